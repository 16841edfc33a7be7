// The app origin's files without the detour through the browser's protocol:
// a fulfilled request carries its body to the browser as Base64 inside one
// protocol message (a 4 MB script takes about a quarter of a second), so a
// file the page fetches (scripts, styles, images, its configuration) is
// instead rewritten, unseen by the page, to this loopback server, which asks
// the same app-scheme handler. Every path carries a random secret of this
// session, so no other program on the machine reads the app's files or its
// configuration here.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP_ORIGIN } from '../../common/channels';
import type { SchemeHandler, SchemeResponse } from '../types';

/** The caching header of an app-scheme answer: asked again each time, and never stored when `noStore`. */
export function cacheControlOf(response: Pick<SchemeResponse, 'noStore'>): string {
  return response.noStore ? 'no-store' : 'no-cache';
}

export class AppFileServer {
  private readonly secret = randomBytes(18).toString('base64url');
  private constructor(
    private readonly server: Server,
    private readonly base: string,
  ) {}

  /** Starts the server; `handler` is asked for each file (none yet: 404). */
  static async start(handler: () => SchemeHandler | undefined, warn: (m: string, e?: unknown) => void) {
    let files: AppFileServer | null = null;
    const server = createServer((req, res) => {
      const prefix = `/${files?.secret}/`;
      const url = req.url ?? '';
      const answer = url.startsWith(prefix) ? handler() : undefined;
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      answer({ url: `${APP_ORIGIN}/${url.slice(prefix.length)}`, method: req.method ?? 'GET' }).then(
        (reply) => {
          res.writeHead(reply.statusCode ?? 200, {
            'Cache-Control': cacheControlOf(reply),
            ...(reply.mimeType ? { 'Content-Type': reply.mimeType } : {}),
          });
          res.end(reply.data ?? '');
        },
        (error: unknown) => {
          warn('The app scheme failed to answer', error);
          res.writeHead(500).end();
        },
      );
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    files = new AppFileServer(server, `http://files.app.localhost:${port}`);
    return files;
  }

  /** Where a request for this app-origin URL is rewritten to. */
  rewrite(url: string): string {
    const { pathname, search } = new URL(url);
    return `${this.base}/${this.secret}${pathname}${search}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}
