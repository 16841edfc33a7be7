// The committed message tables against the Markdown they come from: every key, every text, both languages,
// the orders, the key counts and the overlay facts, read again from the Markdown rather than restated here.
import { existsSync, readFileSync } from 'node:fs';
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
} from '../../renderer/frame/i18n';
import { harvest } from './harvest';
import {
  buildFromSources,
  neighbourTextsPath,
  ownPlaceholders,
  ownTextsPath,
  tablesPath,
  toFormatterSource,
} from './build';
import {
  extractSections,
  findSourceDoc,
  fixturePath,
  loadSections,
  parseMessages,
  type FlatTexts,
  type Lang,
} from './parse';

/**
 * Everything below is checked against this one parse: the document cut afresh when it is at hand,
 * else the fixture. `sections.from` tells later tests which of the two it was.
 */
const sections = loadSections();
const parsed = parseMessages(sections.text);
const readJson = (p: string): FlatTexts => JSON.parse(readFileSync(p, 'utf8'));
const neighbour = readJson(neighbourTextsPath);
const own = readJson(ownTextsPath);
const tables = { enMessages, zhMessages, enOverlay, zhOverlay };
const live: Record<Lang, MessageTable> = { en: enLive, zh: zhLive };
const LANGS: Lang[] = ['en', 'zh'];

/** Renders a table's texts with the formatter alone (no fallback), placeholders given back as "{name}". */
function renderer(table: MessageTable) {
  // With the fallback off, a key the table lacks cannot borrow a text from another locale. The
  // warnings are off because the tests ask for missing keys on purpose.
  const i18n = createI18n({
    legacy: false,
    locale: 'x',
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: { x: table },
  });
  // Each placeholder is filled with its own name in braces, so a rendered text can be compared
  // with the Markdown as written: "Total {pages} pages" comes out as "Total {pages} pages", not
  // with a hole where the value goes.
  const names = [...parsed.placeholders, ...ownPlaceholders];
  const args = Object.fromEntries(names.map((n) => [n, `{${n}}`]));
  // `t` answers a missing key with the key itself, so `te` is asked first; undefined then clearly
  // means "no such entry".
  return (id: string): string | undefined => (i18n.global.te(id, 'x') ? i18n.global.t(id, args) : undefined);
}
/**
 * The `en` and `zh` entries are the live tables and carry the `Lang` names, which lets tests write
 * `render[lang]`.
 */
const render = {
  enMessages: renderer(enMessages),
  zhMessages: renderer(zhMessages),
  enOverlay: renderer(enOverlay),
  zhOverlay: renderer(zhOverlay),
  en: renderer(enLive),
  zh: renderer(zhLive),
};

/**
 * Goes exactly one level deep and keeps table order: { message: { hello: "…" } } gives
 * ["message.hello"].
 */
const idsOf = (table: MessageTable) =>
  Object.entries(table).flatMap(([ns, keys]) => Object.keys(keys).map((k) => `${ns}.${k}`));
/**
 * An id without an `onlyIn` entry stands in both locales.
 */
const inLocale = (id: string, lang: Lang) => !parsed.onlyIn[id] || parsed.onlyIn[id] === lang;

describe('sources', () => {
  it('the committed fixture is the current cut of the document', () => {
    const doc = findSourceDoc();
    // A path named through the environment is returned without a look at the disk, hence the
    // second check before reading.
    if (!doc || !existsSync(doc)) return; // without the documents the fixture is the source
    expect(readFileSync(fixturePath, 'utf8')).toBe(extractSections(readFileSync(doc, 'utf8')));
  });

  it('the harvested neighbour texts are current', () => {
    // On the fixture this test ends without comparing anything.
    if (sections.from !== 'document') return;
    expect(harvest(parsed)).toEqual(neighbour);
  });

  it('the generated tables are up to date and complete', () => {
    const { missing, module } = buildFromSources();
    expect(missing).toEqual([]);
    // Compared as one string, so a change of order or spacing in the generated module fails too,
    // not just a changed text.
    expect(readFileSync(tablesPath, 'utf8')).toBe(module);
  });

  it('our own wording fills gaps only: no entry is shadowed by a documented text', () => {
    // Judged per language: an own row with both texts whose key is documented in English only
    // yields just "ns.key en", and its Chinese text may stay.
    const shadowed = Object.entries(own).flatMap(([id, row]) =>
      LANGS.filter(
        (l) => row[l] !== undefined && (parsed.texts[id]?.[l] !== undefined || neighbour[id]?.[l] !== undefined),
      ).map((l) => `${id} ${l}`),
    );
    expect(shadowed).toEqual([]);
  });
});

