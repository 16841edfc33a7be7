// Starting the browser the way the shell does: Debian's Chromium through
// playwright-core with a persistent profile, these switches, headless or as
// one app window that appears at once (with a title, before any page of ours).
import type { BrowserContext } from 'playwright-core';
import { APP_WINDOW_SWITCHES, prepareProfile } from './profile';
import { appWindowUrl } from './app-window';
import { APP_ORIGIN } from '../../common/channels';

/** The browser's switches; the headed app window also hides the test warning bar. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // The stand-in and other local services answer as <name>.app.localhost.
  '--host-resolver-rules=MAP *.app.localhost 127.0.0.1',
];

/** The X window class of every window of the app. */
export const WINDOW_CLASS = 'Ostrevane';

export interface BrowserLaunch {
  headless: boolean;
  executablePath: string;
  /** The browser's profile folder. */
  profileDir: string;
  /** The browser's locale, for example "en-US". */
  locale?: string;
}

export async function launchBrowser(options: BrowserLaunch): Promise<BrowserContext> {
  // Loaded here, at the first launch, not with this module: playwright-core is the largest part of a
  // start, and a start that hands over to a running instance never needs it.
  const { chromium } = await import('playwright-core');
  const args = [...CHROMIUM_ARGS, ...APP_WINDOW_SWITCHES];
  // The desktop knows the app's windows by their class (task lists, window rules, the dock's grouping).
  if (!options.headless) args.push('--test-type', `--class=${WINDOW_CLASS}`, `--app=${appWindowUrl(0)}`);
  // No browser bubble or bar from an earlier run: the profile's preferences are set before the start.
  prepareProfile(options.profileDir);
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    args,
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: options.headless ? { width: 950, height: 600 } : null,
    locale: options.locale,
    acceptDownloads: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  // The app origin is answered in-process, so Chromium counts it as public and would refuse its requests to
  // the loopback services (the stand-in, the file and payload servers). Only the app's own pages get that
  // grant: a web page in an in-app browser window keeps the browser's local-network checks.
  await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  return context;
}
