// The region probe: "test_connect" answers the plain text "success".
import type { RouteTable } from '../types';

export function register(r: RouteTable): void {
  r.plain('test_connect', () => ({ body: 'success' }));
}
