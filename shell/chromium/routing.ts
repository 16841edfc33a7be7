// The routes of the browser context: every navigation of a window's page
// passes "will-navigate" (which may cancel it), popups are answered with no
// content, and the app origin is answered in-process by the app scheme's
// handler (documents) or the loopback file server (what they load).
import type { BrowserContext, Route } from 'playwright-core';
import { APP_ORIGIN } from '../../common/channels';
import type { SchemeHandler } from '../types';
import { createShellEvent } from '../common/emitter';
import { isAppOrigin } from '../common/app-url';
import type { AppFileServer } from './app-files';
import { cacheControlOf } from './app-files';
import type { ShellPages } from './pages';

export interface RoutingHost {
  pages: ShellPages;
  files: AppFileServer;
  /** The handler the main process registered for the "app" scheme, if any. */
  appScheme(): SchemeHandler | undefined;
  warn(message: string, error?: unknown): void;
}

/** Answers a navigation with no content: the page stays where it is (an aborted request would show an error). */
const stayPut = (route: Route) => route.fulfill({ status: 204, body: '' }).catch(() => {});

/** Navigation of a window's page: "will-navigate" may cancel it. True when it may go on. */
export async function allowNavigation(host: RoutingHost, route: Route): Promise<boolean> {
  const { pages } = host;
  const request = route.request();
  if (!request.isNavigationRequest()) return true;
  let frame;
  try {
    frame = request.frame();
  } catch {
    // The first request of a popup comes before its frame exists.
    await stayPut(route);
    pages.newWindowAsked(request.url(), null);
    return false;
  }
  const page = frame.page();
  const win = pages.windowOf(page);
  if (!win) {
    if (frame === page.mainFrame() && !pages.isKnown(page)) {
      await stayPut(route);
      pages.newWindowAsked(request.url(), await page.opener().catch(() => null));
      await page.close().catch(() => {});
      return false;
    }
    return true;
  }
  if (frame !== page.mainFrame()) return true;
  const url = request.url();
  if (win.page.expectedUrl !== url) {
    const event = createShellEvent();
    win.page.emit('will-navigate', event, url);
    if (event.defaultPrevented) {
      await stayPut(route);
      return false;
    }
  }
  win.page.navigationStarted(url);
  return true;
}

/** A request of the app origin: a document from the app scheme's handler, anything else from the file server. */
async function answerAppOrigin(host: RoutingHost, route: Route): Promise<void> {
  if (!(await allowNavigation(host, route))) return;
  const request = route.request();
  if (!request.isNavigationRequest()) {
    await route.continue({ url: host.files.rewrite(request.url()) }).catch(() => {});
    return;
  }
  const handler = host.appScheme();
  try {
    const answer = handler
      ? await handler({ url: request.url(), method: request.method() })
      : { mimeType: '', statusCode: 404 };
    await route.fulfill({
      status: answer.statusCode ?? 200,
      headers: {
        'Cache-Control': cacheControlOf(answer),
        ...(answer.mimeType ? { 'Content-Type': answer.mimeType } : {}),
      },
      body: answer.data ?? '',
    });
  } catch (error) {
    host.warn('The app scheme failed to answer', error);
    await route.fulfill({ status: 500, body: '' }).catch(() => {});
  }
}

/** Installs the routes of the app origin and of every other address. */
export async function installRouting(context: BrowserContext, host: RoutingHost): Promise<void> {
  await context.route(`${APP_ORIGIN}/**`, (route) => answerAppOrigin(host, route));
  await context.route(
    (url) => !isAppOrigin(url.href),
    async (route) => {
      if (await allowNavigation(host, route)) await route.fallback();
    },
  );
}
