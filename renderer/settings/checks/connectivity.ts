// The connectivity test: the China API root first, then the international one, each asked once for its
// "test_connect" with the probe's time limit. The first that answers exactly "success" is remembered under
// "surl" and the service status and clock checks follow; when neither does, the connection dialog opens.
// The region the user chose is never changed here.
import { bus } from '../../frame/bus';
import { httpClient } from '../../frame/http';
import { notify } from '../../results/notify';
import { chinaApiRoot, internationalApiRoot, probeTiming } from '../../frame/regions/regions';
import { getApiRootUrl } from '../../frame/utils/utils';

export const TEST_CONNECT = 'test_connect';
export const SERVICE_STATUS_PATH = 'misc/check/check_service_status/';

/** What the test opens, closes and calls on the component that runs it. */
export interface ConnectionChecker {
  show_server_connection: boolean;
  serverConnectedCallback(): void;
}

/** Whether `root` + "test_connect" answers exactly "success" (the body as sent, not parsed) in time. */
export async function probeRoot(root: string): Promise<boolean> {
  if (!root) return false;
  try {
    const { data } = await httpClient.get(root + TEST_CONNECT, {
      timeout: probeTiming.timeoutMs,
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
    });
    return data === 'success';
  } catch {
    return false;
  }
}

/** A root answered: close the dialog (with the message when it was open or the user asked), go on. */
function connected(checker: ConnectionChecker, root: string, recheck: boolean): void {
  if (checker.show_server_connection || recheck) {
    checker.show_server_connection = false;
    notify.success('message.server_connected');
  }
  try {
    localStorage.setItem('surl', root);
  } catch {}
  checker.serverConnectedCallback();
}

/** Probes the China root; on any failure the international one. */
export async function testServerConnection(checker: ConnectionChecker, recheck = false): Promise<void> {
  const root = chinaApiRoot();
  if (await probeRoot(root)) connected(checker, root, recheck);
  else await testServerConnectionFallback(checker, recheck);
}

/** Probes the international root; on failure the connection dialog opens (with a message if it was open). */
export async function testServerConnectionFallback(checker: ConnectionChecker, recheck = false): Promise<void> {
  const root = internationalApiRoot();
  if (await probeRoot(root)) {
    connected(checker, root, recheck);
    return;
  }
  if (checker.show_server_connection) notify.error('message.server_not_connected');
  checker.show_server_connection = true;
}

/** What the service status check opens. */
export interface StatusHost {
  show_server_status: boolean;
  status_info: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Asks for the service status, asks for a clock check at once, and opens the status dialog unless "online". */
export async function checkServiceStatus(host: StatusHost): Promise<void> {
  const reply = httpClient.get(getApiRootUrl() + SERVICE_STATUS_PATH);
  bus.emit('check_time_offset');
  try {
    const { data } = await reply;
    if (isRecord(data) && data.status === true && isRecord(data.res) && data.res.availability !== 'online') {
      host.status_info = data.res;
      host.show_server_status = true;
    }
  } catch {
    // Nothing to show.
  }
}