describe('structure', () => {
  it('namespace orders', () => {
    // The key arrays are compared, not the tables, because `toEqual` heeds order in arrays but
    // ignores it in objects.
    expect(Object.keys(enMessages)).toEqual(parsed.mainNamespaces);
    expect(Object.keys(zhMessages)).toEqual(parsed.mainNamespaces);
    expect(Object.keys(enOverlay)).toEqual(parsed.overlayNamespaces);
    expect(Object.keys(zhOverlay)).toEqual(parsed.overlayNamespaces);
    // `formula_editor` comes last and is no main namespace: the live tables gain it from the
    // overlays.
    for (const lang of LANGS) expect(Object.keys(live[lang])).toEqual([...parsed.mainNamespaces, 'formula_editor']);
  });

  it.each(LANGS)('%s: key orders of the main, overlay and live tables', (lang) => {
    const main = lang === 'en' ? enMessages : zhMessages;
    const overlay = lang === 'en' ? enOverlay : zhOverlay;
    for (const ns of parsed.mainNamespaces) {
      // `keyOrder` lists the keys of both locales together, so those held by the other locale
      // alone are dropped before comparing.
      const documented = parsed.keyOrder[ns].filter((k) => inLocale(`${ns}.${k}`, lang));
      expect(Object.keys(live[lang][ns]), ns).toEqual(documented);
      // The main table follows the same order minus the keys only its overlay brings; English
      // `message` therefore lacks `got_it` here but has it in the live table.
      expect(Object.keys(main[ns]), ns).toEqual(
        documented.filter((k) => !parsed.mainLacks[lang].includes(`${ns}.${k}`)),
      );
    }
    // Overlays have a key order of their own, listed separately in the Markdown, and it may differ
    // between the languages.
    for (const ns of parsed.overlayNamespaces)
      expect(Object.keys(overlay[ns]), ns).toEqual(parsed.overlayKeys[lang][ns]);
  });

  it('every leaf is a text', () => {
    for (const table of Object.values(tables)) {
      for (const keys of Object.values(table)) for (const v of Object.values(keys)) expect(typeof v).toBe('string');
    }
  });

  it('the key counts of the count table', () => {
    // These names must match the column headings of the Markdown count table; an unknown heading
    // fails below under its own name.
    const columns: Record<string, MessageTable> = {
      'English main': enMessages,
      'Chinese main': zhMessages,
      'English overlay': enOverlay,
      'Chinese overlay': zhOverlay,
      'English live': enLive,
      'Chinese live': zhLive,
    };
    // Guards the loops: if the count table were not recognised, they would run zero times and
    // pass.
    expect(Object.keys(parsed.counts).length).toBeGreaterThan(16);
    for (const [ns, row] of Object.entries(parsed.counts)) {
      for (const [column, want] of Object.entries(row)) {
        const table = columns[column];
        expect(table, column).toBeDefined();
        // An absent namespace gives null rather than 0, because the parser turns a "-" cell into
        // null. The row "all" is compared with the total over all namespaces.
        const got = ns === 'all' ? idsOf(table).length : table[ns] ? Object.keys(table[ns]).length : null;
        expect(got, `${ns} / ${column}`).toBe(want);
      }
    }
  });

  it('how many main texts the overlays replace', () => {
    // The two expected numbers are taken from a sentence of the Markdown, so rewording that
    // sentence breaks this test even when the tables are right.
    const m = /In the English live table (\d+) main texts are so replaced, in the Chinese one (\d+)/.exec(
      sections.text,
    );
    expect(m).not.toBeNull();
    // Overlay ids the main table lacks are additions, not replacements, and are not counted.
    const replaced = (main: MessageTable, overlay: MessageTable) =>
      idsOf(overlay).filter((id) => idsOf(main).includes(id)).length;
    expect(replaced(enMessages, enOverlay)).toBe(Number(m![1]));
    expect(replaced(zhMessages, zhOverlay)).toBe(Number(m![2]));
  });

  it('the keys that stand in one locale only, and message.got_it', () => {
    // A fixed number: another one-locale key in the Markdown needs it raised here.
    expect(Object.keys(parsed.onlyIn).length).toBe(3);
    for (const [id, lang] of Object.entries(parsed.onlyIn)) {
      const other: Lang = lang === 'en' ? 'zh' : 'en';
      expect(render[lang](id), id).toBeDefined();
      expect(render[other](id), id).toBeUndefined();
    }
    expect(render.enMessages('message.got_it')).toBeUndefined();
    expect(render.enOverlay('message.got_it')).toBe('Got it');
    expect(render.zhMessages('message.got_it')).toBe('我知道了');
  });
});

