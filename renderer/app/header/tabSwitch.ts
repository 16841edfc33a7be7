// The header's tab dispatcher: it reads the tab table (frame/tabs) for the page a tab shows and what it asks of
// the window in light mode; the formula editor's maximise and restore and a few tabs' own steps are here.
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { ipcRenderer } from '../../frame/ipc';
import { lightModeWindowSize, normalWindowSize, Tab, tabEntry } from '../../frame/tabs/tabs';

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

/** Shows the tab's page and applies its window rule, as the tab table says; the named steps are the tabs' own. */
export function clickTab(caller: TabCaller, key: number): void {
  const tab = tabEntry(key);
  if (!tab) return;
  const oldKey = caller.old_key;
  // Leaving the formula editor gives the window back its earlier size, unless it was
  // maximised before, or the editor was left before its maximise check answered
  // (then nothing was changed yet).
  const leavingEditor = caller.active === Tab.formula_editor && key !== Tab.formula_editor;
  if (leavingEditor && !caller.was_maximized && !caller.maximize_asking) ipcRenderer.send('restore_win_size');
  if (key === Tab.formula_editor && oldKey !== Tab.formula_editor) askMaximised(caller);
  if (key === Tab.screenshot) {
    void caller.screenShot();
    caller.old_key = caller.active;
    return;
  }
  if (tab.page) caller.$emit('switch', tab.page);
  if (key === Tab.markdown) bus.emit('clickToOstrevaneEditor');
  if (caller.use_light_mode) {
    if (tab.window === 'light') ipcRenderer.send('resize_win', lightModeWindowSize);
    if (tab.window === 'grow' && oldKey !== key) ipcRenderer.send('resize_win', normalWindowSize);
  }
  if (key === Tab.history && caller.history_mode === 'online') void nextTick(() => bus.emit('refresh_online_history'));
  if (tab.shows !== null) caller.active = tab.shows;
  if (key === Tab.upload) caller.upload();
  // Coming from the formula editor, the rule above has already decided the size.
  if (key === Tab.keyboard && !leavingEditor) ipcRenderer.send('restore_win_size');
  caller.old_key = caller.active;
}

/** Entering the formula editor: maximises a window that is not maximised yet, once the main process answers. */
function askMaximised(caller: TabCaller): void {
  caller.maximize_asking = true;
  void ipcRenderer.invoke('is_maximized').then(
    (maximized) => {
      caller.maximize_asking = false;
      // A late answer leaves alone a window whose editor was already left.
      if (caller.active !== Tab.formula_editor) return;
      caller.was_maximized = maximized === true;
      if (!caller.was_maximized) ipcRenderer.send('maximize_win');
    },
    () => {
      caller.maximize_asking = false;
    },
  );
}
