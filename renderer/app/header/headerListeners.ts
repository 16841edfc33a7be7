// Through these the rest of the page, the tray, the menus and the updater
// reach the header: its bus events and its main-process messages.
import type { BusHandlers } from '../../frame/bus';
import type { IpcListeners } from '../../frame/ipc';
import { ipcRenderer } from '../../frame/ipc';
import { useAppStore } from '../../frame/stores/appStore';
import { isVerificationPending } from '../../frame/verification/lock';
import { lightModeWindowSize, normalWindowSize, Tab, type TabId } from '../../frame/tabs/tabs';
import { updaterListeners, type UpdateCaller } from './update';

/** What the header's listeners change and call. */
export interface ListenerCaller extends UpdateCaller {
  active: number;
  old_key: number;
  reqID: string;
  captcha_enabled: boolean;
  show_pause: boolean;
  show_keyboard_save: boolean;
  show_editor_save: boolean;
  show_history_func: boolean;
  is_login: boolean;
  use_light_mode: boolean;
  update_latest_version_detected: boolean;
  update_version_to_use: boolean;
  time_offset: number;
  show_contact: boolean;
  show_about: boolean;
  is_always_on_top: boolean;
  click(key: number): void;
  send_get_path_event(bytes: unknown): void;
  switchLanguage(lang: string): void;
  screenShot(): Promise<void> | void;
  macOSScreenShot(): Promise<void> | void;
  showFromMenu(key: TabId): void;
  check_update(): void;
}

/** The header's bus events. */
export function headerBusHandlers(caller: ListenerCaller): BusHandlers {
  return {
    ostrevane_menu_click: (key) => caller.click(Number(key)),
    onHeaderActiveChange: (key) => {
      caller.active = Number(key);
      caller.old_key = Number(key);
    },
    update_req_id: (id) => {
      caller.reqID = typeof id === 'string' ? id : '';
    },
    change_captcha_enabled: (on) => {
      caller.captcha_enabled = on === true;
    },
    show_pause: (on) => {
      caller.show_pause = !!on;
    },
    keyboard_save_okay: (on) => {
      caller.show_keyboard_save = !!on;
    },
    editor_save_okay: (on) => {
      caller.show_editor_save = !!on;
    },
    history_func_okay: (on) => {
      caller.show_history_func = !!on;
    },
    login_status: (on) => {
      caller.is_login = on === true;
      // Read by the login page to tell a fresh login from a repeated one.
      useAppStore().updateLoginStatus(false);
    },
    check_light_mode_win_size: () => {
      if (caller.use_light_mode) ipcRenderer.send('resize_win', lightModeWindowSize);
    },
    check_light_mode_win_normal_size: () => {
      if (caller.use_light_mode) ipcRenderer.send('resize_win', normalWindowSize);
    },
    send_get_path_event: (bytes) => caller.send_get_path_event(bytes),
    update_latest_version_detected: (on) => {
      caller.update_latest_version_detected = !!on;
    },
    update_version_to_use: (on) => {
      caller.update_version_to_use = !!on;
    },
    change_time_offset: (seconds) => {
      const n = Number(seconds);
      if (Number.isFinite(n)) caller.time_offset = n;
    },
    show_contact: () => {
      caller.show_contact = true;
    },
    show_about: (on) => {
      caller.show_about = on !== false;
    },
    switchLanguage: (lang) => caller.switchLanguage(String(lang)),
  };
}

/** The main process's messages to the header: the capture key, the tray's and menus' pages, the updater. */
export function headerIpcHandlers(caller: ListenerCaller): IpcListeners {
  return {
    screenShot: () => {
      if (caller.captcha_enabled || isVerificationPending()) return;
      void caller.screenShot();
    },
    'screen-capture-permission-granted': () => void caller.macOSScreenShot(),
    hwp: () => caller.showFromMenu(Tab.writing),
    editor: () => caller.showFromMenu(Tab.markdown),
    formula_editor: () => {
      caller.showFromMenu(Tab.formula_editor);
      caller.click(Tab.formula_editor);
    },
    history: () => caller.showFromMenu(Tab.history),
    pdf: () => caller.showFromMenu(Tab.pdf),
    translate: () => caller.showFromMenu(Tab.pdf_translation),
    'always-on-top-changed': (on) => {
      if (typeof on === 'boolean') caller.is_always_on_top = on;
    },
    about: () => {
      caller.show_about = true;
    },
    check_update_from_menu: () => caller.check_update(),
    ...updaterListeners(caller),
  };
}
