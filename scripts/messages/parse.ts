// Reads the Markdown that describes the message tables and turns it into plain data: the key order of every
// namespace, the texts given for each key in English and Chinese, the overlay key lists, the main-table texts
// that an overlay replaces, the named placeholders and the key counts. No text is typed in here: everything
// comes from the Markdown, so a change there shows up as a difference in the tests.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Lang = 'en' | 'zh';
export type FlatTexts = Record<string, Partial<Record<Lang, string>>>;

export interface ParsedMessages {
  /** Namespace -> keys in table order (both locales together). */
  keyOrder: Record<string, string[]>;
  /** "ns.key" -> the one locale the key stands in, for keys held by one table only. */
  onlyIn: Record<string, Lang>;
  /** Namespace order of the main tables, and of the overlays. */
  mainNamespaces: string[];
  overlayNamespaces: string[];
  /** Overlay keys per locale: namespace -> keys in overlay order. */
  overlayKeys: Record<Lang, Record<string, string[]>>;
  /** Live texts given by the Markdown, "ns.key" -> per locale. */
  texts: FlatTexts;
  /** Main-table texts that differ from the live text: "ns.key" -> per locale. */
  mainTexts: FlatTexts;
  /** Named placeholders the formatter fills ("pages", "progress", ...). */
  placeholders: string[];
  /** Key counts: namespace (or "all") -> column name -> count (null for "-"). */
  counts: Record<string, Record<string, number | null>>;
  /** Keys that a locale's main table lacks although its overlay holds them ("message.got_it" in English). */
  mainLacks: Record<Lang, string[]>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, '../..');
/** The fixture: a copy of the sections that carry the message tables, as `extractSections` cuts them. */
export const fixturePath = resolve(here, 'message-texts.md');
/** The product documents sit in a folder beside the repository when they are at hand. */
export const documentsRoot = resolve(repoRoot, '../shared');

const FIRST = /^# (?:.*: )?Message tables and language set-up\s*$/;
const TEXTS = /^# (?:.*: )?Message texts: /;

/** Every Markdown file under a folder, in a stable order. */
export function markdownFiles(root: string): string[] {
  if (!existsSync(root)) return [];
  const out: string[] = [];
  for (const name of readdirSync(root).sort()) {
    const path = join(root, name);
    if (statSync(path).isDirectory()) out.push(...markdownFiles(path));
    else if (name.endsWith('.md')) out.push(path);
  }
  return out;
}

/** Line range [from, to) of the message-table sections: the set-up section and the text sections after it. */
export function sectionRange(lines: string[]): [number, number] | null {
  const from = lines.findIndex((l) => FIRST.test(l));
  if (from < 0) return null;
  let to = from + 1;
  for (let i = from + 1; i < lines.length; i++) {
    if (!lines[i].startsWith('# ')) continue;
    if (!TEXTS.test(lines[i])) break;
    to = i + 1;
  }
  while (to < lines.length && !lines[to].startsWith('# ')) to++;
  return [from, to];
}

/**
 * The cut stands on its own: section numbers and cross references to other
 * sections are left out, headings keep only their titles.
 */
