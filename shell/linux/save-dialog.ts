// The desktop's own save dialog: the XDG desktop portal's FileChooser when a
// portal runs on the session bus, else zenity or kdialog when installed, else
// "not-available" (the shell then shows its own dialog page). Every program is
// run with an argument array; a cancelled dialog answers `canceled` and names
// no file.
import { execFile } from 'node:child_process';
import { basename, dirname, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import dbus from 'dbus-next';
import type { MessageBus } from 'dbus-next';
import type { SaveDialogOptions, SaveDialogResult } from '../../common/channels';

export const PORTAL_NAME = 'org.freedesktop.portal.Desktop';
export const PORTAL_PATH = '/org/freedesktop/portal/desktop';
export const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';

/** How the desktop asks for a file name; "none" when nothing is there to ask. */
export type SaveDialogKind = 'portal' | 'zenity' | 'kdialog' | 'none';

export interface ProgramRun {
  code: number;
  stdout: string;
}
/** Runs a program with an argument array; rejects when it cannot be started. */
export type RunProgram = (program: string, args: string[], env: NodeJS.ProcessEnv) => Promise<ProgramRun>;

export const runProgram: RunProgram = (program, args, env) =>
  new Promise((resolve, reject) => {
    execFile(program, args, { env, encoding: 'utf8', timeout: 0, maxBuffer: 1 << 20 }, (error, stdout) => {
      if (error && typeof (error as NodeJS.ErrnoException).code === 'string') return reject(error);
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout: String(stdout) });
    });
  });

export interface DesktopSaveDialog {
  /** What answers the next dialog. */
  kind(): Promise<SaveDialogKind>;
  /** Asks for a file name; "not-available" when the desktop has no dialog to show. */
  show(options: SaveDialogOptions): Promise<SaveDialogResult | 'not-available'>;
}

export interface DesktopSaveDialogOptions {
  env?: NodeJS.ProcessEnv;
  /** The session bus; without one the portal is not tried. */
  bus?: MessageBus | null;
  run?: RunProgram;
  /** Whether a program is installed (default: looked up on PATH). */
  installed?: (program: string) => Promise<boolean>;
}

const onPath: (env: NodeJS.ProcessEnv) => (program: string) => Promise<boolean> = (env) => (program) =>
  new Promise((resolve) =>
    execFile('sh', ['-c', 'command -v "$1" >/dev/null', 'sh', program], { env }, (error) => resolve(!error)),
  );

