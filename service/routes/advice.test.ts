import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../server';
import { testOptions } from '../testing';
import type { StandIn } from '../types';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn(testOptions());
});
afterAll(() => standIn.close());
beforeEach(() => standIn.controls.reset());

async function send(content?: string) {
  const form = new FormData();
  // Leaving the field out is a case of its own, distinct from sending a blank one.
  if (content !== undefined) form.append('content', content);
  const res = await fetch(`${standIn.url}/misc/advice/`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as { status: boolean } };
}

describe('stand-in feedback route', () => {
  // The limit is inclusive: 1000 characters pass and 1001 fail. Refusals still come with HTTP 200,
  // so only the body's status tells them apart.
  it.each([
    ['a short note', true],
    ['长'.repeat(1000), true],
    ['x'.repeat(1001), false],
    ['   ', false],
    [undefined, false],
  ])('content %# accepted: %s', async (content, ok) => {
    const { status, body } = await send(content);
    expect(status).toBe(200);
    expect(body.status).toBe(ok);
  });

  it('keeps what arrived and obeys scripted faults', async () => {
    // One scripted answer serves one request.
    standIn.controls.script('misc/advice/', { status: 500, body: { status: false } });
    expect((await send('first')).status).toBe(500);
    expect((await send('second')).body.status).toBe(true);
    expect(standIn.controls.received('misc/advice/').map((r) => r.fields[0]?.value)).toEqual(['first', 'second']);
  });
});
