// Records of one recognition: the reply of the service and the result it carries.

/** Options of an AI re-recognition with a chosen model. */
export interface VlmParams {
  ocr_level: string;
  force_use_vlm: true;
}

export type ResultType = 'formula' | 'doc' | 'pdf' | 'tran';

/** What a document result carries in `info`. */
export interface DocInfo {
  markdown: string;
  [k: string]: unknown;
}

export interface RecognitionResult {
  type: ResultType | string;
  /** LaTeX text for a formula, a record with `markdown` for a document. */
  info: string | DocInfo;
  conf?: number;
  req_id?: string;
  is_hw?: boolean;
  [k: string]: unknown;
}

/** Notice of a refusal. */
export interface RejectContent {
  tag_info?: unknown;
  [k: string]: unknown;
}

/** The unsealed body of a recognition answer. */
export interface RecognitionReply {
  status: boolean;
  errMsg?: string;
  content?: RejectContent;
  link?: string;
  res?: RecognitionResult;
  [k: string]: unknown;
}

/** Where the image of a submission came from. */
export type SubmitMode = 'normal' | 'upload' | 'paste' | 'screenshot' | 'hw';

/** What a recognition looks for. */
export type DetectMode = 'auto' | 'formula' | 'doc';

/** Mode given by a re-recognition; "default" means none. */
export type ForcedMode = 'default' | 'auto' | 'formula' | 'document' | string;

/** The text a result is remembered and compared by: LaTeX, or the Markdown of a document. */
export function resultText(res: RecognitionResult | undefined): string {
  if (!res) return '';
  if (res.type === 'doc') {
    const info = res.info as DocInfo | undefined;
    return info && typeof info === 'object' && typeof info.markdown === 'string' ? info.markdown : '';
  }
  if (res.type === 'formula') return typeof res.info === 'string' ? res.info : '';
  return '';
}
