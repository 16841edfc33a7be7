// The header's tools of the history page: the search box, the switch between
// the local and the online history with its short hint, and the refresh.
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import type { Disposables } from '../../frame/lifecycle';

type Timer = ReturnType<typeof setTimeout>;

/** What the history tools change of the header. */
export interface HistoryToolsCaller {
  show_search: boolean;
  history_mode: 'local' | 'online';
  show_history_mode_hint: boolean;
  historyHintTimers: Timer[];
  readonly disposables: Disposables;
}

export function toggleShowSearch(caller: HistoryToolsCaller): void {
  caller.show_search = !caller.show_search;
  if (!caller.show_search) bus.emit('search_history', '');
}

export function toggleOnlineHistory(caller: HistoryToolsCaller): void {
  caller.history_mode = caller.history_mode === 'local' ? 'online' : 'local';
  bus.emit('toggleOnlineHistory');
  if (caller.history_mode === 'online') void nextTick(() => bus.emit('refresh_online_history'));
}

/** Hides the history-mode hint and forgets its timers. */
export function hideHistoryModeHint(caller: HistoryToolsCaller): void {
  for (const t of caller.historyHintTimers) caller.disposables.cancel(t);
  caller.show_history_mode_hint = false;
}

/** The mode switch, then its hint: shown after 100 ms for about three seconds. */
export function onHistoryModeClick(caller: HistoryToolsCaller): void {
  toggleOnlineHistory(caller);
  hideHistoryModeHint(caller);
  caller.historyHintTimers = [
    caller.disposables.later(100, () => {
      caller.show_history_mode_hint = true;
    }),
    caller.disposables.later(3000, () => {
      caller.show_history_mode_hint = false;
    }),
  ];
}
