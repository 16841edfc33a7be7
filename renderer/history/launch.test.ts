/*
 * Checks that requests sent on the bus before the history page exists are kept, merged and handed
 * over once, and that the start-up cap runs or is skipped according to its owner's signal. The bus
 * is the real one, while the cap module is mocked to answer 5, so no table is needed. What is kept
 * lives in module-level state shared by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const capped = vi.fn(async (_signal?: AbortSignal) => 5);
// vi.mock is hoisted above the constant, so the factory only wraps it in a function that reads it
// when the cap is called.
vi.mock('./cap', () => ({ capHistoryOnce: (signal?: AbortSignal) => capped(signal) }));

import { bus } from '../frame/bus';
import { capHistoryAtStart, keepEarlyHistoryRequests, takeEarlyHistoryRequests } from './launch';

// Taking also removes the bus listeners and empties the kept state, so nothing leaks into the next
// test even when an assertion failed midway.
afterEach(() => {
  takeEarlyHistoryRequests();
});

type Sent = ['toggleOnlineHistory'] | ['delete_all_record'] | ['search_history', string];
/**
 * The cast drops the per-event argument types of emit, so that tuples of different lengths can be
 * spread into it.
 */
const send = (events: Sent[]) => events.forEach((e) => (bus.emit as (...a: unknown[]) => void)(...e));

describe('the history requests heard before the history page is built', () => {
  it.each<[string, Sent[], { online: boolean; search: string; deleteAll: boolean }]>([
    ['nothing asked', [], { online: false, search: '', deleteAll: false }],
    ['the online list chosen', [['toggleOnlineHistory']], { online: true, search: '', deleteAll: false }],
    [
      'chosen and left again',
      [['toggleOnlineHistory'], ['toggleOnlineHistory']],
      { online: false, search: '', deleteAll: false },
    ],
    ['a search', [['search_history', 'x^']], { online: false, search: 'x^', deleteAll: false }],
    [
      'a search cleared',
      [
        ['search_history', 'x^'],
        ['search_history', ''],
      ],
      { online: false, search: '', deleteAll: false },
    ],
    [
      'the last search counts',
      [
        ['search_history', 'a'],
        ['search_history', 'b'],
      ],
      { online: false, search: 'b', deleteAll: false },
    ],
    ['delete everything', [['delete_all_record']], { online: false, search: '', deleteAll: true }],
  ])('%s', (_, events, expected) => {
    keepEarlyHistoryRequests();
    send(events);
    expect(takeEarlyHistoryRequests()).toEqual(expected);
  });

  it('once the page has taken them, the page hears the bus itself and nothing more is kept', () => {
    keepEarlyHistoryRequests();
    bus.emit('toggleOnlineHistory');
    expect(takeEarlyHistoryRequests().online).toBe(true);
    bus.emit('toggleOnlineHistory');
    bus.emit('delete_all_record');
    // The first take removed the listeners, so the two later emits reach nobody and this take
    // builds a fresh empty answer.
    expect(takeEarlyHistoryRequests()).toEqual({ online: false, search: '', deleteAll: false });
  });

  it('its remover stops the keeping, and a later main page keeps afresh', () => {
    const stop = keepEarlyHistoryRequests();
    bus.emit('delete_all_record');
    stop();
    bus.emit('toggleOnlineHistory');
    // The remover also discards what was kept, so the deletion heard before it is gone as well.
    expect(takeEarlyHistoryRequests()).toEqual({ online: false, search: '', deleteAll: false });
    keepEarlyHistoryRequests();
    bus.emit('toggleOnlineHistory');
    expect(takeEarlyHistoryRequests().online).toBe(true);
  });

  it("the start-up cap runs without the page, with its owner's signal", async () => {
    const owner = new AbortController();
    expect(await capHistoryAtStart(owner.signal)).toBe(5);
    expect(capped.mock.calls).toEqual([[owner.signal]]);
  });

  it("an owner gone before the cap's code has loaded: the cap does not start", async () => {
    // Clears the call recorded by the test above but leaves the answer 5 in place, so the 0 below
    // can come only from the abort check.
    capped.mockClear();
    const owner = new AbortController();
    const done = capHistoryAtStart(owner.signal);
    // The call is still awaiting its dynamic import here, so the check after the import already
    // sees the abort.
    owner.abort();
    expect(await done).toBe(0);
    expect(capped).not.toHaveBeenCalled();
  });
});
