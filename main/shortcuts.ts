// The two system-wide shortcuts (screenshot and paste) and what the paste
// shortcut does with the clipboard. The page owns the keys: it sends them at
// its start and after every change; nothing is registered before that.
import { readFile, stat } from 'node:fs/promises';
import { win32 } from 'node:path';
import type { ShortcutChange, ShortcutKind } from '../common/channels';
import type { Remover } from '../shell/types';
import type { MainContext } from './context';
import { registerChannels } from './ipc';
import { pngDataUrl } from './png-data-url';

/** Held by the main process itself (the developer-tools key). */
export const DEVTOOLS_ACCELERATOR = 'CmdOrCtrl+Shift+I';

/** "CmdOrCtrl+" and the letter for "/", else "CmdOrCtrl+<modifier>+<letter>". */
export function acceleratorOf(letter: string, modifier: string): string {
  return modifier === '/' ? `CmdOrCtrl+${letter}` : `CmdOrCtrl+${modifier}+${letter}`;
}

export type { ShortcutKind };

/**
 * The main process's own key: the developer tools of the main window. The
 * page's two shortcuts come through their channels; the answer unregisters
 * every shortcut.
 */
export function registerShortcuts(ctx: MainContext): Remover {
  const { globalShortcut } = ctx.shell;
  globalShortcut.register(DEVTOOLS_ACCELERATOR, () => {
    const window = ctx.state.mainWindow;
    if (window && !window.isDestroyed()) window.page.openDevTools();
  });
  return () => {
    registered.delete(ctx);
    globalShortcut.unregisterAll();
  };
}

interface Binding {
  letter: string;
  modifier: string;
  accelerator: string;
}

/** What each kind of shortcut registered last, so a rebinding never leaves a stray one behind. */
const registered = new WeakMap<MainContext, Partial<Record<ShortcutKind, Binding>>>();

/** Rebindings run one after another: the desktop answers each after a round trip. */
const rebinding = new WeakMap<MainContext, Promise<void>>();

/** Takes the old keys away: the change's old accelerator and the one this kind registered last. */
function unbind(ctx: MainContext, kind: ShortcutKind, oldAccelerator: string): void {
  const { globalShortcut } = ctx.shell;
  const mine = registered.get(ctx) ?? {};
  // The old keys may be stale: never take away the other shortcut's binding.
  const other = mine[kind === 'screenshot' ? 'paste' : 'screenshot']?.accelerator;
  for (const accelerator of new Set([oldAccelerator, mine[kind]?.accelerator])) {
    if (!accelerator || accelerator === other || accelerator === DEVTOOLS_ACCELERATOR) continue;
    if (globalShortcut.isRegistered(accelerator)) globalShortcut.unregister(accelerator);
  }
}

function remember(ctx: MainContext, kind: ShortcutKind, binding: Binding | null): void {
  const mine = registered.get(ctx) ?? {};
  if (binding) mine[kind] = binding;
  else delete mine[kind];
  registered.set(ctx, mine);
}

/** Records the shortcut that stays after a refused change and tells the page. */
function reportRefusal(
  ctx: MainContext,
  kind: ShortcutKind,
  wanted: Binding,
  reason: 'taken' | 'unmappable',
  kept: Binding | null,
): void {
  remember(ctx, kind, kept);
  ctx.sendToPage('shortcut_refused', {
    shortcut: kind,
    reason,
    refused: [wanted.letter, wanted.modifier],
    kept: kept && [kept.letter, kept.modifier],
  });
}

/**
 * Rebinds one shortcut: the old accelerator is unregistered if registered, the
 * new one registered with the handler (the channel's contract has checked the
 * change). When the desktop refuses the keys (another program holds them, or
 * the keyboard cannot type them), the shortcut registered before is put back
 * and the page is told ("shortcut_refused"). A desktop that answers after a
 * round trip (an X server) is asked one change at a time; elsewhere the
 * registration's own answer counts at once.
 */
