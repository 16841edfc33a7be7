// System-wide shortcuts on X11: a passive key grab on the root window for each
// accelerator, in one variant per combination of the lock modifiers (Caps Lock
// and Num Lock), so the shortcut works whichever locks are on. A combination
// another client holds answers BadAccess, which we see after a round trip; then
// the variants already granted are given back, so no partial grab stays.
import x11 from 'x11';
import type { XEvent } from 'x11';
import { BAD_ACCESS, request, xErrorCode, type XConnection } from './x-connection';

export type GrabOutcome = 'registered' | 'taken' | 'unmappable';

/** The shortcut facility the Chromium shell uses on an X11 desktop. */
export interface KeyGrabber {
  /** Grabs the accelerator; "taken" when another client holds it, "unmappable" when the keyboard cannot type it. */
  register(accelerator: string, callback: () => void): Promise<GrabOutcome>;
  unregister(accelerator: string): Promise<void>;
  unregisterAll(): Promise<void>;
  isRegistered(accelerator: string): boolean;
  /** Gives every grab back and stops listening (the connection stays open). */
  dispose(): Promise<void>;
}

export const SHIFT_MASK = 1;
export const LOCK_MASK = 2;
export const CONTROL_MASK = 4;
const GRAB_MODE_ASYNC = 1;

/** A modifier of an accelerator, by the role it plays. */
type ModifierRole = 'shift' | 'control' | 'alt' | 'super' | 'altgr';

const MODIFIER_NAMES: Record<string, ModifierRole> = {
  shift: 'shift',
  control: 'control',
  ctrl: 'control',
  commandorcontrol: 'control',
  cmdorctrl: 'control',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  super: 'super',
  meta: 'super',
  command: 'super',
  cmd: 'super',
};

// Key names of accelerators that are not their own keysym name.
const KEY_NAMES: Record<string, string> = {
  plus: 'plus',
  space: 'space',
  tab: 'Tab',
  backspace: 'BackSpace',
  delete: 'Delete',
  insert: 'Insert',
  return: 'Return',
  enter: 'Return',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  home: 'Home',
  end: 'End',
  pageup: 'Prior',
  pagedown: 'Next',
  escape: 'Escape',
  esc: 'Escape',
  printscreen: 'Print',
  capslock: 'Caps_Lock',
  numlock: 'Num_Lock',
  scrolllock: 'Scroll_Lock',
};

// Printable characters by their keysym name.
const CHARACTERS: Record<string, string> = {
  ')': 'parenright',
  '!': 'exclam',
  '@': 'at',
  '#': 'numbersign',
  $: 'dollar',
  '%': 'percent',
  '^': 'asciicircum',
  '&': 'ampersand',
  '*': 'asterisk',
  '(': 'parenleft',
  ':': 'colon',
  ';': 'semicolon',
  '+': 'plus',
  '=': 'equal',
  '<': 'less',
  ',': 'comma',
  _: 'underscore',
  '-': 'minus',
  '>': 'greater',
  '.': 'period',
  '?': 'question',
  '/': 'slash',
  '~': 'asciitilde',
  '`': 'grave',
  '{': 'braceleft',
  ']': 'bracketright',
  '[': 'bracketleft',
  '|': 'bar',
  '\\': 'backslash',
  '}': 'braceright',
  '"': 'quotedbl',
  "'": 'apostrophe',
};

export interface ParsedAccelerator {
  roles: Set<ModifierRole>;
  keysym: number;
}

function keysymNamed(name: string): number | null {
  // A CommonJS package: its members come through the default export when loaded as a module.
  return x11.keySyms[`XK_${name}`]?.code ?? null;
}

