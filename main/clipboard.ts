// The page's two clipboard requests: submit the image the clipboard holds now,
// or wait for the next one ("cycle_from_clipboard": a change is a new non-empty
// image, looked for every 50 ms for about 15 seconds).
import type { Remover } from '../common/disposables';
import type { MainContext } from './context';
import { registerChannels } from './ipc';
import { pngDataUrl } from './png-data-url';

export const CLIPBOARD_POLL_MS = 50;
export const CLIPBOARD_MAX_POLLS = 301;

/** "submit_from_clipboard" and "cycle_from_clipboard"; the answer also stops a wait that runs. */
export function registerClipboardChannels(ctx: MainContext): Remover {
  const { shell, logger } = ctx;
  const { clock } = shell;
  return registerChannels(ctx, ({ onMain }, owned) => {
    onMain('submit_from_clipboard', (_p, sender) => {
      const png = shell.clipboard.readImagePng();
      if (png.length === 0) {
        logger.info('The clipboard holds no image to submit');
        sender.reply('paste_wrong_type');
        return;
      }
      sender.reply('pasteImage', pngDataUrl(png));
    });

    let cycle: { timer: unknown } | null = null;
    owned.add(() => {
      if (cycle) clock.clearInterval(cycle.timer);
    });
    onMain('cycle_from_clipboard', (_p, sender, window) => {
      if (cycle) clock.clearInterval(cycle.timer);
      const before = shell.clipboard.readImagePng();
      let polls = 0;
      const mine: { timer: unknown } = { timer: null };
      const stop = () => {
        clock.clearInterval(mine.timer);
        if (cycle === mine) cycle = null;
      };
      mine.timer = clock.setInterval(() => {
        polls += 1;
        const now = shell.clipboard.readImagePng();
        if (now.length > 0 && !now.equals(before)) {
          stop();
          clock.setTimeout(() => {
            if (!window.isDestroyed()) ctx.showMainWindow();
            sender.reply('pasteImage', pngDataUrl(now));
          }, 20);
        } else if (polls >= CLIPBOARD_MAX_POLLS) {
          stop();
        }
      }, CLIPBOARD_POLL_MS);
      cycle = mine;
    });
  });
}
