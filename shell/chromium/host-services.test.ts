/*
 * Runs the host services through `call(name, args)` against real files in temporary folders, and
 * checks the small rules for web addresses and typed paths. Programs are only recorded, the
 * clipboard is the memory model, and the chosen paths are a fixed list. A refusal takes one of two
 * forms: `run`, `writeClipboardImage` and unknown names reject, while the file and unseal calls
 * resolve to false or null. Files persist between the calls of one test, so the steps inside a
 * test depend on their order.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ClipboardModel } from '../common/clipboard';
import type { ShellSystem } from '../types';
import { HostServicesHost, INSTALL_KEY_FILE, LOG_ROTATE_BYTES, rotateLogIfLarge } from './host-services';
import { chosenPath } from './save-dialog';
import { isWebUrl } from './system';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Each call gets a root of its own, so two hosts share neither files nor an installation key. The
 * user and temp folders are not created here: the host makes them when it first needs them.
 * `options` is returned so that a test can put a second host on the same folders.
 */
function makeHost(chosen: string[] = []) {
  const root = mkdtempSync(join(tmpdir(), 'osv-host-'));
  dirs.push(root);
  const ran: { program: string; args: string[] }[] = [];
  const system: ShellSystem = {
    openExternal: async () => {},
    execFile: async (program, args) => {
      ran.push({ program, args });
      return { code: 0, stdout: '', stderr: '' };
    },
    spawnDetached: () => {},
  };
  const clipboard = new ClipboardModel();
  const options = {
    platform: 'linux' as const,
    userDataDir: join(root, 'user'),
    logDir: join(root, 'user', 'logs'),
    tempDir: join(root, 'temp'),
    resourcesPath: join(root, 'resources'),
    clipboard,
    system,
    // Compares whole strings, so a path counts as chosen only in exactly the spelling given to
    // `makeHost`.
    isChosenPath: (p: string) => chosen.includes(p),
  };
  return { host: new HostServicesHost(options), ran, root, clipboard, options };
}

