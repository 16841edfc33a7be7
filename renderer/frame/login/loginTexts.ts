// Texts of the service's login replies: one per language, with the other
// language as fallback. They are shown as plain text.

export type LangTexts = { zh?: unknown; en?: unknown } | null | undefined;

export function replyText(texts: LangTexts | unknown, lang: string): string {
  if (typeof texts === 'string') return texts;
  if (!texts || typeof texts !== 'object') return '';
  const rec = texts as Record<string, unknown>;
  const other = lang === 'en' ? 'zh' : 'en';
  for (const k of [lang === 'en' ? 'en' : 'zh', other]) {
    const v = rec[k];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}
