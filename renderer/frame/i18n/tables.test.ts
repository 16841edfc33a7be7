// The message tables as the page holds them: their namespaces and key counts,
// the overlays' part, the keys one language holds alone, and every text's
// formatter syntax (only the named placeholders are read as syntax, and both
// languages of a key fill the same ones).
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import {
  enLive,
  enMessages,
  enOverlay,
  supplementEn,
  supplementZh,
  zhLive,
  zhMessages,
  zhOverlay,
  type MessageTable,
} from './index';

type Lang = 'en' | 'zh';
const LANGS: Lang[] = ['en', 'zh'];
const live: Record<Lang, MessageTable> = { en: enLive, zh: zhLive };
/**
 * The order matters: the six columns of COUNTS are matched to these entries by position.
 */
const TABLES = { enMessages, zhMessages, enOverlay, zhOverlay, enLive, zhLive };

/** The placeholders the page's callers fill. */
const PLACEHOLDERS = ['url', 'pages', 'progress', 'count'];

/**
 * Compared as an array, so a namespace that moves fails just like one that is missing.
 */
const MAIN_NAMESPACES = [
  'message',
  'user_center',
  'header',
  'help',
  'keyboard',
  'canvas',
  'page',
  'titles',
  'ocr',
  'captcha',
  'user_auth',
  'history',
  'editor',
  'ai_mode',
  'download',
  'translation',
];
/**
 * The main tables also have message and keyboard; formula_editor is new, which is why the live
 * tables list it after all the main namespaces.
 */
const OVERLAY_NAMESPACES = ['formula_editor', 'message', 'keyboard'];

/** Keys per namespace: English main, Chinese main, English overlay, Chinese overlay, English live, Chinese live. */
const COUNTS: Record<string, (number | null)[]> = {
  message: [112, 113, 26, 23, 113, 113],
  user_center: [6, 6, null, null, 6, 6],
  header: [122, 122, null, null, 122, 122],
  help: [25, 25, null, null, 25, 25],
  keyboard: [114, 113, 29, 29, 114, 113],
  canvas: [5, 5, null, null, 5, 5],
  page: [9, 9, null, null, 9, 9],
  titles: [7, 7, null, null, 7, 7],
  ocr: [34, 35, null, null, 34, 35],
  captcha: [12, 12, null, null, 12, 12],
  user_auth: [65, 65, null, null, 65, 65],
  history: [41, 41, null, null, 41, 41],
  editor: [61, 61, null, null, 61, 61],
  ai_mode: [15, 15, null, null, 15, 15],
  download: [8, 8, null, null, 8, 8],
  translation: [73, 74, null, null, 73, 74],
  formula_editor: [null, null, 42, 42, 42, 42],
  all: [709, 711, 97, 94, 752, 753],
};

/** The keys one language's live table holds alone. */
const ONLY_IN: Record<string, Lang> = {
  'keyboard.copy_download_mode': 'en',
  'ocr.file_encoding_error1': 'zh',
  'translation.drop_file_here1': 'zh',
};

const idsOf = (table: MessageTable) =>
  Object.entries(table).flatMap(([ns, keys]) => Object.keys(keys).map((k) => `${ns}.${k}`));

/** Renders a table's texts with the formatter alone (no fallback), placeholders given back as "{name}". */
function renderer(table: MessageTable) {
  // With the fallback off and a single locale, a missing key stays missing instead of being filled
  // from elsewhere.
  const i18n = createI18n({
    legacy: false,
    locale: 'x',
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: { x: table },
  });
  // Each name is filled with itself in braces (count becomes "{count}"), so a correct rendering
  // equals its source and can be compared directly.
  const args = Object.fromEntries(PLACEHOLDERS.map((n) => [n, `{${n}}`]));
  // The formatter answers a missing key with the key itself; asking te first turns that into
  // undefined, which the tests can tell from a text.
  return (id: string): string | undefined => (i18n.global.te(id, 'x') ? i18n.global.t(id, args) : undefined);
}
const render = Object.fromEntries(Object.entries(TABLES).map(([name, t]) => [name, renderer(t)])) as Record<
  keyof typeof TABLES,
  (id: string) => string | undefined
