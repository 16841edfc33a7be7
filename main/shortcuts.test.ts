/*
 * Drives the shortcut handling of a fully started main process through an in-memory shell: the
 * page sends key changes, the test presses accelerators, and the messages sent back to the page
 * are compared. `start` gives each test its own process and window, with the messages from loading
 * already cleared. The groups differ mainly in how the desktop answers a registration: at once,
 * after a delay the test controls, or through the shell's own checked registration. The last group
 * covers what the paste shortcut makes of the clipboard.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell, fileNameW, type MemoryShellOptions } from '../shell/memory';
import { acceleratorOf } from './shortcuts';
import { bootMain, tempDir } from './testing';

/**
 * The window is loaded first and its sent messages cleared afterwards, so a test can compare the
 * whole list of messages without those from the start.
 */
const start = async (options: MemoryShellOptions = {}) => {
  const shell = createMemoryShell(options);
  const booted = await bootMain(shell);
  shell.controls.load(booted.win);
  shell.controls.clearSent(booted.win);
  return { ...booted, c: shell.controls };
};
type Booted = Awaited<ReturnType<typeof start>>;
const channels = (b: Booted) => b.c.sent(b.win).map((m) => m.channel);
/**
 * The payload holds two pairs, letters and modifiers, each with the new key first and the old one
 * second: `['B', 'A'], ['Alt', 'Shift']` is the change from Shift+A to Alt+B.
 */
const setKeys = (b: Booted, channel: string, letters: [string, string], modifiers: [string, string]) =>
  b.c.pageSend(b.win, channel, [letters, modifiers]);
/**
 * Answers whether the accelerator was registered at all, which is a different matter from whether
 * the page got a message: during a capture the key can be heard and still send nothing.
 */
const press = async (b: Booted, accelerator: string) => {
  const heard = b.c.triggerShortcut(accelerator);
  await b.c.settle();
  return heard;
};
/** Presses the paste shortcut and waits for its one message (the file is read asynchronously). */
const paste = async (b: Booted, accelerator = 'CmdOrCtrl+Shift+Q') => {
  // The count is taken before the key is pressed, so pastes can follow each other in one test
  // without clearing the earlier messages.
  const before = b.c.sent(b.win).length;
  expect(b.c.triggerShortcut(accelerator)).toBe(true);
  await vi.waitFor(() => expect(b.c.sent(b.win).length).toBe(before + 1));
};

