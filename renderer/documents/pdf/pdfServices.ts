// What the PDF recognition job uses of the frame and the workspace, gathered in one object: the shared upload
// and progress helpers, the service addresses, the message tables, the bus, the window, the history write and
// the hand-over store. Tests give the job their own.
import { ElMessage } from 'element-plus';
import { bus } from '../../frame/bus';
import { isTestMode } from '../../frame/config';
import { t } from '../../frame/i18n';
import { ipcRenderer } from '../../frame/ipc';
import { ServiceConfig } from '../../frame/settings/settingsTable';
import { blobToDataUrl, buildGatewayUrl, stripPageMarkers } from '../../frame/utils/utils';
import { historyHasRow, writeDocumentRow } from '../jobs/documentHistory';
import { uploadPdf } from '../jobs/pdfUpload';
import { fetchProgress, timerClock } from '../jobs/progressPoller';
import { usePdfTransfer } from '../transfer/pdfTransfer';
import { AUTO_GATEWAY, type PdfJobServices } from './jobContract';

/** A message text with "%d" replaced (by a function, so "$" in the value stays as it is). */
const withValue = (key: string, value?: string) => (value === undefined ? t(key) : t(key).replace('%d', () => value));

export const pdfJobServices: PdfJobServices = {
  upload: uploadPdf,
  poll: fetchProgress,
  clock: timerClock,
  storage: localStorage,
  // No clock offset: the PDF upload's envelope carries the plain client time.
  gatewayUrl: (selector) => buildGatewayUrl(selector === AUTO_GATEWAY ? ServiceConfig.ovx_v3_web_with_login : selector),
  progressUrl: (fileId) => ServiceConfig.get_pdf_progress_url + '?file_id=' + encodeURIComponent(fileId),
  readDataUrl: blobToDataUrl,
  warning: (key, value) => ElMessage({ type: 'warning', message: withValue(key, value), grouping: true }),
  error: (key, value) => ElMessage({ type: 'error', message: withValue(key, value), grouping: true }),
  plainError: (text) => ElMessage({ type: 'error', message: text, grouping: true }),
  text: withValue,
  emit: ((event: string, ...args: unknown[]) =>
    (bus.emit as (e: string, ...a: unknown[]) => void)(event, ...args)) as PdfJobServices['emit'],
  maximizeWindow: () => ipcRenderer.send('maximize_win'),
  testMode: isTestMode,
  historyHasRow,
  addHistoryRow: writeDocumentRow,
  stripPageMarkers,
  handOver: (record) => usePdfTransfer().setPdfFile(record),
  now: () => Date.now(),
};
