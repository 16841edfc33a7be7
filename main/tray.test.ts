import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShellOptions } from '../shell/memory';
import type { MenuItemTemplate } from '../shell/types';
import { bootMain } from './testing';

const start = async (options: MemoryShellOptions = {}) => {
  const shell = createMemoryShell({ resourcesPath: '/opt/ostrevane/resources', ...options });
  const booted = await bootMain(shell);
  shell.controls.load(booted.win);
  shell.controls.clearSent(booted.win);
  return { ...booted, c: shell.controls };
};
type Booted = Awaited<ReturnType<typeof start>>;
const labels = (menu: MenuItemTemplate[] | null | undefined) =>
  (menu ?? []).map((i) => i.label ?? i.role ?? `(${i.type})`);
const trayLabels = (b: Booted) => labels(b.c.tray()?.menu);
const loggedIn = (b: Booted) => b.c.pageSend(b.win, 'route-changed', { isLoginPage: false, route: '/home' });

const EN = {
  login: ['Open APP Window', '(separator)', 'Restart', 'Exit'],
  main: [
    'Screenshot',
    'Document Editor',
    'Formula Editor',
    'History',
    'Handwriting Pad',
    'PDF OCR',
    'PDF Translate',
    'Open APP Window',
    '(separator)',
    'Restart',
    'Exit',
  ],
  tip: 'Ostrevane - 好用且智能的公式文档识别&编辑神器',
};
const ZH = {
  login: ['打开界面', '(separator)', '重启应用', '退出软件'],
  main: [
    '截屏识别',
    '文档编辑器',
    '公式编辑器',
    '历史记录',
    '手写板',
    'PDF 识别',
    'PDF 翻译',
    '打开界面',
    '(separator)',
    '重启应用',
    '退出软件',
  ],
  tip: 'Ostrevane - Snip & Get!',
};

describe('tray menu', () => {
  it.each([
    ['US', EN],
    ['CN', ZH],
  ])(
    'system country %s: the tray starts in the login variant and shows the full menu after login',
    async (country, table) => {
      const b = await start({ localeCountry: country });
      expect(b.c.tray()?.toolTip).toBe(table.tip);
      expect(trayLabels(b)).toEqual(table.login);
      loggedIn(b);
      expect(trayLabels(b)).toEqual(table.main);
      b.c.pageSend(b.win, 'route-changed', { isLoginPage: true, route: '/user/regactft' });
      expect(trayLabels(b)).toEqual(table.login);
    },
  );

  it('"set_language" switches the labels and keeps the remembered variant', async () => {
    const b = await start({ localeCountry: 'CN' });
    b.c.pageSend(b.win, 'set_language', 'en');
    expect(trayLabels(b)).toEqual(EN.login);
    loggedIn(b);
    b.c.pageSend(b.win, 'set_language', 'zh');
    expect(trayLabels(b)).toEqual(ZH.main);
    b.c.pageSend(b.win, 'set_language', 'EN');
    expect(trayLabels(b)).toEqual(EN.main);
  });

  it.each([
    ['Document Editor', 'editor'],
    ['Formula Editor', 'formula_editor'],
    ['History', 'history'],
    ['Handwriting Pad', 'hwp'],
    ['PDF OCR', 'pdf'],
    ['PDF Translate', 'translate'],
  ])('"%s" shows the window, then the page receives "%s"', async (label, channel) => {
    const b = await start();
    loggedIn(b);
    b.win.close();
    let shownBeforeSend = false;
    b.win.page.send = ((send) => (ch: string, payload?: unknown) => {
      shownBeforeSend = b.win.isVisible();
      send(ch, payload);
    })(b.win.page.send.bind(b.win.page));
    expect(b.c.clickTrayItem([label])).toBe(true);
    expect(b.c.sent(b.win)).toEqual([{ channel, payload: undefined }]);
    expect(shownBeforeSend).toBe(true);
  });

  it('"Screenshot" asks the page for a capture without showing the window; "Open APP Window" and a click show it', async () => {
    const b = await start();
    loggedIn(b);
    b.win.close();
    b.c.clickTrayItem(['Screenshot']);
    expect(b.c.sent(b.win)).toEqual([{ channel: 'screenShot', payload: undefined }]);
    expect(b.win.isVisible()).toBe(false);
    b.c.clickTrayItem(['Open APP Window']);
    expect(b.win.isVisible()).toBe(true);
    b.win.close();
    b.c.clickTray('left');
    expect([b.win.isVisible(), b.win.isFocused()]).toEqual([true, true]);
    b.c.clickTray('right');
    expect(b.c.tray()?.popUps).toBe(1);
  });

  it('"Restart" without an update relaunches and quits; with one downloaded it installs instead', async () => {
    const plain = await start();
    plain.c.clickTrayItem(['Restart']);
    expect([plain.c.relaunches(), plain.c.updater.installs, plain.c.exitCode()]).toEqual([1, 0, 0]);
    expect(plain.main.ctx.state.mainWindow).toBeNull();

    const updated = await start();
    updated.c.scriptUpdate({ kind: 'available', info: { version: '0.3.0' } });
    updated.c.pageSend(updated.win, 'check_update');
    await updated.c.settle();
    expect(updated.c.sent(updated.win).at(-1)?.channel).toBe('update-downloaded');
    updated.c.clickTrayItem(['Restart']);
    expect([updated.c.relaunches(), updated.c.updater.installs, updated.c.exitCode()]).toEqual([0, 1, 0]);
  });

  it('after the window was closed to the tray, "Exit" quits for good', async () => {
    const b = await start();
    b.win.close();
    expect(b.win.isDestroyed()).toBe(false);
    b.c.clickTrayItem(['Exit']);
    expect([b.win.isDestroyed(), b.c.exitCode(), b.main.ctx.state.isQuitting]).toEqual([true, 0, true]);
  });

  it.each([
    ['win32', { path: join('/opt/ostrevane/resources', 'logo.png') }],
    ['darwin', { path: join('/opt/ostrevane/resources', 'logoTemplate.png'), width: 18, height: 18, template: true }],
    ['linux', { path: join('/opt/ostrevane/resources', 'logo.png'), width: 18, height: 18 }],
  ] as const)('the %s tray image', async (platform, image) => {
    const b = await start({ platform });
    expect(b.c.trays()).toHaveLength(1);
    expect(b.c.tray()?.image).toEqual(image);
  });
});

