// The options panel's inputs and events: the four choices it edits (the page holds them) and its buttons.

export const translateOptionsPanelProps = {
  source_lang: { type: String, required: true },
  target_lang: { type: String, required: true },
  target_model: { type: String, required: true },
  page_options: { type: String, required: true },
  /** The total-pages note under the range field. */
  page_note: { type: String, default: '' },
  /** A stage runs: both buttons are busy and disabled. */
  busy: { type: Boolean, default: false },
} as const;

const isText = (v: unknown) => typeof v === 'string';

export const translateOptionsPanelEmits = {
  'update:source_lang': isText,
  'update:target_lang': isText,
  'update:target_model': isText,
  'update:page_options': isText,
  cancel: () => true,
  start: () => true,
};
