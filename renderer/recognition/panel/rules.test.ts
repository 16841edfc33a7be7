/*
 * Checks the panel's pure rules with tables of inputs and expected results, without a component or
 * DOM; the save rules run beside the history write's own refusal, so differences between them are
 * pinned too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkExpressionForShiftRec,
  confidenceColor,
  confidencePercent,
  formulaPaneSplit,
  saveOkayOnMode,
  saveOkayOnText,
  zoomAfter,
} from './rules';
import { saveRefusal } from '../../results/history/historyWrite';

describe('confidence bar', () => {
  it.each([
    [0.2, 20, '#f6a23c'],
    [0.9, 90, '#5cb87a'],
    [0.194, 19, '#f56c6c'],
    [0.29, 29, '#f6a23c'],
    [0.5, 50, '#e6a23c'],
    [0.849, 85, '#5cb87a'],
    [undefined, 0, '#f56c6c'],
    [0, 0, '#f56c6c'],
  ])('conf %s gives %i and %s', (conf, percent, color) => {
    // The colour is taken from the rounded percent, not the raw confidence: 0.849 becomes 85 and
    // is coloured as 85. 0.29 guards against truncation, since 0.29 * 100 falls just below 29 in
    // floating point.
    expect(confidencePercent(conf)).toBe(percent);
    expect(confidenceColor(percent)).toBe(color);
  });
});

describe('pane sizes', () => {
  // Null means the split stays as it is: content of 300 fits a room of 500, and a total of 0 gives
  // nothing to divide.
  it.each([
    [300, 1000, 500, null],
    [600, 1000, 500, [62, 36]],
    [900, 1000, 500, [75, 23]],
    [600, 0, 500, null],
  ])('content %i of %i with room %i', (content, total, room, want) => {
    expect(formulaPaneSplit(content, total, room)).toEqual(want);
  });
});

describe('wheel zoom', () => {
  it('ten steps up end at 2, ten down at 0.5', () => {
    let up = 1;
    let down = 1;
    for (let i = 0; i < 10; i++) {
      up = zoomAfter(up, -100);
      down = zoomAfter(down, 100);
    }
    // Each step feeds the next, and toEqual tolerates no floating-point drift.
    expect([up, down]).toEqual([2, 0.5]);
  });
});

describe('mode shift offer', () => {
  const base = { image: 'img', shiftRecImage: '', mode: 'formula', copyText: 'x', doc_bbox_number: 0 };
  // With 16 boxes a document gets no offer, unless shiftRecImage already equals the image.
  it.each([
    [{}, false],
    [{ copyText: '\\begin{aligned}x\\end{aligned}' }, true],
    [{ shiftRecImage: 'img' }, true],
    [{ mode: 'doc', doc_bbox_number: 15 }, true],
    [{ mode: 'doc', doc_bbox_number: 16 }, false],
    [{ mode: 'doc', doc_bbox_number: 16, shiftRecImage: 'img' }, true],
  ])('%j: %s', (over, want) => expect(checkExpressionForShiftRec({ ...base, ...over })).toBe(want));
});

describe('save rules', () => {
  it.each([
    ['', ['a'], false, false, 'blank'],
    ['  ', [], false, false, 'blank'],
    ['a', ['a'], undefined, false, 'duplicate'],
    ['b', ['a'], true, true, null],
    ['a', ['a', 'b'], true, true, 'duplicate'],
  ])('%j after %j', (text, prev, onText, onMode, refusal) => {
    // toBe separates undefined (duplicate) from false (blank). In the last row only saveRefusal
    // finds the earlier 'a'.
    expect(saveOkayOnText(text, prev)).toBe(onText);
    expect(saveOkayOnMode(text, prev)).toBe(onMode);
    expect(saveRefusal(text, prev)).toBe(refusal);
  });
});
