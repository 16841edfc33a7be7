// What the result panel shows: a new recognition result (formula or document,
// with its validity test, the count of good searches that brings the contact
// offer, and the automatic copy) and a record the history page hands over.
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { settingsTable, FirstUseKeys } from '../../frame/settings/settingsTable';
import { incrementSealedCounter, readSealedCounter } from '../../frame/utils/sealedCounters';
import type { DocInfo, RecognitionResult } from '../../frame/records/types';
import { notify } from '../../results/notify';
import { historyGuard } from '../../results/history/historyWrite';
import { autoRemoveSpace } from '../../results/cleaners/cleaners';
import { toClipboard } from '../../results/copy/clipboard';
import { wordMathml } from '../../results/copy/copies';
import { isChemfig, isSmiles } from '../../results/copy/wrappings';
import { tooLongToTypeset } from '../../results/displays/typesetBound';
import { services } from '../services';
import { autoCopy } from './panelCopies';
import type { PanelHost } from './panelState';
import { confidencePercent } from './rules';
import type { EditorMode, HistoryEntry } from './props';

export const CONTACT_DELAY_MS = 1000;
export const CONTACT_AT_SEARCHES = 5;
const SEARCHES_KEY = 'successful_search_times';
const FIRST_DOC = FirstUseKeys.is_first_doc_result;

/** A failed request: the texts are emptied and the re-recognise button offered. */
export function showServerError(host: PanelHost): void {
  host.expression = '';
  host.markdown = '';
  host.is_previous_server_error = true;
}

/**
 * Shows a new recognition result. An empty answer or one of an unknown type
 * (the host shows the server error) is taken as a failed request.
 */
export function showResult(host: PanelHost, result: RecognitionResult | '' | null | undefined): void {
  const res = result && typeof result === 'object' ? result : null;
  if (res && (res.type === 'formula' || res.type === 'doc')) {
    host.show_shift_rec = !res.is_hw;
    if (res.type === 'formula') showFormulaResult(host, res);
    else showDocResult(host, res);
    host.rec_type = res.type;
    host.req_id = typeof res.req_id === 'string' ? res.req_id : '';
  } else showServerError(host);
  bus.emit('loading', false);
  bus.emit('show_pause', false);
  bus.emit('keyboard_save_okay', false);
  host.refresh_pane_key += 1;
}

/** The text with spaces removed as the "remove_space_scheme" setting says. */
export function removeSpacesAsSet(text: string): string {
  return autoRemoveSpace(text, localStorage.getItem(settingsTable.remove_space_scheme.key));
}

export function showFormulaResult(host: PanelHost, res: RecognitionResult): void {
  host.is_previous_server_error = false;
  host.ocr_conf = confidencePercent(res.conf);
  host.enableEditor = false;
  const text = removeSpacesAsSet(typeof res.info === 'string' ? res.info : '');
  host.expression = text;
  historyGuard.remember(text);
  if (!text) notify.warning('message.no_latex_detected');
  host.pushToField(text);
  void testFormula(host, text);
  void nextTick(() => {
    host.auto_resize_latex();
    void nextTick(() => {
      autoCopy(host);
      host.auto_resize_latex();
    });
  });
  host.formula_image = host.image;
}

/** The validity test of a new formula, and the counter of valid ones. */
export async function testFormula(host: PanelHost, text: string): Promise<void> {
  // A formula too long to typeset is not converted to test it either: that alone would hold the page.
  if (isSmiles(text) || isChemfig(text) || tooLongToTypeset(text, 'formula')) {
    host.mathml = '';
    host.is_error_expression = false;
    countSearch(host);
    return;
  }
  let valid = true;
  try {
    await wordMathml(text);
  } catch {
    valid = false;
  }
  if (text !== host.expression) return;
  host.is_error_expression = !valid;
  if (valid) countSearch(host);
  else {
    services.recordUsageLog('core', 'latex_error');
    contactCheck(host);
  }
}

/** Counts a good search; the fifth brings the contact offer. */
export function countSearch(host: PanelHost): void {
  try {
    incrementSealedCounter(SEARCHES_KEY);
  } catch {}
  contactCheck(host);
}

export function contactCheck(host: PanelHost): void {
  try {
    if (readSealedCounter(SEARCHES_KEY) === CONTACT_AT_SEARCHES)
      host.disposables.later(CONTACT_DELAY_MS, () => bus.emit('show_contact'));
  } catch {}
}

export function showDocResult(host: PanelHost, res: RecognitionResult): void {
  host.ocr_conf = 0;
  host.is_previous_server_error = false;
  if (localStorage.getItem(FIRST_DOC) === null) {
    bus.emit('showDetectTypeTutorial');
    localStorage.setItem(FIRST_DOC, 'false');
  }
  const info = (res.info && typeof res.info === 'object' ? res.info : {}) as DocInfo;
  host.doc_bbox_number = Number(info.bbox_number) || 0;
  host.is_error_expression = false;
  const markdown = typeof info.markdown === 'string' ? info.markdown : '';
  host.markdown = markdown;
  historyGuard.remember(markdown);
  host.doc_image = host.image;
  if (host.showImage) void nextTick(() => host.auto_resize_doc());
  if (!markdown) notify.warning('message.no_document_detected');
  if (localStorage.getItem(settingsTable.enable_auto_copy_doc.key) === 'true') toClipboard(markdown).catch(() => {});
}

/** Shows a history record: [data URL, content, type]; no automatic copy, no validity test. */
export function showHistoryEntry(host: PanelHost, entry: HistoryEntry): void {
  if (!Array.isArray(entry)) return;
  const [dataUrl, content, type] = entry;
  const mode: EditorMode = type === 'formula' ? 'formula' : 'doc';
  host.current_editor_mode = mode;
  host.enableEditor = false;
  host.show_shift_rec = false;
  host.is_previous_server_error = false;
  host.ocr_conf = -1;
  host.rec_type = String(type ?? '');
  host.req_id = '';
  host.editor_source = type === 'formula' ? 'doc' : String(type);
  bus.emit('setKeyboardEditorMode', mode);
  host.image = String(dataUrl ?? '');
  if (mode === 'doc') {
    const md = content && typeof content === 'object' ? content.markdown : '';
    host.markdown = typeof md === 'string' ? md : '';
    host.doc_image = host.image;
  } else {
    host.expression = typeof content === 'string' ? content : '';
    host.is_error_expression = false;
    host.pushToField(host.expression);
    host.formula_image = host.image;
  }
  host.refresh_pane_key += 1;
}
