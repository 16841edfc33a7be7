/*
 * Checks the save dialog at three levels: argument lists and scripted program runs, a portal
 * played by the test on a session bus it starts, and a real zenity window driven by synthetic key
 * presses. The first level needs nothing from the machine, while the other two are skipped when
 * the bus, display server or programs they need are absent. The environment, bus and program
 * runner are passed in as options, so each test decides which of portal, zenity and kdialog gets
 * to answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import type { Message } from 'dbus-next';
import {
  createDesktopSaveDialog,
  kdialogArgs,
  PORTAL_NAME,
  PORTAL_PATH,
  zenityArgs,
  type RunProgram,
} from './save-dialog';
import { HAS_DBUS, HAS_XVFB, installed, runAsync, startSessionBus, startXvfb, type TestDisplay } from './testing';

const DOCX = {
  title: 'Save File',
  defaultPath: '/home/u/Result.docx',
  filters: [{ name: 'Word Document', extensions: ['docx'] }],
};

describe('the dialog programs are asked with argument arrays', () => {
  it('zenity and kdialog arguments', () => {
    expect(zenityArgs(DOCX)).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Save File',
      '--filename=/home/u/Result.docx',
      '--file-filter=Word Document | *.docx',
    ]);
    // A start path that begins with a dash gets "./" in front, so kdialog takes it as a path and
    // not as an option. With no filters and no title, nothing follows it.
    expect(kdialogArgs({ defaultPath: '--help' })).toEqual(['--getsavefilename', './--help']);
    // kdialog wants the patterns before the name, the reverse of zenity, and takes the filter by
    // position right after the start path.
    expect(kdialogArgs(DOCX)).toEqual([
      '--getsavefilename',
      '/home/u/Result.docx',
      '*.docx|Word Document',
      '--title',
      'Save File',
    ]);
  });

  // Builds a runner that answers by program name. An Error entry is thrown, as `runProgram`
  // rejects for a program that cannot start, and makes `show` try the next one; a non-zero exit is
  // an ordinary answer and ends as a cancel.
  const scripted = (answers: Record<string, { code: number; stdout: string } | Error>) => {
    const calls: string[] = [];
    const run: RunProgram = async (program) => {
      // Recorded before the answer is looked up, so a program that fails to start is listed too.
      calls.push(program);
      const a = answers[program];
      if (a instanceof Error) throw a;
      return a;
    };
    return { calls, run };
  };

  // The newline a program prints after the path is stripped before the path is judged. "out.docx"
  // cancels despite exit code 0, because only an absolute path counts as a choice.
  it.each([
    [
      'a chosen path',
      { zenity: { code: 0, stdout: '/home/u/out.docx\n' } },
      { canceled: false, filePath: '/home/u/out.docx' },
    ],
    ['cancel', { zenity: { code: 1, stdout: '' } }, { canceled: true }],
    ['a relative answer', { zenity: { code: 0, stdout: 'out.docx\n' } }, { canceled: true }],
    [
      'zenity failing to start, then kdialog',
      { zenity: new Error('ENOENT'), kdialog: { code: 0, stdout: '/k/out.docx\n' } },
      { canceled: false, filePath: '/k/out.docx' },
    ],
    ['neither startable', { zenity: new Error('ENOENT'), kdialog: new Error('ENOENT') }, 'not-available'],
  ])('%s', async (_what, answers, result) => {
    const { run } = scripted(answers);
    // Some display has to be named, or the list of programs is empty before `installed` is even
    // asked. Nothing connects to ":9", since the runner is scripted.
    const dialog = createDesktopSaveDialog({ env: { DISPLAY: ':9' }, run, installed: async () => true });
    await expect(dialog.show(DOCX)).resolves.toEqual(result);
  });

  it('without a display or a portal nothing is asked', async () => {
    const { calls, run } = scripted({});
    // `installed` says yes to both programs, so the missing display alone is what rules them out.
    const dialog = createDesktopSaveDialog({ env: {}, run, installed: async () => true });
    await expect(dialog.kind()).resolves.toBe('none');
    await expect(dialog.show(DOCX)).resolves.toBe('not-available');
    expect(calls).toEqual([]);
  });
});

describe.skipIf(!HAS_DBUS)('the desktop portal', () => {
  let bus: Awaited<ReturnType<typeof startSessionBus>>;
  beforeAll(async () => {
    bus = await startSessionBus();
  });
  afterAll(async () => bus?.stop());

  /** A portal of our own: answers SaveFile on the request object the caller's token names. */
  async function startPortal(answer: (options: Record<string, { value: unknown }>) => [number, string[]]) {
    // The portal has its own connection, so its calls and signals really cross the bus to the
    // client's.
    const conn = dbus.sessionBus({ busAddress: bus.address });
    const seen: Record<string, { value: unknown }>[] = [];
    conn.addMethodHandler((msg: Message) => {
      // Returning false leaves other calls to the library's own handling.
      if (msg.path !== PORTAL_PATH || msg.member !== 'SaveFile') return false;
      const options = msg.body[2] as Record<string, { value: unknown }>;
      seen.push(options);
      // A sender ":1.5" becomes "1_5", giving a path that ends in "/request/1_5/" and the token.
      // `portalSave` derives the same path from its own bus name and ignores a Response on any
      // other, so both sides must keep to this rule.
      const sender = msg.sender.replace(/^:/, '').replace(/\./g, '_');
      const request = `${PORTAL_PATH}/request/${sender}/${options.handle_token.value}`;
      conn.send(dbus.Message.newMethodReturn(msg, 'o', [request]));
      const [code, uris] = answer(options);
      // The method reply goes out first and the Response follows 20 ms later, so the answer
      // arrives as a separate signal.
      setTimeout(() => {
        conn.send(
          dbus.Message.newSignal(request, 'org.freedesktop.portal.Request', 'Response', 'ua{sv}', [
            code,
            { uris: new dbus.Variant('as', uris) },
          ]),
        );
      }, 20);
      return true;
    });
    // The name is claimed only once the handler is in place, because its having an owner is what
    // makes the dialog choose the portal.
    await conn.requestName(PORTAL_NAME, dbus.NameFlag.DO_NOT_QUEUE);
    return { seen, stop: () => conn.disconnect() };
  }

  it('asks the portal first and takes the file it answers; a cancel names no file', async () => {
    const portal = await startPortal((o) =>
      o.current_name.value === 'cancel.docx' ? [1, []] : [0, ['file:///home/u/My%20Notes.docx']],
    );
    const client = dbus.sessionBus({ busAddress: bus.address });
    try {
      // With no display in the environment, a failed portal call would end as "not-available", so
      // the paths and cancels expected below can only come from the portal.
      const dialog = createDesktopSaveDialog({
        env: {},
        bus: client,
        run: async () => Promise.reject(new Error('no')),
      });
      await expect(dialog.kind()).resolves.toBe('portal');
      await expect(dialog.show(DOCX)).resolves.toEqual({ canceled: false, filePath: '/home/u/My Notes.docx' });
      const options = portal.seen[0];
      expect(options.current_name.value).toBe('Result.docx');
      // The folder travels as bytes with a closing NUL, split from the name: "/home/u/Result.docx"
      // gives "/home/u" here and "Result.docx" as the current name.
      expect(Buffer.from(options.current_folder.value as Buffer).toString()).toBe('/home/u\0');
      expect(options.filters.value).toEqual([['Word Document', [[0, '*.docx']]]]);
      await expect(dialog.show({ ...DOCX, defaultPath: '/home/u/cancel.docx' })).resolves.toEqual({ canceled: true });
    } finally {
      client.disconnect();
      portal.stop();
    }
  });
});

