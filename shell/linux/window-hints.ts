// What the shell tells the window manager about the app's windows, through the X server: Chromium has no
// way to say that a window is an overlay (no frame, never in the task list or the window cycle, above the
// rest) or that a hidden window is gone (withdrawn) rather than moved away. Windows are found by the
// title their first page shows; every request is plain EWMH and ICCCM, so any window manager that
// follows them (openbox, xfwm4, KWin, Mutter) acts on it, and without one an unmapped window is simply gone.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { request, type XConnection } from './x-connection';

/** X event numbers and masks of the requests below. */
const CLIENT_MESSAGE = 33;
const UNMAP_NOTIFY = 18;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const SUBSTRUCTURE_REDIRECT = 1 << 20;
const PROP_MODE_REPLACE = 0;
const PROPERTY_CHANGE = 1 << 22;
const NET_WM_STATE_ADD = 1;
/** _MOTIF_WM_HINTS: the decorations field is set, and says none. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];

export interface WindowHints {
  /** The X window whose title is `title` (null when none shows it before `timeoutMs`). */
  find(title: string, timeoutMs?: number): Promise<number | null>;
  /** Gives the window the app's icon, and gives it back whenever the browser sets its own. */
  claim(window: number): Promise<void>;
  /** Stops following the windows' icons. */
  dispose(): void;
  /** No frame, out of the task list, the pager and the window cycle, above other windows. */
  markOverlay(window: number): Promise<void>;
  /** Takes the window off the desktop (ICCCM withdrawal): it leaves the task list until `restore`. */
  withdraw(window: number): Promise<void>;
  /** Maps a withdrawn window again. */
  restore(window: number): Promise<void>;
}

/** _NET_WM_ICON's form of a PNG picture: width, height, then each pixel as one ARGB number. */
export function iconCardinals(png: Buffer): number[] {
  const image = PNG.sync.read(png);
  const out = [image.width, image.height];
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) out.push(((d[i + 3] << 24) | (d[i] << 16) | (d[i + 1] << 8) | d[i + 2]) >>> 0);
  return out;
}

/** The app's icon for its windows from a PNG file; null when it cannot be read. */
export function readWindowIcon(path: string): number[] | null {
  try {
    return iconCardinals(readFileSync(path));
  } catch {
    return null;
  }
}