const REFERENCE = /(?:§|\b[A-Z][a-z]{3}s? )\d+\.\d+(?:(?:,\s*| to | and | or )\d+\.\d+)*/g;
const BARE_NUMBER = /\b\d\.\d{3}\b/g;
export const neutral = (text: string) =>
  text
    .split('\n')
    .filter((line) => !/^Subsystem: /.test(line))
    .map((line) => {
      if (line.startsWith('# ')) return line.replace(/^# [^:]*\d+\.\d+: /, '# ');
      if (line.startsWith('|')) return line;
      return line
        .replace(REFERENCE, 'another section')
        .replace(BARE_NUMBER, 'another section')
        .replace(/\b(This|the|other) [A-Z][a-z]{3}(s?) (?=[a-z])/g, '$1 section$2 ');
    })
    .join('\n');

/** Cuts the message-table sections out of the document. */
export function extractSections(doc: string): string {
  const lines = doc.split('\n');
  const range = sectionRange(lines);
  if (!range) throw new Error('message-table sections not found in the document');
  return neutral(lines.slice(range[0], range[1]).join('\n').replace(/\n+$/, '') + '\n');
}

/** The document that holds the message tables (OSTREVANE_MESSAGE_DOC, else found among the documents). */
export function findSourceDoc(): string | undefined {
  const named = process.env.OSTREVANE_MESSAGE_DOC;
  if (named) return named;
  return markdownFiles(documentsRoot).find((p) => sectionRange(readFileSync(p, 'utf8').split('\n')) !== null);
}

/** The sections from the full document when it is present, else from the committed fixture. */
export function loadSections(): { text: string; from: 'document' | 'fixture' } {
  const doc = findSourceDoc();
  if (doc && existsSync(doc)) return { text: extractSections(readFileSync(doc, 'utf8')), from: 'document' };
  return { text: readFileSync(fixturePath, 'utf8'), from: 'fixture' };
}

const ticks = (s: string): string[] => [...s.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

/** Splits one Markdown table row into its cells (no cell of these tables holds a pipe). */
function cells(row: string): string[] {
  return row
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split(' | ')
    .map((c) => c.trim());
}

/** A quoted text cell: the text between the outer quotes; `"a" + line break + "b"` joins with a newline. */
export function unquote(cell: string): string | undefined {
  if (cell === '(none)') return undefined;
  const joined = cell.split(' + line break + ');
  const parts = joined.map((p) => {
    if (!(p.startsWith('"') && p.endsWith('"') && p.length >= 2)) throw new Error(`not a quoted text: ${cell}`);
    return p.slice(1, -1);
  });
  return parts.join('\n');
}

function setText(into: FlatTexts, key: string, lang: Lang, text: string | undefined) {
  if (text === undefined) return;
  const row = (into[key] ??= {});
  if (row[lang] !== undefined && row[lang] !== text) {
    throw new Error(`two different ${lang} texts for ${key}: ${JSON.stringify(row[lang])} / ${JSON.stringify(text)}`);
  }
  row[lang] = text;
}

interface Table {
  lead: string;
  header: string[];
  rows: string[][];
}

/** Every Markdown table with the paragraph that leads it. */
function tables(lines: string[]): Table[] {
  const out: Table[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('|') || !lines[i + 1]?.startsWith('|---')) continue;
    let j = i - 1;
    while (j >= 0 && lines[j].trim() === '') j--;
    const header = cells(lines[i]);
    const rows: string[][] = [];
    let k = i + 2;
    for (; k < lines.length && lines[k].startsWith('|'); k++) rows.push(cells(lines[k]));
    out.push({ lead: j >= 0 ? lines[j] : '', header, rows });
    i = k - 1;
  }
  return out;
}

export function parseMessages(text: string): ParsedMessages {
  const lines = text.split('\n');
  const keyOrder: Record<string, string[]> = {};
  const onlyIn: Record<string, Lang> = {};
  const texts: FlatTexts = {};
  const mainTexts: FlatTexts = {};

  // Key lists: "Keys of `ns` ...:" followed by a line of backticked keys.
  for (let i = 0; i < lines.length; i++) {
    const m = /^Keys of `([a-z_]+)`.*:$/.exec(lines[i]);
    if (!m) continue;
    let j = i + 1;
    while (lines[j].trim() === '') j++;
    const ns = m[1];
    const keys: string[] = [];
    for (const item of lines[j].replace(/\.$/, '').split(/, (?=`)/)) {
      const km = /^`([^`]+)`(?: \((English|Chinese) only\))?$/.exec(item.trim());
      if (!km) throw new Error(`unexpected key list item in ${ns}: ${item}`);
      keys.push(km[1]);
      if (km[2]) onlyIn[`${ns}.${km[1]}`] = km[2] === 'English' ? 'en' : 'zh';
    }
    if (keyOrder[ns]) throw new Error(`two key lists for ${ns}`);
    keyOrder[ns] = keys;
  }
  const nsOf = (lead: string, keys: string[]): string => {
    const named = [...new Set(ticks(lead).filter((n) => keyOrder[n]))];
    const fits = named.filter((n) => keys.every((k) => keyOrder[n].includes(k)));
    if (fits.length !== 1) throw new Error(`cannot tell the namespace of the table after: ${lead}`);
    return fits[0];
  };

  let counts: ParsedMessages['counts'] = {};
  for (const t of tables(lines)) {
    const head = t.header.join('|');
    if (head === 'Key|English|Chinese') {
      const keys = t.rows.map((r) => ticks(r[0])[0]);
      const ns = nsOf(t.lead, keys);
      t.rows.forEach((r, idx) => {
        setText(texts, `${ns}.${keys[idx]}`, 'en', unquote(r[1]));
        setText(texts, `${ns}.${keys[idx]}`, 'zh', unquote(r[2]));
      });
    } else if (head === 'Key|Main table text|Live text') {
      for (const r of t.rows) {
        const m = /^`([^`]+)` \((en|zh)\)$/.exec(r[0]);
        if (!m) throw new Error(`unexpected row: ${r[0]}`);
        setText(mainTexts, m[1], m[2] as Lang, unquote(r[1]));
        setText(texts, m[1], m[2] as Lang, unquote(r[2]));
      }
    } else if (t.header[0] === 'Namespace') {
      const cols = t.header.slice(1);
      counts = {};
      for (const r of t.rows) {
        const ns = ticks(r[0])[0] ?? r[0];
        counts[ns] = Object.fromEntries(cols.map((c, i) => [c, r[i + 1] === '-' ? null : Number(r[i + 1])]));
      }
    }
  }

  // Labels given inline: `ns.key` "English" / "中文", ...
  for (const l of lines) {
    if (!l.startsWith('Labels of ')) continue;
    for (const m of l.matchAll(/`([a-z_]+\.[A-Za-z0-9_]+)` "([^"]*)" \/ "([^"]*)"/g)) {
      setText(texts, m[1], 'en', m[2]);
      setText(texts, m[1], 'zh', m[3]);
    }
  }
  // `ns.key` reads "English" and "中文"
  for (const l of lines) {
    const m = /^`([a-z_]+\.[A-Za-z0-9_]+)` reads "(.*?)" and "(.*?)"[ ,(]/.exec(l);
    if (!m) continue;
    setText(texts, m[1], 'en', m[2]);
    setText(texts, m[1], 'zh', m[3]);
  }
  // - `ns.key` gives "text" while the locale is "en"
  for (const l of lines) {
    const m = /`([a-z_]+\.[A-Za-z0-9_]+)` gives "([^"]*)" while the locale is "(en|zh)"/.exec(l);
    if (m) setText(texts, m[1], m[3] as Lang, m[2]);
  }
  // keys told apart by case: `ns` keys `a`, `b` and `c` ... ("A", "B", "C"; "甲", "乙", "丙"), as are `d` and `e` (...)
  for (const l of lines) {
    const m = /^- `([a-z_]+)` keys (.*)$/.exec(l);
    if (!m) continue;
    const ns = m[1];
    for (const g of m[2].matchAll(/((?:`[^`]+`(?:, | and ))+`[^`]+`)[^(`]*\(([^;)]*); ([^)]*)\)/g)) {
      const keys = ticks(g[1]);
      const en = [...g[2].matchAll(/"([^"]*)"/g)].map((x) => x[1]);
      const zh = [...g[3].matchAll(/"([^"]*)"/g)].map((x) => x[1]);
      if (en.length !== keys.length || zh.length !== keys.length) throw new Error(`uneven key group: ${g[0]}`);
      keys.forEach((k, i) => {
        setText(texts, `${ns}.${k}`, 'en', en[i]);
        setText(texts, `${ns}.${k}`, 'zh', zh[i]);
      });
    }
  }

  // Namespace orders of the four tables.
  const orderLine = (re: RegExp) => {
    const l = lines.find((x) => re.test(x));
    if (!l) throw new Error(`namespace order not found: ${re}`);
    return ticks(l.replace(re, '').split(':').slice(1).join(':'));
  };
  const mainNamespaces = orderLine(/^ {2}- `enMessages`, the English main table/);
  const overlayNamespaces = ticks(lines.find((x) => x.startsWith('  - `enOverlay` and `zhOverlay`, each with'))!).slice(
    2,
  );

  // Overlay key lists.
  const overlayKeys: ParsedMessages['overlayKeys'] = { en: {}, zh: {} };
  for (const l of lines) {
    const fe = /^- `formula_editor`: the whole namespace/.test(l);
    if (fe) {
      overlayKeys.en.formula_editor = [...keyOrder.formula_editor];
      overlayKeys.zh.formula_editor = [...keyOrder.formula_editor];
      continue;
    }
    const m = /^- `([a-z_]+)`, (English overlay|Chinese overlay|both overlays) \((\d+)\): (.*)\.$/.exec(l);
    if (!m) continue;
    const keys = ticks(m[4]);
    if (keys.length !== Number(m[3])) throw new Error(`overlay list of ${m[1]} has ${keys.length} keys, says ${m[3]}`);
    const langs: Lang[] = m[2] === 'both overlays' ? ['en', 'zh'] : [m[2].startsWith('English') ? 'en' : 'zh'];
    for (const lang of langs) overlayKeys[lang][m[1]] = keys;
  }

  // Keys a main table lacks though the overlay holds them: "`message.got_it` stands in `zhMessages` and in `enOverlay`, not in `enMessages`".
  const mainLacks: Record<Lang, string[]> = { en: [], zh: [] };
  for (const l of lines) {
    const m = /^`([a-z_]+\.[A-Za-z0-9_]+)` stands in .*, not in `(en|zh)Messages`/.exec(l);
    if (m) mainLacks[m[2] as Lang].push(m[1]);
  }

  // Named placeholders: the bullet that lists them.
  const phLine = lines.find((l) => l.startsWith('- Named placeholders in braces'));
  if (!phLine) throw new Error('placeholder list not found');
  const placeholders = [...new Set([...phLine.matchAll(/`\{([A-Za-z_]+)\}`/g)].map((m) => m[1]))];

  return {
    keyOrder,
    onlyIn,
    mainNamespaces,
    overlayNamespaces,
    overlayKeys,
    texts,
    mainTexts,
    placeholders,
    counts,
    mainLacks,
  };
}
