// Reads the Markdown that describes the formula editor's palettes and turns it into plain data: the symbol
// groups and the template groups with their captions, button formulas, types, categories and items, plus the
// counts the text states for them. No code or name is typed in here: everything comes from the Markdown, so a
// change there shows up as a difference in the tests.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DocumentedCategory, DocumentedGroup, PaletteType } from '../../renderer/editors/formula/palettes/types';
import { documentsRoot, markdownFiles, neutral } from '../messages/parse';

const here = import.meta.dirname;
/** The fixture: a copy of the palette section, as `extractSection` cuts it. */
export const fixturePath = resolve(here, 'palette-texts.md');

const TITLE = /^# (?:.*: )?Formula palettes\s*$/;
const SYMBOLS = '**The symbol table `toolbarGroups`**';
const TEMPLATES = '**The template table `toolbarGroups_templete`**';

export interface StatedCounts {
  symbolGroups: number;
  symbolCategories: number;
  symbolItems: number;
  templateGroups: number;
  templateItems: number;
  /** How many codes the text says end with one space (written as a word). */
  trailingSpaceCodes: string;
}

export interface ParsedPalettes {
  symbols: DocumentedGroup[];
  templates: DocumentedGroup[];
  /** Item counts the text gives per group and per category, in table order. */
  groupCounts: { symbols: number[]; templates: number[] };
  categoryCounts: number[];
  stated: StatedCounts;
}

/** Line range [from, to) of the palette section. */
export function sectionRange(lines: string[]): [number, number] | null {
  const from = lines.findIndex((l) => TITLE.test(l));
  if (from < 0) return null;
  let to = from + 1;
  while (to < lines.length && !lines[to].startsWith('# ')) to++;
  return [from, to];
}

/** The palette section alone, as written (headings and references untouched). */
export function rawSection(doc: string): string {
  const lines = doc.split('\n');
  const range = sectionRange(lines);
  if (!range) throw new Error('palette section not found in the document');
  return lines.slice(range[0], range[1]).join('\n').replace(/\n+$/, '') + '\n';
}

/** A reference to another section inside a table row, which the shared cut leaves as it is. */
const TABLE_REFERENCE = /\b[A-Z][a-z]{3}s? \d+\.\d+(?:(?:,\s*| to | and | or )\d+\.\d+)*/g;

/** Cuts the palette section out of the document; it stands on its own (no section numbers or references). */
export function extractSection(doc: string): string {
  return neutral(rawSection(doc))
    .split('\n')
    .map((line) => (line.startsWith('|') ? line.replace(TABLE_REFERENCE, 'another section') : line))
    .join('\n');
}

/** The document that describes the palettes (OSTREVANE_PALETTE_DOC, else found among the documents). */
export function findSourceDoc(): string | undefined {
  const named = process.env.OSTREVANE_PALETTE_DOC;
  if (named) return named;
  return markdownFiles(documentsRoot).find((p) => sectionRange(readFileSync(p, 'utf8').split('\n')) !== null);
}

/** The section from the full document when it is present, else from the committed fixture. */
export function loadSection(): { text: string; from: 'document' | 'fixture'; doc?: string } {
  const doc = findSourceDoc();
  if (doc && existsSync(doc)) {
    const full = readFileSync(doc, 'utf8');
    return { text: extractSection(full), from: 'document', doc: full };
  }
  return { text: readFileSync(fixturePath, 'utf8'), from: 'fixture' };
}

const GROUP =
  /^(\d+)\. Group "([^"]+)" \/ "([^"]+)", button formula `([^`]+)`, type `(\w+)`, (\d+) items(?:, one category "([^"]+)" \/ "([^"]+)")?:$/;
const CATEGORY = /^ {3}- Category "([^"]+)" \/ "([^"]+)" \((\d+)\): (.*)\.$/;
const SYMBOL_ITEM = /`([^`]+)` "([^"]*)"/g;
const TEMPLATE_ITEM = /^ {3}- "([^"]+)": `([^`]+)`$/;

function paletteType(name: string): PaletteType {
  if (name === 'symbolGroup' || name === 'symbolTempleteGroup') return name;
  throw new Error(`unknown palette type ${name}`);
}

