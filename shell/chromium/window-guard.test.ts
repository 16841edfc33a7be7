// @vitest-environment happy-dom
// The cases the real-input browser test cannot reach: keyboard layouts and
// input methods, rich-text editing, and links the page handles itself.
import { beforeAll, describe, expect, it } from 'vitest';
import { OPEN_BINDING_NAME, windowGuardScript } from './window-guard';

const asked: string[] = [];
beforeAll(() => {
  (window as any)[OPEN_BINDING_NAME] = async (url: string) => void asked.push(url);
  // Run once for the whole suite: the script's flag on window turns a second run into a no-op, and
  // its listeners stay for every test.
  new Function(windowGuardScript())();
});

/**
 * Dispatch is synchronous, so the verdict can be read at once. Without cancelable, preventDefault
 * would do nothing and every key would look allowed.
 */
const press = (init: KeyboardEventInit, target: Element = document.body) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the window guard', () => {
  // For the first row, 'г' is no Latin letter, so KeyU supplies 'u'. That is not an editing letter
  // and the body is not editable, so the key is cancelled.
  it.each([
    ['a letter a browser key uses, on another layout', true, { key: 'г', code: 'KeyU', ctrlKey: true }],
    [
      'Ctrl+Shift with an editing letter that is not paste or redo',
      true,
      { key: 'A', code: 'KeyA', ctrlKey: true, shiftKey: true },
    ],
    ['clearing the browsing data', true, { key: 'Delete', ctrlKey: true, shiftKey: true }],
    ['redo', false, { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }],
    ['deleting a word', false, { key: 'Delete', ctrlKey: true }],
    ['a list box opened with Alt', false, { key: 'ArrowDown', altKey: true }],
    ['closing the window through the desktop', false, { key: 'F4', altKey: true }],
    [
      'a character typed with AltGr',
      false,
      { key: 'ł', code: 'KeyL', ctrlKey: true, altKey: true, modifierAltGraph: true } as KeyboardEventInit,
    ],
    ['a key of an input method while it composes', false, { key: 'n', code: 'KeyN', ctrlKey: true, isComposing: true }],
  ])('%s: cancelled %s', (_what, cancelled, init) => {
    expect(press(init)).toBe(cancelled);
  });

  it('leaves bold, italic and underline to editable content', () => {
    const editor = document.createElement('div');
    editor.contentEditable = 'true';
    document.body.append(editor);
    expect(press({ key: 'u', code: 'KeyU', ctrlKey: true }, editor)).toBe(false);
    expect(press({ key: 'u', code: 'KeyU', ctrlKey: true })).toBe(true);
  });

  it('hands links and window.open calls that want a new window to the shell, unless the page took them', () => {
    document.body.innerHTML =
      '<a id="blank" target="_blank" href="/a">a</a><a id="file" target="_blank" download href="/b">b</a>' +
      '<a id="own" target="_blank" href="/c">c</a><a id="here" href="/d">d</a>';
    document.getElementById('own')!.addEventListener('click', (e) => e.preventDefault());
    // What the guard decided, read after it; then nothing is followed here.
    let decided = false;
    // Added after the guard's own click listener on window, so it runs after it and sees its
    // decision.
    window.addEventListener('click', (e) => {
      decided = e.defaultPrevented;
      e.preventDefault();
    });
    const click = (id: string, init: MouseEventInit = {}) => {
      document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
      return decided;
    };
    // Emptied in place, because the binding holds this same array.
    asked.length = 0;
    expect([click('blank'), click('file'), click('own'), click('here'), click('here', { ctrlKey: true })]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(window.open('/e')).toBe(null);
    // An empty address still returns null but asks for nothing, hence no fourth entry below.
    expect(window.open('')).toBe(null);
    const origin = location.origin;
    // '/c' is missing although its click reads as cancelled: the page's own listener cancelled it,
    // so the guard stepped back. '/d' comes from the Ctrl click alone.
    expect(asked).toEqual([`${origin}/a`, `${origin}/d`, `${origin}/e`]);
  });
});