describe('texts', () => {
  it.each(LANGS)('%s: every documented live text, exactly', (lang) => {
    const wrong: string[] = [];
    // Counts real comparisons; without it a parse that found no texts would leave `wrong` empty
    // and pass.
    let checked = 0;
    for (const [id, row] of Object.entries(parsed.texts)) {
      const want = row[lang];
      if (want === undefined) continue;
      checked++;
      const got = render[lang](id);
      // Mismatches are collected so one run shows them all, and JSON quoting makes trailing spaces
      // and line breaks visible. A missing key lands here too, as undefined.
      if (got !== want) wrong.push(`${id}: ${JSON.stringify(got)} != ${JSON.stringify(want)}`);
    }
    expect(wrong).toEqual([]);
    expect(checked).toBeGreaterThan(300);
  });

  it.each(LANGS)('%s: main tables hold the main texts the overlays replace, overlays the live ones', (lang) => {
    const main = lang === 'en' ? render.enMessages : render.zhMessages;
    const overlay = lang === 'en' ? render.enOverlay : render.zhOverlay;
    const overlayTable = lang === 'en' ? enOverlay : zhOverlay;
    for (const [id, row] of Object.entries(parsed.mainTexts))
      if (row[lang] !== undefined) expect(main(id), id).toBe(row[lang]);
    for (const id of idsOf(overlayTable)) {
      // Where an overlay holds a key, its text must be the live one.
      expect(overlay(id), id).toBe(render[lang](id));
      // Any difference between main and overlay has to be documented: with "A" in main, "B" in the
      // overlay and no `mainTexts` entry, this fails.
      if (main(id) !== undefined && parsed.mainTexts[id]?.[lang] === undefined) expect(main(id), id).toBe(overlay(id));
    }
  });

  it.each(LANGS)('%s: the neighbour texts and our own wording, exactly', (lang) => {
    for (const source of [neighbour, own]) {
      for (const [id, row] of Object.entries(source)) {
        // Precedence is documented text, then neighbour text, then our own. A text outranked by an
        // earlier source is skipped, as the live table shows the other one.
        if (row[lang] === undefined || parsed.texts[id]?.[lang] !== undefined) continue;
        if (source === own && neighbour[id]?.[lang] !== undefined) continue;
        expect(render[lang](id), id).toBe(row[lang]);
      }
    }
  });

  it('formatter syntax in texts shows literally', () => {
    // Braces, "@" and "|" mean something to vue-i18n, and "$&" or "$1" to a string replacement. In
    // the last case only `count` is declared a placeholder: {count} is filled with "{count}",
    // while {x} must survive as plain text.
    const cases = [
      '{',
      '}',
      '@',
      '|',
      '@:message.hello',
      'a | b',
      '$& $1 $$',
      '%s %d',
      "it's",
      '\\begin{equation}',
      '{count} {x}',
    ];
    const i18n = createI18n({
      legacy: false,
      locale: 'x',
      missingWarn: false,
      messages: { x: Object.fromEntries(cases.map((c, i) => [`k${i}`, toFormatterSource(c, ['count'])])) },
    });
    cases.forEach((c, i) => expect(i18n.global.t(`k${i}`, { count: '{count}' })).toBe(c));
  });
});

