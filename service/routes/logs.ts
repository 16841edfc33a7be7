// The usage-log upload: a multipart form with "logs" (a JSON list), "platform"
// and "uuid". No session is needed: the log is uploaded on the login page too.
import type { RouteTable } from '../types';

const PLATFORMS = ['win32', 'darwin', 'linux'];

export function register(r: RouteTable): void {
  r.plain(
    'misc/logs/',
    (ctx) => {
      const logs = ctx.field('logs');
      let list: unknown;
      try {
        list = logs === undefined ? undefined : JSON.parse(logs);
      } catch {
        list = undefined;
      }
      if (!Array.isArray(list)) return { body: { status: false, errMsg: 'logs must be a JSON list' } };
      const platform = ctx.field('platform');
      if (!platform || !PLATFORMS.includes(platform)) return { body: { status: false, errMsg: 'unknown platform' } };
      if (!ctx.field('uuid')) return { body: { status: false, errMsg: 'uuid missing' } };
      return { body: { status: true, count: list.length } };
    },
    { methods: ['POST'] },
  );
}