describe('shortcut keys', () => {
  it.each([
    ['K', '/', 'CmdOrCtrl+K'],
    ['K', 'Alt', 'CmdOrCtrl+Alt+K'],
    ['K', 'Option', 'CmdOrCtrl+Option+K'],
    ['A', 'Shift', 'CmdOrCtrl+Shift+A'],
  ])('letter %s with modifier %s registers %s', async (letter, modifier, accelerator) => {
    // "/" stands for no further modifier, so K with "/" is just CmdOrCtrl+K.
    expect(acceleratorOf(letter, modifier)).toBe(accelerator);
    const b = await start();
    setKeys(b, 'set_screenshot_shortcuts', [letter, letter], [modifier, modifier]);
    expect(b.c.shortcuts()).toContain(accelerator);
  });

  it('registers nothing before the page sends the keys; at start old and new are equal', async () => {
    const b = await start();
    // The developer-tools key is there from the start and so appears in every full list of
    // shortcuts below.
    expect(b.c.shortcuts()).toEqual(['CmdOrCtrl+Shift+I']);
    setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    setKeys(b, 'set_screenshot_paste_shortcuts', ['Q', 'Q'], ['Shift', 'Shift']);
    // The page starts again (a reload): the same keys are registered once more.
    setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Shift+A', 'CmdOrCtrl+Shift+I', 'CmdOrCtrl+Shift+Q']);
    // Hidden on purpose: the screenshot shortcut must reach the page without bringing the window
    // up, unlike the paste shortcut, which shows it.
    b.win.hide();
    expect(await press(b, 'CmdOrCtrl+Shift+A')).toBe(true);
    expect(channels(b)).toEqual(['screenShot']);
    expect(b.win.isVisible()).toBe(false);
  });

  it('a change from Shift+A to Alt+B moves the screenshot shortcut', async () => {
    const b = await start();
    setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    setKeys(b, 'set_screenshot_shortcuts', ['B', 'A'], ['Alt', 'Shift']);
    expect(await press(b, 'CmdOrCtrl+Shift+A')).toBe(false);
    expect(await press(b, 'CmdOrCtrl+Alt+B')).toBe(true);
    expect(channels(b)).toEqual(['screenShot']);
  });

  it('stale old keys never take away the other shortcut or the developer-tools key', async () => {
    const b = await start();
    setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    setKeys(b, 'set_screenshot_paste_shortcuts', ['Q', 'Q'], ['Shift', 'Shift']);
    // The old pair names Shift+Q, which belongs to the paste shortcut, while the screenshot
    // shortcut in force is Shift+A. Alt+B must replace Shift+A and leave Shift+Q alone, so the
    // page's word for the old keys cannot decide what is released.
    setKeys(b, 'set_screenshot_shortcuts', ['B', 'Q'], ['Alt', 'Shift']);
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Alt+B', 'CmdOrCtrl+Shift+I', 'CmdOrCtrl+Shift+Q']);
    setKeys(b, 'set_screenshot_paste_shortcuts', ['W', 'I'], ['Alt', 'Shift']);
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Alt+B', 'CmdOrCtrl+Alt+W', 'CmdOrCtrl+Shift+I']);
  });

  // Each row is a whole payload that breaks the expected shape in one way. One bad member refuses
  // the whole change, even when the new keys are fine and only the old modifier is missing.
  it.each([
    ['not a list', 'A+Shift'],
    ['one pair', [['B', 'A']]],
    [
      'a lower-case letter',
      [
        ['b', 'A'],
        ['Alt', 'Shift'],
      ],
    ],
    [
      'two letters',
      [
        ['BB', 'A'],
        ['Alt', 'Shift'],
      ],
    ],
    [
      'a digit',
      [
        ['1', 'A'],
        ['Alt', 'Shift'],
      ],
    ],
    [
      'an unknown modifier',
      [
        ['B', 'A'],
        ['Ctrl', 'Shift'],
      ],
    ],
    ['a missing old modifier', [['B', 'A'], ['Alt']]],
    ['nothing', null],
  ])('a change with %s is ignored with a log line and the old binding stays', async (_name, change) => {
    const b = await start();
    setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    // Sent directly, since `setKeys` can only build two pairs. Both channels get the same payload,
    // which accounts for the two refusals counted in the console text.
    b.c.pageSend(b.win, 'set_screenshot_shortcuts', change);
    b.c.pageSend(b.win, 'set_screenshot_paste_shortcuts', change);
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Shift+A', 'CmdOrCtrl+Shift+I']);
    expect(b.consoleText().match(/Refused a page message whose payload does not fit its channel/g)).toHaveLength(2);
  });

  it('the screenshot shortcut sends nothing while a capture runs', async () => {
    const b = await start();
    setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    // First the flag alone is set, with no capture behind it, to show that the shortcut goes by
    // this state. The second half starts a capture through the page's own channel and presses the
    // key while it is under way.
    b.main.ctx.state.isCapturing = true;
    await press(b, 'CmdOrCtrl+Shift+A');
    expect(channels(b)).toEqual([]);
    b.main.ctx.state.isCapturing = false;
    b.c.pageSend(b.win, 'start-screenshot', 'false');
    await press(b, 'CmdOrCtrl+Shift+A');
    expect(channels(b)).toEqual([]);
    // With nothing to capture on, the capture ends by itself; then the shortcut works again.
    for (let i = 0; i < 50 && b.main.ctx.state.isCapturing; i++) {
      // Each round lets pending work finish, waits a little real time and moves the shell's clock
      // on. The limit of 50 rounds makes a capture that never ends fail at the final comparison
      // instead of hanging the test.
      await b.c.settle();
      await new Promise((r) => setTimeout(r, 5));
      b.c.advance(100);
    }
    await press(b, 'CmdOrCtrl+Shift+A');
    // The first message comes from the end of the capture and the second from the last press; the
    // two presses during a capture left nothing behind, not even a delayed message.
    expect(channels(b)).toEqual(['captureFinish', 'screenShot']);
  });

  it('a key held by another program does nothing here, without a console line; the page is told', async () => {
    const b = await start();
    b.c.takeShortcut('CmdOrCtrl+Alt+B');
    setKeys(b, 'set_screenshot_shortcuts', ['B', 'B'], ['Alt', 'Alt']);
    expect(await press(b, 'CmdOrCtrl+Alt+B')).toBe(false);
    expect(b.consoleText()).toBe('');
    // `refused` lists the letter before the modifier. `kept` is null because no screenshot
    // shortcut was in force that could be put back.
    expect(b.c.sent(b.win)).toEqual([
      {
        channel: 'shortcut_refused',
        payload: { shortcut: 'screenshot', reason: 'taken', refused: ['B', 'Alt'], kept: null },
      },
    ]);
  });

  it.each(['screenshot', 'paste'] as const)(
    'a %s change to a taken key keeps the shortcut in force and tells the page',
    async (kind) => {
      const b = await start();
      const channel = kind === 'screenshot' ? 'set_screenshot_shortcuts' : 'set_screenshot_paste_shortcuts';
      setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
      setKeys(b, 'set_screenshot_paste_shortcuts', ['Q', 'Q'], ['Shift', 'Shift']);
      b.c.takeShortcut('CmdOrCtrl+Alt+B');
      const before = kind === 'screenshot' ? ['A', 'Shift'] : ['Q', 'Shift'];
      setKeys(b, channel, ['B', before[0]], ['Alt', before[1]]);
      // The whole list is compared, so a refused change to one shortcut is also shown to leave the
      // other one registered.
      expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Shift+A', 'CmdOrCtrl+Shift+I', 'CmdOrCtrl+Shift+Q']);
      expect(b.c.sent(b.win).map((m) => m.payload)).toEqual([
        { shortcut: kind, reason: 'taken', refused: ['B', 'Alt'], kept: before },
      ]);
      // The next change starts from the shortcut in force.
      setKeys(b, channel, ['C', before[0]], ['Alt', before[1]]);
      // After the refusal the page still names the earlier keys as old. Alt+C must take over from
      // them, which also shows that the refused Alt+B was not recorded as the current shortcut.
      expect(b.c.shortcuts()).toContain('CmdOrCtrl+Alt+C');
      expect(b.c.shortcuts()).not.toContain(acceleratorOf(before[0], before[1]));
    },
  );
});

