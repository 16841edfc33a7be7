// The document editor's keys: the modifier commands, "{" in the source and the preview, Backspace after a
// formula, and keys of other inputs left alone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleKeyDown, type KeyHost } from './keys';

/**
 * The elements are attached to the page because `handleKeyDown` reads `document.activeElement`,
 * and only a connected element can take focus. The commands are mocks, so a test sees which one
 * was called, with no effect behind it. Any platform but 'darwin' makes Ctrl the modifier.
 */
function setUp(platform = 'linux') {
  const source = document.createElement('textarea');
  const preview = document.createElement('div');
  preview.contentEditable = 'true';
  const other = document.createElement('input');
  document.body.append(source, preview, other);
  const host: KeyHost & Record<string, ReturnType<typeof vi.fn>> = {
    platform,
    source: () => source,
    preview: () => preview,
    openInsert: vi.fn(),
    undo: vi.fn(),
    redo: vi.fn(),
    save: vi.fn(),
    sourceChanged: vi.fn(),
    previewChanged: vi.fn(),
  } as never;
  return { source, preview, other, host };
}

/**
 * `cancelable` is needed because `preventDefault` leaves `defaultPrevented` false on an event that
 * cannot be cancelled.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  new KeyboardEvent('keydown', { key: k, cancelable: true, ...init });

afterEach(() => document.body.replaceChildren());

describe('the editor keys', () => {
  // No row needs focus, since the modifier commands are decided before the active element is read.
  // The handler lower-cases the key, so 'Z' with Shift is refused by the undo branch, which wants
  // no Shift, and reaches redo.
  it.each([
    ['i', { ctrlKey: true }, 'openInsert'],
    ['z', { ctrlKey: true }, 'undo'],
    ['y', { ctrlKey: true }, 'redo'],
    ['Z', { ctrlKey: true, shiftKey: true }, 'redo'],
    ['s', { ctrlKey: true }, 'save'],
  ])('Ctrl+%s does %s', (k, init, command) => {
    const { host } = setUp();
    const event = key(k, init);
    expect(handleKeyDown(event, host)).toBe(true);
    expect(host[command as string]).toHaveBeenCalledOnce();
    expect(event.defaultPrevented).toBe(true);
  });

  it('the modifier is Cmd on macOS', () => {
    const { host } = setUp('darwin');
    expect(handleKeyDown(key('z', { ctrlKey: true }), host)).toBe(false);
    expect(handleKeyDown(key('z', { metaKey: true }), host)).toBe(true);
  });

  it('"{" in the source with "x" selected gives "{x" with "x" still selected', () => {
    const { source, host } = setUp();
    source.value = 'x';
    source.focus();
    source.setSelectionRange(0, 1);
    expect(handleKeyDown(key('{'), host)).toBe(true);
    expect(source.value).toBe('{x');
    // The brace goes in at 0, before the selection, and both ends move by one: 0 to 1 becomes 1 to
    // 2.
    expect([source.selectionStart, source.selectionEnd]).toEqual([1, 2]);
    expect(host.sourceChanged).toHaveBeenCalledWith('{x');
  });

  it('"{" in another input stays a "{"', () => {
    const { other, host } = setUp();
    other.focus();
    const event = key('{');
    expect(handleKeyDown(event, host)).toBe(false);
    expect(event.defaultPrevented).toBe(false);
  });

  it('Backspace right after an inline formula of the preview removes the whole formula', () => {
    const { preview, host } = setUp();
    preview.innerHTML = '<div>a <math-field id="e_formula_0_0_1" class="inline_equ">x</math-field>\u200B b</div>';
    preview.focus();
    const after = preview.querySelector('math-field')!.nextSibling!;
    // Offset 1 is just behind the zero-width space that follows the field. It is the last offset
    // that still counts as right after the formula; at 2 the handler would leave the key alone.
    window.getSelection()!.collapse(after, 1);
    expect(handleKeyDown(key('Backspace'), host)).toBe(true);
    expect(preview.querySelector('math-field')).toBeNull();
    expect(host.previewChanged).toHaveBeenCalledOnce();
  });
});
