// The tray icon, its menu, and the macOS dock and application menus. The tray
// starts in the login variant; the page reports its route once at start, so a
// user already logged in gets the full menu.
import { join } from 'node:path';
import type { MainToPageChannel } from '../common/channels';
import type { MenuItemTemplate, Remover, TrayImage } from '../shell/types';
import type { MainContext } from './context';
import { registerChannels } from './ipc';
import { restartApp } from './updater';

export type TrayLabelKey =
  | 'exit'
  | 'open'
  | 'screenshot'
  | 'hwp'
  | 'history'
  | 'editor'
  | 'formula_editor'
  | 'pdf_ocr'
  | 'pdf_translate'
  | 'save_file'
  | 'word_doc'
  | 'restart'
  | 'tool_tip'
  | 'about'
  | 'check_update'
  | 'edit';

export type TrayLabelTable = Record<TrayLabelKey, string>;

// Each table's tool tip carries the other language's slogan.
export const TrayLabels: Record<'zh' | 'en', TrayLabelTable> = {
  zh: {
    exit: '退出软件',
    open: '打开界面',
    screenshot: '截屏识别',
    hwp: '手写板',
    history: '历史记录',
    editor: '文档编辑器',
    formula_editor: '公式编辑器',
    pdf_ocr: 'PDF 识别',
    pdf_translate: 'PDF 翻译',
    save_file: '文件另存为',
    word_doc: 'Word文档',
    restart: '重启应用',
    tool_tip: 'Ostrevane - Snip & Get!',
    about: '关于',
    check_update: '检查更新',
    edit: '编辑',
  },
  en: {
    exit: 'Exit',
    open: 'Open APP Window',
    screenshot: 'Screenshot',
    hwp: 'Handwriting Pad',
    history: 'History',
    editor: 'Document Editor',
    formula_editor: 'Formula Editor',
    pdf_ocr: 'PDF OCR',
    pdf_translate: 'PDF Translate',
    save_file: 'Save File',
    word_doc: 'Word Document',
    restart: 'Restart',
    tool_tip: 'Ostrevane - 好用且智能的公式文档识别&编辑神器',
    about: 'About',
    check_update: 'Check Updates',
    edit: 'Edit',
  },
};

/** The label table in use: "zh" after "set_language" with "zh" or a "CN" system, else English. */
export function currentLabels(ctx: MainContext): TrayLabelTable {
  return TrayLabels[ctx.state.trayLanguage];
}

/** "zh" selects the Chinese labels, any other text the English ones. */
export function languageOf(lang: unknown): 'zh' | 'en' {
  return lang === 'zh' ? 'zh' : 'en';
}

function quitApp(ctx: MainContext): void {
  ctx.state.isQuitting = true;
  ctx.shell.app.quit();
}

function showThenSend(ctx: MainContext, channel: MainToPageChannel): () => void {
  return () => {
    ctx.showMainWindow();
    ctx.sendToPage(channel);
  };
}

const SEPARATOR: MenuItemTemplate = { type: 'separator' };

/** The tray menu: the login variant (open, restart, exit) or the main variant. */
export function buildTrayMenuTemplate(ctx: MainContext, isLoginPage: boolean): MenuItemTemplate[] {
  const labels = currentLabels(ctx);
  const tail: MenuItemTemplate[] = [
    { label: labels.open, click: () => ctx.showMainWindow() },
    SEPARATOR,
    { label: labels.restart, click: () => restartApp(ctx) },
    { label: labels.exit, click: () => quitApp(ctx) },
  ];
  if (isLoginPage) return tail;
  return [
    { label: labels.screenshot, click: () => ctx.sendToPage('screenShot') },
    { label: labels.editor, click: showThenSend(ctx, 'editor') },
    { label: labels.formula_editor, click: showThenSend(ctx, 'formula_editor') },
    { label: labels.history, click: showThenSend(ctx, 'history') },
    { label: labels.hwp, click: showThenSend(ctx, 'hwp') },
    { label: labels.pdf_ocr, click: showThenSend(ctx, 'pdf') },
    { label: labels.pdf_translate, click: showThenSend(ctx, 'translate') },
    ...tail,
  ];
}

/** The tray image per platform, from the folder beside the application. */
export function trayImage(ctx: MainContext): TrayImage {
  const folder = ctx.shell.app.getResourcesPath();
  switch (ctx.shell.app.platform) {
    case 'win32':
      return { path: join(folder, 'logo.png') };
    case 'darwin':
      return { path: join(folder, 'logoTemplate.png'), width: 18, height: 18, template: true };
    default:
      return { path: join(folder, 'logo.png'), width: 18, height: 18 };
  }
}

export function createTray(ctx: MainContext): void {
  if (ctx.state.trayIcon && !ctx.state.trayIcon.isDestroyed()) return;
  const tray = ctx.shell.createTray(trayImage(ctx));
  ctx.state.trayIcon = tray;
  tray.setToolTip(currentLabels(ctx).tool_tip);
  tray.setContextMenu(buildTrayMenuTemplate(ctx, ctx.state.isLoginPage));
  tray.on('click', () => ctx.showMainWindow());
  tray.on('right-click', () => tray.popUpContextMenu());
}

/** The tray and its two channels, and on macOS the dock and application menus; the answer takes them away. */
export function registerTray(ctx: MainContext): Remover {
  const { state } = ctx;
  createTray(ctx);
  if (ctx.shell.app.platform === 'darwin') setupAppMenu(ctx);
  // The menu's variant follows the page's route, its labels the interface language.
  const channels = registerChannels(ctx, ({ onMain }) => {
    onMain('route-changed', (change) => {
      state.isLoginPage = change.isLoginPage;
      rebuildTray(ctx);
    });
    onMain('set_language', (lang) => {
      state.trayLanguage = languageOf(lang);
      rebuildTray(ctx);
    });
  });
  return () => {
    channels();
    const tray = state.trayIcon;
    state.trayIcon = null;
    if (tray && !tray.isDestroyed()) tray.destroy();
  };
}

/** Rebuilds the tray's context menu for the remembered route and the current labels. */
export function rebuildTray(ctx: MainContext): void {
  const tray = ctx.state.trayIcon;
  if (!tray || tray.isDestroyed()) return;
  tray.setContextMenu(buildTrayMenuTemplate(ctx, ctx.state.isLoginPage));
}

/**
 * macOS: the dock menu (open, separator, restart) and the application menu,
 * built once with the labels chosen at creation. Elsewhere nothing: windows
 * have no menu bar.
 */
export function setupAppMenu(ctx: MainContext): void {
  if (ctx.shell.app.platform !== 'darwin') return;
  const labels = currentLabels(ctx);
  ctx.shell.app.setDockMenu(buildTrayMenuTemplate(ctx, true).slice(0, -1));
  ctx.shell.app.setApplicationMenu([
    {
      label: 'Ostrevane',
      type: 'submenu',
      submenu: [
        { label: labels.about, click: showThenSend(ctx, 'about') },
        { label: labels.check_update, click: showThenSend(ctx, 'check_update_from_menu') },
        SEPARATOR,
        { label: labels.open, click: () => ctx.showMainWindow() },
        { label: labels.restart, click: () => restartApp(ctx) },
        { role: 'close' },
        { role: 'quit' },
      ],
    },
    {
      label: labels.edit,
      type: 'submenu',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        SEPARATOR,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'pasteAndMatchStyle' },
        { role: 'delete' },
        { role: 'selectAll' },
      ],
    },
  ]);
}
