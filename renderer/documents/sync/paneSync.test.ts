/*
 * Checks the pane synchronisation helpers with Markdown built from the same separator constant
 * they split on, and with real DOM elements for the label clicks, so a `document` is needed. The
 * tests of the two panes make several calls against one state object, and each expectation covers
 * the whole sequence, so the order of the calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clipFrontEndMarkdown,
  englishPageLabels,
  followMarkdown,
  followPdf,
  labelPageOf,
  listenForLabelClicks,
  pageSeparatorLine,
} from './paneSync';

/**
 * Only the 66-hyphen run is a split point; the closing 20 hyphens are too short to match, so each
 * marker adds exactly one piece.
 */
const marker = (n: number) =>
  `\n\n<br><span class='markdown-page-line'>${pageSeparatorLine}<span id='page${n}' class='markdown-page-text'>[ 第${n}页 ]</span>${'-'.repeat(20)}</span><br><br>\n\n`;
const doc = (pages: number) => Array.from({ length: pages }, (_, i) => marker(i + 1) + `text ${i + 1}`).join('');

describe('the clip of long results', () => {
  it.each([
    [49, false],
    [50, true],
  ])('%d pages (so %d+1 pieces) are clipped: %s', (pages, clipped) => {
    const md = doc(pages);
    const shown = clipFrontEndMarkdown(md, 50, 'en');
    expect(shown === md).toBe(!clipped);
    if (clipped) {
      expect(shown.endsWith('\n(More pages, please download the Markdown source code file to view)')).toBe(true);
      // 50 pages split into 51 pieces, of which 50 are kept; the note contains no separator, so
      // splitting again gives 50.
      expect(shown.split(pageSeparatorLine)).toHaveLength(50);
    }
  });

  it('the Chinese interface gets the Chinese note', () => {
    expect(clipFrontEndMarkdown(doc(60), 50, 'zh').endsWith('（更多页数，请下载Markdown源代码文件查看）')).toBe(true);
  });

  it('English labels join "Page" and the number', () => {
    expect(englishPageLabels(marker(12))).toContain('>[ Page12 ]<');
  });
});

describe('page labels', () => {
  const el = (id: string, html: string) => {
    const span = document.createElement('span');
    span.id = id;
    span.innerHTML = html;
    return span;
  };
  // The pattern must match the whole trimmed text, brackets included, and the number is then read
  // from the id.
  it.each([
    ['page7', '[ 第7页 ]', 7],
    ['page12', '[Page12]', 12],
    ['page3', '[ Page 3 ]', 3],
    ['page3', 'see page 3', null],
    ['', '[ 第7页 ]', null],
    ['chapter2', '[ 第2页 ]', null],
  ])('id %s with %s names %s', (id, html, page) => {
    expect(labelPageOf(el(id, html))).toBe(page);
  });

  it('clicks count only inside the page root', () => {
    const root = document.createElement('div');
    const outside = el('page2', '[ 第2页 ]');
    const inside = el('page5', '[ 第5页 ]');
    root.appendChild(inside);
    // The listener sits on `document`, so both spans must be attached for their clicks to bubble
    // up to it.
    document.body.append(root, outside);
    const turn = vi.fn();
    const remove = listenForLabelClicks(() => root, turn);
    outside.click();
    inside.click();
    remove();
    inside.click();
    expect(turn.mock.calls).toEqual([[5]]);
    root.remove();
    outside.remove();
  });
});

describe('the two panes in step', () => {
  const state = () => ({ md_isUserScrolling: false, pdf_isUserScrolling: false, lastPageNum: 0 });

  it('the Markdown follows the PDF unless the user scrolls it, and only for a new page', () => {
    const pane = { goToPage: vi.fn() };
    const s = state();
    followPdf(s, { pageNum: 3, currentOperation: 'none_oprt' }, [pane]);
    followPdf(s, { pageNum: 3, currentOperation: 'none_oprt' }, [pane]);
    s.md_isUserScrolling = true;
    followPdf(s, { pageNum: 4, currentOperation: 'none_oprt' }, [pane]);
    expect(pane.goToPage.mock.calls).toEqual([['page3', undefined]]);
    // The blocked call for page 4 returns before `lastPageNum` is written, so page 4 can still be
    // sent once the user's scrolling ends.
    expect(s.lastPageNum).toBe(3);
  });

  it('the PDF follows the Markdown unless the user scrolls it or no label is near the top', () => {
    const viewer = { lastPageNum: 1, gotoPage: vi.fn() };
    const s = state();
    followMarkdown(s, { pageNum: -1, currentOperation: 'md_scrolling' }, viewer);
    // The reported page is a string, compared as a number: '1' equals the viewer's 1, so nothing
    // turns.
    followMarkdown(s, { pageNum: '1', currentOperation: 'md_scrolled' }, viewer);
    followMarkdown(s, { pageNum: '4', currentOperation: 'md_scrolled' }, viewer);
    s.pdf_isUserScrolling = true;
    followMarkdown(s, { pageNum: '6', currentOperation: 'md_scrolled' }, viewer);
    expect(viewer.gotoPage.mock.calls).toEqual([[4]]);
  });
});
