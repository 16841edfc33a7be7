// The stand-in service: a small HTTP server on loopback that answers the
// service paths and the sealed gateway the pages use, with cookie sessions,
// CORS with credentials for the page origin, and controls for tests.
//
// The routes live in routes/, one module per family. Each request goes through
// the steps of `handle`: preflight, record, route lookup, scripted reply,
// envelope check, session, dispatch. The HTTP pieces those steps use (body,
// replies and CORS, the gateway's seal, sessions) live in http/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { checkPairs, randomString } from './codec';
import { HttpFault, readBody } from './http/body';
import { EnvelopeGuard, GATEWAY_PREFIXES, openGateway, type OpenedGateway } from './http/gateway';
import { answerPreflight, corsHeaders, writeReply } from './http/reply';
import { SESSION_COOKIE, SessionStore, sharedCookieDomain } from './http/sessions';
import { readState, writeState } from './http/state-file';
import { registerRoutes } from './routes/index';
import { defaultChecks, serviceChecks } from './routes/checks-state';
import { aiEditState, defaultAiEditState } from './routes/ai-edit-state';
import { clearOnlineHistory } from './routes/history-state';
import { resetPdfService } from './pdf/state';
import { resetTranslationService } from './routes/translate-state';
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
export { GATEWAY_PREFIXES, SESSION_COOKIE };

const DEFAULT_SKEW_SECONDS = 600;
const DEFAULT_SESSION_SECONDS = 14 * 24 * 3600;
const ONE_PASS_MS = 5 * 60 * 1000;
const MAX_RECEIVED = 500;

interface Route {
  name: string;
  kind: 'plain' | 'gateway';
  handler: RouteHandler;
  options: RouteOptions;
}

interface PendingScript extends ScriptedReply {
  left: number;
}

/** One request on its way through the steps. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  record: ReceivedRequest;
  /** The decoded path, without its leading "/". */
  path: string;
  cookies: string[];
  cors: Record<string, string>;
}

/**
 * The session store; with a state file, the account and sessions of earlier runs come back and every change
 * is written there (the account kept there is the one the logins accept).
 */