export function rebindShortcut(
  ctx: MainContext,
  kind: ShortcutKind,
  change: ShortcutChange,
  handler: () => void,
): Promise<void> {
  const [[newLetter, oldLetter], [newModifier, oldModifier]] = change;
  const { globalShortcut } = ctx.shell;
  const wanted: Binding = {
    letter: newLetter,
    modifier: newModifier,
    accelerator: acceleratorOf(newLetter, newModifier),
  };
  const putBack = (previous: Binding | null): previous is Binding =>
    previous !== null && previous.accelerator !== wanted.accelerator;
  const { registerChecked } = globalShortcut;
  if (!registerChecked) {
    // Without a desktop to ask, the rebinding happens at once, as the page's message arrives.
    const previous = registered.get(ctx)?.[kind] ?? null;
    unbind(ctx, kind, acceleratorOf(oldLetter, oldModifier));
    if (globalShortcut.register(wanted.accelerator, handler)) remember(ctx, kind, wanted);
    else {
      const kept = putBack(previous) && globalShortcut.register(previous.accelerator, handler) ? previous : null;
      reportRefusal(ctx, kind, wanted, 'taken', kept);
    }
    return Promise.resolve();
  }
  const run = async () => {
    const previous = registered.get(ctx)?.[kind] ?? null;
    unbind(ctx, kind, acceleratorOf(oldLetter, oldModifier));
    const outcome = await registerChecked.call(globalShortcut, wanted.accelerator, handler);
    if (outcome === 'registered') return remember(ctx, kind, wanted);
    let kept: Binding | null = null;
    if (putBack(previous)) {
      const again = await registerChecked.call(globalShortcut, previous.accelerator, handler);
      kept = again === 'registered' ? previous : null;
    }
    ctx.logger.warning('A shortcut was refused by the desktop', { shortcut: kind, reason: outcome });
    reportRefusal(ctx, kind, wanted, outcome, kept);
  };
  const next = (rebinding.get(ctx) ?? Promise.resolve()).then(run).catch((error: unknown) => {
    ctx.logger.error('A shortcut could not be rebound', { shortcut: kind, error: String(error) });
  });
  rebinding.set(ctx, next);
  return next;
}

/** The screenshot shortcut: asks the page to start a capture, unless one is running. */
export function onScreenshotShortcut(ctx: MainContext): void {
  if (ctx.state.isCapturing) return;
  ctx.sendToPage('screenShot');
}

/** Names in the clipboard's "FileNameW" format (UTF-16LE, NUL separated or line separated). */
export function clipboardFileNames(raw: Buffer): string[] {
  if (raw.length === 0) return [];
  return raw
    .toString('utf16le')
    .replace(/\0/g, '')
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line.length > 0);
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** The first name of the list that ends in ".pdf" (in any case) and names something that exists. */
async function firstExistingPdf(names: string[]): Promise<string | undefined> {
  for (const name of names) if (name.toLowerCase().endsWith('.pdf') && (await exists(name))) return name;
  return undefined;
}

/**
 * The paste shortcut: an image on the clipboard goes to the page as
 * "pasteImage"; else the first existing PDF of a copied file list as "pastePdf"; else
 * "paste_wrong_type". The main window is shown in every case.
 */
export async function pasteFromClipboard(ctx: MainContext): Promise<void> {
  const { clipboard } = ctx.shell;
  const formats = clipboard.availableFormats();
  if (formats.includes('image/png') || formats.includes('image/jpeg')) {
    const png = clipboard.readImagePng();
    if (png.length > 0) {
      ctx.sendToPage('pasteImage', pngDataUrl(png));
      ctx.showMainWindow();
      return;
    }
  }
  const pdf = await firstExistingPdf(clipboardFileNames(clipboard.readBuffer('FileNameW')));
  if (pdf !== undefined) {
    try {
      const bytes = await readFile(pdf);
      ctx.sendToPage('pastePdf', { data: bytes.toString('base64'), name: win32.basename(pdf), path: pdf });
      ctx.showMainWindow();
      return;
    } catch (error) {
      ctx.console.error('读取PDF失败:', error);
    }
  }
  ctx.sendToPage('paste_wrong_type');
  ctx.showMainWindow();
}

/** The two channels that carry the page's shortcut keys. */
export function registerShortcutChannels(ctx: MainContext): Remover {
  return registerChannels(ctx, ({ onMain }) => {
    onMain('set_screenshot_shortcuts', (change) => {
      rebindShortcut(ctx, 'screenshot', change, () => onScreenshotShortcut(ctx));
    });
    onMain('set_screenshot_paste_shortcuts', (change) => {
      rebindShortcut(ctx, 'paste', change, () => {
        pasteFromClipboard(ctx).catch((error) =>
          ctx.logger.error('Paste from the clipboard failed', { error: String(error) }),
        );
      });
    });
  });
}
