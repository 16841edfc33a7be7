// State models of facilities that have no real counterpart here (tray,
// global shortcuts, crash reporter, login items, displays). The memory shell
// is built from them, and the Chromium shell keeps them so the main process
// behaves the same on both.
import type {
  Display,
  MenuItemTemplate,
  Rect,
  ScreenEvents,
  ShellCrashReporter,
  ShellGlobalShortcut,
  ShellScreen,
  ShellTray,
  TrayEvents,
  TrayImage,
  CrashReporterOptions,
} from '../types';
import { TypedEmitter } from './emitter';

export class TrayModel extends TypedEmitter<TrayEvents> implements ShellTray {
  toolTip = '';
  menu: MenuItemTemplate[] = [];
  destroyed = false;
  popUps = 0;
  constructor(readonly image: TrayImage) {
    super();
  }
  setToolTip(text: string) {
    this.toolTip = text;
  }
  getToolTip() {
    return this.toolTip;
  }
  setContextMenu(menu: MenuItemTemplate[]) {
    this.menu = menu;
  }
  getContextMenu() {
    return this.menu;
  }
  popUpContextMenu() {
    this.popUps++;
  }
  destroy() {
    this.destroyed = true;
  }
  isDestroyed() {
    return this.destroyed;
  }
}

/** Finds a menu item by its labels from the top, for example ["Language", "English"]. */
export function findMenuItem(menu: MenuItemTemplate[], labels: string[]): MenuItemTemplate | undefined {
  let items = menu;
  let found: MenuItemTemplate | undefined;
  for (const label of labels) {
    found = items.find((i) => i.label === label);
    if (!found) return undefined;
    items = found.submenu ?? [];
  }
  return found;
}

/** Accelerators compare without regard to case and modifier order. */
export function normaliseAccelerator(accelerator: string): string {
  const parts = accelerator.split('+').map((p) => p.trim().toLowerCase());
  const key = parts.pop() ?? '';
  const alias: Record<string, string> = {
    cmdorctrl: 'commandorcontrol',
    ctrl: 'control',
    cmd: 'command',
    option: 'alt',
  };
  const mods = parts.map((m) => alias[m] ?? m).sort();
  return [...mods, key].join('+');
}

export class GlobalShortcutModel implements ShellGlobalShortcut {
  private readonly registered = new Map<string, { accelerator: string; callback: () => void }>();
  /** Accelerators another program holds: registering them fails. */
  readonly taken = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    const key = normaliseAccelerator(accelerator);
    if (!accelerator || key.endsWith('+') || this.taken.has(key)) return false;
    if (this.registered.has(key)) return false;
    this.registered.set(key, { accelerator, callback });
    return true;
  }
  unregister(accelerator: string) {
    this.registered.delete(normaliseAccelerator(accelerator));
  }
  unregisterAll() {
    this.registered.clear();
  }
  isRegistered(accelerator: string) {
    return this.registered.has(normaliseAccelerator(accelerator));
  }
  /** The accelerators as they were registered. */
  list(): string[] {
    return [...this.registered.values()].map((r) => r.accelerator);
  }
  /** Presses a shortcut: true when one was registered and its callback ran. */
  trigger(accelerator: string): boolean {
    const entry = this.registered.get(normaliseAccelerator(accelerator));
    if (!entry) return false;
    entry.callback();
    return true;
  }
  /** Marks an accelerator as held by another program. */
  take(accelerator: string) {
    this.taken.add(normaliseAccelerator(accelerator));
  }
  /** The other program lets the accelerator go. */
  release(accelerator: string) {
    this.taken.delete(normaliseAccelerator(accelerator));
  }
}

export class CrashReporterModel implements ShellCrashReporter {
  options: CrashReporterOptions | null = null;
  get started() {
    return this.options !== null;
  }
  start(options: CrashReporterOptions) {
    this.options = { ...options };
  }
}

export function makeDisplay(id: number, bounds: Rect, scaleFactor = 1, workArea?: Rect): Display {
  return {
    id,
    bounds: { ...bounds },
    workArea: workArea ? { ...workArea } : { ...bounds, height: Math.max(0, bounds.height - 40) },
    scaleFactor,
    size: { width: bounds.width, height: bounds.height },
  };
}

export const DEFAULT_DISPLAY = makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 });

export class ScreenModel extends TypedEmitter<ScreenEvents> implements ShellScreen {
  displays: Display[] = [DEFAULT_DISPLAY];
  primaryId = DEFAULT_DISPLAY.id;
  cursor = { x: 0, y: 0 };

  getPrimaryDisplay(): Display {
    return this.displays.find((d) => d.id === this.primaryId) ?? this.displays[0] ?? DEFAULT_DISPLAY;
  }
  getAllDisplays(): Display[] {
    return [...this.displays];
  }
  getCursorScreenPoint() {
    return { ...this.cursor };
  }
  getDisplayNearestPoint(point: { x: number; y: number }): Display {
    let best = this.getPrimaryDisplay();
    let bestDistance = Infinity;
    for (const d of this.displays) {
      const b = d.bounds;
      const dx = Math.max(b.x - point.x, 0, point.x - (b.x + b.width - 1));
      const dy = Math.max(b.y - point.y, 0, point.y - (b.y + b.height - 1));
      const distance = dx * dx + dy * dy;
      if (distance < bestDistance) {
        best = d;
        bestDistance = distance;
      }
    }
    return best;
  }
  setDisplays(displays: Display[], primaryId?: number) {
    this.displays = displays.map((d) => ({ ...d }));
    this.primaryId = primaryId ?? displays[0]?.id ?? DEFAULT_DISPLAY.id;
  }
}
