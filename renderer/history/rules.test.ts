/*
 * Covers the rules of the local history list and the two steps that limit its size: ordering,
 * paging, searching and choosing a display mode, then clipping long results and capping the table.
 * Most checks are tables of inputs and expected answers on plain records built by small helpers.
 * The cap needs a real table, so it runs on Dexie over an in-memory IndexedDB.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { TexHistoryDb, type HistoryRecord } from '../frame/records/historyDb';
import {
  displayModeOf,
  formatRecordDate,
  newestFirst,
  pageCount,
  pageInRange,
  pageOf,
  searchRecords,
  searchTerms,
  typeTagKey,
} from './rules';
import { capHistoryTable } from './cap';
import { CLIP_NOTES, clipFrontEndMarkdown, clipHistoryResult, pageSeparatorLine } from './clip';

/**
 * Records from this helper and the next share one date, so dates cannot decide any order expected
 * below.
 */
const formula = (id: number, info: unknown, source = 'ocr_result'): HistoryRecord =>
  ({
    id,
    dataUrl: 'data:image/png;base64,AA',
    res: { type: 'formula', info },
    source,
    date: new Date(0),
  }) as HistoryRecord;
const doc = (id: number, markdown: unknown, source = 'saved_result'): HistoryRecord =>
  ({ id, dataUrl: '', res: { type: 'doc', info: { markdown } }, source, date: new Date(0) }) as HistoryRecord;
const ids = (list: { id?: number }[]) => list.map((r) => r.id);

/** A page marker of the PDF service, page `n`. */
const marker = (n: number) =>
  `\n\n<br><span class='markdown-page-line'>${'-'.repeat(66)}<span id='page${n}' class='markdown-page-text'>[ Page ${n} ]</span>${'-'.repeat(20)}</span><br><br>\n\n`;
/**
 * Each page text follows its own marker, so the result begins with a marker, and the numbered
 * sentences let a test count the pages that survive.
 */
const pdf = (pages: number) =>
  Array.from({ length: pages }, (_, i) => `${marker(i + 1)}Text of page ${i + 1}.`).join('');

describe('the list: newest first, ten a page, within range', () => {
  it('keeps one entry per id, newest first, and skips rows without a result with one log line each', () => {
    const warn = vi.fn();
    const rows = [formula(1, 'a'), formula(2, 'b'), { id: 3 }, formula(2, 'b'), null, formula(4, 'c')];
    expect(ids(newestFirst(rows, warn))).toEqual([4, 2, 1]);
    // The two warnings are for the row without a result and for null; the repeated id 2 is dropped
    // silently.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // A partly filled page counts as a page: 11 records need 2 and 1005 need 101. No records make 0
  // pages.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
    [1005, 101],
  ])('%i records make %i pages', (count, pages) => expect(pageCount(count)).toBe(pages));

  // A page past the end falls back to the last one, so page 3 of 20 records becomes 2. An empty
  // list still shows page 1, although it has 0 pages.
  it.each([
    // current page, records, page shown
    [1, 0, 1],
    [3, 0, 1],
    [3, 25, 3],
    [3, 20, 2],
    [5, 41, 5],
    [101, 1005, 101],
  ])('page %i of a list of %i records shows page %i', (current, count, shown) =>
    expect(pageInRange(current, count)).toBe(shown),
  );

  // Each value equals its position, so the first and last items of a page show which slice was
  // taken: page 3 covers 20 to 29.
  const list = Array.from({ length: 1005 }, (_, i) => i);
  it.each([
    [1, [0, 9]],
    [3, [20, 29]],
    [100, [990, 999]],
    // Page 101 starts at position 1,000, the cap: empty.
    [101, null],
    [102, null],
    [0, null],
  ])('page %i holds positions %j', (page, span) => {
    const got = pageOf(list, page);
    if (!span) expect(got).toEqual([]);
    else expect([got[0], got[got.length - 1], got.length]).toEqual([span[0], span[1], 10]);
  });

  it('the last page may hold fewer', () => expect(pageOf(list.slice(0, 25), 3)).toEqual([20, 21, 22, 23, 24]));
});

