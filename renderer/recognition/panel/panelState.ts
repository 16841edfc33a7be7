// The result panel's state: its data fields (the names the panel's template and
// its callers use) and the host each of its modules works on.
import type { Component } from 'vue';
import type { Disposables } from '../../frame/lifecycle';
import { historyGuard } from '../../results/history/historyWrite';
import { conversionEnginesReady } from '../../results/conversions/engines';
import { CUSTOM_COLORS } from './rules';
import type { EditorMode } from './props';

/** The panel's data fields with their starting values. */
export function keyboardInputData() {
  return {
    current_editor_mode: 'formula' as EditorMode,
    rec_type: '',
    expression: '',
    markdown: '',
    mathml: '',
    image: '',
    formula_image: '',
    doc_image: '',
    /** The texts in the history: the page's one duplicate guard. */
    prev_record: historyGuard.texts,
    ocr_conf: -1,
    is_error_expression: false,
    is_previous_server_error: false,
    enableEditor: false,
    showImage: true,
    loading: false,
    katex_scale: 1,
    mathlive_scale: 1,
    katex_hide_show: false,
    mmdMode: false,
    chemfigMode: false,
    image_copy_scheme: 'copy_png' as 'copy_png' | 'copy_svg',
    mddocx_scheme: 'download_docx' as 'download_docx' | 'save_docx',
    editor_source: 'doc',
    show_shift_rec: false,
    shiftRecImage: '',
    doc_bbox_number: 0,
    time_offset: 0,
    update_version_to_use: false,
    showAIEditor: false,
    aiEditorWidth: 700,
    hint_display_delay: 300,
    refresh_pane_key: 0,
    customColors: CUSTOM_COLORS,
    just_text: /^[A-Za-z0-9\s.+'"]+$/,
    paneSizes: [50, 50] as [number, number],
    enginesReady: conversionEnginesReady(),
    aiEditorSection: null as Component | null,
    /** The request id of the result shown, for its like and dislike; empty for history records. */
    req_id: '',
  };
}

export type KeyboardInputData = ReturnType<typeof keyboardInputData>;

/** What the panel's modules reach of the component: its fields, its timers and the elements it renders. */
export interface PanelHost extends KeyboardInputData {
  readonly use_light_mode: boolean;
  readonly showImagePane: boolean;
  readonly disposables: Disposables;
  /** The off-screen rendering of the formula that the image copies draw. */
  offscreen(): HTMLElement | undefined;
  /** Shows a text in the math field. */
  pushToField(text: string): void;
  /** Fits the formula pane to the formula. */
  auto_resize_latex(): void;
  /** Gives the document pane its share. */
  auto_resize_doc(): void;
}
