/*
 * Sends channel messages and requests to a booted main process the way a page or an overlay would,
 * and reads the effect from the window, tray, dialogs, console lines and the messages sent back.
 * Simple channels are rows of a table that one shared body runs as arrange, send, settle, check;
 * sequences that depend on time or on several messages have tests of their own. The last two
 * groups cover who may use a channel and what happens to a payload that does not fit it. Delays on
 * the app's side pass only when a test advances the shell's clock.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CHANNELS,
  type OverlayToMainChannel,
  type PageToMainChannel,
  type PageToMainRequest,
} from '../common/channels';
import { createMemoryShell, type MemoryShellOptions } from '../shell/memory';
import type { ShellWindow } from '../shell/types';
import { bootMain } from './testing';
import { PRIVACY_SCREEN_CAPTURE_URL } from './capture/permission';
import { MALFORMED_LINE, UNDECLARED_LINE } from './ipc';

/**
 * The two buffers differ only in their last byte, so the byte comparison of "cycle_from_clipboard"
 * sees a change between them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const PNG2 = Buffer.from('89504e470d0a1a0a0000000d49484453', 'hex');
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * Boots main on a fresh in-memory shell for each call. The page is loaded before the list is
 * cleared, because messages to a page that has not loaded are queued: clearing first would let
 * start-up messages turn up later among the ones a test expects.
 */
const start = async (options: MemoryShellOptions = {}) => {
  const shell = createMemoryShell(options);
  const booted = await bootMain(shell);
  booted.shell.controls.load(booted.win);
  booted.shell.controls.clearSent(booted.win);
  return { ...booted, c: shell.controls };
};
type Booted = Awaited<ReturnType<typeof start>>;
const sent = (b: Booted, w: ShellWindow = b.win) => b.c.sent(w);

/**
 * One message and its expected effect. `arrange` prepares the booted app before the message goes
 * out and `check` runs after pending work has settled.
 */
interface Row {
  channel: string;
  payload?: unknown;
  arrange?: (b: Booted) => void;
  /**
   * The runner of the page-channel rows awaits this; the one of the window-channel rows does not,
   * so checks in that table must finish synchronously.
   */
  check: (b: Booted) => void | Promise<void>;
}

