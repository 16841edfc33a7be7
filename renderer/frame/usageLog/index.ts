// The usage log: named events queued in local storage "log" and uploaded in
// batches to "misc/logs/". Nothing of it is ever shown to the user.
import { httpClient } from '../http';
import { hostPlatform } from '../ipc';
import { maxLogEntries, type UsageLogChannel } from '../settings/settingsTable';
import { getApiRootUrl } from '../utils/utils';

export interface UsageLogEntry {
  type: UsageLogChannel;
  content: string;
  time: string;
  info?: unknown;
}

function readPending(): UsageLogEntry[] | null {
  try {
    const v = JSON.parse(localStorage.getItem('log') ?? 'null');
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export function recordUsageLog(channel: UsageLogChannel, event: string, info?: unknown): void {
  const entry: UsageLogEntry = { type: channel, content: event, time: String(Math.round(Date.now() / 1000)) };
  if (info !== undefined) entry.info = info;
  const list = readPending();
  try {
    if (!list || list.length === 0) {
      localStorage.setItem('log', JSON.stringify([entry]));
      return;
    }
    list.push(entry);
    localStorage.setItem('log', JSON.stringify(list));
  } catch {
    // A full store loses this entry; the caller (a copy, a page switch) goes on as if nothing happened.
    return;
  }
  if (list.length > maxLogEntries) void submitUsageLogs();
}

/** Uploads and empties the pending log; failures become "log"/"submit_error" entries. */
export async function submitUsageLogs(): Promise<void> {
  const text = localStorage.getItem('log');
  localStorage.setItem('log', '[]');
  let list: unknown;
  try {
    list = JSON.parse(text ?? 'null');
  } catch {
    return;
  }
  if (!Array.isArray(list) || list.length === 0) return;
  try {
    const form = new FormData();
    form.append('logs', text as string);
    form.append('platform', await hostPlatform());
    form.append('uuid', localStorage.getItem('uuid') ?? '');
    const res = await httpClient.post(getApiRootUrl() + 'misc/logs/', form, { withCredentials: true });
    if (res.data && typeof res.data === 'object' && res.data.status === false)
      recordUsageLog('log', 'submit_error', 'status_false');
  } catch {
    recordUsageLog('log', 'submit_error', 'catch_error');
  }
}
