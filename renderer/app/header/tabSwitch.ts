// The header's tab dispatcher: which page a tab shows and what it asks of the window (the formula editor's
// maximise and restore, light mode's small and normal sizes).
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { ipcRenderer } from '../../frame/ipc';
import { lightModeWindowSize, normalWindowSize } from '../../frame/tabs/tabs';

/** What the dispatcher touches of the header. */
export interface TabCaller {
  active: number;
  old_key: number;
  use_light_mode: boolean;
  was_maximized: boolean;
  maximize_asking: boolean;
  history_mode: 'local' | 'online';
  /** Shows a page of the main page. */
  $emit(event: 'switch', page: string): void;
  upload(): void;
  screenShot(): Promise<void> | void;
}

/** The pages and window rules of the nine tabs, by tab key. */
export function clickTab(caller: TabCaller, key: number): void {
  const oldKey = caller.old_key;
  // Leaving the formula editor gives the window back its earlier size, unless it was
  // maximised before, or the editor was left before its maximise check answered
  // (then nothing was changed yet).
  const leavingEditor = caller.active === 7 && key !== 7;
  if (leavingEditor && !caller.was_maximized && !caller.maximize_asking) ipcRenderer.send('restore_win_size');
  if (key === 7 && oldKey !== 7) askMaximised(caller);
  const light = caller.use_light_mode;
  const resizeFrom = (tab: number) => {
    if (light && oldKey !== tab) ipcRenderer.send('resize_win', normalWindowSize);
  };
  switch (key) {
    case 0:
      caller.$emit('switch', 'key_board');
      caller.active = 2;
      caller.upload();
      break;
    case 1:
      void caller.screenShot();
      break;
    case 2:
      caller.$emit('switch', 'key_board');
      if (light) ipcRenderer.send('resize_win', lightModeWindowSize);
      caller.active = 2;
      // Coming from the formula editor, the rule above has already decided the size.
      if (!leavingEditor) ipcRenderer.send('restore_win_size');
      break;
    case 3:
      caller.$emit('switch', 'markdown');
      bus.emit('clickToOstrevaneEditor');
      resizeFrom(3);
      caller.active = 3;
      break;
    case 4:
      caller.$emit('switch', 'write_pad');
      resizeFrom(4);
      caller.active = 4;
      break;
    case 5:
      caller.$emit('switch', 'pdf');
      caller.active = 5;
      break;
    case 6:
      caller.$emit('switch', 'history');
      resizeFrom(6);
      if (caller.history_mode === 'online') void nextTick(() => bus.emit('refresh_online_history'));
      caller.active = 6;
      break;
    case 7:
      caller.$emit('switch', 'formula_editor');
      caller.active = 7;
      resizeFrom(7);
      break;
    case 8:
      caller.$emit('switch', 'translate');
      caller.active = 8;
      break;
    default:
      return;
  }
  caller.old_key = caller.active;
}

/** Entering the formula editor: maximises a window that is not maximised yet, once the main process answers. */
function askMaximised(caller: TabCaller): void {
  caller.maximize_asking = true;
  void ipcRenderer.invoke('is_maximized').then(
    (maximized) => {
      caller.maximize_asking = false;
      // A late answer leaves alone a window whose editor was already left.
      if (caller.active !== 7) return;
      caller.was_maximized = maximized === true;
      if (!caller.was_maximized) ipcRenderer.send('maximize_win');
    },
    () => {
      caller.maximize_asking = false;
    },
  );
}