describe('host services', () => {
  it('starts only named programs from the resources folder, with their own arguments', async () => {
    const { host, ran, options } = makeHost();
    const shots = join(options.tempDir, 'orvn_screenshots');
    // The leading "./resources" stands for `resourcesPath`, so the program becomes
    // <root>/resources/lib/Orvn_Captture.exe.
    await host.call('run', ['./resources/lib/Orvn_Captture.exe', ['-orvn_capture', '-d', shots]]);
    expect(ran).toEqual([
      { program: join(options.resourcesPath, 'lib', 'Orvn_Captture.exe'), args: ['-orvn_capture', '-d', shots] },
    ]);
    // Neither the test nor the recording `execFile` makes this folder, so the host must have
    // created it.
    expect(statSync(shots).isDirectory()).toBe(true);
    // The capture method's test starts the older program without arguments.
    await host.call('run', ['./resources/lib/ScreenCapture.exe', []]);
    expect(ran[1]).toEqual({ program: join(options.resourcesPath, 'lib', 'ScreenCapture.exe'), args: [] });
    for (const [program, args] of [
      ['Orvn_Captture.exe', []],
      ['sh', ['-c', 'id']],
      ['ScreenCapture.exe', ['-orvn_capture', '-d', '/etc']],
      ['ScreenCapture.exe', ['-orvn_capture', '-d', join(options.tempDir, '..', 'x')]],
      ['ScreenCapture.exe', ['-orvn_capture', '-d', shots, '--extra']],
      ['screencapture', ['-i', '-c']],
      ['ScreenCapture.exe', 'not a list'],
    ] as const) {
      await expect(host.call('run', [program, args])).rejects.toThrow(/not|needs/);
    }
    // Still the two runs from above: each refusal came before the program would have started.
    expect(ran).toHaveLength(2);
  });

  it('writes plain file names under the log and temp folders only', async () => {
    const { host, options, root } = makeHost();
    // The fourth argument asks to append, so the second call adds its line and the file holds
    // both.
    expect(await host.call('writeFile', ['log', 'usage.log', 'a\n', true])).toBe(true);
    expect(await host.call('writeFile', ['log', 'usage.log', 'b\n', true])).toBe(true);
    expect(readFileSync(join(options.logDir, 'usage.log'), 'utf8')).toBe('a\nb\n');
    expect(await host.call('writeFile', ['temp', 'ConvertedDocx(1).docx', 'x'])).toBe(true);
    // Owner only, as the rest of the profile.
    const mode = (p: string) => statSync(p).mode & 0o777;
    // The mask drops the file type bits and leaves the permissions. The folder needs its execute
    // bit to be entered, hence 0o700 beside 0o600 for the files.
    expect(
      [options.logDir, join(options.logDir, 'usage.log'), join(options.tempDir, 'ConvertedDocx(1).docx')].map(mode),
    ).toEqual([0o700, 0o600, 0o600]);
    for (const [area, name] of [
      ['log', '../escape.txt'],
      ['temp', 'a/b.txt'],
      ['temp', '.hidden'],
      ['home', 'x.txt'],
      ['log', ''],
    ]) {
      // A refused area or name resolves to false and does not reject, so the caller has to look at
      // the result.
      expect(await host.call('writeFile', [area, name, 'x'])).toBe(false);
    }
    // From user/logs the name "../escape.txt" would have landed here.
    expect(() => readFileSync(join(root, 'user', 'escape.txt'))).toThrow();
  });

  it('rotates an appended log file only once it is past 10 MiB, keeping the current file and four older ones', async () => {
    const { host, options } = makeHost();
    const file = join(options.logDir, 'log-2026-12-23.log');
    // This first write also creates the log folder, which the direct `writeFileSync` below needs.
    expect(await host.call('writeFile', ['log', 'log-2026-12-23.log', 'start\n', true])).toBe(true);
    writeFileSync(file, Buffer.alloc(LOG_ROTATE_BYTES, 0x61));
    // The size is checked before the line is added: at exactly the limit the file stays, and the
    // two bytes of "x\n" then take it to the limit plus 2.
    expect(await host.call('writeFile', ['log', 'log-2026-12-23.log', 'x\n', true])).toBe(true);
    // Exactly 10 MiB is not rotated; the line went to the same file.
    expect(statSync(file).size).toBe(LOG_ROTATE_BYTES + 2);
    // Now the file is past the limit, so it moves to ".1" first and the new line starts an empty
    // file.
    expect(await host.call('writeFile', ['log', 'log-2026-12-23.log', 'new\n', true])).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('new\n');
    expect(statSync(`${file}.1`).size).toBe(LOG_ROTATE_BYTES + 2);
    // Five more rotations of small files: the oldest go, ".1" to ".4" stay.
    for (let n = 1; n <= 5; n++) {
      writeFileSync(file, `gen${n}`);
      // With a limit of 3 bytes, the four bytes of "gen1" are enough to rotate on each pass.
      rotateLogIfLarge(file, 3);
    }
    // Rotation only moves the file away; the next write is what creates it again.
    expect(existsSync(file)).toBe(false);
    // Each pass shifts the older files up by one. After five, "gen5" is in ".1" and "gen2" in
    // ".4", while "gen1" and the large files from before have dropped off the end.
    expect([1, 2, 3, 4].map((i) => readFileSync(`${file}.${i}`, 'utf8'))).toEqual(['gen5', 'gen4', 'gen3', 'gen2']);
    expect(existsSync(`${file}.5`)).toBe(false);
  });

  it('writes bytes only to a path chosen in a save dialog', async () => {
    const { host } = makeHost();
    const chosen = join(tmpdir(), `osv-chosen-${process.pid}.docx`);
    const withChoice = makeHost([chosen]).host;
    // The same path is refused by a host whose user did not choose it and accepted by the other,
    // so the choice belongs to the host and not to the file.
    expect(await host.call('writeChosenFile', [chosen, Buffer.from('no').toString('base64')])).toBe(false);
    expect(await withChoice.call('writeChosenFile', [chosen, Buffer.from('yes').toString('base64')])).toBe(true);
    expect(readFileSync(chosen, 'utf8')).toBe('yes');
    expect(await withChoice.call('writeChosenFile', [chosen, 'not base64!'])).toBe(false);
    rmSync(chosen);
  });

  it('seals with a per-installation key kept owner-only; foreign or altered texts do not unseal', async () => {
    const a = makeHost();
    const sealed = (await a.host.call('seal', ['s3cret'])) as string;
    expect(sealed).not.toContain('s3cret');
    expect(await a.host.call('unseal', [sealed])).toBe('s3cret');
    expect(statSync(join(a.options.userDataDir, INSTALL_KEY_FILE)).mode & 0o777).toBe(0o600);
    // A fresh host on the same folder reads the same key.
    expect(await new HostServicesHost(a.options).call('unseal', [sealed])).toBe('s3cret');
    const b = makeHost();
    // The second host has its own folder and so its own key; a text sealed elsewhere gives null,
    // not an error.
    expect(await b.host.call('unseal', [sealed])).toBe(null);
    // Replaces the next-to-last character with "A", or with "B" if it is an "A" already, so the
    // text is sure to differ while its length stays the same.
    const flipped = sealed.slice(0, -2) + (sealed.at(-2) === 'A' ? 'B' : 'A') + sealed.at(-1);
    expect(await a.host.call('unseal', [flipped])).toBe(null);
    for (const bad of ['', 'v1:', 'plain', 42]) expect(await a.host.call('unseal', [bad])).toBe(null);
  });

  it('hands clipboard images over as PNG data URLs and refuses other data', async () => {
    const { host, clipboard } = makeHost();
    // An empty clipboard reads as an empty string, not as a data URL without data.
    expect(await host.call('readClipboardImage', [])).toBe('');
    await host.call('writeClipboardImage', ['data:image/png;base64,iVBORw0K']);
    expect(await host.call('readClipboardImage', [])).toBe('data:image/png;base64,iVBORw0K');
    await expect(host.call('writeClipboardImage', ['data:text/html,<b>'])).rejects.toThrow(/PNG/);
    await host.call('writeClipboardText', ['公式']);
    expect(clipboard.readText()).toBe('公式');
    await expect(host.call('nope', [])).rejects.toThrow(/Unknown host service/);
  });
});

