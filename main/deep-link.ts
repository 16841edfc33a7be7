// Deep links of the "ostrevane" scheme: "ostrevane://login?credentials=..."
// hands login credentials to the page. A link that arrives before the main
// window exists waits for it; delivery waits for the page's finished load.
// Neither the link nor the credentials are ever written to a log or console.
import type { ShellWindow } from '../shell/types';
import type { MainContext } from './context';

export const DEEP_LINK_SCHEME = 'ostrevane';
export const DEEP_LINK_PREFIX = 'ostrevane://';

/** The credentials a link carries, or null when it carries none for us. Throws on a text that is no URL. */
export function credentialsOf(link: string): string | null {
  const url = new URL(link);
  if (url.protocol !== `${DEEP_LINK_SCHEME}:` || url.hostname !== 'login') return null;
  const credentials = url.searchParams.get('credentials');
  return credentials ? credentials : null;
}

/** The first argument that is a deep link of ours. */
export function deepLinkIn(argv: readonly string[]): string | undefined {
  return argv.find((arg) => typeof arg === 'string' && arg.startsWith(DEEP_LINK_PREFIX));
}

export class DeepLinks {
  private pending: string[] = [];

  /**
   * @param ctx the main context
   * @param createWindow makes the main window when a link finds none (and the app may make one)
   */
  constructor(
    private readonly ctx: MainContext,
    private readonly createWindow: () => void,
  ) {}

  handleDeepLink(link: string): void {
    let credentials: string | null;
    try {
      credentials = credentialsOf(link);
    } catch (error) {
      // The error's own fields carry the input; only its message is shown.
      this.ctx.console.error('URL handler error:', error instanceof Error ? error.message : 'not a URL');
      return;
    }
    if (credentials === null) return;
    const window = this.liveWindow();
    if (window) {
      this.deliverLoginCredentials(credentials);
      return;
    }
    this.pending.push(credentials);
    const { app } = this.ctx.shell;
    if (app.isReady() && !this.ctx.state.isQuitting) this.createWindow();
  }

  /** Called once the main window has been made: hands over what waited for it. */
  windowCreated(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const credentials of waiting) this.deliverLoginCredentials(credentials);
  }

  /** How many credentials wait for the window. */
  get waiting(): number {
    return this.pending.length;
  }

  deliverLoginCredentials(text: string): void {
    const window = this.liveWindow();
    if (!window) {
      this.pending.push(text);
      return;
    }
    this.ctx.showMainWindow();
    const send = () => {
      if (!window.isDestroyed()) window.page.send('login-credentials', text);
    };
    if (window.page.hasLoaded() && !window.page.isLoading()) send();
    else window.page.once('did-finish-load', send);
  }

  private liveWindow(): ShellWindow | null {
    const window = this.ctx.state.mainWindow;
    return window && !window.isDestroyed() ? window : null;
  }
}
