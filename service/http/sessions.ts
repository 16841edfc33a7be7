// Cookie sessions of the stand-in: one store, looked up by the session cookie.
import { randomBytes } from 'node:crypto';
import type { Session } from '../types';

/** Name of the session cookie. */
export const SESSION_COOKIE = 'ostrevane_sid';

export function parseCookies(header: string | undefined): Record<string, string> {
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

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  /**
   * `changed` hears every change of the sessions (to keep them); `kept` are sessions of an earlier run.
   */
  constructor(
    private readonly now: () => number,
    readonly seconds: number,
    private readonly changed: (sessions: Session[]) => void = () => {},
    kept: Session[] = [],
  ) {
    for (const s of kept) if (s.expires >= now()) this.sessions.set(s.id, { ...s });
  }

  private tell(): void {
    this.changed(this.list());
  }

  /** The live session the cookie header names; an expired one is forgotten. */
  live(cookieHeader: string | undefined): Session | null {
    const id = parseCookies(cookieHeader)[SESSION_COOKIE];
    if (!id) return null;
    const s = this.sessions.get(id);
    if (!s) return null;
    if (s.expires < this.now()) {
      this.sessions.delete(id);
      this.tell();
      return null;
    }
    return s;
  }

  create(username: string): Session {
    const t = this.now();
    const s: Session = { id: randomBytes(24).toString('hex'), username, created: t, expires: t + this.seconds * 1000 };
    this.sessions.set(s.id, s);
    this.tell();
    return s;
  }

  revoke(id: string): void {
    if (this.sessions.delete(id)) this.tell();
  }

  list(): Session[] {
    return [...this.sessions.values()];
  }

  clear(): void {
    this.sessions.clear();
    this.tell();
  }

  /**
   * The Set-Cookie value that starts a session, or (without one) ends it. `domain` shares it with the other
   * host names of the service, as the real service's cookie reaches its PDF and translation services.
   */
  cookie(session: Session | null, domain?: string): string {
    const scope = domain ? `; Domain=${domain}` : '';
    return session
      ? `${SESSION_COOKIE}=${session.id}; Path=/${scope}; HttpOnly; SameSite=Lax; Max-Age=${this.seconds}`
      : `${SESSION_COOKIE}=; Path=/${scope}; HttpOnly; SameSite=Lax; Max-Age=0`;
  }
}

/**
 * The parent domain the stand-in's host names share ("api.app.localhost:4000" gives "app.localhost"), so that
 * one login reaches every service root; none for other hosts (a bare address).
 */
export function sharedCookieDomain(host: string | undefined): string | undefined {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  const match = /^[a-z0-9-]+\.(app\.localhost)$/.exec(name);
  return match ? match[1] : undefined;
}
