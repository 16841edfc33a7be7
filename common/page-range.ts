// The page range a user types for a translation ("1-4,8,9", "全部", ...),
// read into the ascending list of pages it selects, or refused with the
// message that names the faulty item; the page and the stand-in service read
// it the same way. The list only validates; the service
// receives the text as typed.

/** The interface language of the messages. */
export type PageOptionsLanguage = 'zh' | 'en';

/** The pages selected, or a refusal with its message (none for an empty selection). */
export type PageOptionsResult = { ok: true; pages: number[] } | { ok: false; message: string | null };

const ALL_WORDS = ['全部', 'all'];
const RANGE = /^(\d+)\s*-\s*(\d+)$/;
const LEADING_NUMBER = /^\d+/;
/** Characters that would shape a query: an item holding one is no page number, whatever it starts with. */
const QUERY_CHARACTERS = /[&=?#%+/]/;

const messages = {
  en: {
    format: (item: string) => `The page range ${item} is in the wrong format. The correct format should be like: 1-4`,
    reversed: (item: string) =>
      `The page range ${item} is invalid: the starting page cannot be greater than the ending page`,
    number: (item: string) => `Page ${item} is not a valid number`,
    range: (pages: string[], total: number) => `Page ${pages.join(',')} is outside the valid range (1- ${total})`,
    invalid: 'Invalid page options!',
  },
  zh: {
    format: (item: string) => `页面范围 ${item} 格式不正确，正确格式如：1-4`,
    reversed: (item: string) => `页面范围 ${item} 无效：起始页不能大于结束页`,
    number: (item: string) => `页面 ${item} 不是有效的数字`,
    range: (pages: string[], total: number) => `页面 ${pages.join(', ')} 超出有效范围 (1-${total})`,
    invalid: '无效的页面选项！',
  },
} as const;

class Refusal extends Error {}

/** Pages 1 to total. */
function allPages(total: number): number[] {
  return Array.from({ length: Math.max(0, Math.floor(total)) }, (_, i) => i + 1);
}

/** Outside pages a refusal names one by one; a longer run outside the document is named as a range. */
const NAMED_ONE_BY_ONE = 20;

/**
 * Reads a page-range text against the document's page count. Ranges are
 * expanded only inside the document, so a typed "1-999999999" costs nothing;
 * the pages outside it are named one by one, and a long run of them as a range.
 */
export function parsePageOptions(text: string, total: number, lang: PageOptionsLanguage): PageOptionsResult {
  const say = messages[lang];
  try {
    const trimmed = String(text ?? '').trim();
    if (trimmed === '' || ALL_WORDS.includes(trimmed.toLowerCase())) return { ok: true, pages: allPages(total) };
    const selected = new Set<number>();
    const outside: { start: number; label: string }[] = [];
    const nameOutside = (first: number, last: number) => {
      if (last - first < NAMED_ONE_BY_ONE) {
        for (let p = first; p <= last; p++) outside.push({ start: p, label: String(p) });
      } else outside.push({ start: first, label: `${first}-${last}` });
    };
    const addRange = (first: number, last: number) => {
      for (let p = Math.max(first, 1); p <= Math.min(last, total); p++) selected.add(p);
      if (first < 1) nameOutside(first, Math.min(last, 0));
      if (last > total) nameOutside(Math.max(first, total + 1), last);
    };
    for (const raw of trimmed.split(/[,，]/)) {
      const item = raw.trim();
      if (item === '') continue;
      if (item.includes('-')) {
        const m = RANGE.exec(item);
        if (!m) throw new Refusal(say.format(item));
        const first = Number(m[1]);
        const last = Number(m[2]);
        if (first > last) throw new Refusal(say.reversed(item));
        addRange(first, last);
        continue;
      }
      const lead = LEADING_NUMBER.exec(item);
      if (!lead || QUERY_CHARACTERS.test(item)) throw new Refusal(say.number(item));
      const page = Number(lead[0]);
      addRange(page, page);
    }
    if (outside.length) {
      const labels = [...new Map(outside.map((o) => [o.label, o])).values()]
        .sort((a, b) => a.start - b.start)
        .map((o) => o.label);
      throw new Refusal(say.range(labels, total));
    }
    if (selected.size === 0) return { ok: false, message: null };
    return { ok: true, pages: [...selected].sort((a, b) => a - b) };
  } catch (e) {
    return { ok: false, message: e instanceof Refusal ? e.message : say.invalid };
  }
}
