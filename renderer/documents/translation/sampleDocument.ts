// Sample documents of the shape the service returns (page markers, prose,
// formulas inline and displayed, tables, pictures), with a translation that
// keeps the structure. The unit tables and the benchmarks read them.
import { pageMarker } from '@common/page-marker';

/** One page of source and translation: a heading, prose with inline math, a displayed formula, a table, a picture. */
function samplePage(page: number, label: 'zh' | 'en'): { source: string; translated: string } {
  const marker = pageMarker(page, label);
  const source = [
    `## Section ${page}`,
    `The energy $E = mc^2$ of page ${page} is **conserved** under [the flow](https://example.com/${page}).`,
    `$$\n\\int_0^${page} x^2 \\, dx = \\frac{${page}^3}{3}\n$$`,
    '| name | value |\n| --- | --- |\n| a | 1 |',
    `<img src="https://example.com/fig${page}.png" alt="figure">`,
    '- a first point\n- a second point',
  ].join('\n\n');
  const translated = [
    `## [zh] Section ${page}`,
    `[zh] The energy $E = mc^2$ of page ${page} is **conserved** under [the flow](https://example.com/${page}).`,
    `$$\n\\int_0^${page} x^2 \\, dx = \\frac{${page}^3}{3}\n$$`,
    '| [zh] name | [zh] value |\n| --- | --- |\n| [zh] a | 1 |',
    `<img src="https://example.com/fig${page}.png" alt="figure">`,
    '- [zh] a first point\n- a second point',
  ].join('\n\n');
  return { source: marker + source, translated: marker + translated };
}

/** A document of `pages` pages and its structure-keeping translation. */
export function sampleDocument(pages: number, label: 'zh' | 'en' = 'zh'): { source: string; translated: string } {
  let source = '';
  let translated = '';
  for (let p = 1; p <= pages; p++) {
    const page = samplePage(p, label);
    source += page.source;
    translated += page.translated;
  }
  return { source, translated };
}