describe('window channels', () => {
  const rows: Row[] = [
    { channel: 'minimize_win', check: ({ win }) => expect(win.isMinimized()).toBe(true) },
    {
      channel: 'restore_win',
      // Both minimised and hidden, so the channel has to undo the two states and not just one.
      arrange: ({ win }) => {
        win.minimize();
        win.hide();
      },
      check: ({ win }) => expect([win.isMinimized(), win.isVisible()]).toEqual([false, true]),
    },
    { channel: 'show_win', arrange: ({ win }) => win.hide(), check: ({ win }) => expect(win.isVisible()).toBe(true) },
    { channel: 'show-win', arrange: ({ win }) => win.hide(), check: ({ win }) => expect(win.isVisible()).toBe(true) },
    { channel: 'hide-win', check: ({ win }) => expect(win.isVisible()).toBe(false) },
    {
      channel: 'restore-win',
      arrange: ({ win }) => win.minimize(),
      check: ({ win }) => expect(win.isMinimized()).toBe(false),
    },
    {
      channel: 'resize_win',
      payload: [800, 500, true],
      // The third element fixes the size: with `true` the window can no longer be resized by hand.
      check: ({ win }) => expect([win.getSize(), win.isResizable()]).toEqual([[800, 500], false]),
    },
    {
      channel: 'resize_win',
      payload: [640, 480],
      // Starts from a fixed, maximised window to show that leaving out the third element makes it
      // resizable again and that the new size ends the maximised state.
      arrange: ({ win }) => {
        win.setResizable(false);
        win.maximize();
      },
      check: ({ win }) =>
        expect([win.getSize(), win.isResizable(), win.isMaximized()]).toEqual([[640, 480], true, false]),
    },
    {
      channel: 'resize_win',
      payload: ['wide', 500],
      // A width that is text is refused as a whole: the valid height of 500 is not applied either,
      // and the window keeps the 950 by 600 it had.
      check: (b) => {
        expect(b.win.getSize()).toEqual([950, 600]);
        expect(b.consoleText()).toContain('Refused a page message whose payload does not fit its channel');
      },
    },
    {
      channel: 'toggle-always-on-top',
      payload: true,
      check: (b) => {
        expect(b.win.isAlwaysOnTop()).toBe(true);
        expect(sent(b)).toEqual([{ channel: 'always-on-top-changed', payload: true }]);
      },
    },
    {
      channel: 'toggle-always-on-top',
      payload: 'yes',
      // Only a real boolean fits; the text 'yes' changes nothing and gets no answer.
      check: (b) => expect([b.win.isAlwaysOnTop(), sent(b)]).toEqual([false, []]),
    },
    {
      channel: 'get-always-on-top-state',
      // Set on the window directly, without a message, so the answer can only come from asking the
      // window.
      arrange: ({ win }) => win.setAlwaysOnTop(true),
      check: (b) => expect(sent(b)).toEqual([{ channel: 'always-on-top-state', payload: true }]),
    },
    {
      channel: 'flash_win',
      // Flashing is meant for a window without focus. The row after this one sends the same
      // message to a focused window and expects no flashing.
      arrange: ({ win }) => win.blur(),
      check: ({ win }) => {
        expect(win.isFlashing()).toBe(true);
        win.focus();
        expect(win.isFlashing()).toBe(false);
      },
    },
    { channel: 'flash_win', check: ({ win }) => expect(win.isFlashing()).toBe(false) },
    {
      channel: 'show-win-mac-sreenshot',
      arrange: ({ win }) => win.hide(),
      // The window is on top for one second of the shell's clock and then returns to the state it
      // had, here not on top.
      check: ({ win, c }) => {
        expect([win.isVisible(), win.isAlwaysOnTop()]).toEqual([true, true]);
        c.advance(1000);
        expect(win.isAlwaysOnTop()).toBe(false);
      },
    },
  ];
  // The payload's JSON goes into the test name, which keeps rows of the same channel apart. A
  // missing payload is shown as null, since `JSON.stringify(undefined)` gives no text.
  it.each(rows.map((r) => [r.channel, JSON.stringify(r.payload ?? null), r] as const))('%s %s', async (_c, _p, row) => {
    const b = await start();
    row.arrange?.(b);
    // True says that the channel has a listener, not that the payload was accepted: the row with
    // the width 'wide' gets true here as well.
    expect(b.c.pageSend(b.win, row.channel, row.payload)).toBe(true);
    await b.c.settle();
    row.check(b);
  });

  it('"show-win-mac-sreenshot" returns to the earlier on-top state, also when repeated within the second', async () => {
    const b = await start();
    // With the window on top beforehand, the end of the second must not take it down.
    b.win.setAlwaysOnTop(true);
    b.c.pageSend(b.win, 'show-win-mac-sreenshot');
    b.c.advance(1000);
    expect(b.win.isAlwaysOnTop()).toBe(true);
    b.win.setAlwaysOnTop(false);
    // Now the earlier state is "not on top". The message is repeated at 600 ms; at 1200 ms the
    // window is still on top, so the first message's end at 1000 ms no longer applies. It falls
    // back at 600 + 1000 = 1600 ms, and to false: the repeat must not remember the temporary
    // on-top state as the one to restore.
    b.c.pageSend(b.win, 'show-win-mac-sreenshot');
    b.c.advance(600);
    b.c.pageSend(b.win, 'show-win-mac-sreenshot');
    b.c.advance(600);
    expect(b.win.isAlwaysOnTop()).toBe(true);
    b.c.advance(400);
    expect(b.win.isAlwaysOnTop()).toBe(false);
  });

  it('"clear_app_cache" clears the cache, then every kind of stored data, and answers true when done', async () => {
    const b = await start();
    await expect(b.c.pageInvoke(b.win, 'clear_app_cache')).resolves.toBe(true);
    // The cast reaches the counters of the in-memory page, which the shell's window type does not
    // offer.
    const page = b.win.page as unknown as { cacheClears: number; storageClears: unknown[] };
    expect(page.cacheClears).toBe(1);
    expect(page.storageClears).toEqual([
      {
        storages: ['cachestorage', 'filesystem', 'indexdb', 'localstorage', 'shadercache', 'websql', 'serviceworkers'],
        quotas: ['temporary', 'persistent', 'syncable'],
      },
    ]);
  });

  it('"toggle-always-on-top" answers the state the window really has', async () => {
    const b = await start();
    // Makes the window ignore the request. The answer is then false although true was asked for,
    // which shows that main reads the state back after setting it.
    b.win.setAlwaysOnTop = () => {};
    b.c.pageSend(b.win, 'toggle-always-on-top', true);
    expect(sent(b)).toEqual([{ channel: 'always-on-top-changed', payload: false }]);
  });

  it('requests: "is_maximized" and "show-save-dialog" attached to the main window', async () => {
    const b = await start();
    await expect(b.c.pageInvoke(b.win, 'is_maximized')).resolves.toBe(false);
    b.win.maximize();
    await expect(b.c.pageInvoke(b.win, 'is_maximized')).resolves.toBe(true);

    // A scripted answer serves one dialog. The second request below finds none left and resolves
    // to a cancelled dialog.
    b.c.answerSaveDialog({ canceled: false, filePath: '/home/u/a.md' });
    const options = {
      title: 'Save',
      defaultPath: 'a.md',
      filters: [{ name: 'Markdown', extensions: ['md'] }],
      junk: () => 1,
    };
    // The unknown `junk` key does not make the request fail, but it is missing from the options
    // the dialog receives below. It is overwritten with a text here, in place of the function
    // above.
    await expect(b.c.pageInvoke(b.win, 'show-save-dialog', { ...options, junk: 'x' })).resolves.toEqual({
      canceled: false,
      filePath: '/home/u/a.md',
    });
    await expect(b.c.pageInvoke(b.win, 'show-save-dialog', {})).resolves.toEqual({ canceled: true });
    b.c.answerSaveDialog({ canceled: true });
    // An absolute path is kept as it is, while the bare name 'a.md' is joined to the documents
    // folder; with no path at all the dialog opens in that folder without a name.
    await b.c.pageInvoke(b.win, 'show-save-dialog', { defaultPath: '/srv/chosen/b.md' });
    const documents = b.shell.app.getPath('documents');
    // Every dialog is titled by the app and starts in the documents folder with the offered name.
    expect(b.c.dialogs()).toEqual([
      {
        window: b.win,
        options: {
          title: 'Save',
          defaultPath: join(documents, 'a.md'),
          filters: [{ name: 'Markdown', extensions: ['md'] }],
        },
      },
      { window: b.win, options: { title: 'Save File', defaultPath: join(documents, '/') } },
      { window: b.win, options: { title: 'Save File', defaultPath: '/srv/chosen/b.md' } },
    ]);
  });
});

