// A private X server (the harness's) with its clipboard, for browser tests that need the real X clipboard:
// xclip reads what the app put there and writes to it, as another program would.
import { spawnSync } from 'node:child_process';
import { startXServer, type XServer } from './harness';

export { hasProgram } from './harness';

export interface ClipboardXServer extends XServer {
  /** The clipboard's content in one target ("UTF8_STRING", "image/png"); empty when there is none. */
  read(target: string): Buffer;
  /** Puts text on the clipboard, as another program would. */
  write(text: string): void;
}

/** Starts Xvfb (the process's DISPLAY names it until it is stopped) with a screen of `size`. */
export async function startClipboardXServer(size = '1280x1024'): Promise<ClipboardXServer> {
  const server = await startXServer(size);
  const env = { ...process.env, DISPLAY: server.display };
  return {
    ...server,
    read(target) {
      const r = spawnSync('xclip', ['-selection', 'clipboard', '-o', '-t', target], {
        env,
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: 3000,
        maxBuffer: 64 * 1024 * 1024,
      });
      return r.status === 0 && r.stdout ? r.stdout : Buffer.alloc(0);
    },
    write(text) {
      spawnSync('xclip', ['-selection', 'clipboard', '-i', '-t', 'UTF8_STRING'], {
        env,
        input: text,
        stdio: ['pipe', 'ignore', 'ignore'],
        timeout: 3000,
      });
    },
  };
}