/** The items of one category line: `code` "Name" pairs joined by "; ", nothing else in between. */
function symbolItems(list: string): DocumentedCategory['items'] {
  const items = [...list.matchAll(SYMBOL_ITEM)].map((m) => ({ name: { en: m[2] }, code: m[1] }));
  const rebuilt = items.map((i) => `\`${i.code}\` "${i.name.en}"`).join('; ');
  if (rebuilt !== list) throw new Error(`unread text in the item list: ${list}`);
  return items;
}

function numberAfter(text: string, re: RegExp): number {
  const m = re.exec(text);
  if (!m) throw new Error(`count not found: ${re}`);
  return Number(m[1]);
}

export function parsePalettes(text: string): ParsedPalettes {
  const lines = text.split('\n');
  const at = (marker: string) => {
    const i = lines.indexOf(marker);
    if (i < 0) throw new Error(`marker not found: ${marker}`);
    return i;
  };
  const symbolsFrom = at(SYMBOLS);
  const templatesFrom = at(TEMPLATES);
  const end = lines.findIndex((l, i) => i > templatesFrom && /^\*\*[^*]+\*\*$/.test(l));
  const groupCounts = { symbols: [] as number[], templates: [] as number[] };
  const categoryCounts: number[] = [];

  const symbols: DocumentedGroup[] = [];
  for (const line of lines.slice(symbolsFrom + 1, templatesFrom)) {
    const g = GROUP.exec(line);
    if (g) {
      symbols.push({ preview: g[4], label: { zh: g[3], en: g[2] }, items: [], type: paletteType(g[5]) });
      groupCounts.symbols.push(Number(g[6]));
      continue;
    }
    const c = CATEGORY.exec(line);
    if (c) {
      const group = symbols.at(-1);
      if (!group) throw new Error(`category before any group: ${line}`);
      group.items.push({ label: { zh: c[2], en: c[1] }, items: symbolItems(c[4]) });
      categoryCounts.push(Number(c[3]));
      continue;
    }
    if (/^\s*(\d+\.|-) /.test(line)) throw new Error(`unread list line: ${line}`);
  }

  const templates: DocumentedGroup[] = [];
  for (const line of lines.slice(templatesFrom + 1, end < 0 ? lines.length : end)) {
    const g = GROUP.exec(line);
    if (g) {
      if (!g[7]) throw new Error(`template group without its category: ${line}`);
      const category: DocumentedCategory = { label: { zh: g[8], en: g[7] }, items: [] };
      templates.push({ preview: g[4], label: { zh: g[3], en: g[2] }, items: [category], type: paletteType(g[5]) });
      groupCounts.templates.push(Number(g[6]));
      continue;
    }
    const t = TEMPLATE_ITEM.exec(line);
    if (t) {
      const group = templates.at(-1);
      if (!group) throw new Error(`template before any group: ${line}`);
      group.items[0].items.push({ name: { en: t[1] }, code: t[2] });
      continue;
    }
    if (/^\s*(\d+\.|-) /.test(line)) throw new Error(`unread list line: ${line}`);
  }

  const model = lines.find((l) => l.startsWith('- `toolbarGroups`: '));
  if (!model) throw new Error('the counts of the data model were not found');
  const spaces = /\b([A-Z][a-z]+(?:-[a-z]+)?) codes end with one space/.exec(text);
  if (!spaces) throw new Error('the count of codes ending with a space was not found');
  const stated: StatedCounts = {
    symbolGroups: numberAfter(model, /`toolbarGroups`: (\d+) groups/),
    symbolCategories: numberAfter(model, /`toolbarGroups`: \d+ groups, (\d+) categories/),
    symbolItems: numberAfter(model, /`toolbarGroups`: \d+ groups, \d+ categories, (\d+) items/),
    templateGroups: numberAfter(model, /`toolbarGroups_templete`: (\d+) groups/),
    templateItems: numberAfter(model, /`toolbarGroups_templete`: .*?(\d+) items/),
    trailingSpaceCodes: spaces[1],
  };
  return { symbols, templates, groupCounts, categoryCounts, stated };
}
