// The recognition operation of the stand-in: "ostrevane_ocr_v2" through the
// sealed gateway, for logged-in callers only (401 otherwise, as the service does).
// The server has already opened the envelope and refused stale ("expired req")
// and replayed ("repeated req") ones. The answer is a canned
// result for a known fixture image (by sha256) and otherwise a plainly labelled
// document that says the stand-in has nothing for this image.
import type { RouteContext, RouteReply, RouteTable } from '../types';
import { cannedResultFor, NO_CANNED_ANSWER_MARKDOWN } from '../fixtures/index';

export const OCR_OPERATION = 'ostrevane_ocr_v2';

/** Fields a recognition form must carry besides the file. */
export const OCR_FIELDS = [
  'uuid',
  'rec_mode',
  'hw_pad',
  'ostrevane_app_version',
  'platform',
  'arch',
  'enable_vlm',
] as const;

let noAnswerCount = 0;

export function recognise(ctx: RouteContext): RouteReply {
  const file = ctx.files.find((f) => f.name === 'file');
  if (!file) return { body: { status: false, errMsg: 'no file' } };
  if (file.size === 0) return { body: { status: false, errMsg: 'empty file' } };
  const missing = OCR_FIELDS.filter((name) => ctx.field(name) === undefined);
  if (missing.length) return { body: { status: false, errMsg: `missing fields: ${missing.join(', ')}` } };

  const canned = cannedResultFor(file.sha256);
  if (canned) return { body: { status: true, res: canned } };
  noAnswerCount += 1;
  return {
    body: {
      status: true,
      res: {
        type: 'doc',
        info: { markdown: NO_CANNED_ANSWER_MARKDOWN },
        conf: 0,
        req_id: `stand-in-no-answer-${file.sha256.slice(0, 12)}-${noAnswerCount}`,
      },
    },
  };
}

export function register(r: RouteTable): void {
  r.gateway(OCR_OPERATION, recognise, { methods: ['POST'], session: true });
}
