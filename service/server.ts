// The stand-in service: a small HTTP server on loopback that answers the
// service paths and the sealed gateway the pages use, with cookie sessions,
// CORS with credentials for the page origin, and controls for tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import busboy from 'busboy';
import { checkPairs, CodecError, decodeGatewaySegment, sealRecord, randomString, unsealRecord } from './codec';
import { registerRoutes } from './routes/index';
import type {
  ReceivedRequest,
  RouteContext,
  RouteHandler,
  RouteOptions,
  RouteReply,
  RouteTable,
  ScriptedReply,
  Session,
  StandIn,
  StandInOptions,
  StandInState,
} from './types';

export type * from './types';

/** Name of the session cookie. */
export const SESSION_COOKIE = 'ostrevane_sid';
/** Prefixes under which sealed gateway operations are reached. */
export const GATEWAY_PREFIXES = ['api/gt/', 'api/sgt/'];

const DEFAULT_SKEW_SECONDS = 600;
const DEFAULT_SESSION_SECONDS = 14 * 24 * 3600;
const ONE_PASS_MS = 5 * 60 * 1000;
const MAX_RECEIVED = 500;
const MAX_BODY_BYTES = 200 * 1024 * 1024;
const MAX_TEXT_KEPT = 64 * 1024;

interface Route {
  name: string;
  kind: 'plain' | 'gateway';
  handler: RouteHandler;
  options: RouteOptions;
}

interface PendingScript extends ScriptedReply {
  left: number;
}

