// The host services a page of the app origin may ask for, each behind an
// allow-list: named programs only (run with an argument array, never a
// shell), writes only under the log folder, the private temp folder or a path
// the user chose in a save dialog of this session, the clipboard, and the
// sealing of remembered values with the per-installation key.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, extname, join, relative, resolve, isAbsolute } from 'node:path';
import { HOST_METHODS, type HostServices } from '../../common/channels';
import type { ProcessResult, ShellClipboard, ShellSystem } from '../types';

/** A file name the page may write: plain, no folders, not hidden. */
export const PLAIN_NAME = /^[A-Za-z0-9_()\- ][A-Za-z0-9_.()\- ]{0,127}$/;
export const MAX_WRITE_BYTES = 50 * 1024 * 1024;
export const INSTALL_KEY_FILE = 'install.key';
const SEAL_PREFIX = 'v1:';

export interface AllowedProgram {
  /** The program file to run. */
  file: string;
  /** Whether the arguments are acceptable. */
  accepts(args: string[]): boolean;
  /** Runs before the program (for example, makes its output folder). */
  prepare?(args: string[]): void;
}

export interface HostServicesOptions {
  platform: 'win32' | 'darwin' | 'linux';
  userDataDir: string;
  logDir: string;
  tempDir: string;
  resourcesPath: string;
  clipboard: ShellClipboard;
  system: ShellSystem;
  /** Whether the user chose this path in a save dialog of this session. */
  isChosenPath(path: string): boolean;
  /** Opens a file with the system's default program (tests record instead). */
  openFile?(path: string): Promise<void>;
}

/**
 * The document types a page may have opened with the desktop's default program, each with the bytes its
 * files start with: only the Word file a conversion delivers. A file of any other type (a desktop entry, a
 * script) is never handed to the opener, which would run it.
 */
export const OPENABLE_TYPES: Readonly<Record<string, Buffer>> = { docx: Buffer.from('PK\x03\x04', 'latin1') };

/** Size above which an appended log file is rotated, and how many files of one name are kept. */
export const LOG_ROTATE_BYTES = 10 * 1024 * 1024;
export const LOG_KEEP_FILES = 5;

/**
 * Rotates a log file grown past `maxBytes`: "<file>.<keep>" is dropped, ".3" becomes ".4", ".2" ".3", ".1" ".2",
 * and the file itself ".1", so the next line starts a new file. Failures are ignored (the line is still appended).
 */
export function rotateLogIfLarge(file: string, maxBytes = LOG_ROTATE_BYTES, keep = LOG_KEEP_FILES): void {
  try {
    if (!existsSync(file) || statSync(file).size <= maxBytes) return;
    if (existsSync(`${file}.${keep}`)) unlinkSync(`${file}.${keep}`);
    for (let i = keep - 2; i >= 1; i--) {
      if (existsSync(`${file}.${i}`)) renameSync(`${file}.${i}`, `${file}.${i + 1}`);
    }
    renameSync(file, `${file}.1`);
  } catch {
    // A failed rotation loses nothing: the line goes to the current file.
  }
}