/** The key of an accelerator as a keysym: letters as their small letter, "F1" to "F24", digits, named keys, characters. */
export function keysymOfKey(key: string): number | null {
  if (/^[A-Za-z]$/.test(key)) return key.toLowerCase().charCodeAt(0);
  if (/^[0-9]$/.test(key)) return key.charCodeAt(0);
  if (/^F([1-9]|1[0-9]|2[0-4])$/i.test(key)) return keysymNamed(key.toUpperCase());
  const named = KEY_NAMES[key.toLowerCase()];
  if (named) return keysymNamed(named);
  if (CHARACTERS[key]) return keysymNamed(CHARACTERS[key]);
  return null;
}

/** "CommandOrControl+Shift+A" as modifier roles and a keysym; null when it names no key or repeats one. */
export function parseAccelerator(accelerator: string): ParsedAccelerator | null {
  if (typeof accelerator !== 'string' || accelerator.length === 0) return null;
  // "+" itself may be the key: "Ctrl++".
  const parts = accelerator.endsWith('++') ? [...accelerator.slice(0, -2).split('+'), '+'] : accelerator.split('+');
  const key = parts.pop()?.trim() ?? '';
  const roles = new Set<ModifierRole>();
  for (const part of parts) {
    const role = MODIFIER_NAMES[part.trim().toLowerCase()];
    if (!role || roles.has(role)) return null;
    roles.add(role);
  }
  const keysym = keysymOfKey(key);
  return keysym === null ? null : { roles, keysym };
}

/** Which modifier bits the keyboard's modifier map gives Num Lock, Alt, Super and AltGr. */
export interface ModifierBits {
  numLock: number;
  alt: number;
  super: number;
  altgr: number;
}

interface KeyboardMap {
  minKeycode: number;
  /** Keysyms per keycode, from `minKeycode` on. */
  rows: number[][];
  bits: ModifierBits;
}

/** The modifier bit (Mod1 to Mod5) that holds one of the keysyms, or `fallback`. */
function bitHolding(
  map: number[][],
  rows: number[][],
  minKeycode: number,
  keysyms: number[],
  fallback: number,
): number {
  for (let mod = 3; mod < 8; mod++) {
    for (const keycode of map[mod] ?? []) {
      if (keycode === 0) continue;
      const row = rows[keycode - minKeycode] ?? [];
      if (row.some((k) => keysyms.includes(k))) return 1 << mod;
    }
  }
  return fallback;
}

async function readKeyboardMap(x: XConnection): Promise<KeyboardMap> {
  const { min_keycode: min, max_keycode: max } = x.display;
  const rows = await request<number[][]>((cb) => x.client.GetKeyboardMapping(min, max - min + 1, cb));
  const map = await request<number[][]>((cb) => x.client.GetModifierMapping(cb));
  const sym = (name: string) => keysymNamed(name) ?? -1;
  return {
    minKeycode: min,
    rows,
    bits: {
      // Mod2 on most maps, but not guaranteed; 0 when no modifier holds Num Lock.
      numLock: bitHolding(map, rows, min, [sym('Num_Lock')], 0),
      alt: bitHolding(map, rows, min, [sym('Alt_L'), sym('Alt_R'), sym('Meta_L')], 8),
      super: bitHolding(map, rows, min, [sym('Super_L'), sym('Super_R')], 64),
      altgr: bitHolding(map, rows, min, [sym('ISO_Level3_Shift'), sym('Mode_switch')], 128),
    },
  };
}

interface Grab {
  keycode: number;
  modifiers: number;
  callback: () => void;
}

/** The four lock variants of a grab (two when no modifier holds Num Lock). */
export function lockVariants(numLock: number): number[] {
  return numLock ? [0, LOCK_MASK, numLock, LOCK_MASK | numLock] : [0, LOCK_MASK];
}

/** Accelerators compare without regard to case, spacing, modifier order and modifier aliases. */
export function acceleratorId(accelerator: string): string {
  const parsed = parseAccelerator(accelerator);
  return parsed ? `${[...parsed.roles].sort().join('+')}:${parsed.keysym}` : accelerator;
}

