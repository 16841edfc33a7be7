// The result panel's two modes (formula and document), the shift between them
// or a new recognition in the other mode, and the AI editing beside the result.
import { markRaw, nextTick } from 'vue';
import { bus } from '../../frame/bus';
import type { ScreenLoader } from '../../frame/lazy/features';
import type { PanelHost } from './panelState';
import { checkExpressionForShiftRec } from './rules';
import type { EditorMode } from './props';

/** Shows the mode's text and, after the update, the image it was recognised from. */
export function setEditorMode(host: PanelHost, mode: string): void {
  const m: EditorMode = mode === 'doc' ? 'doc' : 'formula';
  host.current_editor_mode = m;
  void nextTick(() => {
    host.image = m === 'doc' ? host.doc_image : host.formula_image;
    host.current_editor_mode = m;
  });
}

/** A new image is recognised again in the other mode; the same image only switches the shown mode. */
export function shiftRecMode(host: PanelHost): void {
  if (host.image !== host.shiftRecImage || !host.image || !host.shiftRecImage) {
    bus.emit('shiftRecMode', host.current_editor_mode);
    host.shiftRecImage = host.image;
    return;
  }
  simpleShiftRecMode(host);
}

export function simpleShiftRecMode(host: PanelHost): void {
  if (host.current_editor_mode === 'formula') {
    setEditorMode(host, 'doc');
    host.rec_type = 'doc';
  } else {
    setEditorMode(host, 'formula');
    host.rec_type = 'formula';
    void nextTick(() => host.auto_resize_latex());
  }
}

/** Whether the shift button is offered for what is shown. */
export function canShiftRec(host: PanelHost, copyText: string): boolean {
  return checkExpressionForShiftRec({
    image: host.image,
    shiftRecImage: host.shiftRecImage,
    mode: host.current_editor_mode,
    copyText,
    doc_bbox_number: host.doc_bbox_number,
  });
}

/** Asks for a new recognition of the image with an AI model. */
export function aiReOCR(host: PanelHost, model: string): void {
  bus.emit('ai_re_ocr', { mode: model, image_base64: host.image });
  if (host.current_editor_mode === 'formula') bus.emit('showFormulaAINotice');
}

/** Opens the AI editing panel (loaded on first use through `load`, when the app provides it) with the text shown. */
export async function openAIEditor(host: PanelHost, load: ScreenLoader | null): Promise<void> {
  const found = host.aiEditorSection || !load ? null : await load();
  if (found) host.aiEditorSection = markRaw(found);
  host.showAIEditor = true;
  await nextTick();
  bus.emit('initialAIEditorSetup', {
    expression: host.current_editor_mode === 'formula' ? host.expression : host.markdown,
    displayType: host.current_editor_mode,
  });
}

/** Opens the AI editing panel and starts one of its actions once it is there. */
export async function runAIEditAction(
  host: PanelHost,
  load: ScreenLoader | null,
  action: 'fix_latex' | 'improve_ocr',
): Promise<void> {
  await openAIEditor(host, load);
  for (let i = 0; i < 3; i++) await nextTick();
  bus.emit('autoAIEditActionInvoke', action);
}

/** The AI editor's result replaces the text of the mode shown. */
export function takeEditedText(host: PanelHost, text: string): void {
  if (host.current_editor_mode === 'formula') host.expression = text;
  else host.markdown = text;
}
