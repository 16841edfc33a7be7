// Collects the label texts that the screens' own descriptions quote beside a message key (in tables
// "| `ns.key` | "English" | "中文" |" and inline as `ns.key` ("English" / "中文")), for keys whose text the
// message-table sections leave open. Writes neighbour-texts.json; run it when the documents are at hand:
//   npx tsx scripts/messages/harvest.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { documentsRoot, loadSections, markdownFiles, parseMessages, sectionRange, type FlatTexts } from './parse';
export const neighbourTextsPath = resolve(import.meta.dirname, 'neighbour-texts.json');

export function harvest(parsed = parseMessages(loadSections().text)): FlatTexts {
  const NS = Object.keys(parsed.keyOrder).join('|');
  const key = `[\`"]((?:${NS})\\.[A-Za-z0-9_]+)[\`"]`;
  const inTable = new RegExp(`${key} \\| "([^"]*)" \\| "([^"]*)"`, 'g');
  const inline = new RegExp(`${key},? \\(("[^"]*")(?:\\s?(?:/|,)\\s?("[^"]*"))?[),;]`, 'g');
  const out: FlatTexts = {};
  const put = (k: string, en: string | undefined, zh: string | undefined) => {
    const [ns, name] = k.split('.');
    if (!parsed.keyOrder[ns]?.includes(name)) return;
    const only = parsed.onlyIn[k];
    for (const [lang, text] of [['en', en], ['zh', zh]] as const) {
      if (text === undefined || parsed.texts[k]?.[lang] !== undefined) continue;
      // A single quoted text beside a key held by the Chinese table only is its Chinese text.
      const target = only && lang === 'en' && zh === undefined ? only : lang;
      if (only && only !== target) continue;
      const row = (out[k] ??= {});
      row[target] ??= text;
    }
  };
  const docs = markdownFiles(documentsRoot);
  if (docs.length === 0) throw new Error(`no documents under ${documentsRoot}`);
  for (const path of docs) {
    if (!existsSync(path)) throw new Error(`document not found: ${path}`);
    const lines = readFileSync(path, 'utf8').split('\n');
    const sections = sectionRange(lines) ?? [-1, -1];
    lines.forEach((line, i) => {
      if (i >= sections[0] && i < sections[1]) return;
      for (const m of line.matchAll(inTable)) put(m[1], m[2], m[3]);
      for (const m of line.matchAll(inline)) put(m[1], JSON.parse(m[2]), m[3] ? JSON.parse(m[3]) : undefined);
    });
  }
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const texts = harvest();
  writeFileSync(neighbourTextsPath, JSON.stringify(texts, null, 2) + '\n');
  console.log(`${Object.keys(texts).length} keys written to ${neighbourTextsPath}`);
}
