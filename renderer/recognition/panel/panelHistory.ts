// Saving the shown result to the local history, through the one history write
// and its duplicate guard.
import { toRaw } from 'vue';
import { bus } from '../../frame/bus';
import type { HistoryRecord } from '../../frame/records/historyDb';
import { notify } from '../../results/notify';
import { writeHistory, type HistoryWriteOutcome } from '../../results/history/historyWrite';
import { services } from '../services';
import type { PanelHost } from './panelState';

/** Saves the text of the mode shown, unless the history holds it already. */
export async function saveShownResult(host: Pick<PanelHost, 'current_editor_mode' | 'markdown' | 'expression'>) {
  const doc = host.current_editor_mode === 'doc';
  const text = doc ? host.markdown : host.expression;
  const record: HistoryRecord = {
    dataUrl: '',
    res: doc ? { info: { markdown: text }, type: 'doc' } : { info: text, type: 'formula' },
    source: 'saved_result',
    date: new Date(),
  };
  let outcome: HistoryWriteOutcome;
  try {
    outcome = await writeHistory(text, toRaw(record), (r) => services.addHistoryRecord(r));
  } catch (e) {
    notify.plain('error', 'Failed to add history, ' + String((e as Error)?.message ?? e));
    return;
  }
  if (outcome === 'duplicate') notify.warning('message.duplicate_history');
  if (outcome !== 'saved') return;
  bus.emit('add_history', record);
  notify.success('message.save_history_success');
}
