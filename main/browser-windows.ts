// Web pages of the service's site in browser windows inside the application.
// These windows get no bridge: their pages reach nothing of the host.
import type { BrowserWindowRequest } from '../common/channels';
import type { Remover } from '../common/disposables';
import type { ShellWindow } from '../shell/types';
import type { BrowserWindowEntry } from './state';
import type { MainContext } from './context';
import { registerChannels } from './ipc';

export const LOAD_RETRY_MS = 500;
export const MAX_LOAD_ATTEMPTS = 20;
const PLACEHOLDER_TITLE = 'Ostrevane - Loading...';

/** Whether a text is an http or https URL; only those are opened. */
export function isWebUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** What a log line may say of a refused URL: its scheme, never its query. */
export function describeRefusedUrl(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return { type: typeof text };
  try {
    return { scheme: new URL(text).protocol };
  } catch {
    return { scheme: 'unparsable' };
  }
}

/** A URL as a log line may show it: without user, password, query and fragment. */
export function loggableUrl(text: string): string {
  try {
    const url = new URL(text);
    url.username = '';
    url.password = '';
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return '[not a URL]';
  }
}

/** A failure's text with every URL in it cut to what a log line may show. */
export function loggableFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>]+/gi, (url) => loggableUrl(url));
}

/** Opens a URL in the system's browser, if it is http or https. */
export async function openExternalUrl(ctx: MainContext, url: unknown): Promise<boolean> {
  if (!isWebUrl(url)) {
    ctx.logger.warning('Refused to open a URL that is not http or https', describeRefusedUrl(url));
    return false;
  }
  try {
    await ctx.shell.system.openExternal(url);
    return true;
  } catch (error) {
    ctx.logger.error('The system could not open a URL', { error: String(error) });
    return false;
  }
}

const positive = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : fallback;

/** The request with its defaults: the China site's root, 1024 by 768, not maximised. */
export function withDefaults(ctx: MainContext, request: unknown): BrowserWindowEntry['options'] {
  const r = (request && typeof request === 'object' ? request : {}) as BrowserWindowRequest;
  return {
    url: r.url === undefined || r.url === '' ? ctx.config.roots.webChina : r.url,
    width: positive(r.width, 1024),
    height: positive(r.height, 768),
    is_max: r.is_max === true,
  };
}

let lastIdTime = -1;
let sameTimeCount = 0;

/** The epoch milliseconds as text; a second id within the same millisecond gets a suffix. */
export function nextWindowId(ctx: MainContext): string {
  const now = ctx.shell.clock.now();
  let id = String(now);
  if (now === lastIdTime) {
    sameTimeCount += 1;
    id = `${now}-${sameTimeCount}`;
  } else {
    lastIdTime = now;
    sameTimeCount = 0;
  }
  while (ctx.state.browserWindows.has(id)) {
    sameTimeCount += 1;
    id = `${now}-${sameTimeCount}`;
  }
  return id;
}

/** "open_url" (in the system browser) and "open-browser" (in a window of the app, answered with its id). */
export function registerBrowserWindows(ctx: MainContext): Remover {
  return registerChannels(ctx, ({ onMain }) => {
    onMain('open_url', (url) => void openExternalUrl(ctx, url));
    onMain('open-browser', (request, sender) => {
      const created = openBrowserWindow(ctx, request, sender.window);
      if (created) sender.reply('browser-window-created', created);
    });
  });
}

/**
 * Opens an in-app browser window: a placeholder page first, the requested URL
 * 500 ms later, retried every 500 ms up to 20 attempts; after the last failure
 * the window closes. Returns the created window's id and URL, or null when the
 * URL is not http or https.
 */
export function openBrowserWindow(
  ctx: MainContext,
  request: unknown,
  requester: ShellWindow | null,
): { windowId: string; url: string } | null {
  const options = withDefaults(ctx, request);
  if (!isWebUrl(options.url)) {
    ctx.logger.warning(
      'Refused to open a browser window for a URL that is not http or https',
      describeRefusedUrl(options.url),
    );
    return null;
  }
  const { shell, state } = ctx;
  const placeholder = shell.resolveAppUrl('app://./index.html');
  const window = shell.createWindow({
    width: options.width,
    height: options.height,
    autoHideMenuBar: true,
    icon: './public/ostrevane.ico',
    bridge: false,
    role: 'browser',
  });
  const windowId = nextWindowId(ctx);
  state.browserWindows.set(windowId, { window, options, requester });
  const alive = () => state.browserWindows.get(windowId)?.window === window && !window.isDestroyed();
  let retry: unknown = null;

  window.on('closed', () => {
    if (state.browserWindows.get(windowId)?.window === window) state.browserWindows.delete(windowId);
    if (retry !== null) shell.clock.clearTimeout(retry);
    retry = null;
  });
  if (options.is_max) window.maximize();
  window.loadURL(placeholder).catch((error: unknown) => {
    ctx.logger.warning('The browser window placeholder did not load', { error: String(error) });
  });
  window.setTitle(PLACEHOLDER_TITLE);

  // The window shows the page's title, marked with the application's name
  // unless it carries it already; the placeholder keeps "Loading...".
  window.page.on('did-finish-load', () => {
    if (window.isDestroyed() || window.page.getURL() === placeholder) return;
    const title = window.page.getTitle();
    if (title) window.setTitle(title.includes('Ostrevane') ? title : `Ostrevane - ${title}`);
  });
  window.page.on('new-window', (url) => {
    if (!isWebUrl(url)) {
      ctx.logger.warning('Refused a new window for a URL that is not http or https', describeRefusedUrl(url));
      return;
    }
    if (alive())
      window.loadURL(url).catch((error: unknown) => ctx.console.error('加载URL失败:', loggableFailure(error)));
  });

  let attempts = 0;
  const attempt = () => {
    retry = null;
    if (!alive()) return;
    attempts += 1;
    window.loadURL(options.url).catch((error: unknown) => {
      ctx.console.error('加载URL失败:', loggableFailure(error));
      if (!alive()) return;
      if (attempts >= MAX_LOAD_ATTEMPTS) {
        state.browserWindows.delete(windowId);
        window.close();
        return;
      }
      retry = shell.clock.setTimeout(attempt, LOAD_RETRY_MS);
    });
  };
  retry = shell.clock.setTimeout(attempt, LOAD_RETRY_MS);

  window.focus();
  return { windowId, url: options.url };
}
