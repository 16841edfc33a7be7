/*
 * Pins which payloads the guards for Linux captures and shortcut refusals admit, calling them
 * directly without sending anything over a channel.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_TO_PAGE, PAGE_REQUESTS, isLinuxCaptureResult } from './channels';

describe('contracts of the capture and shortcut channels', () => {
  it.each([
    [{ success: true }, true],
    [{ success: false, msg: 'cancel_capture' }, true],
    [{ success: false, msg: 'please_install_capture_soft' }, true],
    [{ success: false, msg: 'no such word' }, false],
    [{ success: false, error: 'cancel_capture' }, false],
    [{ success: 'true' }, false],
    [null, false],
  ])('the Linux capture answer %j fits: %s', (answer, fits) => {
    // A failure fits only with a listed word in msg; the same word under error leaves msg
    // undefined and is refused.
    expect(isLinuxCaptureResult(answer)).toBe(fits);
  });

  it('the Linux capture request carries the options text or nothing', () => {
    const fits = PAGE_REQUESTS['linux_take-screenshot'].payload;
    expect([undefined, 'true', 'false', ''].map(fits)).toEqual([true, true, true, true]);
    // The setting crosses as text, so even a real boolean true is refused.
    expect(fits(true)).toBe(false);
  });

  it.each([
    [{ shortcut: 'paste', reason: 'taken', refused: ['Q', 'Shift'], kept: null }, true],
    [{ shortcut: 'screenshot', reason: 'unmappable', refused: ['K', '/'], kept: ['A', 'Alt'] }, true],
    [{ shortcut: 'screenshot', reason: 'busy', refused: ['K', '/'], kept: null }, false],
    [{ shortcut: 'screenshot', reason: 'taken', refused: ['k', 'Shift'], kept: null }, false],
    [{ shortcut: 'screenshot', reason: 'taken', refused: ['K', 'Shift'] }, false],
  ])('a shortcut refusal %j fits: %s', (refusal, fits) => {
    // Leaving kept out is not the same as null: it reads as undefined and fails. A lower-case k
    // fails the one-capital pattern.
    expect(MAIN_TO_PAGE.shortcut_refused(refusal)).toBe(fits);
  });
});
