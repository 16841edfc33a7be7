// The application updater against the generic feed.
import type { MainContext } from './context';

export function setupUpdater(ctx: MainContext): void {
  void ctx;
}
