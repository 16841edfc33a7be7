/*
 * Checks that Markdown results are cut at their page markers without losing text, and that page
 * labels are read in the preferred language.
 */
import { describe, expect, it } from 'vitest';
import { labelsIn, splitAtMarkers } from './pageMarkers';

const marker = (label: string, n: number) =>
  `\n\n<br><span class='markdown-page-line'>${'-'.repeat(66)}<span id='page${n}' class='markdown-page-text'>${label}</span>${'-'.repeat(20)}</span><br><br>\n\n`;

describe('page markers', () => {
  it('a result splits before each marker and joins back whole', () => {
    const md = 'intro' + marker('[ 第1页 ]', 1) + 'one' + marker('[ 第2页 ]', 2) + 'two';
    const pieces = splitAtMarkers(md);
    expect(pieces).toHaveLength(3);
    expect(pieces.join('')).toBe(md);
    // A marker at index 0 adds no empty leading piece, because its blank lines belong to the
    // match.
    expect(splitAtMarkers(marker('[ Page 1 ]', 1) + 'x')).toHaveLength(1);
  });

  it('Chinese labels win; English ones count only without them', () => {
    expect(labelsIn('<p>[ 第3页 ]</p><p>[ Page 4 ]</p>')).toEqual([{ text: '[ 第3页 ]', page: 3 }]);
    // The label's blanks are optional, so "[Page4]" counts too.
    expect(labelsIn('<p>[Page4]</p><p>[ Page 5 ]</p>').map((l) => l.page)).toEqual([4, 5]);
    expect(labelsIn('<p>no labels</p>')).toEqual([]);
  });
});
