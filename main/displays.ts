// What the main process does when the displays change: it asks the page for
// its capture method again, and on Windows, in the capture mode of this
// version, it resets the windows a capture may have left.
import type { Remover } from '../shell/types';
import { Disposables } from '../common/disposables';
import type { MainContext } from './context';
import { createResetAllWin } from './window';

/** Listens to the display events; the answer stops listening. */
export function registerDisplays(ctx: MainContext): Remover {
  const { screen, app } = ctx.shell;
  const { state } = ctx;
  const owned = new Disposables(ctx.shell.clock);
  const resetAllWin = createResetAllWin(ctx, owned);
  const askForSetting = () => ctx.sendToPage('request-setting', 'screenshot_version');
  owned.add(
    screen.on('display-metrics-changed', () => {
      askForSetting();
      if (app.platform === 'win32' && state.captureMode === state.appVersion) resetAllWin();
    }),
  );
  owned.add(screen.on('display-added', askForSetting));
  owned.add(screen.on('display-removed', askForSetting));
  return () => owned.dispose();
}