describe('page channels', () => {
  const rows: Row[] = [
    {
      channel: 'response-setting',
      payload: { screenshot_version: '0.2.3' },
      check: ({ main }) => expect(main.ctx.state.captureMode).toBe('0.2.3'),
    },
    ...[{ screenshot_version: '' }, {}, { other: 'x' }, null].map((payload) => ({
      channel: 'response-setting',
      payload,
      // Sets a known mode first, so that an empty text, a missing key or a null payload can be
      // seen to leave it alone and not reset it.
      arrange: (b: Booted) => b.c.pageSend(b.win, 'response-setting', { screenshot_version: '0.2.12' }),
      check: ({ main }: Booted) => expect(main.ctx.state.captureMode).toBe('0.2.12'),
    })),
    {
      channel: 'submit_from_clipboard',
      arrange: ({ c }) => c.setClipboard({ imagePng: PNG }),
      check: (b) => expect(sent(b)).toEqual([{ channel: 'pasteImage', payload: dataUrl(PNG) }]),
    },
    {
      channel: 'submit_from_clipboard',
      // Text without an image reads as an image of length zero, which is answered with
      // "paste_wrong_type" and not with an empty data URL.
      arrange: ({ c }) => c.setClipboard({ text: 'not an image' }),
      check: (b) => expect(sent(b)).toEqual([{ channel: 'paste_wrong_type', payload: undefined }]),
    },
    {
      channel: 'get-docx-save-path',
      // The chosen path goes back to the page as a message. The next row scripts no answer, so the
      // dialog counts as cancelled and the page hears nothing.
      arrange: ({ c }) => c.answerSaveDialog({ canceled: false, filePath: '/home/u/x.docx' }),
      check: (b) => {
        expect(sent(b)).toEqual([{ channel: 'docx-save-path-selected', payload: '/home/u/x.docx' }]);
        expect(b.c.dialogs()).toEqual([
          {
            window: b.win,
            options: {
              title: 'Save File',
              defaultPath: join(b.shell.app.getPath('documents'), 'ConvertedDoc.docx'),
              filters: [{ name: 'Word Document', extensions: ['docx'] }],
            },
          },
        ]);
      },
    },
    { channel: 'get-docx-save-path', check: (b) => expect(sent(b)).toEqual([]) },
    {
      channel: 'restart_app',
      check: ({ c, win }) => expect([c.relaunches(), c.exitCode(), win.isDestroyed()]).toEqual([1, 0, true]),
    },
    { channel: 'check_update', check: ({ c }) => expect(c.updater.checks).toBe(1) },
    { channel: 'install_update', check: ({ c }) => expect([c.updater.installs, c.exitCode()]).toEqual([0, null]) },
    {
      channel: 'route-changed',
      payload: { isLoginPage: false, route: '/home' },
      // Leaving the login page extends the tray menu to 11 entries; on the login page it has 4.
      check: ({ c, main }) => {
        expect(main.ctx.state.isLoginPage).toBe(false);
        expect(c.tray()?.menu).toHaveLength(11);
      },
    },
    {
      channel: 'route-changed',
      payload: { route: '/home' },
      // Without `isLoginPage` the payload does not fit its channel and is refused, so the starting
      // state stands: login page and the short menu.
      check: ({ c, main }) => expect([main.ctx.state.isLoginPage, c.tray()?.menu.length]).toEqual([true, 4]),
    },
    { channel: 'set_language', payload: 'zh', check: ({ c }) => expect(c.tray()?.menu[0].label).toBe('打开界面') },
    ...['en', 'EN', 'zh-CN', ''].map((lang) => ({
      channel: 'set_language',
      payload: lang,
      // Begins in Chinese so that a switch is visible. Only the exact text 'zh' selects Chinese;
      // 'zh-CN' and the empty text lead to English.
      arrange: (b: Booted) => b.c.pageSend(b.win, 'set_language', 'zh'),
      check: ({ c }: Booted) => expect(c.tray()?.menu[0].label).toBe('Open APP Window'),
    })),
    {
      channel: 'set_autostart',
      payload: true,
      check: ({ c }) => expect(c.loginItems()).toMatchObject({ openAtLogin: true, args: ['--launched-at-startup'] }),
    },
    {
      channel: 'open_url',
      payload: 'https://web.example.com/a?b=1',
      check: ({ c }) => expect(c.openedUrls()).toEqual(['https://web.example.com/a?b=1']),
    },
    {
      channel: 'open_url',
      payload: 'http://web.example.com/',
      check: ({ c }) => expect(c.openedUrls()).toEqual(['http://web.example.com/']),
    },
    ...['file:///etc/passwd?token=SECRET', 'javascript:alert(1)//?token=SECRET', 'not a url ?token=SECRET'].map(
      (url) => ({
        channel: 'open_url',
        payload: url,
        // An address that is not http(s), or is no address, leaves one console line, and that line
        // must not repeat the token of the address.
        check: (b: Booted) => {
          expect(b.c.openedUrls()).toEqual([]);
          const refused = b
            .consoleText()
            .split('\n')
            .filter((l) => l.includes('Refused to open'));
          expect(refused).toHaveLength(1);
          expect(refused[0]).not.toContain('SECRET');
          // The log folder is made at start, but main writes nothing to it.
          expect(existsSync(join(b.dir, 'logs'))).toBe(true);
          expect(b.logText()).toBe('');
        },
      }),
    ),
    {
      channel: 'mac_open_Privacy_ScreenCapture',
      check: ({ c }) => expect(c.openedUrls()).toEqual([PRIVACY_SCREEN_CAPTURE_URL]),
    },
    {
      channel: 'debug_main',
      payload: { a: 1 },
      // The object itself is passed to the console, without a level prefix or conversion to text,
      // which is why the raw lines are compared here.
      check: ({ lines }) => expect(lines).toEqual([{ level: 'log', args: [{ a: 1 }] }]),
    },
    {
      channel: 'check-linux-screen-capture-permission',
      // Served on Linux only, so this row relies on the in-memory shell's default platform.
      check: (b) => expect(sent(b)).toEqual([{ channel: 'screen-capture-permission-granted', payload: undefined }]),
    },
  ];
  it.each(rows.map((r) => [r.channel, JSON.stringify(r.payload ?? null), r] as const))('%s %s', async (_c, _p, row) => {
    const b = await start();
    row.arrange?.(b);
    // Messages that `arrange` caused are dropped, so a check sees only what the row's own message
    // produced.
    b.c.clearSent(b.win);
    expect(b.c.pageSend(b.win, row.channel, row.payload)).toBe(true);
    await b.c.settle();
    await row.check(b);
  });

  it('PRIVACY_SCREEN_CAPTURE_URL is the system settings address of the privacy pane', () => {
    expect(PRIVACY_SCREEN_CAPTURE_URL).toBe(
      'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
    );
  });

  it('the docx dialog is labelled in Chinese after "set_language" "zh"', async () => {
    const b = await start();
    b.c.pageSend(b.win, 'set_language', 'zh');
    b.c.pageSend(b.win, 'get-docx-save-path');
    // Title and filter name follow the language, but the offered file name stays the same.
    expect(b.c.dialogs()[0].options).toEqual({
      title: '文件另存为',
      defaultPath: join(b.shell.app.getPath('documents'), 'ConvertedDoc.docx'),
      filters: [{ name: 'Word文档', extensions: ['docx'] }],
    });
  });

  it('"cycle_from_clipboard": a new image within 301 polls goes to the page 20 ms after, with the window shown', async () => {
    const b = await start();
    // The image present when the wait begins is the baseline; ten polls that find it again send
    // nothing.
    b.c.setClipboard({ imagePng: PNG });
    b.win.hide();
    b.c.pageSend(b.win, 'cycle_from_clipboard');
    b.c.advance(50 * 10);
    expect(sent(b)).toEqual([]);
    b.c.setClipboard({ imagePng: PNG2 });
    // The poll at 550 ms finds the new image and starts the 20 ms delay. The message is still
    // missing 19 ms later and arrives with the last millisecond.
    b.c.advance(50);
    b.c.advance(19);
    expect(sent(b)).toEqual([]);
    b.c.advance(1);
    expect(sent(b)).toEqual([{ channel: 'pasteImage', payload: dataUrl(PNG2) }]);
    expect(b.win.isVisible()).toBe(true);
    // Far more time than the wait could last: finding an image ended the polling, so it is not
    // sent twice.
    b.c.advance(10_000);
    expect(sent(b)).toHaveLength(1);
  });

  it('"cycle_from_clipboard" gives up after 301 polls; an emptied clipboard is no change', async () => {
    const b = await start();
    b.c.setClipboard({ imagePng: PNG });
    b.c.pageSend(b.win, 'cycle_from_clipboard');
    b.c.setClipboard({});
    // 50 × 301 = 15050 ms, exactly the last poll. An empty clipboard has length zero and is
    // therefore never taken for a new image, although it differs from the baseline.
    b.c.advance(50 * 301);
    expect(b.c.clock.pending()).toBe(1); // only the hourly trigger
    // The 301st poll still counts.
    const late = await start();
    late.c.pageSend(late.win, 'cycle_from_clipboard');
    // After 300 polls, at 15000 ms, one is left. Each poll looks for an image before it checks the
    // limit, so the one at 15050 ms still delivers, 20 ms later.
    late.c.advance(50 * 300);
    late.c.setClipboard({ imagePng: PNG2 });
    late.c.advance(50 + 20);
    expect(sent(late)).toEqual([{ channel: 'pasteImage', payload: dataUrl(PNG2) }]);
    // Back to the first app, whose wait is over: an image that comes now is no longer noticed.
    b.c.setClipboard({ imagePng: PNG2 });
    b.c.advance(1000);
    expect(sent(b)).toEqual([]);
  });

  it('capture channels reach the capture: overlays end it, and the Linux request answers', async () => {
    const b = await start();
    const overlay = b.shell.createWindow({ width: 100, height: 100, role: 'overlay', show: false });
    // Registered by hand, because main accepts capture messages only from windows in this map.
    b.main.ctx.state.overlayWindows.set('1', overlay);
    for (const [channel, payload] of [
      [
        'capture-area',
        { x: 1, y: 1, width: 5, height: 5, screen_id: 's', index: 1, display_id: true, win_size: [100, 100] },
      ],
      ['capture-quit', undefined],
    ] as const) {
      // Set again in each round, since the message of the round before has ended the capture. The
      // check right after sending shows that it ends synchronously.
      b.main.ctx.state.isCapturing = true;
      expect(b.c.pageSend(overlay, channel, payload)).toBe(true);
      expect(b.main.ctx.state.isCapturing).toBe(false);
    }
    // The end of a capture is reported to the main window's page; the overlay itself hears
    // nothing.
    expect(sent(b).map((m) => m.channel)).toEqual(['captureFinish', 'captureFinish']);
    expect(b.c.sent(overlay)).toEqual([]);
    b.c.clearSent(b.win);
    expect(b.c.pageSend(b.win, 'start-screenshot', 'true')).toBe(true);
    expect([b.main.ctx.state.isCapturing, b.win.isVisible()]).toEqual([true, false]);
    // With no screen to put an overlay on, that capture ends by itself, and only then is the Linux request
    // sent: two captures at once would race (the later one cancels the earlier one's request).
    for (const until = Date.now() + 20_000; b.main.ctx.state.isCapturing && Date.now() < until;) {
      // Each round lets pending answers arrive, gives real work 5 ms and moves the app's clock by
      // 100 ms. The 20 seconds of real time only keep a hanging capture from looping forever.
      await b.c.settle();
      await new Promise((r) => setTimeout(r, 5));
      b.c.advance(100);
    }
    expect(b.main.ctx.state.isCapturing).toBe(false);
    // Neither gnome-screenshot nor a screen to put an overlay on.
    let answer: unknown;
    // Not awaited, because the answer depends on the clock that the loop below has to move;
    // awaiting it here would never return.
    void b.c.pageInvoke(b.win, 'linux_take-screenshot').then((a) => (answer = a));
    // Five seconds of the app's clock; the look-up of capture programs is real work, which a loaded machine
    // can make slow, so real time runs on for up to ten seconds.
    for (let i = 0, until = Date.now() + 10_000; answer === undefined && Date.now() < until; i++) {
      await b.c.settle();
      await new Promise((r) => setTimeout(r, 5));
      // 50 rounds of 100 ms make the five seconds; later rounds only wait for real work and leave
      // the app's clock alone.
      if (i < 50) b.c.advance(100);
    }
    // The second argument is the message shown on failure, so an unexpected answer can be read in
    // the report.
    expect(answer, JSON.stringify(answer)).toEqual({ success: false, msg: 'please_install_capture_soft' });
    expect(b.main.ctx.state.isCapturing).toBe(false);
  });

  it.each([
    ['granted', 'screen-capture-permission-granted', undefined, undefined],
    ['not-determined', 'screen-capture-permission-hint', 'first', 'Screen capture permission should be requested.'],
    ['denied', 'screen-capture-permission-hint', 'not_first', 'Screen capture permission should be requested.'],
  ])('macOS permission status %s answers %s %s', async (status, channel, payload, line) => {
    const b = await start({ platform: 'darwin', mediaAccessStatus: status });
    b.c.pageSend(b.win, 'check-mac-screen-capture-permission');
    await b.c.settle();
    expect(sent(b)).toEqual([{ channel, payload }]);
    // The granted case has no line, and the whole console text must then be empty.
    expect(b.consoleText()).toBe(line ?? '');
  });
  it('macOS: a failed request for the screen sources is reported and still answers the hint', async () => {
    const b = await start({ platform: 'darwin', mediaAccessStatus: 'denied' });
    // Replaced after start, so only the request made by this message fails. The page still gets
    // its hint, and the console shows the denial in place of the usual line.
    b.shell.capture.getSources = () => Promise.reject(new Error('no access'));
    b.c.pageSend(b.win, 'check-mac-screen-capture-permission');
    await b.c.settle();
    expect(sent(b)).toEqual([{ channel: 'screen-capture-permission-hint', payload: 'not_first' }]);
    expect(b.consoleText()).toBe('Screen capture permission was denied');
  });
});

