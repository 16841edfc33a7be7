// A private X server (Xvfb) for browser tests that need the real X clipboard,
// and xclip to read what the app put there, as another program would.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

export const hasProgram = (program: string) =>
  spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;

export interface XServer {
  display: string;
  /** The clipboard's content in one target ("UTF8_STRING", "image/png"); empty when there is none. */
  read(target: string): Buffer;
  /** Puts text on the clipboard, as another program would. */
  write(text: string): void;
  stop(): void;
}

export async function startXServer(): Promise<XServer> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (b: Buffer) => {
      text += b.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  return {
    display,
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
    stop() {
      server.kill();
    },
  };
}