describe('macOS dock and application menus', () => {
  it('are built once from the labels at creation; other systems get neither', async () => {
    const b = await start({ platform: 'darwin', localeCountry: 'CN' });
    expect(labels(b.c.app.dockMenu)).toEqual(['打开界面', '(separator)', '重启应用']);
    const menu = b.c.app.applicationMenu ?? [];
    expect(labels(menu)).toEqual(['Ostrevane', '编辑']);
    expect(labels(menu[0].submenu)).toEqual([
      '关于',
      '检查更新',
      '(separator)',
      '打开界面',
      '重启应用',
      'close',
      'quit',
    ]);
    expect(labels(menu[1].submenu)).toEqual([
      'undo',
      'redo',
      '(separator)',
      'cut',
      'copy',
      'paste',
      'pasteAndMatchStyle',
      'delete',
      'selectAll',
    ]);
    b.c.pageSend(b.win, 'set_language', 'en');
    expect(labels(b.c.app.dockMenu)).toEqual(['打开界面', '(separator)', '重启应用']);
    expect(trayLabels(b)).toEqual(EN.login);

    const other = await start({ platform: 'win32' });
    expect([other.c.app.dockMenu, other.c.app.applicationMenu]).toEqual([null, null]);
  });

  it.each([
    [['Ostrevane', '关于'], 'about'],
    [['Ostrevane', '检查更新'], 'check_update_from_menu'],
  ])('%j shows the window and sends "%s"', async (path, channel) => {
    const b = await start({ platform: 'darwin', localeCountry: 'CN' });
    b.win.close();
    let item: MenuItemTemplate | undefined = { submenu: b.c.app.applicationMenu ?? [] };
    for (const label of path) item = item?.submenu?.find((i) => i.label === label);
    item?.click?.();
    expect(b.win.isVisible()).toBe(true);
    expect(b.c.sent(b.win)).toEqual([{ channel, payload: undefined }]);
  });

  it('the dock menu\'s "Open" shows the window and its "Restart" relaunches', async () => {
    const b = await start({ platform: 'darwin' });
    b.win.close();
    const dock = b.c.app.dockMenu ?? [];
    dock[0].click?.();
    expect(b.win.isVisible()).toBe(true);
    dock[2].click?.();
    expect([b.c.relaunches(), b.c.exitCode()]).toEqual([1, 0]);
  });
});
