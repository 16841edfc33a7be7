// The updater of the Chromium shell: reads a generic feed over HTTP, downloads
// the release file with progress, and checks its sha512 before it counts as
// downloaded. Filled in with the updater work.
import type { ShellUpdater } from './types';

export interface FeedUpdaterOptions {
  currentVersion: string;
  downloadDir: string;
  /** Called on quit or on quitAndInstall with the verified file. */
  install: (file: string) => void;
  quit: () => void;
}

export declare function createFeedUpdater(options: FeedUpdaterOptions): ShellUpdater;
