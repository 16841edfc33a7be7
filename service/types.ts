// Types shared by the stand-in's server and its route modules.
import type { IncomingHttpHeaders } from 'node:http';
import type { CipherPair } from '../common/config';

export interface TestAccount {
  username: string;
  password: string;
  /** What "user/user_center/" reports; defaults: the user name when it holds "@", else empty. */
  email?: string;
  emailVerified?: boolean;
}

export interface StandInOptions {
  port?: number;
  /** A socket that is already listening (handed over by the process that started this one); wins over `port`. */
  listenOn?: import('node:net').Server;
  /** Default 127.0.0.1. */
  host?: string;
  /** Selector 0 seals gateway envelopes and replies. */
  ciphers: CipherPair[];
  /** The pages' origin, e.g. http://app.localhost; CORS with credentials is granted to it alone. */
  pageOrigin: string;
  /** The one account the logins accept; without it every login is refused. */
  testAccount?: TestAccount;
  /** Envelopes whose time is further than this from the stand-in's clock are "expired req" (default 600 s). */
  gatewayMaxSkewSeconds?: number;
  /** How long a conversion (pandoc) may run before it fails (default 30 s). */
  convertTimeoutMs?: number;
  /** Login validity in seconds, sent as `expire_time` and used as the cookie's Max-Age (default 14 days). */
  sessionSeconds?: number;
  /** The stand-in's clock in epoch milliseconds (default Date.now). */
  now?: () => number;
  /**
   * A file that keeps the test account and the sessions across runs (`npm start` puts it in the user's data
   * folder). An account kept there wins over `testAccount`; without a kept one, `testAccount` is kept.
   */
  stateFile?: string;
  /** Extra routes registered after the built-in ones (tests). */
  extraRoutes?: (r: RouteTable) => void;
}

export interface ReceivedFile {
  name: string;
  filename: string;
  mimeType: string;
  size: number;
  sha256: string;
  data: Buffer;
}

export interface ReceivedField {
  name: string;
  value: string;
}

/** One request as the stand-in received it. */
export interface ReceivedRequest {
  /** The route's name (a plain path such as "user/login/" or a gateway operation); null when none matched. */
  route: string | null;
  kind: 'plain' | 'gateway' | 'none';
  method: string;
  /** The raw path, without the query. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The decoded gateway envelope (gateway requests whose seal opened). */
  envelope?: Record<string, unknown>;
  /** Multipart or URL-encoded fields, in the order they arrived. */
  fields: ReceivedField[];
  /** Multipart files, in the order they arrived. */
  files: ReceivedFile[];
  /** Names of all fields and files in arrival order. */
  partOrder: string[];
  /** A JSON body, parsed. */
  json?: unknown;
  /** Any other body as text (at most 64 KiB kept). */
  text?: string;
  /** Filled in when the reply has been sent. */
  reply?: { status: number };
  /** True once the caller went away before the reply was sent whole (a cancelled download). */
  abandoned?: boolean;
  /** Epoch milliseconds of arrival. */
  at: number;
}

export interface Session {
  id: string;
  username: string;
  /** Epoch milliseconds. */
  created: number;
  expires: number;
}

/** What a route answers. */
export interface RouteReply {
  /** Default 200. */
  status?: number;
  /**
   * A string or Buffer is sent as it is; anything else as JSON. On a gateway
   * route anything that is not a string or Buffer is sent as a sealed record
   * (unless `sealed` is false), so a string is the way to send a broken seal.
   */
  body?: unknown;
  sealed?: boolean;
  headers?: Record<string, string>;
  /** Streamed answer: each chunk is written as it comes (then `body` is ignored). */
  stream?: AsyncIterable<string | Buffer>;
}

export interface RouteContext {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  fields: ReceivedField[];
  files: ReceivedFile[];
  json?: unknown;
  /** The first value of a field, or undefined. */
  field(name: string): string | undefined;
  /** The decoded gateway envelope (gateway routes only). */
  envelope?: Record<string, unknown>;
  /** The caller's live session, if any. */
  session: Session | null;
  /** Starts a session for a user; its cookie goes with this reply. */
  startSession(username: string): Session;
  /** Ends the caller's session (if any) and clears its cookie with this reply. */
  endSession(): void;
  /** Shared state of the stand-in. */
  state: StandInState;
}

export type RouteHandler = (ctx: RouteContext) => RouteReply | Promise<RouteReply>;

export interface RouteOptions {
  /** Allowed methods (default: any). */
  methods?: string[];
  /** A live session is required; without one the answer is 401. */
  session?: boolean;
  /** Plain routes: match every path that starts with this one (downloads). */
  prefix?: boolean;
}

export interface RouteTable {
  /** A plain path under the root, without the leading "/", e.g. "user/login/". */
  plain(path: string, handler: RouteHandler, options?: RouteOptions): void;
  /** A sealed gateway operation, reached as "api/gt/<sealed envelope>/" (and "api/sgt/..."). */
  gateway(operation: string, handler: RouteHandler, options?: RouteOptions): void;
}

export interface StandInState {
  options: Readonly<StandInOptions>;
  /** The stand-in's clock, epoch milliseconds. */
  now(): number;
  /** Selector 0, which seals gateway envelopes and replies. */
  gatewayPair: CipherPair;
  /** Consumes a one-pass credential; answers the user name it was minted for, or null. */
  takeOnePass(credential: string): string | null;
}

export interface ScriptedReply {
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Gateway routes: false sends the body as it is, unsealed. */
  sealed?: boolean;
  headers?: Record<string, string>;
  /** Drop the connection without an answer (a network failure). */
  destroy?: boolean;
  /** How many requests this reply serves (default 1; Infinity for all until reset). */
  times?: number;
}

export interface SessionControls {
  list(): Session[];
  /** Creates a session directly; answers it (send its id as the cookie SESSION_COOKIE). */
  create(username: string): Session;
  revoke(id: string): void;
  clear(): void;
}

export interface StandInControls {
  /**
   * Scripts the next replies of a route (plain path or gateway operation).
   * A reply with only a delay still runs the route after the delay; one with a
   * status or a body replaces the route's answer; `destroy` drops the connection.
   */
  script(route: string, reply: ScriptedReply): void;
  /** Requests received so far (all, or those of one route), oldest first. */
  received(route?: string): ReceivedRequest[];
  /**
   * Forgets scripts, received requests, sessions, one-pass credentials, seen envelopes and the online history;
   * the checks answer as by default.
   */
  reset(): void;
  sessions: SessionControls;
  /** Mints a single-use one-pass credential (valid 5 minutes) for the test account or a given user. */
  mintOnePass(username?: string): string;
}

export interface StandIn {
  /** http://127.0.0.1:<port> (any Host is accepted, e.g. api.app.localhost:<port>). */
  url: string;
  port: number;
  controls: StandInControls;
  close(): Promise<void>;
}
