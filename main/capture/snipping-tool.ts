// Windows' own snipping tool: opened by its address, found in the process
// list, watched until it exits, and judged by whether the clipboard image
// changed. The process list is read with "tasklist" and searched here, never
// through a shell pipeline.
import type { MainContext } from '../context';
import { pngDataUrl } from '../png-data-url';

export const SNIPPING_TOOL_URL = 'ms-screenclip:';
export const SNIPPING_PROCESSES = ['ScreenClippingHost.exe', 'SnippingTool.exe', 'ScreenSketch.exe'];
export const SEARCH_PASSES = 8;
export const SEARCH_LIMIT_MS = 1500;
export const SEARCH_INTERVAL_MS = 150;
export const WATCH_INTERVAL_MS = 50;
export const CLIPBOARD_POLL_MS = 500;
export const CLIPBOARD_TIMEOUT_MS = 10_000;

export type SnippingStatus = 'completed' | 'cancel' | 'timeout';

/** The running process list as text; empty when it cannot be read. */
async function processList(ctx: MainContext): Promise<string> {
  try {
    return (await ctx.shell.system.execFile('tasklist', [])).stdout;
  } catch {
    return '';
  }
}

/** Which of the names the list shows, as "find /i" would match them. */
export function runningAmong(list: string, names: readonly string[]): string[] {
  const lower = list.toLowerCase();
  return names.filter((n) => lower.includes(n.toLowerCase()));
}

/** Runs the snipping tool; `done` is called once, with a PNG data URL when the clipboard got a new image. */
export function captureWithSnippingTool(ctx: MainContext, done: (status: SnippingStatus, image: string) => void): void {
  const { shell } = ctx;
  const { clock, clipboard } = shell;
  const beforeImage = clipboard.readImagePng();
  const beforeText = clipboard.readText();
  let finished = false;
  const finish = (status: SnippingStatus, image = '') => {
    if (finished) return;
    finished = true;
    done(status, image);
  };
  const changedImage = () => {
    const now = clipboard.readImagePng();
    return now.length > 0 && !now.equals(beforeImage) ? now : null;
  };

  shell.system.openExternal(SNIPPING_TOOL_URL).catch((error: unknown) => {
    ctx.logger.error('The snipping tool could not be opened', { error: String(error) });
  });
  const searchStart = clock.now();
  let passes = 0;
  let candidates = [...SNIPPING_PROCESSES];

  const watch = (name: string) => {
    ctx.console.log('Detected process: ' + name);
    const tick = async () => {
      if (runningAmong(await processList(ctx), [name]).length > 0) {
        clock.setTimeout(() => void tick(), WATCH_INTERVAL_MS);
        return;
      }
      const image = changedImage();
      if (image) {
        ctx.console.log('User completed the screenshot!');
        finish('completed', pngDataUrl(image));
      } else {
        ctx.console.log('User canceled the screenshot and did another action!');
        finish('cancel');
      }
    };
    void tick();
  };

  const pollClipboard = () => {
    ctx.console.log('No process detected');
    const started = clock.now();
    const timer = clock.setInterval(() => {
      const image = changedImage();
      if (image) {
        clock.clearInterval(timer);
        finish('completed', pngDataUrl(image));
      } else if (clipboard.readText() !== beforeText) {
        clock.clearInterval(timer);
        finish('cancel');
      } else if (clock.now() - started >= CLIPBOARD_TIMEOUT_MS) {
        clock.clearInterval(timer);
        finish('timeout');
      }
    }, CLIPBOARD_POLL_MS);
  };

  const searched = (found: string | null) => {
    ctx.console.log('MultipleProcesses Detect time:', (clock.now() - searchStart) / 1000);
    if (found) watch(found);
    else pollClipboard();
  };

  const pass = async () => {
    if (passes >= SEARCH_PASSES || clock.now() - searchStart >= SEARCH_LIMIT_MS) return searched(null);
    const found = runningAmong(await processList(ctx), candidates);
    if (found.length > 0) return searched(found[0]);
    candidates = candidates.filter((c) => !found.includes(c));
    passes += 1;
    clock.setTimeout(() => void pass(), SEARCH_INTERVAL_MS);
  };
  void pass();
}