class HttpFault extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (!(name in out)) out[name] = value;
  }
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpFault(413, 'request body too large'));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads the body into the record: multipart parts in order, URL-encoded fields, JSON or text. */
async function readBody(req: IncomingMessage, into: ReceivedRequest): Promise<void> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    await new Promise<void>((resolve, reject) => {
      let bb: busboy.Busboy;
      try {
        bb = busboy({ headers: req.headers, defParamCharset: 'utf8', limits: { fileSize: MAX_BODY_BYTES } });
      } catch (e) {
        reject(new HttpFault(400, `bad multipart request: ${(e as Error).message}`));
        return;
      }
      const pending: Promise<void>[] = [];
      bb.on('field', (name, value, info) => {
        if (info.valueTruncated) reject(new HttpFault(413, `field "${name}" too large`));
        into.fields.push({ name, value });
        into.partOrder.push(name);
      });
      bb.on('file', (name, stream, info) => {
        into.partOrder.push(name);
        const chunks: Buffer[] = [];
        const file = {
          name,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          size: 0,
          sha256: '',
          data: Buffer.alloc(0),
        };
        into.files.push(file);
        pending.push(
          new Promise<void>((done) => {
            stream.on('data', (c: Buffer) => chunks.push(c));
            stream.on('limit', () => reject(new HttpFault(413, `file "${name}" too large`)));
            stream.on('end', () => {
              file.data = Buffer.concat(chunks);
              file.size = file.data.length;
              file.sha256 = createHash('sha256').update(file.data).digest('hex');
              done();
            });
          }),
        );
      });
      bb.on('error', (e) => reject(new HttpFault(400, `bad multipart request: ${(e as Error).message}`)));
      bb.on('close', () => Promise.all(pending).then(() => resolve(), reject));
      req.pipe(bb);
    });
    return;
  }
  const body = await readAll(req);
  if (body.length === 0) return;
  if (type.startsWith('application/x-www-form-urlencoded')) {
    for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
      into.fields.push({ name, value });
      into.partOrder.push(name);
    }
  } else if (type.startsWith('application/json')) {
    try {
      into.json = JSON.parse(body.toString('utf8'));
    } catch {
      throw new HttpFault(400, 'request body is not JSON');
    }
  } else {
    into.text = body.subarray(0, MAX_TEXT_KEPT).toString('utf8');
  }
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  checkPairs(options.ciphers);
  if (typeof options.pageOrigin !== 'string' || !/^https?:\/\/[^/]+$/.test(options.pageOrigin)) {
    throw new Error(
      `pageOrigin must be an origin such as http://app.localhost, got ${JSON.stringify(options.pageOrigin)}`,
    );
  }
  const now = options.now ?? (() => Date.now());
  const skew = options.gatewayMaxSkewSeconds ?? DEFAULT_SKEW_SECONDS;
  const sessionSeconds = options.sessionSeconds ?? DEFAULT_SESSION_SECONDS;
  const gatewayPair = options.ciphers[0];

  const plainRoutes: Route[] = [];
  const gatewayRoutes = new Map<string, Route>();
  const scripts = new Map<string, PendingScript[]>();
  const sessions = new Map<string, Session>();
  const onePass = new Map<string, { username: string; expires: number }>();
  /** Envelope cipher texts seen, with the time they stop mattering. */
  const seenEnvelopes = new Map<string, number>();
  let received: ReceivedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  const state: StandInState = {
    options,
    now,
    gatewayPair,
    takeOnePass(credential) {
      const entry = onePass.get(credential);
      if (!entry) return null;
      onePass.delete(credential);
      return entry.expires >= now() ? entry.username : null;
    },
  };

  const table: RouteTable = {
    plain(path, handler, opts = {}) {
      const name = path.replace(/^\/+/, '');
      if (plainRoutes.some((r) => r.name === name)) throw new Error(`route "${name}" registered twice`);
      plainRoutes.push({ name, kind: 'plain', handler, options: opts });
      // Longest prefix first, so a more specific route wins.
      plainRoutes.sort((a, b) => b.name.length - a.name.length);
    },
    gateway(operation, handler, opts = {}) {
      if (gatewayRoutes.has(operation)) throw new Error(`gateway operation "${operation}" registered twice`);
      gatewayRoutes.set(operation, { name: operation, kind: 'gateway', handler, options: opts });
    },
  };
  registerRoutes(table);
  options.extraRoutes?.(table);

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function liveSession(cookieHeader: string | undefined): Session | null {
    const id = parseCookies(cookieHeader)[SESSION_COOKIE];
    if (!id) return null;
    const s = sessions.get(id);
    if (!s) return null;
    if (s.expires < now()) {
      sessions.delete(id);
      return null;
    }
    return s;
  }

  function createSession(username: string): Session {
    const t = now();
    const s: Session = {
      id: randomBytes(24).toString('hex'),
      username,
      created: t,
      expires: t + sessionSeconds * 1000,
    };
    sessions.set(s.id, s);
    return s;
  }

  function takeScript(name: string): PendingScript | null {
    const list = scripts.get(name);
    if (!list || list.length === 0) return null;
    const s = list[0];
    s.left -= 1;
    if (s.left <= 0) list.shift();
    return s;
  }

  function corsHeaders(origin: string | undefined): Record<string, string> {
    if (origin !== options.pageOrigin) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Expose-Headers': 'Content-Disposition, Content-Length, Content-Type',
      Vary: 'Origin',
    };
  }

  function findPlain(path: string): Route | undefined {
    return plainRoutes.find((r) => (r.options.prefix ? path.startsWith(r.name) : path === r.name));
  }

  /** Opens a gateway path; answers the Base64 text and the envelope, or throws HttpFault 400. */
  function openGateway(rest: string): { sealed: string; envelope: Record<string, unknown> } {
    const segment = rest.replace(/\/+$/, '');
    if (!segment || segment.includes('/')) throw new HttpFault(400, 'gateway path needs one sealed segment');
    let envelope: unknown;
    let sealedText: string;
    try {
      sealedText = decodeGatewaySegment(segment);
      envelope = unsealRecord(sealedText, gatewayPair);
    } catch (e) {
      if (e instanceof CodecError) throw new HttpFault(400, `gateway envelope does not open: ${e.message}`);
      throw e;
    }
    if (!isRecord(envelope) || typeof envelope.url !== 'string') {
      throw new HttpFault(400, 'gateway envelope has no operation');
    }
    const time =
      typeof envelope.time === 'string' && /^-?\d+(\.\d+)?$/.test(envelope.time)
        ? Number(envelope.time)
        : envelope.time;
    if (typeof time !== 'number' || !Number.isFinite(time)) throw new HttpFault(400, 'gateway envelope has no time');
    return { sealed: sealedText, envelope };
  }

  /** Freshness and replay checks of an opened envelope; answers the refusal text or null. */
  function checkEnvelope(sealedText: string, envelope: Record<string, unknown>): string | null {
    const t = now();
    for (const [k, until] of seenEnvelopes) if (until < t) seenEnvelopes.delete(k);
    const time = Number(envelope.time);
    if (Math.abs(t / 1000 - time) > skew) return 'expired req';
    if (seenEnvelopes.has(sealedText)) return 'repeated req';
    seenEnvelopes.set(sealedText, t + 2 * skew * 1000);
    return null;
  }

  async function send(
    res: ServerResponse,
    reply: RouteReply,
    gateway: boolean,
    extra: Record<string, string | string[]>,
  ): Promise<number> {
    const status = reply.status ?? 200;
    const headers: Record<string, string | string[]> = { ...extra, ...(reply.headers ?? {}) };
    const lower = Object.keys(headers).map((k) => k.toLowerCase());
    const setType = (t: string) => {
      if (!lower.includes('content-type')) headers['Content-Type'] = t;
    };
    if (reply.stream) {
      setType('text/plain; charset=utf-8');
      res.writeHead(status, headers);
      for await (const chunk of reply.stream) {
        if (res.destroyed) break;
        res.write(chunk);
      }
      res.end();
      return status;
    }
    let payload: string | Buffer;
    const body = reply.body;
    if (body === undefined) {
      payload = '';
    } else if (typeof body === 'string' || Buffer.isBuffer(body)) {
      payload = body;
      setType(typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream');
    } else if (gateway && reply.sealed !== false) {
      payload = sealRecord(body, gatewayPair);
      setType('text/plain; charset=utf-8');
    } else {
      payload = JSON.stringify(body);
      setType('application/json; charset=utf-8');
    }
    res.writeHead(status, headers);
    res.end(payload);
    return status;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    const cors = corsHeaders(origin);
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    const method = (req.method ?? 'GET').toUpperCase();

    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (origin !== options.pageOrigin) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('origin not allowed');
        return;
      }
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'Content-Type'),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    const record: ReceivedRequest = {
      route: null,
      kind: 'none',
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      fields: [],
      files: [],
      partOrder: [],
      at: now(),
    };
    received.push(record);
    if (received.length > MAX_RECEIVED) received = received.slice(-MAX_RECEIVED);

    const cookies: string[] = [];
    const finish = async (reply: RouteReply, gateway: boolean) => {
      const extra: Record<string, string | string[]> = { ...cors };
      if (cookies.length) extra['Set-Cookie'] = cookies;
      record.reply = { status: reply.status ?? 200 };
      await send(res, reply, gateway, extra);
    };
    const fault = (status: number, message: string) =>
      finish({ status, body: { status: false, errMsg: message } }, false);

    if (origin !== undefined && origin !== options.pageOrigin) {
      await fault(403, 'origin not allowed');
      req.resume();
      return;
    }

    let path: string;
    try {
      path = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    } catch {
      path = url.pathname.replace(/^\/+/, '');
    }
    const rawPath = url.pathname.replace(/^\/+/, '');
    const prefix = GATEWAY_PREFIXES.find((p) => rawPath.startsWith(p));

    try {
      await readBody(req, record);
    } catch (e) {
      const status = e instanceof HttpFault ? e.status : 400;
      await fault(status, (e as Error).message);
      return;
    }

    let route: Route | undefined;
    let sealedText = '';
    if (prefix) {
      record.kind = 'gateway';
      try {
        const opened = openGateway(rawPath.slice(prefix.length));
        sealedText = opened.sealed;
        record.envelope = opened.envelope;
      } catch (e) {
        if (e instanceof HttpFault) return fault(e.status, e.message);
        throw e;
      }
      route = gatewayRoutes.get(String(record.envelope.url));
      if (!route) return fault(404, `unknown gateway operation "${String(record.envelope.url)}"`);
    } else {
      route = findPlain(path);
      if (!route) return fault(404, `no route for "${path}"`);
      record.kind = 'plain';
    }
    record.route = route.name;
    const gateway = route.kind === 'gateway';

    if (route.options.methods && !route.options.methods.includes(method)) {
      return fault(405, `method ${method} not allowed here`);
    }

    const script = takeScript(route.name);
    if (script?.delayMs) await sleep(script.delayMs);
    if (res.destroyed) return;
    if (script?.destroy) {
      record.reply = { status: 0 };
      req.socket.destroy();
      return;
    }
    if (script && (script.status !== undefined || script.body !== undefined)) {
      return finish(
        { status: script.status, body: script.body, sealed: script.sealed, headers: script.headers },
        gateway,
      );
    }

    if (gateway && record.envelope) {
      const refusal = checkEnvelope(sealedText, record.envelope);
      if (refusal) return finish({ body: { status: false, errMsg: refusal } }, true);
    }

    let session = liveSession(req.headers.cookie);
    if (route.options.session && !session) {
      return finish(
        { status: 401, body: { status: false, errMsg: { zh: '请先登录', en: 'Please log in first' } } },
        false,
      );
    }

    const ctx: RouteContext = {
      method,
      path,
      query: record.query,
      headers: req.headers,
      fields: record.fields,
      files: record.files,
      json: record.json,
      field: (name) => record.fields.find((f) => f.name === name)?.value,
      envelope: record.envelope,
      session,
      state,
      startSession(username) {
        if (session) sessions.delete(session.id);
        session = createSession(username);
        ctx.session = session;
        cookies.push(`${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${sessionSeconds}`);
        return session;
      },
      endSession() {
        if (session) sessions.delete(session.id);
        session = null;
        ctx.session = null;
        cookies.push(`${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
      },
    };
    let reply: RouteReply;
    try {
      reply = await route.handler(ctx);
    } catch (e) {
      return fault(500, `route failed: ${(e as Error).message}`);
    }
    await finish(reply, gateway);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(`stand-in fault: ${(e as Error).message}`);
      } else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    controls: {
      script(route, reply) {
        const name = route.replace(/^\/+/, '');
        const times = reply.times ?? 1;
        if (!(times > 0)) throw new Error('times must be positive');
        const list = scripts.get(name) ?? [];
        list.push({ ...reply, left: times });
        scripts.set(name, list);
      },
      received(route) {
        const name = route?.replace(/^\/+/, '');
        return received.filter((r) => name === undefined || r.route === name);
      },
      reset() {
        scripts.clear();
        received = [];
        sessions.clear();
        onePass.clear();
        seenEnvelopes.clear();
      },
      sessions: {
        list: () => [...sessions.values()],
        create: (username) => createSession(username),
        revoke: (id) => void sessions.delete(id),
        clear: () => sessions.clear(),
      },
      mintOnePass(username) {
        const user = username ?? options.testAccount?.username;
        if (!user) throw new Error('no user for the one-pass credential: give one or configure a test account');
        const credential = randomString(48);
        onePass.set(credential, { username: user, expires: now() + ONE_PASS_MS });
        return credential;
      },
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
}
