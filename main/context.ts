// What the main process's modules share: the shell, the state, the logger and
// the deployment settings, plus the two moves almost every handler makes.
import type { Shell } from '../shell/types';
import type { RuntimeConfig } from '../common/config';
import type { MainToPageChannels } from '../common/channels';
import type { MainState } from './state';

export interface MainLogger {
  debug(message: string, data?: Record<string, unknown>): void;
  info(message: string, data?: Record<string, unknown>): void;
  warning(message: string, data?: Record<string, unknown>): void;
  error(message: string, data?: Record<string, unknown>): void;
}

export interface MainContext {
  shell: Shell;
  state: MainState;
  logger: MainLogger;
  config: RuntimeConfig;
  /** Sends to the main window's page (queued by the shell until it has loaded). */
  sendToPage<C extends keyof MainToPageChannels>(channel: C, payload?: MainToPageChannels[C]): void;
  /** Restores the main window if minimised, shows it if hidden, focuses it. */
  showMainWindow(): void;
  /** Console output of the main process (tests read it from here). */
  console: Pick<Console, 'log' | 'error' | 'warn'>;
}