>;

/** A text in the formatter's source form as it should show: literals unquoted, placeholders kept as written. */
const shown = (source: string) => source.replace(/\{'([^']*)'\}/g, '$1');
/**
 * Sorted, because the two languages may name the same placeholders in a different order. A quoted
 * literal does not match, but an unquoted \begin{equation} yields "equation", which the texts test
 * then reports as unknown.
 */
const placeholdersOf = (source: string) => [...source.matchAll(/\{([a-z_]+)\}/g)].map((m) => m[1]).sort();

describe('structure', () => {
  it('namespace orders', () => {
    expect(Object.keys(enMessages)).toEqual(MAIN_NAMESPACES);
    expect(Object.keys(zhMessages)).toEqual(MAIN_NAMESPACES);
    expect(Object.keys(enOverlay)).toEqual(OVERLAY_NAMESPACES);
    expect(Object.keys(zhOverlay)).toEqual(OVERLAY_NAMESPACES);
    for (const lang of LANGS) expect(Object.keys(live[lang])).toEqual([...MAIN_NAMESPACES, 'formula_editor']);
  });

  it('every leaf is a text', () => {
    for (const table of Object.values(TABLES))
      for (const keys of Object.values(table)) for (const v of Object.values(keys)) expect(typeof v).toBe('string');
  });

  it.each(Object.entries(COUNTS))('the key counts of %s', (ns, counts) => {
    // null means the table has no such namespace, while an empty one would count 0. "all" is no
    // namespace but the row of totals.
    const got = Object.values(TABLES).map((table) =>
      ns === 'all' ? idsOf(table).length : table[ns] ? Object.keys(table[ns]).length : null,
    );
    expect(got).toEqual(counts);
  });

  it('the overlays replace 54 English and 52 Chinese main texts', () => {
    const replaced = (main: MessageTable, overlay: MessageTable) =>
      idsOf(overlay).filter((id) => idsOf(main).includes(id)).length;
    // English: 25 of the 26 message keys and all 29 keyboard keys replace a main text, 54
    // together. Chinese: 23 and 29 make 52. The formula_editor keys replace nothing.
    expect([replaced(enMessages, enOverlay), replaced(zhMessages, zhOverlay)]).toEqual([54, 52]);
  });

  it('the keys one language holds alone, and message.got_it', () => {
    const en = new Set(idsOf(enLive));
    const zh = new Set(idsOf(zhLive));
    const alone = Object.fromEntries([
      ...[...en].filter((id) => !zh.has(id)).map((id) => [id, 'en']),
      ...[...zh].filter((id) => !en.has(id)).map((id) => [id, 'zh']),
    ]);
    // A key added to one language and forgotten in the other turns up here. The counts agree: 752
    // - 1 and 753 - 2 both leave 751 shared ids.
    expect(alone).toEqual(ONLY_IN);
    // English has this key only through the overlay, which is why its live message count is 113
    // against 112 in the main table; Chinese has it in the main table.
    expect(render.enMessages('message.got_it')).toBeUndefined();
    expect(render.enOverlay('message.got_it')).toBe('Got it');
    expect(render.zhMessages('message.got_it')).toBe('我知道了');
  });
});

