// One connection to the X server of $DISPLAY through the pure-JavaScript `x11`
// client, with the few helpers the desktop facilities share: promised
// requests and a round trip after which every error of earlier requests has
// arrived.
import x11 from 'x11';
import type { Callback, XClient, XDisplay, XError, XExtension } from 'x11';

export interface XConnection {
  readonly display: XDisplay;
  readonly client: XClient;
  readonly root: number;
  /** Resolves once the server has handled every request sent so far. */
  sync(): Promise<void>;
  /** An extension by its `x11` module name ("randr", "shm"), or null when the server lacks it. */
  extension(name: string): Promise<XExtension | null>;
  /** Called when the connection ends (the server went away, or `close`). */
  onClose(listener: () => void): void;
  close(): void;
  readonly closed: boolean;
}

/** A callback request as a promise. */
export function request<T>(send: (cb: Callback<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    send((err, value) => (err ? reject(err) : resolve(value)));
  });
}

/** The X error code of a failed request (10 is BadAccess), or null. */
export function xErrorCode(error: unknown): number | null {
  return error && typeof (error as XError).error === 'number' ? (error as XError).error : null;
}

export const BAD_ACCESS = 10;

/** Opens a connection to `display` (default $DISPLAY); rejects when there is no X server to reach. */
export function openXConnection(display = process.env.DISPLAY, options: { shm?: boolean } = {}): Promise<XConnection> {
  if (!display) return Promise.reject(new Error('No X display ($DISPLAY is not set)'));
  return new Promise<XConnection>((resolve, reject) => {
    let settled = false;
    const client = x11.createClient({ display, shm: options.shm === false ? false : undefined }, (err, d) => {
      if (settled) return;
      settled = true;
      if (err || !d) return reject(err ?? new Error('The X server refused the connection'));
      resolve(wrap(d));
    });
    client.on('error', (err) => {
      if (!settled) {
        settled = true;
        reject(err);
      }
    });
  });
}

function wrap(display: XDisplay): XConnection {
  const client = display.client;
  const closeListeners: (() => void)[] = [];
  const extensions = new Map<string, Promise<XExtension | null>>();
  let closed = false;
  const ended = () => {
    if (closed) return;
    closed = true;
    for (const l of closeListeners.splice(0)) l();
  };
  client.on('end', ended);
  client.on('close', ended);
  // Errors of requests without a callback: nothing waits for them, so they are only noted.
  client.on('error', () => {});
  return {
    display,
    client,
    root: display.screen[0].root,
    get closed() {
      return closed;
    },
    sync: () => (closed ? Promise.reject(new Error('The X connection is closed')) : client.sync()),
    extension(name) {
      let found = extensions.get(name);
      if (!found) {
        found = new Promise((resolve) => client.require(name, (err, ext) => resolve(err || !ext ? null : ext)));
        extensions.set(name, found);
      }
      return found;
    },
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
    close() {
      if (closed) return;
      try {
        client.terminate();
      } catch {}
      ended();
    },
  };
}
