// What a PDF recognition leaves behind: the `pdf_result` history row of a polled job, the recognise-or-
// translate question it may raise once a run, and the hand-over of the submitted file to the translation page
// (from the question's Ok and from the result bar).
import { pdfHistoryRow, type HistoryRecord } from '../../frame/records/historyDb';
import { transferRecordOf } from '../transfer/pdfTransfer';
import type { PdfJobHost, PdfJobServices } from './jobContract';

/** The local storage key of the choice not to be asked again. */
export const DONT_ASK_KEY = 'dont_show_rec_option';

/** The `pdf_result` history row of a finished job: the history's own row shape, with the result's opening. */
export function pdfResultRecord(
  fileId: string,
  markdown: string,
  strip: (markdown: string) => string,
  now = new Date(),
): HistoryRecord {
  return pdfHistoryRow(fileId, strip(markdown).slice(0, 100), now);
}

/** Writes the row unless one with the same dataUrl and source exists; a failed write is shown. */
export async function add_history(services: PdfJobServices, record: HistoryRecord): Promise<void> {
  try {
    if (await services.historyHasRow(record.dataUrl, record.source)) return;
    await services.addHistoryRow(record);
  } catch {
    services.error('message.server_error');
  }
}

/** Whether a polled finish asks the question: not chosen away, no reset in this run, not asked before. */
export function shouldAsk(host: PdfJobHost, services: PdfJobServices): boolean {
  return services.storage.getItem(DONT_ASK_KEY) !== 'true' && !host.resetFlag && host.show_rec_option_times === 0;
}

/** Raises the question when it is due; it comes at most once in a run. */
export function raiseQuestion(host: PdfJobHost, services: PdfJobServices): void {
  if (!shouldAsk(host, services)) return;
  host.show_rec_option = true;
  host.show_rec_option_times = 1;
}

function storeChoice(host: PdfJobHost, services: PdfJobServices): void {
  if (host.dontShowAgain) services.storage.setItem(DONT_ASK_KEY, 'true');
  else services.storage.removeItem(DONT_ASK_KEY);
}

/** The question's Cancel: the choice stored, the result stays. */
export function declineTranslation(host: PdfJobHost, services: PdfJobServices): void {
  storeChoice(host, services);
  host.show_rec_option = false;
}

/** The question's Ok: the choice stored, the submitted file goes to the translation page. */
export function acceptTranslation(host: PdfJobHost, services: PdfJobServices): void {
  storeChoice(host, services);
  host.show_rec_option = false;
  handOver(host, services);
}

/** Puts the submitted file into the hand-over store and shows the translation page; nothing without one. */
export function handOver(host: PdfJobHost, services: PdfJobServices, transferId?: number): void {
  const file = host.pdf_file;
  if (!file) return;
  services.handOver(transferRecordOf(file, transferId));
  services.emit('switch_page', 'translate');
}
