// Windows of the headed browser as application windows. A page opened through
// the automation protocol becomes a tab of a full browser window (tabs,
// address bar, menu); an application window ("--app") has none of it. Chromium
// opens one when a second start on the same profile hands it an "--app"
// address; that start ends at once. The new page is told apart by a mark in
// its first address. Pages the browser opens by itself (a new tab, a page's
// source, its downloads, settings or developer tools) are closed as soon as
// their address is known; a web address among them is handed on, so the main
// process decides what becomes of it.
import { spawn } from 'node:child_process';
import type { BrowserContext, Frame, Page } from 'playwright-core';

const WINDOW_MARK = 'ostrevane-window-';

/** The first address of the n-th application window (the browser's first window is 0). */
export function appWindowUrl(n: number): string {
  return `data:text/html,<title>Ostrevane</title>#${WINDOW_MARK}${n}`;
}

export function isAppWindowUrl(url: string): boolean {
  return url.startsWith('data:text/html,') && url.includes(`#${WINDOW_MARK}`);
}

export interface AppWindowOptions {
  context: BrowserContext;
  /** The browser program and the profile it runs on. */
  executablePath: string;
  profileDir: string;
  /** False where the browser runs without its sandbox (as root). */
  sandbox: boolean;
  /** How long a window may take to come (default 10 s). */
  timeoutMs?: number;
}

/** Opens application windows in a running headed browser; each resolves with the window's page. */
export function appWindowOpener(options: AppWindowOptions): () => Promise<Page> {
  const { context } = options;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const waiting = new Map<string, (page: Page) => void>();
  let next = 1;
  let closed = false;
  context.on('close', () => (closed = true));

  context.on('page', (page) => {
    const take = () => {
      const arrived = waiting.get(page.url());
      if (arrived) arrived(page);
      return arrived !== undefined;
    };
    if (take() || waiting.size === 0) return;
    // Seen before its first address: look again once it is there.
    const navigated = (frame: Frame) => {
      if (frame !== page.mainFrame()) return;
      page.off('framenavigated', navigated);
      take();
    };
    page.on('framenavigated', navigated);
    setTimeout(() => page.off('framenavigated', navigated), timeoutMs).unref();
  });

  return () => {
    if (closed) return Promise.reject(new Error('The browser has closed'));
    const url = appWindowUrl(next++);
    return new Promise<Page>((resolve, reject) => {
      // Each start is judged by its own switches: without "--test-type" the window it opens may carry the
      // browser's bar about the unsupported switches the browser runs with, pushing the page down.
      const args = [`--user-data-dir=${options.profileDir}`, '--test-type', `--app=${url}`];
      if (!options.sandbox) args.unshift('--no-sandbox');
      const child = spawn(options.executablePath, args, { stdio: 'ignore' });
      const done = (error: Error | null, page?: Page) => {
        if (!waiting.has(url)) return;
        waiting.delete(url);
        clearTimeout(timer);
        if (page) return resolve(page);
        // A start that found no browser to hand over to would become a browser of its own.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        reject(error ?? new Error('No window'));
      };
      const timer = setTimeout(() => done(new Error('The browser opened no window')), timeoutMs);
      waiting.set(url, (page) => done(null, page));
      child.on('error', (error) => done(error));
      child.on('exit', (code) => {
        if (code !== 0) done(new Error(`The browser could not open a window (${code})`));
      });
    });
  };
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/**
 * Closes every page the browser opens outside the shell's windows as soon as
 * its address is known, before anything of it has loaded; web addresses go to
 * `asked`. (Popups a page opens itself are answered by the shell's routes
 * before they have an address here.)
 */
export async function closeForeignPages(context: BrowserContext, asked: (url: string) => void): Promise<void> {
  const browser = context.browser();
  if (!browser) return;
  const cdp = await browser.newBrowserCDPSession();
  /** Foreign pages not yet at an address. */
  const undecided = new Set<string>();
  const judge = (info: TargetInfo, created: boolean) => {
    if (info.type !== 'page' || (!created && !undecided.has(info.targetId))) return;
    const { targetId, url } = info;
    if (url === '' || url === 'about:blank') {
      undecided.add(targetId);
      return;
    }
    undecided.delete(targetId);
    if (isAppWindowUrl(url)) return;
    void cdp.send('Target.closeTarget', { targetId }).catch(() => {});
    if (/^https?:/i.test(url)) asked(url);
  };
  cdp.on('Target.targetCreated', (e) => judge(e.targetInfo as TargetInfo, true));
  cdp.on('Target.targetInfoChanged', (e) => judge(e.targetInfo as TargetInfo, false));
  cdp.on('Target.targetDestroyed', (e) => undecided.delete(e.targetId));
  await cdp.send('Target.setDiscoverTargets', { discover: true });
}

/** Forgets the pages a window showed before: no key, button or script walks back to them. */
export async function forgetHistory(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Page.resetNavigationHistory');
  } finally {
    await cdp.detach().catch(() => {});
  }
}
