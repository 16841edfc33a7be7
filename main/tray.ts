// The tray icon, its menu, and the macOS dock and application menus.
import type { MainContext } from './context';

export function createTray(ctx: MainContext): void {
  void ctx;
}

export function rebuildTray(ctx: MainContext): void {
  void ctx;
}

export function setupAppMenu(ctx: MainContext): void {
  void ctx;
}