describe('texts', () => {
  it.each(Object.keys(TABLES) as (keyof typeof TABLES)[])(
    '%s: every text shows as written, only its placeholders read',
    (name) => {
      const table = TABLES[name];
      // Collected rather than asserted one by one, so a single run names every faulty text of the
      // table.
      const wrong: string[] = [];
      for (const [ns, keys] of Object.entries(table)) {
        for (const [key, source] of Object.entries(keys)) {
          const id = `${ns}.${key}`;
          // Tested before rendering, since a name missing from PLACEHOLDERS gets no value and
          // would otherwise show up only as an unexplained difference.
          const unknown = placeholdersOf(source).filter((p) => !PLACEHOLDERS.includes(p));
          if (unknown.length) wrong.push(`${id}: unknown placeholder ${unknown.join(', ')}`);
          else if (render[name](id) !== shown(source)) wrong.push(`${id}: ${JSON.stringify(render[name](id))}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  it('both languages of a key fill the same placeholders', () => {
    const differ = idsOf(enLive)
      .filter((id) => !ONLY_IN[id])
      .filter((id) => {
        // Split at the first dot only, so a key that contained a dot itself would stay whole.
        // Leaving out the ONLY_IN ids ensures that the Chinese lookup finds a text.
        const [ns, key] = [id.slice(0, id.indexOf('.')), id.slice(id.indexOf('.') + 1)];
        return placeholdersOf(enLive[ns][key]).join() !== placeholdersOf(zhLive[ns][key]).join();
      });
    expect(differ).toEqual([]);
  });

  it.each(LANGS)('%s: an overlay text is the live text', (lang) => {
    const overlay = lang === 'en' ? enOverlay : zhOverlay;
    const ownRender = lang === 'en' ? render.enOverlay : render.zhOverlay;
    const liveRender = lang === 'en' ? render.enLive : render.zhLive;
    // Where main and overlay both hold an id, the overlay's text must be the one that wins in the
    // live table.
    for (const id of idsOf(overlay)) expect(ownRender(id), id).toBe(liveRender(id));
  });

  // Rows with the signs the formatter could take for syntax, written out in full.
  const i18n = createI18n({ legacy: false, locale: 'en', missingWarn: false, messages: { en: enLive, zh: zhLive } });
  // %d and %s are no syntax here and must come through untouched, as must the percent sign right
  // after a filled {progress}: 40 gives "40%".
  it.each([
    ['en', 'message.typst_convert_error', {}, 'Typst convert error！'],
    ['zh', 'message.no_clipboard_file', {}, '剪切板内没有检测到文件！请先使用截图工具然后重试。'],
    ['en', 'message.no_clipboard_file', {}, 'No file detected in clipboard! Use screenshot first and retry. '],
    ['en', 'message.too_many_pages', {}, 'The number of pages in the PDF file exceeds the limit!(Max %d pages)'],
    ['zh', 'message.register_error', {}, '注册请求提交失败，可以尝试更换浏览器/电脑注册以解决这一问题！错误码（%s）'],
    ['en', 'ocr.pdf_progress_message', { pages: 12, progress: 40 }, 'Total 12 pages, processing progress 40%'],
    ['zh', 'ocr.pdf_progress_message', { pages: 12, progress: 40 }, '共12页, 处理进度40%'],
    ['zh', 'history.batch_delete_hint', { count: 3 }, '确认要删除选中的 3 条历史记录吗？'],
    ['en', 'header.begin_equation', {}, '\\begin{equation} ... \\end{equation} Format'],
    ['zh', 'header.begin_equation', {}, '\\begin{equation} ... \\end{equation} 格式'],
    ['en', 'keyboard.begin_equation', {}, '\\begin{equation} ... \\end{equation} Format(Copy LaTeX)'],
  ] as const)('%s %s', (lang, id, args, text) => {
    // The locale option applies to this call alone, so one instance serves the rows of both
    // languages.
    expect(i18n.global.t(id, args, { locale: lang })).toBe(text);
  });
});

describe('supplement', () => {
  it('holds only keys the live tables lack in that language, in both languages', () => {
    for (const [lang, sup] of [
      ['en', supplementEn],
      ['zh', supplementZh],
    ] as const) {
      // Undefined shows that the live table of that language lacks the id; once it gains the key,
      // the supplement's entry has to go.
      for (const id of idsOf(sup)) expect(renderer(live[lang])(id), `${id} (${lang})`).toBeUndefined();
    }
    // Drops the two ids that the Chinese live table holds itself, leaving 28 of 30 to match
    // supplementZh.
    const bilingual = idsOf(supplementEn).filter((id) => !ONLY_IN[id]);
    expect(bilingual.sort()).toEqual(idsOf(supplementZh).sort());
  });
});
