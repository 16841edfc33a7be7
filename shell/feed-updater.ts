// The updater of the Chromium shell: reads a generic feed over HTTP, downloads
// the release file with progress, and checks its sha512 before it counts as
// downloaded.
//
// The feed is a plain folder. Its "latest.json" names the newest release:
//   { "version": "0.3.0", "path": "Ostrevane-0.3.0.AppImage",
//     "sha512": "<Base64 of the file's SHA-512>", "releaseDate": "2026-12-01" }
// `path` is a plain file name inside the same folder.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { ShellUpdater, UpdateInfo, UpdaterEvents } from './types';
import { TypedEmitter } from './common/emitter';

export interface FeedUpdaterOptions {
  currentVersion: string;
  downloadDir: string;
  /** Called on quit or on quitAndInstall with the verified file. */
  install: (file: string) => void;
  quit: () => void;
  /** How long the feed file may take to arrive (default 30 s). */
  feedTimeoutMs?: number;
}

export interface FeedUpdater extends ShellUpdater {
  /** The verified download, once there is one. */
  downloadedFile(): string | null;
  /** The shell calls this as the application quits: installs a verified download when asked to. */
  onAppQuit(): void;
}

export const FEED_FILE = 'latest.json';

/** Numeric parts and pre-release text of "1.2.3" or "1.2.3-beta.1"; null when it is none. */
function parseVersion(text: string): { parts: number[]; pre: string } | null {
  const m = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/.exec(text.trim());
  return m ? { parts: [Number(m[1]), Number(m[2]), Number(m[3])], pre: m[4] ?? '' } : null;
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) throw new Error(`Not a version: ${!x ? a : b}`);
  for (let i = 0; i < 3; i++) if (x.parts[i] !== y.parts[i]) return x.parts[i] - y.parts[i];
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  return x.pre < y.pre ? -1 : 1;
}

/** Checks the feed file's record; throws with a plain message when it is malformed. */
export function parseFeed(text: string): UpdateInfo & { path: string; sha512: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('The update feed is not valid JSON');
  }
  const r = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  if (typeof r.version !== 'string' || !parseVersion(r.version))
    throw new Error('The update feed names no valid version');
  const path = r.path;
  if (
    typeof path !== 'string' ||
    path === '' ||
    path !== basename(path) ||
    path.includes('\\') ||
    path === '..' ||
    path === '.'
  ) {
    throw new Error('The update feed names no plain release file');
  }
  const sha512 = r.sha512;
  if (
    typeof sha512 !== 'string' ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(sha512) ||
    Buffer.from(sha512, 'base64').length !== 64
  ) {
    throw new Error('The update feed carries no valid sha512');
  }
  const info: UpdateInfo & { path: string; sha512: string } = { version: r.version, path, sha512 };
  if (typeof r.releaseDate === 'string') info.releaseDate = r.releaseDate;
  return info;
}

class Updater extends TypedEmitter<UpdaterEvents> implements FeedUpdater {
  autoInstallOnAppQuit = true;
  autoDownload = true;
  private feed = '';
  private running: Promise<void> | null = null;
  private verified: string | null = null;
  private installed = false;

  constructor(private readonly options: FeedUpdaterOptions) {
    super();
  }

  setFeedURL(url: string): void {
    this.feed = url.endsWith('/') ? url : `${url}/`;
  }
  getFeedURL(): string {
    return this.feed;
  }
  downloadedFile(): string | null {
    return this.verified;
  }

  /** One check at a time: a second call while one runs shares it. Failures end as "error". */
  checkForUpdates(): Promise<void> {
    if (!this.running) {
      this.running = this.check()
        .catch((error: unknown) => {
          this.emit('error', error instanceof Error ? error : new Error(String(error)));
        })
        .finally(() => {
          this.running = null;
        });
    }
    return this.running;
  }

  private async check(): Promise<void> {
    if (!this.feed) throw new Error('No update feed is set');
    this.emit('checking-for-update');
    const response = await fetch(new URL(FEED_FILE, this.feed), {
      signal: AbortSignal.timeout(this.options.feedTimeoutMs ?? 30_000),
    });
    if (response.status !== 200) throw new Error(`The update feed answered ${response.status}`);
    const info = parseFeed(await response.text());
    if (compareVersions(info.version, this.options.currentVersion) <= 0) {
      this.emit('update-not-available', info);
      return;
    }
    this.emit('update-available', info);
    if (!this.autoDownload) return;
    const file = await this.download(info);
    this.verified = file;
    this.emit('update-downloaded', { ...info, downloadedFile: file });
  }

  private async download(info: UpdateInfo & { path: string; sha512: string }): Promise<string> {
    const response = await fetch(new URL(encodeURIComponent(info.path), this.feed));
    if (response.status !== 200 || !response.body) throw new Error(`The release file answered ${response.status}`);
    await mkdir(this.options.downloadDir, { recursive: true });
    const target = join(this.options.downloadDir, info.path);
    const partial = `${target}.part`;
    const total = Number(response.headers.get('content-length')) || 0;
    const hash = createHash('sha512');
    const out = createWriteStream(partial);
    const started = Date.now();
    let transferred = 0;
    let lastPercent = -1;
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        hash.update(value);
        transferred += value.length;
        if (!out.write(value)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
        const percent = total > 0 ? Math.min(100, (transferred / total) * 100) : 0;
        if (Math.floor(percent) !== Math.floor(lastPercent) || transferred === total) {
          lastPercent = percent;
          const seconds = Math.max(0.001, (Date.now() - started) / 1000);
          this.emit('download-progress', {
            percent,
            bytesPerSecond: Math.round(transferred / seconds),
            transferred,
            total,
          });
        }
      }
      await new Promise<void>((resolve, reject) =>
        out.end((error?: Error | null) => (error ? reject(error) : resolve())),
      );
      const digest = hash.digest('base64');
      if (digest !== info.sha512) throw new Error('The downloaded release does not match its sha512');
      await rename(partial, target);
      return target;
    } catch (error) {
      out.destroy();
      await rm(partial, { force: true });
      throw error;
    }
  }

  quitAndInstall(): void {
    if (!this.verified) return;
    this.install();
    this.options.quit();
  }

  onAppQuit(): void {
    if (this.autoInstallOnAppQuit && this.verified) this.install();
  }

  private install() {
    if (this.installed || !this.verified) return;
    this.installed = true;
    this.options.install(this.verified);
  }
}

export function createFeedUpdater(options: FeedUpdaterOptions): FeedUpdater {
  return new Updater(options);
}
