/*
 * Runs the text cleaners on fixed inputs and compares the exact output, mostly through tables that
 * pair an input with the wanted result. The cleaners are pure string functions, so the rows share
 * no state and can stand in any order. Rows whose output equals the input hold what a cleaner must
 * leave alone.
 */
import { describe, expect, it } from 'vitest';
import {
  autoRemoveSpace,
  changeToCases,
  checkIsSpace,
  clearAllMathSpaces,
  clearInlineMathSpaces,
  clearLineBreaks,
  removeSpace,
} from './cleaners';

describe('document cleaners', () => {
  // In the "$$a  \\quad b$$" row the display pass leaves three blanks, and the inline pass then
  // matches the same content again and squeezes them to one. The last row is inline only, so it
  // gets a single pass and keeps three.
  it.each([
    [clearLineBreaks, ' a\n\n b \n', 'a b'],
    [clearInlineMathSpaces, '$a\\,b\\;c$ and x\\,y', '$a b c$ and x\\,y'],
    [clearInlineMathSpaces, '$$a\\,b$$', '$$a b$$'],
    // A line break followed by a blank is no spacing command.
    [clearInlineMathSpaces, '$a \\\\ b\\: c$', '$a \\\\ b c$'],
    [clearInlineMathSpaces, '$$ and $ $', '$$ and $ $'],
    [clearAllMathSpaces, '$$a  \\quad b$$', '$$a b$$'],
    [clearAllMathSpaces, 'x  y $a \\qquad\n b$', 'x  y $a   b$'],
  ])('%o on %j', (clean, input, want) => expect(clean(input)).toBe(want));
});

describe('space removal', () => {
  // In the last row both "\," turn into blanks beside the two typed ones, so four blanks become
  // two.
  it.each([
    // The automatic removal of small spaces leaves line breaks, \quad and other spacing alone.
    ['remove_small', 'a\\,b \\\\ c\\quad d\\;e', 'a b \\\\ c\\quad d\\;e'],
    ['remove_all', 'a\\,b \\\\ c\\quad d\\qquad e', 'a b \\\\ c d e'],
    ['no_remove', 'a\\,b', 'a\\,b'],
    ['something_else', 'a\\,b', 'a\\,b'],
    // One pass over pairs of blanks: three become two.
    ['remove_small', 'a\\, \\, b', 'a  b'],
  ])('%s on %j', (scheme, input, want) => expect(autoRemoveSpace(input, scheme)).toBe(want));

  it('the button removes all spacing whatever the setting', () => {
    expect(removeSpace('x\\quad y\\ z')).toBe('x y z');
  });

  it.each([
    ['a\\\\b', true],
    ['a\\ b', true],
    ['a\\, b', true],
    ['a\\,b', false],
    ['a\\:b', true],
    ['a\\quad b', true],
    ['a b', false],
  ])('%j offers the space button: %s', (text, want) => expect(checkIsSpace(text)).toBe(want));
});

describe('aligned to cases', () => {
  // With two blocks only the outermost markers change, since the first begin and the last end are
  // taken.
  it.each([
    ['\\begin{aligned}a&=1\\\\b&=2\\end{aligned}', '\\begin{cases}a&=1\\\\b&=2\\end{cases}'],
    [
      'x=\\begin{aligned}a\\end{aligned}+\\begin{aligned}b\\end{aligned}!',
      'x=\\begin{cases}a\\end{aligned}+\\begin{aligned}b\\end{cases}!',
    ],
    ['\\begin{aligned}a', '\\begin{aligned}a'],
  ])('%j', (input, want) => expect(changeToCases(input)).toBe(want));
});
