// The commands of AI editing: the fixed table of quick commands per kind of text, the ones offered for a text,
// and the form of one request in the order the service reads it.

export type RecMode = 'formula' | 'doc';

/** A quick command: its name, whether its answer replaces the text, whether a divider follows it in the menu. */
export interface AICommandItem {
  context: RecMode;
  command: string;
  override_content: boolean;
  spilter: boolean;
}

const row = (context: RecMode, command: string, override_content: boolean, spilter: boolean): AICommandItem => ({
  context,
  command,
  override_content,
  spilter,
});

export const dropdownItems: readonly AICommandItem[] = [
  row('formula', 'improve_latex', true, true),
  row('formula', 'fix_latex', true, true),
  row('formula', 'translation_zh', true, false),
  row('formula', 'translation_en', true, true),
  row('formula', 'explain_latex', false, false),
  row('formula', 'explain_formula', false, true),
  row('formula', 'to_markdown', true, true),
  row('doc', 'improve_ocr', true, true),
  row('doc', 'translation_zh', true, false),
  row('doc', 'translation_en', true, true),
  row('doc', 'summarize', false, false),
  row('doc', 'paraphraze', true, false),
];

/** The free instruction: its answer always replaces the text. */
export const EDIT_COMMAND = 'edit';

/** Texts and instructions longer than this are refused before anything is sent. */
export const MAX_AI_INPUT = 15_000;

/** The commands offered for a text: a formula with an error is offered its repair, a correct one its polish. */
export function visibleCommands(mode: RecMode, erroneous: boolean): AICommandItem[] {
  return dropdownItems.filter(
    (item) =>
      item.context === mode &&
      !(mode === 'formula' && erroneous && item.command === 'improve_latex') &&
      !(mode === 'formula' && !erroneous && item.command === 'fix_latex'),
  );
}

/** The formula command to keep selected when the text's correctness changes. */
export function followCorrectness(selected: string, erroneous: boolean): string {
  if (erroneous && selected === 'improve_latex') return 'fix_latex';
  if (!erroneous && selected === 'fix_latex') return 'improve_latex';
  return selected;
}

/** Whether the answer of a command replaces the text under edit. */
export function replacesText(mode: RecMode, command: string): boolean {
  if (command === EDIT_COMMAND) return true;
  return dropdownItems.some((item) => item.context === mode && item.command === command && item.override_content);
}

/** Why a text or an instruction is refused before a request, or null. */
export function inputRefusal(
  text: string,
  instruction: string,
): 'message.empty_expression' | 'message.too_long_ai_input' | null {
  if (text === '') return 'message.empty_expression';
  if (text.length > MAX_AI_INPUT || instruction.length > MAX_AI_INPUT) return 'message.too_long_ai_input';
  return null;
}

/** Why the repair of a formula is refused: chemistry it does not handle, in the interface language. */
export function fixRefusal(text: string, lang: string): string | null {
  const zh = lang === 'zh';
  if (text.includes('\\chemfig')) {
    return zh
      ? '化学公式LaTeX修复功能暂不支持\\chemfig'
      : 'Chemical formula LaTeX repair function does not support \\chemfig';
  }
  if (text.includes('<smiles>') && text.includes('</smiles>')) {
    return zh ? '化学公式编辑功能暂不支持SMILES' : 'Chemical formula editing function does not support SMILES';
  }
  return null;
}

/** What one request is made of. */
export interface AIEditInput {
  uuid: string;
  rec_mode: RecMode;
  enable_deep_reasoning: boolean;
  conversation_id: string;
  /** The follow-up number to send (already counted up when a conversation is held). */
  conversation_number: number;
  command: string;
  input_content: string;
  lang: string;
  /** The typesetter's complaint about the text (repairs only). */
  error_reason: string;
  additional_info: string;
}

const TARGET_LANG: Record<string, string> = { translation_zh: '中文', translation_en: ' English ' };

/** The request's fields, in the order the service reads them. */
export function aiEditFields(input: AIEditInput): [string, string][] {
  const fields: [string, string][] = [
    ['uuid', input.uuid],
    ['rec_mode', input.rec_mode],
    ['enable_deep_reasoning', String(input.enable_deep_reasoning)],
  ];
  if (input.conversation_id) fields.push(['conversation_id', input.conversation_id]);
  fields.push(['conversation_number', input.conversation_id ? String(input.conversation_number) : '0']);
  if (TARGET_LANG[input.command]) fields.push(['target_lang', TARGET_LANG[input.command]]);
  fields.push(['functionality', TARGET_LANG[input.command] ? 'translation' : input.command]);
  fields.push(['input_content', input.input_content]);
  fields.push(['lang', input.lang]);
  if (input.command === 'fix_latex') fields.push(['error_reason', input.error_reason]);
  fields.push(['additional_info', input.additional_info]);
  return fields;
}

/** The instruction recalled by Up (+1) or Down (−1): the new index and the text to show. */
export function recallInstruction(history: string[], index: number, step: 1 | -1): { index: number; text: string } {
  let next = index;
  if (step === 1 && next < history.length - 1) next += 1;
  if (step === -1 && next > 0) next -= 1;
  return { index: next, text: history[history.length - 1 - next] ?? '' };
}
