// The main process's state: one instance, shared by its modules.
import type { Shell, ShellTray, ShellWindow, ScreenSource } from '../shell/types';

export interface BrowserWindowEntry {
  window: ShellWindow;
  options: { url: string; width: number; height: number; is_max: boolean };
  requester: ShellWindow | null;
}

export interface MainState {
  mainWindow: ShellWindow | null;
  trayIcon: ShellTray | null;
  screenSources: ScreenSource[];
  overlayWindows: Map<string, ShellWindow>;
  isCapturing: boolean;
  isQuitting: boolean;
  isLoginPage: boolean;
  captureMode: string;
  localeCountry: string;
  trayLanguage: 'zh' | 'en';
  updateInProgress: boolean;
  updateDownloaded: boolean;
  pendingCaptureTest: boolean;
  appVersion: string;
  browserWindows: Map<string, BrowserWindowEntry>;
}

export const APP_VERSION = '0.2.12';

export function createMainState(shell: Shell): MainState {
  const localeCountry = shell.app.getLocaleCountryCode();
  return {
    mainWindow: null,
    trayIcon: null,
    screenSources: [],
    overlayWindows: new Map(),
    isCapturing: false,
    isQuitting: false,
    // The tray starts in the login variant; the page reports its route once at start.
    isLoginPage: true,
    captureMode: '',
    localeCountry,
    trayLanguage: localeCountry === 'CN' ? 'zh' : 'en',
    updateInProgress: false,
    updateDownloaded: false,
    pendingCaptureTest: false,
    appVersion: APP_VERSION,
    browserWindows: new Map(),
  };
}
