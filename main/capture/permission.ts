// The screen-recording permission: macOS asks the user once; elsewhere it is
// always granted.
import type { MainContext } from '../context';
import type { PageSender } from '../ipc';

/** The system settings pane where macOS grants screen recording. */
export const PRIVACY_SCREEN_CAPTURE_URL =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture';

/** "check-mac-screen-capture-permission": granted, or the hint ("first" while the system has not asked yet). */
export function checkMacScreenCapturePermission(ctx: MainContext, sender: PageSender): void {
  const { capture } = ctx.shell;
  const status = capture.getMediaAccessStatus('screen');
  if (status === 'granted') return sender.reply('screen-capture-permission-granted');
  const hint = status === 'not-determined' ? 'first' : 'not_first';
  // Asking for the sources makes the system show its permission prompt.
  capture
    .getSources({ types: ['screen'], thumbnailSize: { width: 1, height: 1 } })
    .then(
      () => ctx.console.log('Screen capture permission should be requested.'),
      () => ctx.console.error('Screen capture permission was denied'),
    )
    .finally(() => sender.reply('screen-capture-permission-hint', hint));
}
