// IPC handlers of the main process.
import type { MainContext } from './context';

export function registerIpcHandlers(ctx: MainContext): void {
  void ctx;
}
