// The header's side of the updater: the update dialog follows the main process's update messages.
import type { UpdateProgress } from '@common/channels';
import type { IpcListeners } from '../../frame/ipc';
import { progressPercent, type UpdateStatus } from '../../frame/tabs/tabs';

/** What the update messages change of the header. */
export interface UpdateCaller {
  check_update_status: UpdateStatus;
  update_progress: UpdateProgress;
  show_update: boolean;
}

function setStatus(caller: UpdateCaller, status: UpdateStatus, percent: number): void {
  caller.check_update_status = status;
  caller.update_progress = { percent };
}

/** The listeners of the updater's messages; a progress record without a usable number changes nothing. */
export function updaterListeners(caller: UpdateCaller): IpcListeners {
  return {
    'checking-for-update': () => setStatus(caller, 'checking', 0),
    'update-available': () => setStatus(caller, 'update-available', 0),
    'update-not-available': () => setStatus(caller, 'update-not-available', 0),
    'update-error': () => setStatus(caller, 'error', 0),
    'update-progress': (record) => {
      const percent = progressPercent(record);
      if (percent === null) return;
      caller.update_progress = { ...record, percent };
      caller.check_update_status = 'downloading';
    },
    'update-downloaded': () => {
      setStatus(caller, 'update-downloaded', 100);
      caller.show_update = true;
    },
  };
}
