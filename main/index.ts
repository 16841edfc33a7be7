// The main process's start-up: takes a shell and the deployment settings and
// brings up the one main window, its handlers, the tray and the updater.
import type { Shell } from '../shell/types';
import type { RuntimeConfig } from '../common/config';
import type { MainContext } from './context';

export interface MainOptions {
  config: RuntimeConfig;
  /** The folder with index.html and overlay.html. */
  appDir: string;
  userDataDir: string;
  argv: string[];
  logDir?: string;
}

export interface MainHandle {
  ctx: MainContext;
  quit(): Promise<void>;
}

export async function startMain(_shell: Shell, _options: MainOptions): Promise<MainHandle> {
  throw new Error('startMain is not ready yet');
}
