// Properties and events of the PDF recognition unit and its dialogs.
import type { PropType } from 'vue';

export const pdfLoadingDialogProps = {
  /** The dialog is open while true (the unit's `upload_loading`). */
  fileLoading: { type: Boolean, default: false },
  upload_progress: { type: Number, default: 0 },
  processing_progress: { type: Number, default: 0 },
  number_of_pages: { type: Number, default: 0 },
};

export const pdfResultUtilsBarProps = {
  input_content: { type: String, default: '' },
  file_id: { type: String, default: '' },
  upload_file: { type: Object as PropType<File | null>, default: null },
  /** A finished job shown again without its file: the Markdown tools work, the hand-over has nothing to pass. */
  stored_result: { type: Boolean, default: false },
  display_type: { type: String, default: 'doc' },
};

export const pdfProcessingUnitProps = {
  id: { type: String, default: 'pdf_ocr' },
  title: { type: String, default: '' },
  sub_title: { type: String, default: '' },
  use_gateway: { type: Boolean, default: true },
  gateway_url: { type: String, default: 'quorpdf_auto' },
  processing_url: { type: String, default: '' },
  /** An uploader file record handed in by the page, taken as if the user had chosen it. */
  submit_pdf: { type: Object as PropType<{ name: string; raw?: File } | null>, default: null },
  /** The page count of the file the page's viewer is loading. */
  getTotalPages: { type: Function as PropType<() => Promise<number>>, required: true as const },
};

export const pdfProcessingUnitEmits = {
  file_submitted: (file: File) => file instanceof Blob,
  /** The file of the last `file_submitted` is gone from the unit (reset or cancel). */
  file_cleared: () => true,
  update_file_id: (id: string) => typeof id === 'string',
  update_error_hint: (text: string) => typeof text === 'string',
  resultV2: (result: { status: true; markdown: string }) => result?.status === true,
};
