// Starting the application at login, through the shell's login-item settings
// on every platform: the system's login items on Windows and macOS; on a Linux
// desktop the shell keeps them as the XDG autostart entry in the user's
// autostart folder.
import type { MainContext } from './context';

export const LAUNCHED_AT_STARTUP = '--launched-at-startup';

/** "set_autostart": start at login, hidden, with the start-up flag, or not at all. */
export function setAutostart(ctx: MainContext, value: unknown): void {
  if (typeof value !== 'boolean') {
    ctx.logger.warning('Ignored an auto-start setting that is not true or false');
    return;
  }
  ctx.shell.app.setLoginItemSettings({ openAtLogin: value, openAsHidden: true, args: [LAUNCHED_AT_STARTUP] });
}
