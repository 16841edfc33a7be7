/*
 * Checks accelerator parsing and lock variants without a display, then real key grabs on a private
 * Xvfb server. There, xdotool types the keys and several X connections play competing clients, as
 * a grab conflict only arises between different clients. The tests share the server and its first
 * two connections, so each gives its grabs back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKeyGrabber, lockVariants, parseAccelerator, CONTROL_MASK, SHIFT_MASK } from './key-grabs';
import { openXConnection, request, type XConnection } from './x-connection';
import { HAS_XVFB, installed, run, startXvfb, type TestDisplay } from './testing';

describe('accelerators', () => {
  it.each([
    ['CommandOrControl+Shift+A', ['control', 'shift'], 0x61],
    ['CmdOrCtrl+Alt+K', ['alt', 'control'], 0x6b],
    ['CmdOrCtrl+Option+K', ['alt', 'control'], 0x6b],
    ['Super+F5', ['super'], 0xffc2],
    ['Ctrl++', ['control'], 0x2b],
    ['Ctrl+/', ['control'], 0x2f],
    ['shift+space', ['shift'], 0x20],
  ])('%s', (accelerator, roles, keysym) => {
    const parsed = parseAccelerator(accelerator);
    expect(parsed && [...parsed.roles].sort()).toEqual(roles);
    expect(parsed?.keysym).toBe(keysym);
  });
  // In turn: nothing at all, an empty key, an unknown key, an unknown modifier, a repeated
  // modifier, a function key past F24, and a letter outside the known characters.
  it.each(['', 'Ctrl+', 'Ctrl+Foo', 'Hyper+A', 'Shift+Shift+A', 'Ctrl+F25', 'Ctrl+ü'])('"%s" names no key', (a) => {
    expect(parseAccelerator(a)).toBeNull();
  });
  it('four lock variants with a Num Lock modifier, two without', () => {
    // With Num Lock on bit 16: no lock, Caps Lock (2), Num Lock, and both together (18).
    expect(lockVariants(16)).toEqual([0, 2, 16, 18]);
    expect(lockVariants(0)).toEqual([0, 2]);
  });
});

const canRun = HAS_XVFB && installed('xdotool');

describe.skipIf(!canRun)('key grabs on the root window', () => {
  let desk: TestDisplay;
  let x: XConnection;
  let other: XConnection;
  beforeAll(async () => {
    desk = await startXvfb([{ name: 'only', x: 0, y: 0, width: 800, height: 600 }]);
    x = await openXConnection(desk.display);
    other = await openXConnection(desk.display);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before these were
    // assigned.
    x?.close();
    other?.close();
    await desk?.stop();
  });

  const press = (keys: string) => run('xdotool', ['key', '--clearmodifiers', keys], desk.env);
  const toggle = (key: string) => run('xdotool', ['key', key], desk.env);
  // A KeyPress reaches its callback only after the keyboard map's promise resolves, so the counter
  // is read after a round trip and a short wait.
  const settle = async () => {
    await x.sync();
    await new Promise((r) => setTimeout(r, 30));
  };

  it('fires on the combination whatever the lock keys, and not without its modifiers', async () => {
    const grabber = createKeyGrabber(x);
    let presses = 0;
    await expect(grabber.register('CommandOrControl+Shift+A', () => presses++)).resolves.toBe('registered');
    press('ctrl+shift+a');
    await settle();
    expect(presses).toBe(1);
    // The three presses that follow run under Caps Lock, then both locks, then Num Lock alone.
    // With the first press, every lock variant has fired once, hence 4.
    toggle('Caps_Lock');
    press('ctrl+shift+a');
    toggle('Num_Lock');
    press('ctrl+shift+a');
    toggle('Caps_Lock');
    press('ctrl+shift+a');
    toggle('Num_Lock');
    await settle();
    expect(presses).toBe(4);
    press('ctrl+a');
    // Alt is not a lock modifier, so it is not ignored and the combination differs from the one
    // grabbed.
    press('ctrl+alt+shift+a');
    await settle();
    expect(presses).toBe(4);
    // Another spelling of the same accelerator: both reduce to the id "control+shift:97", so this
    // finds the grab.
    await grabber.unregister('CmdOrCtrl+Shift+A');
    press('ctrl+shift+a');
    await settle();
    expect(presses).toBe(4);
    await grabber.dispose();
  });

  it('a combination another client holds is taken, leaves no partial grab, and can be had once let go', async () => {
    const holder = createKeyGrabber(other);
    await expect(holder.register('Ctrl+Alt+K', () => {})).resolves.toBe('registered');
    const grabber = createKeyGrabber(x);
    let presses = 0;
    await expect(grabber.register('CmdOrCtrl+Alt+K', () => presses++)).resolves.toBe('taken');
    // A refused accelerator is never stored, which is what lets the second attempt below reach the
    // server instead of stopping at "taken".
    expect(grabber.isRegistered('CmdOrCtrl+Alt+K')).toBe(false);
    await holder.unregister('Ctrl+Alt+K');
    await expect(grabber.register('CmdOrCtrl+Alt+K', () => presses++)).resolves.toBe('registered');
    press('ctrl+alt+k');
    await settle();
    expect(presses).toBe(1);
    await grabber.dispose();
  });

  it('when only one lock variant is held, the variants already granted are given back', async () => {
    // The other client holds Ctrl+Shift+J with Caps Lock only.
    const { min_keycode: min, max_keycode: max } = other.display;
    // Row 0 belongs to the lowest keycode, so the index found is offset by it. 0x6a is the small
    // j, looked up in the unshifted column.
    const rows = await request<number[][]>((cb) => other.client.GetKeyboardMapping(min, max - min + 1, cb));
    const keycode = min + rows.findIndex((r) => r[0] === 0x6a);
    // Modifiers 4 | 1 | 2 make 7, which collides with just the Caps Lock variant of Ctrl+Shift+J.
    // The plain variant, 5, is still granted and has to be released again.
    await request<void>((cb) => other.client.GrabKey(other.root, 0, CONTROL_MASK | SHIFT_MASK | 2, keycode, 1, 1, cb));
    const grabber = createKeyGrabber(x);
    await expect(grabber.register('Ctrl+Shift+J', () => {})).resolves.toBe('taken');
    // Nothing of ours is left: the plain variant is free for a third client.
    const third = await openXConnection(desk.display);
    try {
      // If the grabber still held modifiers 5 on this key, the server would answer BadAccess and
      // the request would reject.
      await expect(
        request<void>((cb) => third.client.GrabKey(third.root, 0, CONTROL_MASK | SHIFT_MASK, keycode, 1, 1, cb)),
      ).resolves.toBeUndefined();
    } finally {
      third.close();
    }
    await grabber.dispose();
  });

  it('an accelerator that names no key is unmappable', async () => {
    const grabber = createKeyGrabber(x);
    // Parsing fails first, so no grab is sent to the server.
    await expect(grabber.register('Ctrl+Nothing', () => {})).resolves.toBe('unmappable');
    await grabber.dispose();
  });
});