export function createWindowHints(x: XConnection, icon: number[] | null = null): WindowHints {
  const atoms = new Map<string, Promise<number>>();
  const atom = (name: string) => {
    let found = atoms.get(name);
    if (!found) {
      found = request<number>((cb) => x.client.InternAtom(false, name, cb));
      atoms.set(name, found);
    }
    return found;
  };
  /** Whether the window, once withdrawn, should come back as an overlay. */
  const overlays = new Set<number>();
  /** The windows that carry the app's icon. */
  const claimed = new Set<number>();
  const iconBytes = icon ? Buffer.from(Uint32Array.from(icon).buffer) : null;

  const putIcon = async (window: number) => {
    if (!icon) return;
    x.client.ChangeProperty(PROP_MODE_REPLACE, window, await atom('_NET_WM_ICON'), 6 /* CARDINAL */, 32, icon);
    await x.sync();
  };
  /** The browser sets its own icon on its windows now and then (a page's load): the app's goes back at once. */
  const iconChanged = (ev: { name?: string; wid?: number; atom?: number; state?: number }) => {
    if (ev.name !== 'PropertyNotify' || ev.state !== 0 || ev.wid === undefined || !claimed.has(ev.wid)) return;
    const window = ev.wid;
    void (async () => {
      const name = await atom('_NET_WM_ICON');
      if (ev.atom !== name) return;
      const now = await request<{ data: Buffer }>((cb) =>
        x.client.GetProperty(0, window, name, 0, 0, icon!.length + 1, cb),
      );
      if (!now.data || !iconBytes!.equals(now.data)) await putIcon(window);
    })().catch(() => {});
  };
  if (icon) x.client.on('event', iconChanged);

  const text = async (window: number, name: string): Promise<string> => {
    try {
      const prop = await atom(name);
      const answer = await request<{ type: number; data: Buffer }>((cb) =>
        x.client.GetProperty(0, window, prop, 0, 0, 1024, cb),
      );
      return answer.data ? answer.data.toString('utf8') : '';
    } catch {
      return '';
    }
  };

  /** The windows that may be the app's: the window manager's clients, else the top-level windows. */
  const candidates = async (): Promise<number[]> => {
    try {
      const clients = await atom('_NET_CLIENT_LIST');
      const list = await request<{ type: number; data: Buffer }>((cb) =>
        x.client.GetProperty(0, x.root, clients, 0, 0, 4096, cb),
      );
      if (list.data && list.data.length >= 4) {
        const out: number[] = [];
        for (let i = 0; i + 4 <= list.data.length; i += 4) out.push(list.data.readUInt32LE(i));
        return out;
      }
    } catch {}
    const tree = await request<{ children: number[] }>((cb) => x.client.QueryTree(x.root, cb)).catch(() => null);
    return tree?.children ?? [];
  };

  const stateMessage = async (window: number, first: string, second: string) => {
    const event = Buffer.alloc(32);
    event[0] = CLIENT_MESSAGE;
    event[1] = 32;
    event.writeUInt32LE(window, 4);
    event.writeUInt32LE(await atom('_NET_WM_STATE'), 8);
    event.writeUInt32LE(NET_WM_STATE_ADD, 12);
    event.writeUInt32LE(await atom(first), 16);
    event.writeUInt32LE(await atom(second), 20);
    event.writeUInt32LE(1, 24);
    x.client.SendEvent(x.root, false, SUBSTRUCTURE_NOTIFY | SUBSTRUCTURE_REDIRECT, event);
  };

  const overlayProperties = async (window: number) => {
    const motif = await atom('_MOTIF_WM_HINTS');
    x.client.ChangeProperty(PROP_MODE_REPLACE, window, motif, motif, 32, NO_DECORATIONS);
    const states = await Promise.all(
      ['_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER', '_NET_WM_STATE_ABOVE'].map(atom),
    );
    // Read by the window manager when the window is mapped; a mapped window hears the messages below.
    x.client.ChangeProperty(PROP_MODE_REPLACE, window, await atom('_NET_WM_STATE'), 4 /* ATOM */, 32, states);
  };

  return {
    async find(title, timeoutMs = 5000) {
      const end = Date.now() + timeoutMs;
      do {
        for (const window of await candidates()) {
          if ((await text(window, '_NET_WM_NAME')) === title || (await text(window, 'WM_NAME')) === title)
            return window;
        }
        await new Promise((r) => setTimeout(r, 25));
      } while (Date.now() < end && !x.closed);
      return null;
    },
    async claim(window) {
      if (!icon) return;
      if (!claimed.has(window)) {
        claimed.add(window);
        // Property changes of the window reach this connection too (the browser's own mask is its own).
        x.client.ChangeWindowAttributes(window, { eventMask: PROPERTY_CHANGE });
      }
      await putIcon(window);
    },
    dispose() {
      x.client.removeListener('event', iconChanged);
      claimed.clear();
    },
    async markOverlay(window) {
      overlays.add(window);
      await overlayProperties(window);
      await stateMessage(window, '_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER');
      await stateMessage(window, '_NET_WM_STATE_ABOVE', '_NET_WM_STATE_ABOVE');
      await x.sync();
    },
    async withdraw(window) {
      x.client.UnmapWindow(window);
      // The synthetic UnmapNotify tells a window manager that the window is withdrawn, not iconified.
      const event = Buffer.alloc(32);
      event[0] = UNMAP_NOTIFY;
      event.writeUInt32LE(x.root, 4);
      event.writeUInt32LE(window, 8);
      x.client.SendEvent(x.root, false, SUBSTRUCTURE_NOTIFY | SUBSTRUCTURE_REDIRECT, event);
      await x.sync();
    },
    async restore(window) {
      if (overlays.has(window)) await overlayProperties(window);
      x.client.MapWindow(window);
      await x.sync();
    },
  };
}
