// Collects the label texts that the screens' own descriptions quote beside a message key (in tables
// "| `ns.key` | "English" | "中文" |" and inline as `ns.key` ("English" / "中文")), for keys whose text the
// message-table sections leave open. Writes neighbour-texts.json; run it when the documents are at hand:
//   npx tsx scripts/messages/harvest.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { neighbourTextsPath } from './build';
import { documentsRoot, loadSections, markdownFiles, parseMessages, sectionRange, type FlatTexts } from './parse';

export function harvest(parsed = parseMessages(loadSections().text)): FlatTexts {
  const NS = Object.keys(parsed.keyOrder).join('|');
  // A key in backticks, in quotes or bare (not inside a longer name).
  const key = `(?<![A-Za-z0-9_.])[\`"]?((?:${NS})\\.[A-Za-z0-9_]+)[\`"]?`;
  const inTable = new RegExp(`${key} \\| "([^"]*)" \\| "([^"]*)"`, 'g');
  const inline = new RegExp(`${key},? \\(("[^"]*")(?:\\s?(?:/|,)\\s?("[^"]*"))?[),;]`, 'g');
  // `ns.key`: "English" / "中文" and `ns.key`, "English"/"中文"
  const pair = new RegExp(`${key}(?:, |: | )("[^"]*")\\s?/\\s?("[^"]*")`, 'g');
  // (`ns.key`, "English", ...) and (`ns.key`, "English"/"中文")
  const leading = new RegExp(`\\(${key}, ("[^"]*")(?:\\s?/\\s?("[^"]*"))?[,)]`, 'g');
  const out: FlatTexts = {};
  const conflicts: Record<string, Set<string>> = {};
  const put = (k: string, en: string | undefined, zh: string | undefined) => {
    const [ns, name] = k.split('.');
    if (!parsed.keyOrder[ns]?.includes(name)) return;
    const only = parsed.onlyIn[k];
    for (const [lang, text] of [
      ['en', en],
      ['zh', zh],
    ] as const) {
      if (text === undefined || parsed.texts[k]?.[lang] !== undefined) continue;
      // A quoted key beside a key is a list of keys, not a text.
      if (new RegExp(`^(?:${NS})\\.[A-Za-z0-9_]+$`).test(text)) continue;
      // A single quoted text beside a key held by the Chinese table only is its Chinese text.
      const target = only && lang === 'en' && zh === undefined ? only : lang;
      if (only && only !== target) continue;
      const row = (out[k] ??= {});
      if (row[target] !== undefined && row[target] !== text) {
        (conflicts[k] ??= new Set([row[target]!])).add(text);
        continue;
      }
      row[target] = text;
    }
  };
  const docs = markdownFiles(documentsRoot);
  if (docs.length === 0) throw new Error(`no documents under ${documentsRoot}`);
  for (const path of docs) {
    if (!existsSync(path)) throw new Error(`document not found: ${path}`);
    const lines = readFileSync(path, 'utf8').split('\n');
    const sections = sectionRange(lines) ?? [-1, -1];
    // Tables of commands whose labels are "keyboard." + the command: | ... | `command` | ... | "English" / "中文" |
    let commandTable = false;
    // Tab tables whose hover texts are "header." + the hint: | ... | "hint" | "English hover text" | ...
    let hintColumn = -1;
    let hoverColumn = -1;
    lines.forEach((line, i) => {
      if (i >= sections[0] && i < sections[1]) return;
      if (!line.startsWith('|')) {
        commandTable = false;
        hintColumn = hoverColumn = -1;
      } else if (hintColumn >= 0) {
        const cols = line.split('|').map((c) => c.trim());
        const hint = /^"([a-z_]+)"$/.exec(cols[hintColumn] ?? '');
        const en = /^"([^"]*)"$/.exec(cols[hoverColumn] ?? '');
        if (hint && en) put(`header.${hint[1]}`, en[1], undefined);
      } else if (/\| hint \|(?:.*\|)? English hover text \|/.test(line)) {
        const cols = line.split('|').map((c) => c.trim());
        hintColumn = cols.indexOf('hint');
        hoverColumn = cols.indexOf('English hover text');
      } else if (/\| command \|.*\| label \(English \/ Chinese\) \|$/.test(line)) commandTable = true;
      else if (commandTable) {
        const m = /`([a-z_0-9]+)`.*\| "([^"]*)" \/ "([^"]*)" \|$/.exec(line);
        if (m) put(`keyboard.${m[1]}`, m[2], m[3]);
      }
      for (const m of line.matchAll(inTable)) put(m[1], m[2], m[3]);
      for (const re of [inline, pair, leading]) {
        for (const m of line.matchAll(re)) put(m[1], JSON.parse(m[2]), m[3] ? JSON.parse(m[3]) : undefined);
      }
    });
  }
  for (const [k, texts] of Object.entries(conflicts))
    console.warn(`${k}: several texts, the first kept: ${[...texts].map((x) => JSON.stringify(x)).join(' | ')}`);
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const texts = harvest();
  writeFileSync(neighbourTextsPath, JSON.stringify(texts, null, 2) + '\n');
  console.log(`${Object.keys(texts).length} keys written to ${neighbourTextsPath}`);
}
