// The recognition unit's machinery, kept apart from its view state: the four limiters, the sequence that
// tells the latest request from an older one, and the listeners and timers that end with the unit.
import { onBeforeUnmount, markRaw } from 'vue';
import { Disposables } from '../frame/lifecycle';
import { createLimiters, takeTokens, type Limiters } from './limiters';

export class UnitMachinery extends Disposables {
  /** The four limiters; made when the unit mounts. */
  limiters: Limiters | null = null;
  private seq = 0;

  /** Makes the limiters (at mount). */
  startLimiters(): void {
    this.limiters = createLimiters();
  }

  /** One token of each limiter, in order; false at the first refusal. */
  takeToken(): boolean {
    return this.limiters !== null && takeTokens(this.limiters);
  }

  /** A new request; answers whether it is still the latest when asked later. */
  nextRequest(): () => boolean {
    const mine = ++this.seq;
    return () => this.seq === mine;
  }

  /** The running request is no longer the latest (it was cancelled). */
  dropRequest(): void {
    this.seq += 1;
  }
}

/** The machinery of the unit being set up, disposed when it unmounts. */
export function useUnitMachinery(): UnitMachinery {
  const machinery = markRaw(new UnitMachinery());
  onBeforeUnmount(() => machinery.dispose());
  return machinery;
}