export function createKeyGrabber(x: XConnection): KeyGrabber {
  let keyboard: Promise<KeyboardMap> | null = null;
  const grabs = new Map<string, Grab>();
  // Grabs are made one after another, so two registrations never interleave their variants.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => {});
    return next;
  };
  const keyboardMap = () => (keyboard ??= readKeyboardMap(x));

  const onEvent = (ev: XEvent) => {
    if (ev.name !== 'KeyPress' || typeof ev.keycode !== 'number') return;
    void keyboardMap().then(({ bits }) => {
      const state = (ev.buttons ?? 0) & 0xff & ~(LOCK_MASK | bits.numLock);
      for (const grab of grabs.values()) {
        if (grab.keycode === ev.keycode && grab.modifiers === state) grab.callback();
      }
    });
  };
  x.client.on('event', onEvent);

  const keycodeOf = (map: KeyboardMap, keysym: number): { keycode: number; shifted: boolean } | null => {
    for (const column of [0, 1]) {
      const i = map.rows.findIndex((row) => row[column] === keysym);
      if (i >= 0) return { keycode: map.minKeycode + i, shifted: column === 1 };
    }
    return null;
  };

  const ungrab = async (keycode: number, modifiers: number, numLock: number) => {
    for (const variant of lockVariants(numLock)) x.client.UngrabKey(x.root, keycode, modifiers | variant);
    await x.sync();
  };

  const grabVariants = async (keycode: number, modifiers: number, numLock: number): Promise<boolean> => {
    const results = await Promise.all(
      lockVariants(numLock).map(
        (variant) =>
          new Promise<{ variant: number; error: number | null }>((resolve) =>
            x.client.GrabKey(x.root, 0, modifiers | variant, keycode, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, (err) =>
              resolve({ variant, error: err ? (xErrorCode(err) ?? -1) : null }),
            ),
          ),
      ),
    );
    await x.sync();
    if (results.every((r) => r.error === null)) return true;
    // Give back what was granted: no partial grab stays behind.
    for (const r of results) if (r.error === null) x.client.UngrabKey(x.root, keycode, modifiers | r.variant);
    await x.sync();
    if (results.some((r) => r.error !== null && r.error !== BAD_ACCESS)) {
      throw new Error(`The X server refused the key grab (error ${results.find((r) => r.error)?.error})`);
    }
    return false;
  };

  return {
    register(accelerator, callback) {
      return serial(async () => {
        const parsed = parseAccelerator(accelerator);
        if (!parsed) return 'unmappable';
        const id = acceleratorId(accelerator);
        if (grabs.has(id)) return 'taken';
        const map = await keyboardMap();
        const found = keycodeOf(map, parsed.keysym);
        if (!found) return 'unmappable';
        let modifiers = 0;
        for (const role of parsed.roles) {
          modifiers |= {
            shift: SHIFT_MASK,
            control: CONTROL_MASK,
            alt: map.bits.alt,
            super: map.bits.super,
            altgr: map.bits.altgr,
          }[role];
        }
        if (found.shifted) modifiers |= SHIFT_MASK;
        if (!(await grabVariants(found.keycode, modifiers, map.bits.numLock))) return 'taken';
        grabs.set(id, { keycode: found.keycode, modifiers, callback });
        return 'registered';
      });
    },
    unregister(accelerator) {
      return serial(async () => {
        const id = acceleratorId(accelerator);
        const grab = grabs.get(id);
        if (!grab) return;
        grabs.delete(id);
        if (x.closed) return;
        await ungrab(grab.keycode, grab.modifiers, (await keyboardMap()).bits.numLock);
      });
    },
    unregisterAll() {
      return serial(async () => {
        const all = [...grabs.values()];
        grabs.clear();
        if (x.closed || all.length === 0) return;
        const { numLock } = (await keyboardMap()).bits;
        for (const grab of all) await ungrab(grab.keycode, grab.modifiers, numLock);
      });
    },
    isRegistered: (accelerator) => grabs.has(acceleratorId(accelerator)),
    async dispose() {
      await this.unregisterAll().catch(() => {});
      x.client.removeListener('event', onEvent);
    },
  };
}
