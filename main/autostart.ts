// Starting the application at login, through the shell's login-item settings
// on every platform: the system's login items on Windows and macOS; on a Linux
// desktop the shell keeps them as the XDG autostart entry in the user's
// autostart folder.
import type { Remover } from '../common/disposables';
import type { MainContext } from './context';
import { registerChannels } from './ipc';

export const LAUNCHED_AT_STARTUP = '--launched-at-startup';

/** "set_autostart" (a flag, checked by its channel's contract). */
export function registerAutostart(ctx: MainContext): Remover {
  return registerChannels(ctx, ({ onMain }) => onMain('set_autostart', (value) => setAutostart(ctx, value)));
}

/** Start at login, hidden, with the start-up flag, or not at all. */
export function setAutostart(ctx: MainContext, value: boolean): void {
  ctx.shell.app.setLoginItemSettings({ openAtLogin: value, openAsHidden: true, args: [LAUNCHED_AT_STARTUP] });
}
