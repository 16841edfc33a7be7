// The record that names one translation (`TransInfo`) and the query that asks
// the translation service for its progress or its files. Every value of the
// query is encoded, so the service receives each text as it was typed and a
// typed "&" or "=" never adds a field of its own.

/** The query that names one translation, as stored in a `tran_result` row (keys in this order). */
export interface TransInfo {
  hash: string;
  model_id: string;
  page_options: string;
  to_lang: string;
}

/** A `TransInfo` read back from storage or a service reply: any field may be missing. */
export type StoredTransInfo = Partial<Record<keyof TransInfo, unknown>>;

/** The `TransInfo` of a run, keys in the order the history keeps them. */
export function transInfoOf(fileId: string, model: string, pageOptions: string, toLang: string): TransInfo {
  return { hash: fileId, model_id: model, page_options: pageOptions, to_lang: toLang };
}

/** The query of a translation's progress and files, every value encoded. */
export function translationQuery(info: StoredTransInfo): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''));
  return `?file_id=${q(info.hash)}&to_lang=${q(info.to_lang)}&model_name=${q(info.model_id)}&page_options=${q(info.page_options)}`;
}