describe('small rules', () => {
  it.each([
    ['https://example.com/a?b', true],
    ['http://localhost:8080/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ostrevane://login', false],
    ['not a url', false],
  ])('opens %s: %s', (url, ok) => {
    // Only http and https addresses pass. Text that does not parse as an address gives false and
    // must not throw.
    expect(isWebUrl(url)).toBe(ok);
  });

  it.each([
    ['/tmp/a.docx', '/tmp/a.docx'],
    ['~/Documents/a.docx', '/home/u/Documents/a.docx'],
    ['a.docx', '/home/u/a.docx'],
    ['/tmp/../etc/x', '/etc/x'],
    ['   ', null],
  ])('takes the typed path %s as %s', (typed, expected) => {
    // The second argument is the home folder: "~/" and bare names start there, and ".." is
    // resolved before the path is used, so "/tmp/../etc/x" is "/etc/x". Blank input gives null.
    expect(chosenPath(typed, '/home/u')).toBe(expected);
  });
});

describe('files the page makes for the user to open', () => {
  it('takes the first free name in the temp folder and opens only files there', async () => {
    const { options } = makeHost();
    const opened: string[] = [];
    // `openFile` only records the path here, so no program starts and the list shows what would
    // have been opened.
    const host = new HostServicesHost({ ...options, openFile: async (p) => void opened.push(p) });
    // A .docx is a ZIP file and begins with these four bytes. The host looks at them: the next
    // test gives it a .docx with other contents, which does not open.
    const bytes = Buffer.from('PK\x03\x04word').toString('base64');
    const first = await host.call('writeTempFile', ['ConvertedDocx', 'docx', bytes]);
    const second = await host.call('writeTempFile', ['ConvertedDocx', 'docx', bytes]);
    // Takes a number ahead of the count. The third file still gets (2), and the fourth finds (3)
    // in use and goes on to (4).
    writeFileSync(join(options.tempDir, 'ConvertedDocx(3).docx'), 'taken');
    const third = await host.call('writeTempFile', ['ConvertedDocx', 'docx', bytes]);
    const fourth = await host.call('writeTempFile', ['ConvertedDocx', 'docx', bytes]);
    expect([first, second, third, fourth]).toEqual(
      ['ConvertedDocx.docx', 'ConvertedDocx(1).docx', 'ConvertedDocx(2).docx', 'ConvertedDocx(4).docx'].map((n) =>
        join(options.tempDir, n),
      ),
    );
    // The search for a free name must not overwrite a file it did not write.
    expect(readFileSync(join(options.tempDir, 'ConvertedDocx(3).docx'), 'utf8')).toBe('taken');
    expect(await host.call('openFile', [first])).toBe(true);
    expect(opened).toEqual([first]);
    for (const path of [join(options.userDataDir, 'x.docx'), join(options.tempDir, 'missing.docx'), '/etc/passwd'])
      expect(await host.call('openFile', [path])).toBe(false);
    // A separator or a dot in the name, a slash in the extension and invalid base64 each give
    // null, so no path comes back.
    for (const args of [
      ['../up', 'docx', bytes],
      ['a.b', 'docx', bytes],
      ['ok', 'do/cx', bytes],
      ['ok', 'docx', 'not base64!'],
    ])
      expect(await host.call('writeTempFile', args)).toBeNull();
    expect(opened).toHaveLength(1);
  });

  it('opens only a Word file this session wrote, unchanged: never a desktop entry, a script or a replaced file', async () => {
    const { options } = makeHost();
    const opened: string[] = [];
    const host = new HostServicesHost({ ...options, openFile: async (p) => void opened.push(p) });
    // latin1 turns each character into one byte, so the \x03\x04 of the ZIP start arrives
    // unchanged.
    const b64 = (s: string) => Buffer.from(s, 'latin1').toString('base64');
    const entry = '[Desktop Entry]\nType=Application\nExec=sh -c "touch /tmp/owned"\n';
    await host.call('writeFile', ['temp', 'run.desktop', entry]);
    await host.call('writeFile', ['temp', 'run.sh', '#!/bin/sh\ntouch /tmp/owned\n']);
    // The first two files exist, but `writeFile` does not make a file openable. The other three
    // are whatever `writeTempFile` returned, and `openFile` has to refuse that value too.
    const refused = [
      join(options.tempDir, 'run.desktop'),
      join(options.tempDir, 'run.sh'),
      await host.call('writeTempFile', ['entry', 'desktop', b64(entry)]),
      await host.call('writeTempFile', ['script', 'sh', b64('#!/bin/sh\n')]),
      await host.call('writeTempFile', ['fake', 'docx', b64('#!/bin/sh\n')]),
    ];
    const word = (await host.call('writeTempFile', ['ConvertedDocx', 'docx', b64('PK\x03\x04word')])) as string;
    const replaced = (await host.call('writeTempFile', ['Replaced', 'docx', b64('PK\x03\x04word')])) as string;
    // Overwrites the Word file under the same path. Having written a path once is not enough: the
    // contents must still be the ones `writeTempFile` put there.
    await host.call('writeFile', ['temp', 'Replaced.docx', '#!/bin/sh\n']);
    for (const path of [...refused, replaced]) expect(await host.call('openFile', [path])).toBe(false);
    // The untouched Word file still opens, so the refusals above come from the files and not from
    // opening being off.
    expect(await host.call('openFile', [word])).toBe(true);
    expect(opened).toEqual([word]);
  });
});
