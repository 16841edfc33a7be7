// Memory models of the desktop facilities that answer late or may be absent:
// shortcuts whose registration says whether the desktop granted them, and a
// tray whose panel can come and go. Tests of the main process drive them as a
// desktop would.
import { GlobalShortcutModel, TrayModel, normaliseAccelerator } from '../common/models';

const KEY = /^(?:[A-Z0-9]|F(?:[1-9]|1[0-9]|2[0-4])|Space|Tab|Enter|Return|Escape|Esc|Plus|[-=,./;'[\]\\`])$/i;

export class CheckedMemoryGlobalShortcut extends GlobalShortcutModel {
  /** Grants, refuses as taken, or refuses a key the keyboard cannot type. */
  async registerChecked(accelerator: string, callback: () => void): Promise<'registered' | 'taken' | 'unmappable'> {
    const key = accelerator.split('+').pop() ?? '';
    if (!accelerator || !KEY.test(key)) return 'unmappable';
    if (this.taken.has(normaliseAccelerator(accelerator))) return 'taken';
    return this.register(accelerator, callback) ? 'registered' : 'taken';
  }
}

export class PanelMemoryTray extends TrayModel {
  /** Whether a panel shows the icon; tests switch it. */
  onPanel = true;
  isOnPanel(): boolean {
    return this.onPanel && !this.destroyed;
  }
}