function keptSessions(options: StandInOptions, now: () => number): SessionStore {
  const seconds = options.sessionSeconds ?? DEFAULT_SESSION_SECONDS;
  const file = options.stateFile;
  if (!file) return new SessionStore(now, seconds);
  const kept = readState(file);
  if (kept.testAccount) options.testAccount = kept.testAccount;
  const account = options.testAccount;
  const store = new SessionStore(
    now,
    seconds,
    (list) => writeState(file, { testAccount: account, sessions: list }),
    kept.sessions,
  );
  writeState(file, { testAccount: account, sessions: store.list() });
  return store;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  checkPairs(options.ciphers);
  if (typeof options.pageOrigin !== 'string' || !/^https?:\/\/[^/]+$/.test(options.pageOrigin)) {
    throw new Error(
      `pageOrigin must be an origin such as http://app.localhost, got ${JSON.stringify(options.pageOrigin)}`,
    );
  }
  const now = options.now ?? (() => Date.now());
  const gatewayPair = options.ciphers[0];

  const plainRoutes: Route[] = [];
  const gatewayRoutes = new Map<string, Route>();
  const scripts = new Map<string, PendingScript[]>();
  const sessions = keptSessions(options, now);
  const envelopes = new EnvelopeGuard(now, options.gatewayMaxSkewSeconds ?? DEFAULT_SKEW_SECONDS);
  const onePass = new Map<string, { username: string; expires: number }>();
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

  function takeScript(name: string): PendingScript | null {
    const list = scripts.get(name);
    if (!list || list.length === 0) return null;
    const s = list[0];
    s.left -= 1;
    if (s.left <= 0) list.shift();
    return s;
  }

  /** Sends a reply with the exchange's CORS headers and cookies; gateway replies are sealed. */
  const finish = async (x: Exchange, reply: RouteReply, gateway: boolean) => {
    const extra: Record<string, string | string[]> = { ...x.cors };
    if (x.cookies.length) extra['Set-Cookie'] = x.cookies;
    x.record.reply = { status: reply.status ?? 200 };
    await writeReply(x.res, reply, gateway ? gatewayPair : null, extra);
  };
  const fault = (x: Exchange, status: number, message: string) =>
    finish(x, { status, body: { status: false, errMsg: message } }, false);

  // ---- The steps ----

  /** Record: the request joins the received list (the last 500 are kept). */
  function recordRequest(req: IncomingMessage, res: ServerResponse): Exchange {
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    const record: ReceivedRequest = {
      route: null,
      kind: 'none',
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      fields: [],
      files: [],
      partOrder: [],
      at: now(),
    };
    received.push(record);
    res.once('close', () => {
      if (!res.writableFinished) record.abandoned = true;
    });
    if (received.length > MAX_RECEIVED) received = received.slice(-MAX_RECEIVED);
    let path: string;
    try {
      path = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    } catch {
      path = url.pathname.replace(/^\/+/, '');
    }
    return { req, res, record, path, cookies: [], cors: corsHeaders(req.headers.origin, options.pageOrigin) };
  }

  /** Route lookup: a gateway path opens its envelope and names its operation; a plain path its route. */
  function lookUpRoute(x: Exchange): { route: Route; opened: OpenedGateway | null } {
    const rawPath = x.record.path.replace(/^\/+/, '');
    const prefix = GATEWAY_PREFIXES.find((p) => rawPath.startsWith(p));
    if (!prefix) {
      const route = plainRoutes.find((r) => (r.options.prefix ? x.path.startsWith(r.name) : x.path === r.name));
      if (!route) throw new HttpFault(404, `no route for "${x.path}"`);
      x.record.kind = 'plain';
      return { route, opened: null };
    }
    x.record.kind = 'gateway';
    const opened = openGateway(rawPath.slice(prefix.length), gatewayPair);
    x.record.envelope = opened.envelope;
    const route = gatewayRoutes.get(String(opened.envelope.url));
    if (!route) throw new HttpFault(404, `unknown gateway operation "${String(opened.envelope.url)}"`);
    return { route, opened };
  }

  /** Scripted reply: true when a test's script answered (or dropped) the request. */
  async function answerScripted(x: Exchange, route: Route): Promise<boolean> {
    const script = takeScript(route.name);
    if (script?.delayMs) await sleep(script.delayMs);
    if (x.res.destroyed) return true;
    if (script?.destroy) {
      x.record.reply = { status: 0 };
      x.req.socket.destroy();
      return true;
    }
    if (script && (script.status !== undefined || script.body !== undefined)) {
      await finish(
        x,
        { status: script.status, body: script.body, sealed: script.sealed, headers: script.headers },
        route.kind === 'gateway',
      );
      return true;
    }
    return false;
  }

  /** Dispatch: the route's handler, with the caller's session and the means to start or end one. */
  async function dispatch(x: Exchange, route: Route, session: Session | null): Promise<void> {
    const { record } = x;
    const ctx: RouteContext = {
      method: record.method,
      path: x.path,
      query: record.query,
      headers: x.req.headers,
      fields: record.fields,
      files: record.files,
      json: record.json,
      field: (name) => record.fields.find((f) => f.name === name)?.value,
      envelope: record.envelope,
      session,
      state,
      startSession(username) {
        if (ctx.session) sessions.revoke(ctx.session.id);
        ctx.session = sessions.create(username);
        x.cookies.push(sessions.cookie(ctx.session, sharedCookieDomain(x.req.headers.host)));
        return ctx.session;
      },
      endSession() {
        if (ctx.session) sessions.revoke(ctx.session.id);
        ctx.session = null;
        x.cookies.push(sessions.cookie(null, sharedCookieDomain(x.req.headers.host)));
      },
    };
    let reply: RouteReply;
    try {
      reply = await route.handler(ctx);
    } catch (e) {
      return fault(x, 500, `route failed: ${(e as Error).message}`);
    }
    await finish(x, reply, route.kind === 'gateway');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (answerPreflight(req, res, options.pageOrigin)) return;
    const x = recordRequest(req, res);
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== options.pageOrigin) {
      await fault(x, 403, 'origin not allowed');
      req.resume();
      return;
    }
    let found: { route: Route; opened: OpenedGateway | null };
    try {
      await readBody(req, x.record);
      found = lookUpRoute(x);
    } catch (e) {
      if (!(e instanceof HttpFault)) throw e;
      return fault(x, e.status, e.message);
    }
    const { route, opened } = found;
    x.record.route = route.name;
    if (route.options.methods && !route.options.methods.includes(x.record.method)) {
      return fault(x, 405, `method ${x.record.method} not allowed here`);
    }
    if (await answerScripted(x, route)) return;

    if (opened) {
      const refusal = envelopes.check(opened);
      if (refusal) return finish(x, { body: { status: false, errMsg: refusal } }, true);
    }

    const session = sessions.live(req.headers.cookie);
    if (route.options.session && !session) {
      return finish(
        x,
        { status: 401, body: { status: false, errMsg: { zh: '请先登录', en: 'Please log in first' } } },
        false,
      );
    }
    await dispatch(x, route, session);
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

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    const listening = () => {
      server.off('error', reject);
      resolve();
    };
    if (options.listenOn) server.listen(options.listenOn, listening);
    else server.listen(options.port ?? 0, options.host ?? '127.0.0.1', listening);
  });
  const { address: host, port } = server.address() as AddressInfo;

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
        envelopes.clear();
        Object.assign(serviceChecks(options), defaultChecks());
        Object.assign(aiEditState(options), defaultAiEditState());
        clearOnlineHistory(options);
        resetPdfService(options);
        resetTranslationService(options);
      },
      sessions: {
        list: () => sessions.list(),
        create: (username) => sessions.create(username),
        revoke: (id) => sessions.revoke(id),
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