describe('the search', () => {
  // Record 2 holds a number as its info, and no search below finds it, not even the one whose
  // empty term matches all the others.
  const records = [
    formula(6, '\\frac{a}{b} + x'),
    formula(5, 'y^2'),
    doc(4, 'Frac notes <b>bold</b> (a+b)*'),
    doc(3, 'plain.*words'),
    {
      id: 2,
      dataUrl: '',
      res: { type: 'pdf', info: 42 },
      source: 'pdf_result',
      date: new Date(0),
    } as unknown as HistoryRecord,
    doc(1, 'x marks'),
  ];

  // Only the space character separates terms: two leading spaces give two empty terms, while a tab
  // stays inside its term. Terms are lower-cased.
  it.each([
    ['x ', ['x', '']],
    ['  a', ['', '', 'a']],
    ['A\tB', ['a\tb']],
    ['Frac', ['frac']],
  ])('%j splits into %j', (text, terms) => expect(searchTerms(text)).toEqual(terms));

  // Records matching more terms come first and ties keep the list's order. For "frac x", record 6
  // has both terms, while 4 and 1 have one each and stay in that order. "$" finds nothing, though
  // as a regular expression it would match every text.
  it.each([
    // text, ids found in order
    ['Frac', [6, 4]],
    ['frac x', [6, 4, 1]],
    // An empty term is in every searchable text: all match, those with "x" first (score 2).
    ['x ', [6, 1, 5, 4, 3]],
    // Field names are part of the text.
    ['info', [6, 5, 4, 3, 1]],
    // Regular-expression and HTML characters mean themselves.
    ['.*', [3]],
    ['(a+b)*', [4]],
    ['<b>bold</b>', [4]],
    ['$', []],
    ['nothing', []],
  ])('%j finds %j', (text, found) => expect(ids(searchRecords(records, text))).toEqual(found));

  it('gives each copy its score and leaves the records as they were', () => {
    const found = searchRecords(records, 'x x');
    // A repeated term counts each time, so one "x" in the text scores 2 for the search "x x".
    expect(found.map((r) => [r.id, r.score])).toEqual([
      [6, 2],
      [1, 2],
    ]);
    expect(records[0]).not.toHaveProperty('score');
  });
});

