// The system clipboard through xclip when an X display is there (under Xvfb it
// is a real clipboard), else the memory model. What we put on the clipboard is
// served by an xclip of its own that runs until another program takes the
// clipboard (and after the app has ended); while it runs, reads of the
// clipboard are answered from what we gave it, without a round trip through
// the X server. xclip must not hold our output pipes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type { ShellClipboard } from '../types';
import { ClipboardModel } from '../common/clipboard';

const READ_TIMEOUT_MS = 3000;
const MAX_READ_BYTES = 64 * 1024 * 1024;

type Owner = { child: ChildProcess | null; target: string; data: Buffer };

export class XclipClipboard implements ShellClipboard {
  /** The xclip serving what we wrote last, while it holds the clipboard. */
  private owner: Owner | null = null;

  constructor(
    private readonly program = 'xclip',
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  private read(target: string): Buffer {
    const owner = this.owner;
    if (owner) {
      if (target === owner.target) return Buffer.from(owner.data);
      if (target === 'TARGETS') return Buffer.from(`TARGETS\n${owner.target}\n`);
      return Buffer.alloc(0);
    }
    const r = spawnSync(this.program, ['-selection', 'clipboard', '-o', '-t', target], {
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: READ_TIMEOUT_MS,
      maxBuffer: MAX_READ_BYTES,
      env: this.env,
    });
    return r.status === 0 && r.stdout ? r.stdout : Buffer.alloc(0);
  }
  private write(target: string, data: Buffer | string) {
    const owner: Owner = { child: null, target, data: Buffer.from(data) };
    const previous = this.owner?.child;
    this.owner = owner;
    // One serving xclip of ours at a time: two started close together race for the selection, and the older
    // one can win. The next starts once the last has ended (it lets the selection go as it ends).
    if (previous && previous.exitCode === null && previous.signalCode === null) {
      previous.once('exit', () => this.serve(owner));
      previous.kill();
    } else this.serve(owner);
  }
  private serve(owner: Owner) {
    if (this.owner !== owner) return; // a later write took its place while the last xclip was ending
    // In the foreground ("-quiet") it ends when another program takes the clipboard; its own group, so it
    // outlives the app as the clipboard should.
    const child = spawn(this.program, ['-selection', 'clipboard', '-i', '-t', owner.target, '-quiet'], {
      stdio: ['pipe', 'ignore', 'ignore'],
      env: this.env,
      detached: true,
    });
    owner.child = child;
    const gone = () => {
      if (this.owner === owner) this.owner = null;
    };
    child.once('exit', gone);
    child.once('error', gone);
    child.stdin?.on('error', () => {});
    child.stdin?.end(owner.data);
    child.unref();
  }
  private targets(): string[] {
    return this.read('TARGETS')
      .toString('utf8')
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean);
  }
  availableFormats(): string[] {
    const targets = this.targets();
    const out: string[] = [];
    if (targets.some((t) => t === 'UTF8_STRING' || t === 'STRING' || t === 'TEXT' || t.startsWith('text/plain')))
      out.push('text/plain');
    if (targets.includes('text/html')) out.push('text/html');
    if (targets.includes('image/png')) out.push('image/png');
    return out;
  }
  readImagePng(): Buffer {
    return this.targets().includes('image/png') ? this.read('image/png') : Buffer.alloc(0);
  }
  readText(): string {
    return this.read('UTF8_STRING').toString('utf8');
  }
  writeText(text: string) {
    this.write('UTF8_STRING', text);
  }
  writeHtml(html: string, _text?: string) {
    this.write('text/html', html);
  }
  writeImagePng(png: Buffer) {
    this.write('image/png', png);
  }
  readBuffer(format: string): Buffer {
    return /^[A-Za-z0-9_./+-]{1,64}$/.test(format) && this.targets().includes(format)
      ? this.read(format)
      : Buffer.alloc(0);
  }
  clear() {
    this.write('UTF8_STRING', '');
  }
}

/** Whether xclip can reach a display here. */
export function xclipWorks(env: NodeJS.ProcessEnv = process.env, program = 'xclip'): boolean {
  if (!env.DISPLAY) return false;
  const r = spawnSync(program, ['-version'], { stdio: ['ignore', 'ignore', 'ignore'], timeout: READ_TIMEOUT_MS });
  return r.status === 0;
}

export function createClipboard(kind: 'system' | 'memory'): ShellClipboard {
  return kind === 'system' && xclipWorks() ? new XclipClipboard() : new ClipboardModel();
}
