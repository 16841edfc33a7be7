// The insert dialog's math field: a typed backslash is one backslash character of the formula, other keys and
// the modifier chords are left to the field.
import { describe, expect, it, vi } from 'vitest';
import { LITERAL_BACKSLASH, typeBackslash } from './dialogField';

/**
 * The event must be cancelable, otherwise defaultPrevented would stay false even after
 * preventDefault and the checks below would prove nothing.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  new KeyboardEvent('keydown', { key: k, cancelable: true, bubbles: true, ...init });

describe("the insert dialog's backslash key", () => {
  it('inserts one backslash character, not a command, and suppresses the key', () => {
    const field = { insert: vi.fn(() => true) };
    const event = key('\\');
    expect(typeBackslash(event, field)).toBe(true);
    expect(field.insert).toHaveBeenCalledTimes(1);
    // The literal is a single backslash at run time. Two characters here would be LaTeX's row
    // break.
    expect(field.insert).toHaveBeenCalledWith('\\');
    expect(LITERAL_BACKSLASH).toHaveLength(1);
    expect(event.defaultPrevented).toBe(true);
  });

  // Each case stops at the first condition of typeBackslash, before the field is touched, so the
  // key keeps its default action.
  it.each([
    ['another key', key('a')],
    ['a slash', key('/')],
    ['Ctrl with the backslash', key('\\', { ctrlKey: true })],
    ['Alt with the backslash', key('\\', { altKey: true })],
    ['Cmd with the backslash', key('\\', { metaKey: true })],
  ])('leaves %s to the field', (_name, event) => {
    const field = { insert: vi.fn(() => true) };
    expect(typeBackslash(event, field)).toBe(false);
    expect(field.insert).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it('does nothing before the field is defined', () => {
    const event = key('\\');
    expect(typeBackslash(event, null)).toBe(false);
    // An element that is not yet upgraded to a math field exists but has no insert method. The
    // empty object stands for that state, and the key must not be swallowed then.
    expect(typeBackslash(event, {})).toBe(false);
    expect(event.defaultPrevented).toBe(false);
  });
});