describe('how a record is shown', () => {
  // The check for a drawable formula is passed in, so here a simple rule decides which formulas
  // fail.
  const renderable = (latex: string) => !latex.includes('\\bad');
  // The source matters as much as the type: a recognised formula that cannot be drawn falls back
  // to its picture, but a saved one stays LaTeX. In the same way a recognised document shows its
  // picture and a saved one its Markdown.
  it.each([
    [formula(1, 'x^2'), 'latex'],
    [formula(1, '\\bad{'), 'image'],
    [formula(1, '\\bad{', 'saved_result'), 'latex'],
    // An older row whose formula is not a text: its picture.
    [formula(1, { markdown: 'x' }), 'image'],
    [doc(1, '# notes'), 'markdown'],
    [doc(1, '# notes', 'ocr_result'), 'image'],
    [{ id: 1, dataUrl: 'f', res: { type: 'pdf', info: { markdown: '' } }, source: 'pdf_result' }, 'pdf'],
    [{ id: 1, dataUrl: 'f', res: { type: 'tran', info: { markdown: '' } }, source: 'tran_result' }, 'tran'],
    [{ id: 1, dataUrl: '', res: { type: 'mystery', info: '' }, source: 'saved_result' }, 'markdown'],
  ])('%j is shown as %s', (record, mode) => expect(displayModeOf(record as HistoryRecord, renderable)).toBe(mode));

  // Months count from 0 in the Date constructor, so 4 is May. The dates are built in local time
  // and read back in local time, so the results do not depend on the time zone.
  it.each([
    [new Date(2024, 4, 1, 9, 7), '2024-05-01 09:07'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    ['not a date', ''],
    [undefined, ''],
  ])('the date %j reads %j', (date, text) => expect(formatRecordDate(date)).toBe(text));

  it.each([
    ['formula', 'history.formula'],
    ['pdf', 'history.pdf'],
    ['tran', 'history.tran'],
    ['doc', 'history.doc'],
    [undefined, 'history.doc'],
  ])('the type %j is tagged %s', (type, key) => expect(typeTagKey(type)).toBe(key));
});

describe('clipping a long result', () => {
  const sep = pageSeparatorLine;
  // A text is clipped only when it has more pieces than allowed: two pieces at a limit of 2 stay
  // untouched, while three lose the last and gain a newline and the note.
  it.each([
    // text, pages kept, clipped?
    ['a', 2, 'a'],
    [`a${sep}b`, 2, `a${sep}b`],
    [`a${sep}b${sep}c`, 2, `a${sep}b\n${CLIP_NOTES.en}`],
    [`a${sep}b${sep}c`, 1, `a\n${CLIP_NOTES.en}`],
  ])('%j at %i pieces gives %j', (text, pages, out) => expect(clipFrontEndMarkdown(text, pages)).toBe(out));

  it('writes the note in the interface language', () => {
    expect(clipFrontEndMarkdown(`a${sep}b`, 1, 'zh')).toBe(`a\n${CLIP_NOTES.zh}`);
  });

  it('keeps 50 pieces by default', () => {
    const text = Array.from({ length: 51 }, (_, i) => i).join(sep);
    // The note follows the last kept piece after a newline, not after a separator, so splitting
    // again gives exactly 50.
    expect(clipFrontEndMarkdown(text).split(sep)).toHaveLength(50);
  });

  it.each([
    // pages of the result, pages shown, clipped
    [3, 3, false],
    [24, 24, false],
    // A marker opens every page, so 25 pages are 26 pieces: the first 24 pages are shown.
    [25, 24, true],
    [26, 24, true],
    [40, 24, true],
  ])(
    'a result of %i pages shows %i of them (clipped: %s), markers removed, the whole text kept',
    (pages, shown, clipped) => {
      const out = clipHistoryResult(pdf(pages), 'en');
      expect(out.display_not_all_md).toBe(clipped);
      expect(out.markdown.match(/Text of page \d+/g)).toHaveLength(shown);
      expect(out.markdown).not.toContain('markdown-page');
      // The note ends the text exactly when the result was clipped, so a whole result must not
      // carry it.
      expect(out.markdown.endsWith(CLIP_NOTES.en)).toBe(clipped);
      expect(out.full_markdown.match(/Text of page \d+/g)).toHaveLength(pages);
      expect(out.full_markdown).not.toContain('markdown-page');
    },
  );

  it('a missing result is an empty text', () => {
    expect(clipHistoryResult(undefined, 'en')).toEqual({ markdown: '', full_markdown: '', display_not_all_md: false });
  });
});

describe('the cap of the table', () => {
  const NAME = 'texHistory-cap-test';
  // The in-memory database outlives a test under its name, so it is deleted to let the next count
  // start from an empty table.
  afterEach(() => Dexie.delete(NAME));

  it.each([
    [0, 0],
    [1000, 0],
    [1005, 5],
  ])('a table of %i rows loses its %i oldest', async (count, lost) => {
    const db = new TexHistoryDb(NAME);
    // The ids run from 1 upwards in order of insertion, so the oldest rows are those with the
    // lowest ids.
    await db.uploadRecords.bulkAdd(Array.from({ length: count }, (_, i) => formula(i + 1, `x_${i}`)));
    expect(await capHistoryTable(db.uploadRecords, 1000)).toBe(lost);
    const keys = await db.uploadRecords.toCollection().primaryKeys();
    expect(keys.length).toBe(Math.min(count, 1000));
    // Keys come back in ascending order: with 1005 rows, ids 1 to 5 go and the first one left is
    // 6.
    if (lost) expect(keys[0]).toBe(lost + 1);
    db.close();
  });
});
