/*
 * Checks the order and removal rules of the bus at run time, then its typing against the event
 * map. Each case builds its own `EventBus`, so the shared page instance stays untouched and no
 * teardown is needed. Handlers write to a local array or counter, which shows what ran and in
 * which order. Only the last case keeps the default event map, because its subject is what
 * type-checking refuses.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './';

describe('EventBus', () => {
  it('calls handlers in registration order with the values, once per registration', () => {
    const bus = new EventBus<Record<string, any[]>>();
    const calls: string[] = [];
    const a = (x: number, y: string) => calls.push(`a${x}${y}`);
    bus.on('ev', a);
    bus.on('ev', (x: number) => calls.push(`b${x}`));
    bus.on('ev', a);
    bus.emit('ev', 1, 'z');
    expect(calls).toEqual(['a1z', 'b1', 'a1z']);
  });

  it('off removes the first identical registration only; a name alone or an unknown name removes nothing', () => {
    const bus = new EventBus<Record<string, any[]>>();
    let n = 0;
    const h = () => n++;
    bus.on('ev', h);
    bus.on('ev', h);
    bus.off('ev', h);
    bus.off('ev');
    bus.off('never', h);
    // A new arrow function is another object, so the identity search finds nothing; `off` must
    // then skip its `splice`, since an index of -1 would remove the last entry. Of the two `h`,
    // one is left and `n` ends at 1.
    bus.off('ev', () => {});
    bus.emit('ev');
    expect(n).toBe(1);
    expect(() => bus.emit('never')).not.toThrow();
  });

  it('a handler removing itself does not make the next one be skipped; one added during the walk waits', () => {
    const bus = new EventBus<Record<string, any[]>>();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const once = () => {
      calls.push('once');
      // The live list goes from [once, next] to [next, late] here, while the running walk keeps
      // its copy [once, next]. The second emission copies the new list.
      bus.off('ev', once);
      bus.on('ev', late);
    };
    bus.on('ev', once);
    bus.on('ev', () => calls.push('next'));
    bus.emit('ev');
    expect(calls).toEqual(['once', 'next']);
    bus.emit('ev');
    expect(calls).toEqual(['once', 'next', 'next', 'late']);
  });

  it('an exception reaches the emitter and stops that emission; clear drops everything', () => {
    const bus = new EventBus<Record<string, any[]>>();
    const calls: string[] = [];
    bus.on('ev', () => {
      throw new Error('boom');
    });
    bus.on('ev', () => calls.push('after'));
    expect(() => bus.emit('ev')).toThrow('boom');
    expect(calls).toEqual([]);
    bus.clear();
    // Without the `clear` before it, this emission would throw again: an exception does not
    // unregister its handler.
    bus.emit('ev');
    expect(calls).toEqual([]);
  });

  it('a handler that emits another event runs that event first', () => {
    const bus = new EventBus<Record<string, any[]>>();
    const calls: string[] = [];
    bus.on('outer', () => {
      bus.emit('inner');
      calls.push('outer');
    });
    bus.on('inner', () => calls.push('inner'));
    bus.emit('outer');
    expect(calls).toEqual(['inner', 'outer']);
  });
});

describe('the page bus', () => {
  it('on answers the remover of exactly that registration, also of a function added twice', () => {
    const bus = new EventBus<Record<string, any[]>>();
    const calls: string[] = [];
    const f = () => calls.push('f');
    bus.on('ev', f);
    bus.on('ev', () => calls.push('g'));
    const second = bus.on('ev', f);
    // Removal goes by registration object: [f, g, f] becomes [f, g], where `off('ev', f)` would
    // have left [g, f]. The second call finds its registration gone and changes nothing.
    second();
    second();
    bus.emit('ev');
    expect(calls).toEqual(['f', 'g']);
    expect(bus.listenerCount('ev')).toBe(2);
  });

  it('takes only the events of its map, each with its payload', () => {
    const bus = new EventBus();
    const stop = bus.onEach({ login_status: (on) => void (on satisfies boolean), switch_page: (page) => void page });
    // @ts-expect-error an event no map declares
    bus.emit('no_such_event');
    // @ts-expect-error a payload of the wrong type
    bus.emit('login_status', 'yes');
    // @ts-expect-error a missing payload
    bus.emit('switch_page');
    // @ts-expect-error a handler of another payload
    bus.on('change_time_offset', (text: string) => text);
    bus.emit('login_status', true);
    stop();
    expect(bus.listenerCount('login_status')).toBe(0);
  });
});