describe('tricky rows, copied by hand from the document', () => {
  // Written out here, not read by the parser: a fault the parser and the generator share shows up here.
  const i18n = createI18n({ legacy: false, locale: 'en', missingWarn: false, messages: { en: enLive, zh: zhLive } });
  // Each row is locale, id, arguments and expected text; the first two fill the test title. "%s"
  // and "%d" inside texts are no formatter placeholders and stay as they are, whereas { pages: 12,
  // progress: 40 } gives "Total 12 pages, processing progress 40%". Trailing spaces belong to the
  // texts.
  it.each([
    ['en', 'message.typst_convert_error', {}, 'Typst convert error！'],
    [
      'zh',
      'message.pdf_wait_too_long_hint',
      {},
      '提示：如果进度条卡在某一个位置特别久的时间，可以重新尝试刷新页面后再次上传文件进行识别哦~',
    ],
    ['zh', 'message.no_clipboard_file', {}, '剪切板内没有检测到文件！请先使用截图工具然后重试。'],
    ['en', 'message.no_clipboard_file', {}, 'No file detected in clipboard! Use screenshot first and retry. '],
    ['zh', 'message.open_register_url', {}, '正在跳转至注册网页，如果系统未自动跳转则请前往官网自行注册: '],
    [
      'en',
      'message.register_error',
      {},
      'Registration request submission failed. You can try changing the browser/computer to register to solve this problem! Error code (%s)',
    ],
    ['zh', 'message.register_error', {}, '注册请求提交失败，可以尝试更换浏览器/电脑注册以解决这一问题！错误码（%s）'],
    ['en', 'message.too_many_pages', {}, 'The number of pages in the PDF file exceeds the limit!(Max %d pages)'],
    ['zh', 'message.too_many_pages', {}, '该PDF文件页数过多！请尝试分页上传（最大支持%d页）'],
    ['en', 'ocr.pdf_progress_message', { pages: 12, progress: 40 }, 'Total 12 pages, processing progress 40%'],
    ['zh', 'ocr.pdf_progress_message', { pages: 12, progress: 40 }, '共12页, 处理进度40%'],
    ['zh', 'history.batch_delete_hint', { count: 3 }, '确认要删除选中的 3 条历史记录吗？'],
    ['en', 'header.begin_equation', {}, '\\begin{equation} ... \\end{equation} Format'],
    ['zh', 'header.begin_equation', {}, '\\begin{equation} ... \\end{equation} 格式'],
    ['en', 'keyboard.begin_equation', {}, '\\begin{equation} ... \\end{equation} Format(Copy LaTeX)'],
  ] as const)('%s %s', (lang, id, args, text) => {
    // The locale is passed per call, overriding the instance's "en", so one instance serves both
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
      // A supplement entry whose key is also live would give that key two texts in one language.
      for (const id of idsOf(sup)) expect(render[lang](id), `${id} (${lang})`).toBeUndefined();
    }
    // A key that is live in one locale only can need a supplement in the other alone, so such keys
    // are left out before the two id lists are matched. Order does not matter, hence the sorting.
    const bilingual = idsOf(supplementEn).filter((id) => !parsed.onlyIn[id]);
    expect(bilingual.sort()).toEqual(idsOf(supplementZh).sort());
  });
});