/** Whether `path` lies inside `dir` (not `dir` itself). */
export function isInside(dir: string, path: string): boolean {
  const rel = relative(resolve(dir), resolve(path));
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** The programs pages may start, by name. */
export function allowedPrograms(
  options: Pick<HostServicesOptions, 'platform' | 'resourcesPath' | 'tempDir'>,
): Map<string, AllowedProgram> {
  const programs = new Map<string, AllowedProgram>();
  // The native capture programs: "-orvn_capture -d <folder under the temp folder>"; the older one is also
  // started without arguments (the capture method's test).
  for (const name of ['Orvn_Captture.exe', 'ScreenCapture.exe']) {
    const bare = name === 'ScreenCapture.exe';
    programs.set(name, {
      file: join(options.resourcesPath, 'lib', name),
      accepts: (args) =>
        (bare && args.length === 0) ||
        (args.length === 3 && args[0] === '-orvn_capture' && args[1] === '-d' && isInside(options.tempDir, args[2])),
      prepare: (args) => {
        if (args.length === 3) mkdirSync(args[2], { recursive: true });
      },
    });
  }
  if (options.platform === 'darwin') {
    programs.set('screencapture', {
      file: '/usr/sbin/screencapture',
      accepts: (args) => args.length === 2 && args[0] === '-i' && args[1] === '-c',
    });
  }
  return programs;
}

/**
 * The host services of the page bridge. Every method takes what a page sent
 * unchecked and checks it itself; `call` hands a bridge call to the method of
 * that name, and only to the methods the shared table lists.
 */
export class HostServicesHost implements HostServices {
  private readonly programs: Map<string, AllowedProgram>;
  private key: Buffer | null = null;
  /** The openable files this session's `writeTempFile` wrote, with what they were when written. */
  private readonly written = new Map<string, { size: number; mtimeMs: number; ino: number }>();

  constructor(private readonly options: HostServicesOptions) {
    this.programs = allowedPrograms(options);
    mkdirSync(options.tempDir, { recursive: true, mode: 0o700 });
  }

  /** One call from a page; the arguments come unchecked from the page. */
  async call(method: unknown, args: unknown): Promise<unknown> {
    if (typeof method !== 'string' || !(HOST_METHODS as string[]).includes(method)) {
      throw new Error(`Unknown host service ${JSON.stringify(String(method)).slice(0, 60)}`);
    }
    const serve = this[method as keyof HostServices] as (...a: unknown[]) => Promise<unknown>;
    return serve.apply(this, Array.isArray(args) ? args : []);
  }

  async platform(): Promise<string> {
    return this.options.platform;
  }

  async tempDir(): Promise<string> {
    return this.options.tempDir;
  }

  async readClipboardImage(): Promise<string> {
    const png = this.options.clipboard.readImagePng();
    return png.length ? `data:image/png;base64,${png.toString('base64')}` : '';
  }

  async readClipboardText(): Promise<string> {
    return this.options.clipboard.readText();
  }

  async writeClipboardText(value: unknown): Promise<void> {
    this.options.clipboard.writeText(text(value, 'text'));
  }

  async writeClipboardHtml(html: unknown, plain?: unknown): Promise<void> {
    this.options.clipboard.writeHtml(text(html, 'html'), plain === undefined ? undefined : text(plain, 'text'));
  }

  async writeClipboardImage(dataUrl: unknown): Promise<void> {
    this.options.clipboard.writeImagePng(pngFromDataUrl(dataUrl));
  }

  async run(program: unknown, args: unknown): Promise<ProcessResult> {
    if (typeof program !== 'string' || !Array.isArray(args) || !args.every((x) => typeof x === 'string')) {
      throw new Error('run needs a program name and a list of text arguments');
    }
    const entry = this.programs.get(basename(program.replace(/\\/g, '/')));
    if (!entry) throw new Error(`The program "${basename(program)}" is not one the app may start`);
    if (!entry.accepts(args)) throw new Error(`The arguments for "${basename(program)}" are not allowed`);
    entry.prepare?.(args);
    return this.options.system.execFile(entry.file, [...args]);
  }

  async writeFile(area: unknown, name: unknown, content: unknown, append?: unknown): Promise<boolean> {
    const dir = area === 'log' ? this.options.logDir : area === 'temp' ? this.options.tempDir : null;
    if (!dir || typeof name !== 'string' || !PLAIN_NAME.test(name) || typeof content !== 'string') return false;
    if (Buffer.byteLength(content) > MAX_WRITE_BYTES) return false;
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const file = join(dir, name);
      // Appended log files rotate at 10 MiB, the same rule as the main process's logger.
      if (append === true && area === 'log' && /\.log$/.test(name)) rotateLogIfLarge(file);
      // Owner only, like the rest of the profile.
      if (append === true) appendFileSync(file, content, { encoding: 'utf8', mode: 0o600 });
      else writeFileSync(file, content, { encoding: 'utf8', mode: 0o600 });
      return true;
    } catch {
      return false;
    }
  }

  async writeChosenFile(path: unknown, base64: unknown): Promise<boolean> {
    if (typeof path !== 'string' || typeof base64 !== 'string' || !this.options.isChosenPath(path)) return false;
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length > (MAX_WRITE_BYTES * 4) / 3 + 4) return false;
    try {
      writeFileSync(path, Buffer.from(base64, 'base64'), { mode: 0o600 });
      return true;
    } catch {
      return false;
    }
  }

  /** Bytes to the first free "<base>.<ext>", "<base>(1).<ext>", ... of the temp folder; the path, or null. */
  async writeTempFile(base: unknown, extension: unknown, base64: unknown): Promise<string | null> {
    if (typeof base !== 'string' || !PLAIN_NAME.test(base) || base.includes('.')) return null;
    if (typeof extension !== 'string' || !/^[a-z0-9]{1,8}$/.test(extension)) return null;
    if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
    if (base64.length > (MAX_WRITE_BYTES * 4) / 3 + 4) return null;
    const bytes = Buffer.from(base64, 'base64');
    mkdirSync(this.options.tempDir, { recursive: true, mode: 0o700 });
    for (let n = 0; n < 1000; n++) {
      const file = join(this.options.tempDir, n === 0 ? `${base}.${extension}` : `${base}(${n}).${extension}`);
      try {
        // "wx": an existing file of that name is never overwritten.
        writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
        if (startsAs(bytes, extension)) this.rememberWritten(file);
        return file;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') return null;
      }
    }
    return null;
  }

  private rememberWritten(file: string): void {
    const { size, mtimeMs, ino } = lstatSync(file);
    this.written.set(resolve(file), { size, mtimeMs, ino });
  }

  /**
   * Opens with the system's default program a file this session's `writeTempFile` wrote, of an openable
   * type, as it was written: nothing else the page names (a file it wrote with `writeFile`, a changed or
   * replaced file, a file outside the temp folder) reaches the opener.
   */
  async openFile(path: unknown): Promise<boolean> {
    if (typeof path !== 'string' || !isInside(this.options.tempDir, path) || !this.options.openFile) return false;
    const file = resolve(path);
    const was = this.written.get(file);
    if (!was) return false;
    try {
      const now = lstatSync(file);
      if (!now.isFile() || now.size !== was.size || now.mtimeMs !== was.mtimeMs || now.ino !== was.ino) return false;
      if (!startsAs(readFileSync(file).subarray(0, 8), extname(file).slice(1))) return false;
    } catch {
      return false;
    }
    await this.options.openFile(file);
    return true;
  }

  /** The per-installation key: made once, kept in the user-data folder, readable by the owner only. */
  private installKey(): Buffer {
    if (this.key) return this.key;
    const file = join(this.options.userDataDir, INSTALL_KEY_FILE);
    try {
      const existing = readFileSync(file);
      if (existing.length === 32) return (this.key = existing);
    } catch {}
    const fresh = randomBytes(32);
    mkdirSync(this.options.userDataDir, { recursive: true, mode: 0o700 });
    writeFileSync(file, fresh, { mode: 0o600 });
    chmodSync(file, 0o600);
    return (this.key = fresh);
  }

  async seal(plain: unknown): Promise<string> {
    return this.sealText(text(plain, 'text'));
  }

  private sealText(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.installKey(), iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return SEAL_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  async unseal(sealed: unknown): Promise<string | null> {
    if (typeof sealed !== 'string' || !sealed.startsWith(SEAL_PREFIX)) return null;
    const raw = Buffer.from(sealed.slice(SEAL_PREFIX.length), 'base64');
    if (raw.length < 28) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.installKey(), raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

/** Whether bytes are of the openable type named by the extension. */
function startsAs(bytes: Buffer, extension: string): boolean {
  const magic = Object.hasOwn(OPENABLE_TYPES, extension) ? OPENABLE_TYPES[extension] : undefined;
  return !!magic && bytes.subarray(0, magic.length).equals(magic);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`The ${what} must be a text`);
  return value;
}

function pngFromDataUrl(value: unknown): Buffer {
  const m = typeof value === 'string' ? /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/.exec(value) : null;
  if (!m) throw new Error('The image must be a PNG data URL');
  return Buffer.from(m[1], 'base64');
}