describe('who may send what', () => {
  it.each(['linux', 'darwin', 'win32'] as const)(
    'on %s every page channel of the platform is served',
    async (platform) => {
      const b = await start({ platform });
      const ipc = b.shell.ipc as unknown as { listenerCount(c: string): number; hasHandler(c: string): boolean };
      // The two channels that a single platform serves; a channel not listed here must be served
      // on all three.
      const only: Record<string, string> = {
        'check-mac-screen-capture-permission': 'darwin',
        'check-linux-screen-capture-permission': 'linux',
      };
      for (const channel of [...CHANNELS.pageToMain, ...CHANNELS.overlayToMain]) {
        // The channel name is part of the compared pair so that a failure tells which one it was.
        // The count must be exactly 1, which also catches a listener registered twice, or 0 for
        // the other platform's check: on Linux the macOS one.
        expect([channel, ipc.listenerCount(channel)]).toEqual([
          channel,
          !only[channel] || only[channel] === platform ? 1 : 0,
        ]);
      }
      for (const channel of CHANNELS.pageRequests) expect([channel, ipc.hasHandler(channel)]).toEqual([channel, true]);
    },
  );

  it('main-window channels are refused from other pages, overlay channels from the main page', async () => {
    const b = await start();
    const overlay = b.shell.createWindow({ width: 100, height: 100, role: 'overlay' });
    // Has the same role as the other overlay but is not put into `overlayWindows`, so its
    // "capture-quit" is refused: the role alone gives no right to send.
    const stray = b.shell.createWindow({ width: 100, height: 100, role: 'overlay' });
    b.main.ctx.state.overlayWindows.set('1', overlay);
    b.c.pageSend(overlay, 'open_url', 'https://web.example.com/');
    b.c.pageSend(overlay, 'restart_app');
    b.c.pageSend(overlay, 'set_language', 'zh');
    b.c.pageSend(b.win, 'capture-quit');
    b.c.pageSend(stray, 'capture-quit');
    // A foreign origin never gets the bridge.
    expect(b.c.pageSend(b.win, 'open_url', 'https://web.example.com/', 'http://evil.localhost')).toBe(false);
    await expect(b.c.pageInvoke(overlay, 'is_maximized')).rejects.toThrow(/main window/);
    await b.c.settle();
    expect(b.c.openedUrls()).toEqual([]);
    expect(b.c.relaunches()).toBe(0);
    expect(b.c.tray()?.menu[0].label).toBe('Open APP Window');
    expect(sent(b)).toEqual([]);
    // Three messages from the overlay, "capture-quit" from the main page and from the stray
    // window, and the overlay's request make six. The foreign origin adds no line, because its
    // message never reaches a handler.
    expect(b.consoleText().match(/may not send it/g)).toHaveLength(6);
  });

  it('a channel without a handler is ignored; a request without one fails on the page side', async () => {
    const b = await start();
    expect(b.c.pageSend(b.win, 'no-such-channel', 1)).toBe(false);
    await expect(b.c.pageInvoke(b.win, 'no-such-request')).rejects.toThrow();
  });
});

