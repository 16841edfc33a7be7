// A scripted updater: each check plays the next scripted outcome.
import type { ShellUpdater, UpdateInfo, UpdaterEvents } from '../types';
import { TypedEmitter } from '../common/emitter';

export type UpdateOutcome =
  | { kind: 'available'; info: UpdateInfo; progress?: Record<string, unknown>[]; downloaded?: boolean }
  | { kind: 'not-available'; info: UpdateInfo }
  | { kind: 'error'; message: string };

export class MemoryUpdater extends TypedEmitter<UpdaterEvents> implements ShellUpdater {
  autoInstallOnAppQuit = true;
  autoDownload = true;
  feedURL = '';
  checks = 0;
  installs = 0;
  readonly script: UpdateOutcome[] = [];
  /** Called by quitAndInstall (the shell quits the app). */
  onQuitAndInstall: () => void = () => {};

  setFeedURL(url: string) {
    this.feedURL = url;
  }
  getFeedURL() {
    return this.feedURL;
  }
  /** Emits the next outcome's events; with nothing scripted, "update-not-available". */
  async checkForUpdates(): Promise<void> {
    this.checks++;
    // Updaters report the check a moment after they were asked.
    await Promise.resolve();
    this.emit('checking-for-update');
    await Promise.resolve();
    const next = this.script.shift() ?? { kind: 'not-available', info: { version: '0.0.0' } };
    if (next.kind === 'error') {
      this.emit('error', new Error(next.message));
      return;
    }
    if (next.kind === 'not-available') {
      this.emit('update-not-available', next.info);
      return;
    }
    this.emit('update-available', next.info);
    if (!this.autoDownload) return;
    for (const p of next.progress ?? []) this.emit('download-progress', p);
    if (next.downloaded !== false) this.emit('update-downloaded', next.info);
  }
  quitAndInstall() {
    this.installs++;
    this.onQuitAndInstall();
  }
}
