// The client's service checks: the version table, the service status and the service's clock (the stand-in's
// clock plus a scripted skew). What they answer comes from the stand-in's checks record (./checks-state).
import type { RouteTable } from '../types';
import { serviceChecks } from './checks-state';

export function register(r: RouteTable): void {
  r.plain(
    'misc/check/force_update_version/',
    (ctx) => ({ body: { status: true, res: { ...serviceChecks(ctx.state.options).versions } } }),
    { methods: ['GET'] },
  );
  r.plain(
    'misc/check/check_service_status/',
    (ctx) => ({ body: { status: true, res: { ...serviceChecks(ctx.state.options).status } } }),
    { methods: ['GET'] },
  );
  r.plain(
    'misc/check/time/',
    (ctx) => ({
      body: { status: true, res: ctx.state.now() / 1000 + serviceChecks(ctx.state.options).clockSkewSeconds },
    }),
    { methods: ['GET'] },
  );
}
