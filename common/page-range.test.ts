/*
 * Pins parsePageOptions by tables: a text, a page total and a language go in, and either
 * ascending, distinct page numbers or a refusal with its message comes out.
 */
import { describe, expect, it } from 'vitest';
import { parsePageOptions } from './page-range';

const pages = (...p: number[]) => ({ ok: true, pages: p });
/**
 * The message is null when the input holds nothing but separators.
 */
const refused = (message: string | null) => ({ ok: false, message });

describe('parsePageOptions', () => {
  // Blank text and the words for all select every page, which is an empty list when the total is
  // 0. A full-width comma separates like a plain one, and 9,2,2,1-3 gives 1,2,3,9.
  it.each([
    ['', 5, pages(1, 2, 3, 4, 5)],
    ['  ', 3, pages(1, 2, 3)],
    ['全部', 2, pages(1, 2)],
    ['All', 2, pages(1, 2)],
    ['ALL', 2, pages(1, 2)],
    ['all', 0, pages()],
    ['1-4,8,9', 10, pages(1, 2, 3, 4, 8, 9)],
    ['1-4， 8', 10, pages(1, 2, 3, 4, 8)],
    ['2 - 5', 10, pages(2, 3, 4, 5)],
    ['3a', 10, pages(3)],
    ['9,2,2,1-3', 10, pages(1, 2, 3, 9)],
    [' , 4 ,, ', 10, pages(4)],
    [',,，', 10, refused(null)],
  ])('%j of %d pages', (text, total, expected) => {
    expect(parsePageOptions(text, total, 'en')).toEqual(expected);
  });

  // Pages beyond the total are gathered over all parts before they are named: 12,9-11 of 10 pages
  // reports 11,12. A long run is named as a span, so 5-40 gives 11-40 and a huge range still
  // yields a short message.
  it.each([
    [
      '5-3',
      'The page range 5-3 is invalid: the starting page cannot be greater than the ending page',
      '页面范围 5-3 无效：起始页不能大于结束页',
    ],
    [
      '1-2-3',
      'The page range 1-2-3 is in the wrong format. The correct format should be like: 1-4',
      '页面范围 1-2-3 格式不正确，正确格式如：1-4',
    ],
    [
      'a-3',
      'The page range a-3 is in the wrong format. The correct format should be like: 1-4',
      '页面范围 a-3 格式不正确，正确格式如：1-4',
    ],
    ['x', 'Page x is not a valid number', '页面 x 不是有效的数字'],
    ['3&x=1', 'Page 3&x=1 is not a valid number', '页面 3&x=1 不是有效的数字'],
    ['0', 'Page 0 is outside the valid range (1- 10)', '页面 0 超出有效范围 (1-10)'],
    ['12,0,11', 'Page 0,11,12 is outside the valid range (1- 10)', '页面 0, 11, 12 超出有效范围 (1-10)'],
    ['8-12', 'Page 11,12 is outside the valid range (1- 10)', '页面 11, 12 超出有效范围 (1-10)'],
    ['12,9-11', 'Page 11,12 is outside the valid range (1- 10)', '页面 11, 12 超出有效范围 (1-10)'],
    ['5-40', 'Page 11-40 is outside the valid range (1- 10)', '页面 11-40 超出有效范围 (1-10)'],
    ['1-999999999', 'Page 11-999999999 is outside the valid range (1- 10)', '页面 11-999999999 超出有效范围 (1-10)'],
  ])('%j is refused', (text, en, zh) => {
    // The texts must match exactly, separators included: page lists are joined by a bare comma in
    // English, by a comma and a space in Chinese.
    expect(parsePageOptions(text, 10, 'en')).toEqual(refused(en));
    expect(parsePageOptions(text, 10, 'zh')).toEqual(refused(zh));
  });
});
