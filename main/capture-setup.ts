// The capture's part of the main process's life: the overlay windows and the
// capturing flag belong to it. When it goes (the app quits), the overlays
// close and a capture that was running ends without an image.
import type { Remover } from '../shell/types';
import type { MainContext } from './context';
import { cancelOverlayRefresh } from './capture/overlay';

export function registerCapture(ctx: MainContext): Remover {
  return () => {
    cancelOverlayRefresh(ctx);
    for (const overlay of ctx.state.overlayWindows.values()) if (!overlay.isDestroyed()) overlay.destroy();
    ctx.state.overlayWindows.clear();
    ctx.state.isCapturing = false;
  };
}
