// The clipboard as plain state: text, HTML, a PNG image and raw platform formats.
import type { ShellClipboard } from '../types';

export interface ClipboardContent {
  text?: string;
  html?: string;
  imagePng?: Buffer;
  /** Raw formats by name, for example "FileNameW" (UTF-16LE file names). */
  formats?: Record<string, Buffer>;
}

export class ClipboardModel implements ShellClipboard {
  content: ClipboardContent = {};
  /** Every write, in order, for tests. */
  readonly writes: ({ kind: 'text' | 'html' | 'image' | 'clear' } & ClipboardContent)[] = [];

  set(content: ClipboardContent) {
    this.content = {
      ...content,
      imagePng: content.imagePng ? Buffer.from(content.imagePng) : undefined,
      formats: content.formats ? { ...content.formats } : undefined,
    };
  }
  availableFormats(): string[] {
    const c = this.content;
    const out: string[] = [];
    if (c.text !== undefined && c.text !== '') out.push('text/plain');
    if (c.html !== undefined && c.html !== '') out.push('text/html');
    if (c.imagePng && c.imagePng.length > 0) out.push('image/png');
    out.push(...Object.keys(c.formats ?? {}));
    return out;
  }
  readImagePng(): Buffer {
    return this.content.imagePng ? Buffer.from(this.content.imagePng) : Buffer.alloc(0);
  }
  readText(): string {
    return this.content.text ?? '';
  }
  writeText(text: string) {
    this.content = { text };
    this.writes.push({ kind: 'text', text });
  }
  writeHtml(html: string, text?: string) {
    this.content = { html, text };
    this.writes.push({ kind: 'html', html, text });
  }
  writeImagePng(png: Buffer) {
    this.content = { imagePng: Buffer.from(png) };
    this.writes.push({ kind: 'image', imagePng: Buffer.from(png) });
  }
  readBuffer(format: string): Buffer {
    const b = this.content.formats?.[format];
    return b ? Buffer.from(b) : Buffer.alloc(0);
  }
  clear() {
    this.content = {};
    this.writes.push({ kind: 'clear' });
  }
}

/** "FileNameW" bytes for a list of file names, as the Windows clipboard holds them. */
export function fileNameW(names: string[]): Buffer {
  return Buffer.from(names.join('\n') + '\0', 'utf16le');
}