describe('shortcut keys on a desktop that answers later', () => {
  it('a taken combination is reported once the desktop answered, and the shortcut in force comes back', async () => {
    const b = await start();
    const keys = b.main.ctx.shell.globalShortcut;
    const held = new Set(['CmdOrCtrl+Alt+B']);
    // Like a key grab on an X server: the answer comes after a round trip.
    keys.registerChecked = async (accelerator, callback) => {
      // The delay puts the answer in a later turn, so `setKeys` returns before the outcome is
      // known and the test has to poll for it.
      await new Promise((r) => setTimeout(r, 5));
      if (held.has(accelerator)) return 'taken';
      return keys.register(accelerator, callback) ? 'registered' : 'taken';
    };
    setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    await vi.waitFor(() => expect(b.c.shortcuts()).toContain('CmdOrCtrl+Shift+A'));
    setKeys(b, 'set_screenshot_shortcuts', ['B', 'A'], ['Alt', 'Shift']);
    // Nothing may be reported yet: whether Alt+B is free is known only once the desktop has
    // answered.
    expect(b.c.sent(b.win)).toEqual([]);
    await vi.waitFor(() => expect(b.c.sent(b.win).map((m) => m.channel)).toEqual(['shortcut_refused']));
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Shift+A', 'CmdOrCtrl+Shift+I']);
    expect(await press(b, 'CmdOrCtrl+Shift+A')).toBe(true);
  });
  it('two changes sent before the first answer: the desktop is asked one at a time and no stale grab stays', async () => {
    const b = await start();
    const keys = b.main.ctx.shell.globalShortcut;
    // Each grab is answered when the test says so, in the order asked, like round trips to an X server.
    const answers: (() => void)[] = [];
    // Each entry in `answers` is one request still open. The key is registered only when the entry
    // is called, so a grab takes effect at the moment of its answer and not when it was asked for.
    keys.registerChecked = (accelerator, callback) =>
      new Promise((resolve) =>
        answers.push(() => resolve(keys.register(accelerator, callback) ? 'registered' : 'taken')),
      );
    // Waits for a request to exist before answering the oldest one, so it can also be called for a
    // request that has not been made yet.
    const answerNext = async () => {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
      answers.shift()!();
    };
    setKeys(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    await answerNext();
    await vi.waitFor(() => expect(b.c.shortcuts()).toContain('CmdOrCtrl+Shift+A'));

    setKeys(b, 'set_screenshot_shortcuts', ['B', 'A'], ['Alt', 'Shift']);
    // This change names Alt+B as its old key while the desktop has not yet granted Alt+B.
    setKeys(b, 'set_screenshot_shortcuts', ['C', 'B'], ['Alt', 'Alt']);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Gives the second change every chance to reach the desktop too early; without this the
    // repeated length check would prove little.
    await b.c.settle();
    // The second change waits for the desktop's answer to the first.
    expect(answers).toHaveLength(1);
    // The first answer grants Alt+B, and only then does the request for Alt+C appear, which the
    // second call waits for.
    await answerNext();
    await answerNext();
    await vi.waitFor(() => expect(b.c.shortcuts()).toContain('CmdOrCtrl+Alt+C'));
    await b.c.settle();
    // No request may be left open at the end. Alt+B was granted for a moment, so the list after
    // this shows that it was released again when Alt+C took over.
    expect(answers).toEqual([]);
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Alt+C', 'CmdOrCtrl+Shift+I']);
    expect(await press(b, 'CmdOrCtrl+Alt+B')).toBe(false);
    expect(await press(b, 'CmdOrCtrl+Alt+C')).toBe(true);
    expect(channels(b)).toEqual(['screenShot']);
  });
});

describe('shortcuts on a desktop that answers each registration', () => {
  const checked = async () => start({ checkedShortcuts: true });
  /** Sends a change and waits until the desktop has answered it. */
  const change = async (b: Booted, channel: string, letters: [string, string], modifiers: [string, string]) => {
    setKeys(b, channel, letters, modifiers);
    // A refused change takes several steps (the request, putting the old shortcut back, telling
    // the page), so one round of settling is not relied on.
    for (let i = 0; i < 5; i++) await b.c.settle();
  };
  const refusals = (b: Booted) => b.c.sent(b.win).filter((m) => m.channel === 'shortcut_refused');

  it('a combination another program holds: the old shortcut is put back and the page is told', async () => {
    const b = await checked();
    await change(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    b.c.takeShortcut('CmdOrCtrl+Alt+B');
    await change(b, 'set_screenshot_shortcuts', ['B', 'A'], ['Alt', 'Shift']);
    expect(refusals(b).map((m) => m.payload)).toEqual([
      { shortcut: 'screenshot', reason: 'taken', refused: ['B', 'Alt'], kept: ['A', 'Shift'] },
    ]);
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Shift+A', 'CmdOrCtrl+Shift+I']);
    // Cleared so that the later checks see only new messages: the press must give exactly one, and
    // the repeated change must add no refusal.
    b.c.clearSent(b.win);
    expect(await press(b, 'CmdOrCtrl+Shift+A')).toBe(true);
    expect(channels(b)).toEqual(['screenShot']);
    // The other program lets go: the same change now goes through, and the old keys are free.
    b.c.releaseShortcut('CmdOrCtrl+Alt+B');
    await change(b, 'set_screenshot_shortcuts', ['B', 'A'], ['Alt', 'Shift']);
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Alt+B', 'CmdOrCtrl+Shift+I']);
    expect(refusals(b)).toEqual([]);
  });

  it('refused at start (nothing to keep), and keys the keyboard cannot type', async () => {
    const b = await checked();
    // Only the paste combination is held. Its refusal must not keep the screenshot shortcut, sent
    // right after it, from being registered.
    b.c.takeShortcut('CmdOrCtrl+Shift+Q');
    await change(b, 'set_screenshot_paste_shortcuts', ['Q', 'Q'], ['Shift', 'Shift']);
    await change(b, 'set_screenshot_shortcuts', ['A', 'A'], ['Shift', 'Shift']);
    expect(refusals(b).map((m) => m.payload)).toEqual([
      { shortcut: 'paste', reason: 'taken', refused: ['Q', 'Shift'], kept: null },
    ]);
    expect(b.c.shortcuts().sort()).toEqual(['CmdOrCtrl+Shift+A', 'CmdOrCtrl+Shift+I']);
    const desktop = b.shell.globalShortcut as unknown as { registerChecked(a: string, f: () => void): Promise<string> };
    // Taken and bound before the method is replaced; looked up inside the replacement, it would
    // find the replacement itself and never end.
    const real = desktop.registerChecked.bind(desktop);
    // Only Option+K is refused as untypable. Everything else goes to the real method, including
    // the request that puts Shift+A back.
    desktop.registerChecked = async (a, f) => (a === 'CmdOrCtrl+Option+K' ? 'unmappable' : real(a, f));
    await change(b, 'set_screenshot_shortcuts', ['K', 'A'], ['Option', 'Shift']);
    // The last refusal is the one meant, since the paste refusal from the start is still in the
    // list.
    expect(refusals(b).at(-1)?.payload).toEqual({
      shortcut: 'screenshot',
      reason: 'unmappable',
      refused: ['K', 'Option'],
      kept: ['A', 'Shift'],
    });
    expect(b.c.shortcuts()).toContain('CmdOrCtrl+Shift+A');
  });
});

describe('paste shortcut', () => {
  // The files are written while the tests are being collected, not in a hook, because the table
  // below needs their paths and contents when it is built.
  const dir = tempDir('ostrevane-paste-');
  const pdf = join(dir, 'Notes.PDF');
  writeFileSync(pdf, '%PDF-1.4 notes');
  const second = join(dir, 'second.pdf');
  writeFileSync(second, '%PDF-1.4 second');
  // Where a backslash is an ordinary character in file names, this is a single file in `dir`. The
  // page must still be given the name "inner.pdf", cut as Windows would cut it, along with the
  // full path.
  const backslashed = join(dir, 'folder\\inner.pdf');
  writeFileSync(backslashed, '%PDF-1.4 inner');
  const folderPdf = join(dir, 'folder.pdf');
  // A folder with a PDF's name: it exists, so it is not passed over like a missing file, but
  // reading it as a file fails.
  mkdirSync(folderPdf);
  const docx = join(dir, 'a.docx');
  writeFileSync(docx, 'docx');
  const png = Buffer.from('89504e470d0a1a0a', 'hex');
  const pasted = (path: string, name: string, text: string) => ({
    channel: 'pastePdf',
    payload: { data: Buffer.from(text).toString('base64'), name, path },
  });
  // Builds the clipboard bytes by hand, for a layout with stray line ends and empty names between
  // the NULs.
  const utf16 = (text: string) => Buffer.from(text, 'utf16le');

  // Each row gives the clipboard and the complete list of messages expected. An image wins over a
  // file. Otherwise the first PDF in the list that exists is taken: with a.docx, an empty name,
  // second.pdf and Notes.PDF, that is second.pdf. When nothing fits, the page gets
  // "paste_wrong_type" without a payload.
  it.each([
    [
      'an image',
      { imagePng: png },
      [{ channel: 'pasteImage', payload: `data:image/png;base64,${png.toString('base64')}` }],
    ],
    [
      'an image and a file at once',
      { imagePng: png, formats: { FileNameW: fileNameW([pdf]) } },
      [{ channel: 'pasteImage', payload: `data:image/png;base64,${png.toString('base64')}` }],
    ],
    [
      'a PDF with a capital extension',
      { formats: { FileNameW: fileNameW([pdf]) } },
      [pasted(pdf, 'Notes.PDF', '%PDF-1.4 notes')],
    ],
    [
      'a list with other files first',
      { formats: { FileNameW: fileNameW([docx, '', second, pdf]) } },
      [pasted(second, 'second.pdf', '%PDF-1.4 second')],
    ],
    [
      'NUL-separated names with CRLF',
      { formats: { FileNameW: utf16(`${docx}\0\r\n\0${pdf}\0\0`) } },
      [pasted(pdf, 'Notes.PDF', '%PDF-1.4 notes')],
    ],
    [
      'a name cut at a backslash by Windows rules',
      { formats: { FileNameW: fileNameW([backslashed]) } },
      [pasted(backslashed, 'inner.pdf', '%PDF-1.4 inner')],
    ],
    [
      'a .docx file',
      { formats: { FileNameW: fileNameW([docx]) } },
      [{ channel: 'paste_wrong_type', payload: undefined }],
    ],
    [
      'a PDF that no longer exists',
      { formats: { FileNameW: fileNameW([join(dir, 'gone.pdf')]) } },
      [{ channel: 'paste_wrong_type', payload: undefined }],
    ],
    [
      'a first PDF that no longer exists and a second that does',
      { formats: { FileNameW: fileNameW([join(dir, 'gone.pdf'), docx, second]) } },
      [pasted(second, 'second.pdf', '%PDF-1.4 second')],
    ],
    ['text only', { text: 'hello' }, [{ channel: 'paste_wrong_type', payload: undefined }]],
    ['nothing', {}, [{ channel: 'paste_wrong_type', payload: undefined }]],
  ])('%s', async (_name, clipboard, expected) => {
    const b = await start();
    setKeys(b, 'set_screenshot_paste_shortcuts', ['Q', 'Q'], ['Shift', 'Shift']);
    // Hidden first, so that the check below shows the paste bringing the window up, also when
    // there is nothing usable to paste.
    b.win.hide();
    b.c.setClipboard(clipboard);
    await paste(b);
    expect(b.c.sent(b.win)).toEqual(expected);
    expect(b.win.isVisible()).toBe(true);
    // A PDF that is gone counts as an ordinary wrong paste and leaves no console line; only a
    // failed read does.
    expect(b.consoleText()).toBe('');
  });

  it('a PDF that cannot be read: the console line, then "paste_wrong_type", and the next paste works', async () => {
    const b = await start();
    setKeys(b, 'set_screenshot_paste_shortcuts', ['Q', 'Q'], ['Shift', 'Shift']);
    b.c.setClipboard({ formats: { FileNameW: fileNameW([folderPdf]) } });
    await paste(b);
    expect(channels(b)).toEqual(['paste_wrong_type']);
    expect(b.lines).toHaveLength(1);
    expect(b.lines[0]).toMatchObject({ level: 'error', args: ['读取PDF失败:', expect.any(Error)] });
    b.c.setClipboard({ formats: { FileNameW: fileNameW([pdf]) } });
    await paste(b);
    // The list was not cleared in between, so it holds the failed paste followed by the good one.
    expect(channels(b)).toEqual(['paste_wrong_type', 'pastePdf']);
  });

  it('on macOS and Linux a copied file carries no file-name format: "paste_wrong_type"', async () => {
    const b = await start({ platform: 'darwin' });
    setKeys(b, 'set_screenshot_paste_shortcuts', ['Q', 'Q'], ['/', '/']);
    // The path is there only as text, and text is not taken for a file even when it names a PDF
    // that exists.
    b.c.setClipboard({ text: pdf });
    await paste(b, 'CmdOrCtrl+Q');
    expect(channels(b)).toEqual(['paste_wrong_type']);
  });
});