/** zenity's arguments: a save dialog that asks before overwriting. */
export function zenityArgs(options: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  for (const f of options.filters ?? []) {
    args.push(`--file-filter=${f.name.replace(/\|/g, ' ')} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  }
  return args;
}

/** kdialog's arguments: start path, then the filter as "*.docx|Word Document" lines. */
export function kdialogArgs(options: SaveDialogOptions): string[] {
  const filter = (options.filters ?? [])
    .map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name.replace(/[|\n]/g, ' ')}`)
    .join('\n');
  // A start path that begins with "-" would be read as an option.
  const start = options.defaultPath || '.';
  const args = ['--getsavefilename', start.startsWith('-') ? `./${start}` : start];
  if (filter) args.push(filter);
  if (options.title) args.push('--title', options.title);
  return args;
}

/** A program's answer: exit 0 with an absolute path is a choice, anything else cancels. */
function programResult(run: ProgramRun): SaveDialogResult {
  const path = run.stdout.replace(/\r?\n$/, '');
  if (run.code !== 0 || !path || !isAbsolute(path) || path.includes('\0')) return { canceled: true };
  return { canceled: false, filePath: path };
}

const nulTerminated = (text: string) => Buffer.concat([Buffer.from(text, 'utf8'), Buffer.from([0])]);

/** The portal's request options for a save dialog. */
export function portalOptions(
  options: SaveDialogOptions,
  token: string,
): Record<string, InstanceType<typeof dbus.Variant>> {
  const { Variant } = dbus;
  const out: Record<string, InstanceType<typeof Variant>> = { handle_token: new Variant('s', token) };
  if (options.buttonLabel) out.accept_label = new Variant('s', options.buttonLabel);
  if (options.defaultPath?.endsWith('/')) {
    // A folder to start in, with no name offered.
    if (isAbsolute(options.defaultPath)) out.current_folder = new Variant('ay', nulTerminated(options.defaultPath));
  } else if (options.defaultPath) {
    out.current_name = new Variant('s', basename(options.defaultPath));
    if (isAbsolute(options.defaultPath))
      out.current_folder = new Variant('ay', nulTerminated(dirname(options.defaultPath)));
  }
  if (options.filters?.length) {
    out.filters = new Variant(
      'a(sa(us))',
      options.filters.map((f) => [f.name, f.extensions.map((e) => [0, `*.${e}`])]),
    );
  }
  return out;
}

let tokens = 0;

async function portalSave(bus: MessageBus, options: SaveDialogOptions): Promise<SaveDialogResult> {
  const token = `ostrevane${process.pid}_${++tokens}`;
  const sender = (bus as unknown as { name: string }).name.replace(/^:/, '').replace(/\./g, '_');
  const expected = `${PORTAL_PATH}/request/${sender}/${token}`;
  // Listen for the answer before asking, so a quick answer is not missed.
  let onMessage: (msg: dbus.Message) => void = () => {};
  const answer = new Promise<[number, Record<string, { value: unknown }>]>((resolve) => {
    onMessage = (msg) => {
      if (msg.type !== dbus.MessageType.SIGNAL || msg.interface !== 'org.freedesktop.portal.Request') return;
      if (msg.member !== 'Response' || msg.path !== expected) return;
      resolve(msg.body as [number, Record<string, { value: unknown }>]);
    };
    bus.on('message', onMessage);
  });
  const call = (destination: string, path: string, iface: string, member: string, signature: string, body: unknown[]) =>
    bus.call(new dbus.Message({ destination, path, interface: iface, member, signature, body }));
  let response: number;
  let results: Record<string, { value: unknown }>;
  try {
    const rule = `type='signal',interface='org.freedesktop.portal.Request',member='Response',path='${expected}'`;
    await call('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [rule]);
    await call(PORTAL_NAME, PORTAL_PATH, FILE_CHOOSER, 'SaveFile', 'ssa{sv}', [
      '',
      options.title ?? '',
      portalOptions(options, token),
    ]);
    [response, results] = await answer;
  } finally {
    bus.removeListener('message', onMessage);
  }
  const uri = (results?.uris?.value as string[] | undefined)?.[0];
  if (response !== 0 || !uri?.startsWith('file://')) return { canceled: true };
  return { canceled: false, filePath: fileURLToPath(uri) };
}

export function createDesktopSaveDialog(options: DesktopSaveDialogOptions = {}): DesktopSaveDialog {
  const env = options.env ?? process.env;
  const run = options.run ?? runProgram;
  const installed = options.installed ?? onPath(env);
  const hasPortal = async (): Promise<boolean> => {
    if (!options.bus) return false;
    try {
      const busObject = await options.bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
      return (await busObject.getInterface('org.freedesktop.DBus').NameHasOwner(PORTAL_NAME)) === true;
    } catch {
      return false;
    }
  };
  const hasDisplay = () => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const programs = async () => {
    // The dialog programs need a display to show on.
    if (!hasDisplay()) return [];
    const found: ('zenity' | 'kdialog')[] = [];
    for (const p of ['zenity', 'kdialog'] as const) if (await installed(p)) found.push(p);
    return found;
  };
  return {
    async kind() {
      if (await hasPortal()) return 'portal';
      return (await programs())[0] ?? 'none';
    },
    async show(dialogOptions) {
      if (await hasPortal()) {
        try {
          return await portalSave(options.bus!, dialogOptions);
        } catch {
          // A portal without a file chooser, or one that failed: a program may still serve.
        }
      }
      for (const program of await programs()) {
        try {
          const args = program === 'zenity' ? zenityArgs(dialogOptions) : kdialogArgs(dialogOptions);
          return programResult(await run(program, args, env));
        } catch {
          // Not startable after all: the next one.
        }
      }
      return 'not-available';
    },
  };
}
