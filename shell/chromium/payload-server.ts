// Large main-to-page messages go by URL: evaluating a script that carries a
// megabyte of JSON costs the browser about 100 ms, fetching the same text
// from loopback a third of that. A payload above the limit is kept here under
// a one-time random name, and the page fetches it from
// http://bridge.app.localhost:<port>/<name> (the browser maps *.app.localhost
// to loopback). Only the app origin's fetches are answered; a name is served
// once and forgotten after a while if nobody asks.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP_ORIGIN } from '../../common/channels';

/** Payloads whose JSON is longer than this go by URL. */
export const BY_URL_ABOVE = 64 * 1024;
const KEEP_MS = 60_000;

export class PayloadServer {
  private readonly waiting = new Map<string, { body: string; timer: NodeJS.Timeout }>();
  private server: Promise<{ server: Server; port: number }> | null = null;

  /** The URL the page fetches this JSON text from, once. */
  async offer(json: string): Promise<string> {
    const { port } = await this.start();
    const name = randomBytes(18).toString('base64url');
    const timer = setTimeout(() => this.waiting.delete(name), KEEP_MS);
    timer.unref();
    this.waiting.set(name, { body: json, timer });
    return `http://bridge.app.localhost:${port}/${name}`;
  }

  async close(): Promise<void> {
    for (const { timer } of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
    const started = this.server;
    this.server = null;
    if (started) {
      const { server } = await started;
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
    }
  }

  private start(): Promise<{ server: Server; port: number }> {
    this.server ??= new Promise((resolve, reject) => {
      const server = createServer((req, res) => {
        const name = (req.url ?? '').slice(1);
        const entry = req.method === 'GET' && req.headers.origin === APP_ORIGIN ? this.waiting.get(name) : undefined;
        if (entry) {
          this.waiting.delete(name);
          clearTimeout(entry.timer);
        }
        res.writeHead(entry ? 200 : 404, {
          'Access-Control-Allow-Origin': APP_ORIGIN,
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(entry?.body ?? '');
      });
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port }));
    });
    return this.server;
  }
}