describe('the contract of each channel', () => {
  // What each channel is sent that does not fit it; the marker must never reach a log line.
  const MARKED = { marker: 'SECRET-PAYLOAD' };
  // Typed by channel name, so a page channel added to the contract needs an example here too.
  // "debug_main" is left out because no payload can fail to fit it.
  const malformed: Record<Exclude<PageToMainChannel, 'debug_main'>, unknown> = {
    set_screenshot_shortcuts: [
      ['a', 'A'],
      ['Shift', 'Shift'],
    ],
    set_screenshot_paste_shortcuts: [['Q', 'Q'], ['SECRET-PAYLOAD']],
    'start-screenshot': MARKED,
    'test-screenshot': 1,
    submit_from_clipboard: MARKED,
    cycle_from_clipboard: 'SECRET-PAYLOAD',
    'response-setting': { screenshot_version: ['SECRET-PAYLOAD'] },
    'route-changed': { route: 'SECRET-PAYLOAD' },
    set_language: 42,
    set_autostart: 'true',
    restart_app: MARKED,
    check_update: MARKED,
    install_update: MARKED,
    open_url: 7,
    'open-browser': 'https://web.example.com/SECRET-PAYLOAD',
    'get-docx-save-path': MARKED,
    resize_win: ['wide', 500],
    maximize_win: MARKED,
    restore_win_size: MARKED,
    'toggle-always-on-top': 'yes',
    'get-always-on-top-state': MARKED,
    minimize_win: MARKED,
    restore_win: MARKED,
    show_win: MARKED,
    'show-win': MARKED,
    'hide-win': MARKED,
    'restore-win': MARKED,
    'show-win-mac-sreenshot': MARKED,
    flash_win: MARKED,
    mac_open_Privacy_ScreenCapture: MARKED,
    'check-mac-screen-capture-permission': MARKED,
    'check-linux-screen-capture-permission': MARKED,
  };
  const malformedRequests: Record<PageToMainRequest, unknown> = {
    'show-save-dialog': { title: 'x', filters: 'SECRET-PAYLOAD' },
    is_maximized: MARKED,
    'linux_take-screenshot': MARKED,
    clear_app_cache: MARKED,
  };
  const malformedOverlay: Record<OverlayToMainChannel, unknown> = {
    'capture-area': { x: 1, y: 2, width: 'SECRET-PAYLOAD' },
    'capture-quit': MARKED,
  };
  const refusals = (b: Booted) => b.lines.map((l) => l.args.join(' '));
  const expectOneRefusal = (b: Booted, channel: string) => {
    // Compares all console lines at once: a second refusal or any other output fails too. The line
    // names the channel and nothing of the payload.
    expect(refusals(b)).toEqual([`[WARNING] ${MALFORMED_LINE} | ${JSON.stringify({ channel })}`]);
    expect(b.consoleText()).not.toContain('SECRET-PAYLOAD');
  };

  it('declares a malformed example for every page channel but the one that takes anything', () => {
    // Compares names at run time, in addition to the type above; both lists are sorted because
    // their order does not matter.
    expect(Object.keys(malformed).sort()).toEqual(CHANNELS.pageToMain.filter((c) => c !== 'debug_main').sort());
  });

  it.each(Object.entries(malformed))(
    'a page message on "%s" that does not fit is refused in one place and the app goes on',
    async (channel, payload) => {
      // The macOS permission check has no listener elsewhere, so it needs its own platform; the
      // other channels are all served on Linux.
      const b = await start({ platform: channel === 'check-mac-screen-capture-permission' ? 'darwin' : 'linux' });
      // Taken before the message, to prove afterwards that window size, tray menu and shortcuts
      // are untouched.
      const before = { sizes: b.win.getSize(), tray: b.c.tray()?.menu.length, shortcuts: b.c.shortcuts() };
      expect(b.c.pageSend(b.win, channel, payload)).toBe(true);
      await b.c.settle();
      // Long enough for a delayed effect to show, such as the one-second on-top change or a
      // clipboard poll.
      b.c.advance(2000);
      expectOneRefusal(b, channel);
      expect(sent(b)).toEqual([]);
      expect(b.c.openedUrls()).toEqual([]);
      expect(b.c.windows()).toEqual([b.win]);
      expect({ sizes: b.win.getSize(), tray: b.c.tray()?.menu.length, shortcuts: b.c.shortcuts() }).toEqual(before);
      expect(b.c.exitCode()).toBe(null);
      // A valid message must still be answered after the refusal, which shows that the listeners
      // survived it.
      b.c.pageSend(b.win, 'get-always-on-top-state');
      expect(sent(b)).toEqual([{ channel: 'always-on-top-state', payload: false }]);
    },
  );

  it.each(Object.entries(malformedRequests))(
    'a request on "%s" that does not fit is refused in one place: the page hears a refusal',
    async (channel, payload) => {
      const b = await start();
      // A request has a caller waiting, so unlike a plain message its refusal also comes back to
      // the page as a rejected promise.
      await expect(b.c.pageInvoke(b.win, channel, payload)).rejects.toThrow(/refused/);
      expectOneRefusal(b, channel);
      expect(b.c.dialogs()).toEqual([]);
      // The same channel with no payload works at once, even in the case where "is_maximized"
      // itself was refused just before.
      await expect(b.c.pageInvoke(b.win, 'is_maximized')).resolves.toBe(false);
    },
  );

  it.each(Object.entries(malformedOverlay))(
    'an overlay message on "%s" that does not fit is refused in one place',
    async (channel, payload) => {
      const b = await start();
      const overlay = b.shell.createWindow({ width: 100, height: 100, role: 'overlay' });
      b.main.ctx.state.overlayWindows.set('1', overlay);
      expect(b.c.pageSend(overlay, channel, payload)).toBe(true);
      await b.c.settle();
      expectOneRefusal(b, channel);
      // An overlay waits for nothing after its selection: a selection that does not fit ends the capture.
      expect(sent(b).map((m) => m.channel)).toEqual(channel === 'capture-area' ? ['captureFinish'] : []);
    },
  );

  it('a message or request on a channel no table declares is refused by its name, never its payload', async () => {
    const b = await start();
    expect(b.c.pageSend(b.win, 'no-such-channel', 'SECRET-PAYLOAD')).toBe(false);
    await expect(b.c.pageInvoke(b.win, 'no-such-request', 'SECRET-PAYLOAD')).rejects.toThrow();
    // Messages and requests leave the same kind of line, in the order they were sent, even though
    // neither reached a handler.
    expect(refusals(b)).toEqual([
      `[WARNING] ${UNDECLARED_LINE} | ${JSON.stringify({ channel: 'no-such-channel' })}`,
      `[WARNING] ${UNDECLARED_LINE} | ${JSON.stringify({ channel: 'no-such-request' })}`,
    ]);
    // A declared channel this platform does not serve is ignored without a word.
    expect(b.c.pageSend(b.win, 'check-mac-screen-capture-permission')).toBe(false);
    expect(refusals(b)).toHaveLength(2);
  });
});
