// Properties and events of the result buttons, declared once for the
// components of this folder. Events are checked by small predicates, so a
// wrong name or payload fails the type check.
import type { PropType } from 'vue';

/**
 * Builds a Boolean prop with an explicit default. Vue already turns an absent Boolean prop into
 * false, so the argument matters where the default is true: there a parent must pass false to
 * switch it off.
 */
const flag = (value = false) => ({ type: Boolean, default: value }) as const;

export const copyButtonProps = {
  expression: { type: String, required: true },
  mmdMode: flag(),
  chemfigMode: flag(),
  simpleMode: flag(),
} as const;

/**
 * The same object, not a copy: a prop added to or changed in `copyButtonProps` changes the MathML
 * button as well.
 */
export const mathmlButtonProps = copyButtonProps;
/**
 * Vue runs these predicates in development only and warns when one returns false; the event is
 * still sent, so they do not filter anything.
 */
export const mathmlButtonEmits = {
  'update:scheme': (command: string) => typeof command === 'string',
  // Carries the state itself, true at the start and false at the end, so a parent can bind it
  // without counting events.
  loading: (on: boolean) => typeof on === 'boolean',
};

/**
 * `modelValue` pairs with 'update:modelValue' below for `v-model`, and `expression` with
 * 'update:expression' for `v-model:expression`. Renaming one side alone breaks the binding.
 */
export const editModeButtonProps = {
  modelValue: flag(),
  mmd_mode: flag(),
  chemfig_mode: flag(),
  expression: { type: String, required: true },
  showManualEditOnly: flag(true),
} as const;
export const editModeButtonEmits = {
  'ai-edit': () => true,
  'update:modelValue': (on: boolean) => typeof on === 'boolean',
  'manual-edit': () => true,
  'update:expression': (text: string) => typeof text === 'string',
};

export const aiEditButtonProps = { expression: { type: String, required: true }, disabled: flag() } as const;
export const aiEditButtonEmits = { 'ai-edit': () => true };

/**
 * The type and the runtime check below both derive from this list, so a new scheme is added here
 * alone.
 */
export const IMAGE_COPY_SCHEMES = ['copy_png', 'copy_svg'] as const;
export type ImageCopyScheme = (typeof IMAGE_COPY_SCHEMES)[number];
/**
 * The cast is needed because `includes` on a readonly tuple accepts only its own members. It
 * changes nothing at run time: an unknown string or `undefined` gives false.
 */
const isImageScheme = (s: unknown): s is ImageCopyScheme => IMAGE_COPY_SCHEMES.includes(s as ImageCopyScheme);

/**
 * Spelled `chemfig_mode` and `mmd_mode` here but `chemfigMode` in `imageButtonProps`. Vue matches
 * camel case with hyphens, not underscores, so the spellings are not interchangeable.
 */
export const imageCopyButtonProps = {
  expression: { type: String, required: true },
  chemfig_mode: flag(),
  mmd_mode: flag(),
} as const;
export const imageCopyButtonEmits = {
  'scheme-change': (scheme: ImageCopyScheme) => isImageScheme(scheme),
  'copy-image': (scheme: ImageCopyScheme) => isImageScheme(scheme),
};

export const simpleUtilsButtonProps = {
  icon: { type: String, required: true },
  text: { type: String, required: true },
  hint: { type: String, default: '' },
  disabled: flag(),
} as const;
/**
 * Declaring `click` takes the parent's listener out of the fallthrough attributes. Without it a
 * native click on the root element would call that listener too, besides the emitted event.
 */
export const simpleUtilsButtonEmits = { click: () => true };

export const AI_MODELS = ['basic_v2', 'basic', 'accurate', 'accurate+', 'fast'] as const;
export const aiOcrButtonProps = { expression: { type: String, required: true } } as const;
/**
 * The payload type is a plain string, so the list is checked at run time: 'accurate' passes, while
 * the menu entry 'help' would not.
 */
export const aiOcrButtonEmits = { reocr: (model: string) => (AI_MODELS as readonly string[]).includes(model) };

export const editorButtonProps = {
  isEnabled: { type: Boolean, required: true },
  mmdMode: flag(),
  chemfigMode: flag(),
  hint_display_delay: { type: Number, default: 400 },
  showManualEditOnly: flag(true),
  disableAIStyle: flag(),
} as const;
export const editorButtonEmits = {
  'enable-editor': () => true,
  'ai-edit': () => true,
  add_to_ostrevane_formula_editor: () => true,
};

/**
 * `PropType` narrows `scheme` for the compiler only; at run time Vue checks just that it is a
 * string.
 */
export const imageButtonProps = {
  chemfigMode: flag(),
  loading: flag(),
  scheme: { type: String as PropType<ImageCopyScheme>, default: 'copy_png' },
  hint_display_delay: { type: Number, default: 1000 },
  simpleMode: flag(),
} as const;
export const imageButtonEmits = { copy: () => true, 'scheme-change': (s: ImageCopyScheme) => isImageScheme(s) };

export const EDITOR_MODES = ['add', 'overwrite'] as const;
/**
 * `editor_mode` is typed as a plain string, so the compiler does not hold parents to
 * `EDITOR_MODES`.
 */
export const docButtonProps = {
  use_light_mode: flag(),
  hint_display_delay: { type: Number, default: 1000 },
  markdown: { type: String, required: true },
  editor_source: { type: String, default: 'doc' },
  editor_mode: { type: String, default: 'overwrite' },
} as const;

export const DOCX_SCHEMES = ['download_docx', 'save_docx'] as const;
export type DocxScheme = (typeof DOCX_SCHEMES)[number];
export const docxButtonProps = {
  scheme: { type: String as PropType<DocxScheme>, default: 'download_docx' },
  hint_display_delay: { type: Number, default: 1000 },
  simpleMode: flag(),
} as const;
/**
 * 'scheme-change' reports which scheme was picked, while 'download' and 'save' carry no payload;
 * the event name alone tells the parent what to do.
 */
export const docxButtonEmits = {
  download: () => true,
  save: () => true,
  'scheme-change': (s: DocxScheme) => (DOCX_SCHEMES as readonly string[]).includes(s),
};

export const shiftModeButtonProps = {
  hint_display_delay: { type: Number, required: true },
  current_editor_mode: { type: String, required: true },
} as const;
export const shiftModeButtonEmits = { 'shift-mode': () => true };

export const historyButtonProps = { hint_display_delay: { type: Number, default: 1000 } } as const;
export const historyButtonEmits = { 'add-history': () => true };

export const reOcrButtonProps = { hint_display_delay: { type: Number, required: true } } as const;
export const reOcrButtonEmits = { reocr: () => true };

/**
 * `expression` is required, but an empty string is a valid value and makes the button render
 * nothing.
 */
export const removeSpaceButtonProps = {
  hint_display_delay: { type: Number, required: true },
  expression: { type: String, required: true },
} as const;
export const removeSpaceButtonEmits = { 'remove-space': () => true };

/**
 * True by default, so a parent that passes nothing gets the label for hiding the image.
 */
export const toggleImageButtonProps = { showImage: flag(true) } as const;
export const toggleImageButtonEmits = { 'toggle-image': () => true };

/**
 * The id ties the feedback to one result; when it changes, the button clears both marks.
 */
export const resultFeedbackButtonProps = { reqId: { type: String, required: true } } as const;
