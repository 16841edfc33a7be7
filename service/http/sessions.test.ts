/*
 * Runs sharedCookieDomain over a table of hosts: one label before app.localhost shares that
 * parent, whatever its port or case; the other rows give undefined.
 */
import { describe, expect, it } from 'vitest';
import { sharedCookieDomain } from './sessions';

describe('the session cookie of the stand-in', () => {
  it.each([
    ['api.app.localhost:4000', 'app.localhost'],
    ['PDF.app.localhost', 'app.localhost'],
    ['app.localhost:4000', undefined],
    ['a.b.app.localhost', undefined],
    ['127.0.0.1:4000', undefined],
    ['evil.example', undefined],
    [undefined, undefined],
  ])('from %s is shared with %s', (host, domain) => expect(sharedCookieDomain(host)).toBe(domain));
});