const canDrive = HAS_XVFB && installed('zenity') && installed('xdotool');

describe.skipIf(!canDrive)('zenity answered as a person would', () => {
  let desk: TestDisplay;
  let dir: string;
  beforeAll(async () => {
    desk = await startXvfb([{ name: 'only', x: 0, y: 0, width: 1280, height: 800 }]);
    dir = mkdtempSync(join(tmpdir(), 'ostrevane-dialog-'));
  });
  afterAll(async () => {
    await desk?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without a bus the portal is not tried, and zenity is asked before kdialog. This is a function
  // because `desk` is only set once `beforeAll` has run.
  const dialogFor = () => createDesktopSaveDialog({ env: { ...desk.env, DBUS_SESSION_BUS_ADDRESS: '' }, bus: null });
  const xdotool = (...args: string[]) => runAsync('xdotool', args, desk.env);
  // No window manager runs here to give the new window the keyboard: focus it as one would.
  const focusWindow = async (title: string) => {
    // The search waits for a matching window and may print several ids, one per line; the first is
    // used.
    const id = (await xdotool('search', '--sync', '--name', title)).trim().split('\n')[0];
    // A window can be found by name before it is mapped, and X refuses the focus to a window that
    // is not viewable.
    await new Promise((r) => setTimeout(r, 300));
    await xdotool('windowfocus', '--sync', id);
  };

  it('the typed path is the answer', { timeout: 20_000 }, async () => {
    const typed = join(dir, 'typed here.docx');
    // Not awaited yet: the promise settles only when zenity exits, which takes the key presses
    // below.
    const shown = dialogFor().show({ ...DOCX, title: 'Save Result', defaultPath: join(dir, 'Result.docx') });
    await focusWindow('Save Result');
    // Selects the offered name so that the typed path replaces it. No file of that name exists in
    // the fresh folder, so no overwrite question comes up.
    await xdotool('key', '--clearmodifiers', 'ctrl+a');
    await xdotool('type', '--delay', '5', typed);
    await xdotool('key', 'Return');
    await expect(shown).resolves.toEqual({ canceled: false, filePath: typed });
  });

  it('Escape cancels', { timeout: 20_000 }, async () => {
    // The title differs from the previous test's, so the search cannot pick up that window.
    const shown = dialogFor().show({ ...DOCX, title: 'Save Cancel', defaultPath: join(dir, 'Result.docx') });
    await focusWindow('Save Cancel');
    await xdotool('key', 'Escape');
    await expect(shown).resolves.toEqual({ canceled: true });
  });
});
