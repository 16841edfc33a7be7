// The xclip clipboard against a real X server of its own (skipped where Xvfb or xclip is missing).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XclipClipboard } from './clipboard';

/**
 * `command -v` exits with 0 only when sh finds the program. Both checks run while the module loads
 * because `skipIf` needs the answer before a hook or test starts.
 */
const has = (program: string) => spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0;
const available = has('Xvfb') && has('xclip');

describe.skipIf(!available)('the xclip clipboard', () => {
  let server: ChildProcess;
  let clipboard: XclipClipboard;
  beforeAll(async () => {
    // File descriptor 3 is the fourth `stdio` entry, a pipe. Xvfb picks a free display itself and
    // writes its number there, so no fixed number can collide with a server already running.
    server = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      server.stdio[3]!.on('data', (b: Buffer) => {
        text += b.toString();
        // The number can arrive in pieces, so only the newline ends it: "99\n" resolves to "99"
        // and gives DISPLAY ":99".
        if (text.includes('\n')) resolve(text.trim());
      });
      server.once('exit', () => reject(new Error('Xvfb did not start')));
    });
    clipboard = new XclipClipboard('xclip', { ...process.env, DISPLAY: `:${display}` });
  });
  afterAll(() => {
    server?.kill();
  });

  it('round-trips text, HTML and a PNG, and reports what it holds', () => {
    clipboard.writeText('x² + 公式');
    expect(clipboard.readText()).toBe('x² + 公式');
    expect(clipboard.availableFormats()).toContain('text/plain');
    // The text just written is offered as UTF8_STRING alone, so `readImagePng` finds no image
    // target and returns an empty buffer.
    expect(clipboard.readImagePng().length).toBe(0);

    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    clipboard.writeImagePng(png);
    expect(clipboard.availableFormats()).toContain('image/png');
    expect(clipboard.readImagePng().equals(png)).toBe(true);

    clipboard.writeHtml('<b>x</b>');
    expect(clipboard.availableFormats()).toContain('text/html');
    expect(clipboard.readBuffer('text/html').toString()).toBe('<b>x</b>');
    expect(clipboard.readBuffer('no such; format')).toEqual(Buffer.alloc(0));
  });

  it("is the desktop's clipboard: other programs paste what it holds, and what they copy replaces it", async () => {
    // These bytes differ from the PNG of the test before, so an image left over from there cannot
    // end the wait below.
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000007', 'hex');
    clipboard.writeImagePng(png);
    const xclip = (args: string[], input?: string) =>
      spawnSync('xclip', ['-selection', 'clipboard', ...args], {
        env: (clipboard as unknown as { env: NodeJS.ProcessEnv }).env,
        input,
        // A copying xclip stays in the background: it must not hold a pipe of ours.
        stdio: input === undefined ? ['ignore', 'pipe', 'ignore'] : ['pipe', 'ignore', 'ignore'],
        timeout: 20_000,
      });
    // Another program sees the image once the serving xclip owns the selection; a loaded machine takes a while.
    const deadline = Date.now() + 10_000;
    let pasted = Buffer.alloc(0);
    // The pause does more than save time: `write` starts the new xclip from the old one's exit
    // event, and `spawnSync` blocks the event loop. Without the await that event would not be
    // handled.
    while (Date.now() < deadline && !pasted.equals(png)) {
      await new Promise((r) => setTimeout(r, 20));
      pasted = xclip(['-o', '-t', 'image/png']).stdout ?? Buffer.alloc(0);
    }
    expect(pasted.equals(png)).toBe(true);
    xclip(['-i'], 'copied elsewhere');
    const replaced = Date.now() + 10_000;
    // Until the exit of our serving xclip is handled, `readImagePng` still answers from the stored
    // PNG. After that the owner is null and reads go to the X server.
    while (Date.now() < replaced && clipboard.readImagePng().length > 0) await new Promise((r) => setTimeout(r, 20));
    expect(clipboard.readImagePng().length).toBe(0);
    expect(clipboard.readText()).toBe('copied elsewhere');
  }, 30_000);

  it('a later copy wins over an earlier one whose xclip starts slowly', async () => {
    // An xclip that takes half a second to start when it serves HTML, as a loaded machine can.
    const dir = mkdtempSync(join(tmpdir(), 'xclip-'));
    const slow = join(dir, 'xclip');
    // `exec` keeps the process id, so the kill in `write` reaches the real xclip once the script
    // has handed over.
    writeFileSync(slow, '#!/bin/sh\ncase "$*" in *text/html*) sleep 0.5;; esac\nexec xclip "$@"\n', { mode: 0o755 });
    const env = (clipboard as unknown as { env: NodeJS.ProcessEnv }).env;
    const racing = new XclipClipboard(slow, env);
    racing.writeHtml('<b>older</b>');
    racing.writeText('newer');
    // Well past the half second, so an older xclip that had survived would have taken the
    // selection by now.
    await new Promise((r) => setTimeout(r, 1500));
    // Asks the X server directly, because `racing` would answer from its own memory while it holds
    // the clipboard.
    const read = (target: string) =>
      spawnSync('xclip', ['-selection', 'clipboard', '-o', '-t', target], {
        env,
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: 20_000,
      });
    expect(read('UTF8_STRING').stdout.toString()).toBe('newer');
    expect(read('text/html').stdout.toString()).not.toContain('older');
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);
});
