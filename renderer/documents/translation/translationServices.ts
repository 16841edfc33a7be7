// What the translation job uses of the frame and the workspace, gathered in
// one object: the shared upload and progress helpers, the service addresses,
// the message tables, the bus, the window, the history table, mammoth and
// the shared sanitiser. Tests give the job their own.
import { ElMessage, ElMessageBox } from 'element-plus';
import { bus } from '../../frame/bus';
import { i18n } from '../../frame/i18n';
import { ipcRenderer } from '../../frame/ipc';
import { loadMammoth } from '../../frame/lazy';
import { loadSanitizer } from '../../frame/html/sanitize';
import { ServiceConfig } from '../../frame/settings/settingsTable';
import { buildGatewayUrl, fileBaseName, stripPageMarkers, uuidV4 } from '../../frame/utils/utils';
import type { HistoryRecord } from '../../frame/records/historyDb';
import { historyHasRow, writeDocumentRow } from '../jobs/documentHistory';
import { uploadPdf } from '../jobs/pdfUpload';
import { fetchProgress, timerClock } from '../jobs/progressPoller';
import type { TranslationServices } from './jobContract';

const t = (key: string) => (i18n.global.t as (k: string) => string)(key);

/** A message text with "%d" replaced (by a function, so "$" in the value stays as it is). */
const withValue = (key: string, value?: string) => (value === undefined ? t(key) : t(key).replace('%d', () => value));

export const translationServices: TranslationServices = {
  upload: uploadPdf,
  poll: fetchProgress,
  clock: timerClock,
  storage: localStorage,
  gatewayUrl: (operation) =>
    buildGatewayUrl(
      operation === 'pdf' ? ServiceConfig.ovx_v3_web_with_login : ServiceConfig.ovx_v1_tran_web_with_login,
    ),
  progressUrl: (stage) =>
    stage === 'pdf' ? ServiceConfig.get_pdf_progress_for_tran_url : ServiceConfig.get_tran_progress_url,
  downloadUrl: (kind) =>
    kind === 'zip' ? ServiceConfig.download_tran_markdown_zip_url_v1 : ServiceConfig.download_tran_docx_zip_url_v1,
  warning: (key, value) => ElMessage({ type: 'warning', message: withValue(key, value), grouping: true }),
  error: (key, value) => ElMessage({ type: 'error', message: withValue(key, value), grouping: true }),
  plainError: (text) => ElMessage({ type: 'error', message: text, grouping: true }),
  text: t,
  language: () => (String(i18n.global.locale.value) === 'zh' ? 'zh' : 'en'),
  emit: ((event: string, ...args: unknown[]) =>
    (bus.emit as (e: string, ...a: unknown[]) => void)(event, ...args)) as TranslationServices['emit'],
  maximizeWindow: () => ipcRenderer.send('maximize_win'),
  async askSameLanguage() {
    try {
      await ElMessageBox.confirm(t('message.is_same_language'), t('translation.warning'), {
        type: 'warning',
        confirmButtonText: t('translation.reselect'),
        cancelButtonText: t('translation.ok'),
        showClose: false,
      });
      return true;
    } catch {
      return false;
    }
  },
  historyHasRow,
  addHistoryRow: (row) => writeDocumentRow(row as unknown as HistoryRecord),
  loadWordConverter: loadMammoth,
  sanitize: async (html) => (await loadSanitizer())(html),
  objectUrl: (file) => URL.createObjectURL(file),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  uuid: uuidV4,
  stripPageMarkers,
  fileBaseName,
};
