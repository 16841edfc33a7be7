// The inputs, events and the edit routine of the AI command bar. The routine takes the bar as a narrow host:
// its state fields and its events, so it can be followed step by step without the component around it.
import type { PropType } from 'vue';
import { currentLocale } from '../../frame/i18n/bridge';
import { notify } from '../../results/notify';
import { latexErrorMessage } from '../../results/conversions/latex';
import { aiEditFields, fixRefusal, inputRefusal, replacesText, type RecMode } from './commands';
import { defaultAiAddress } from './address';
import { extractCodeBlock } from './codeBlock';
import { AddressFailure, fetchAiAddress, postEdit, readAnswer, Unauthorized } from './editRun';
import { onUnauthorized } from '../../frame/http';

export const aiEditorUtilsButtonProps = {
  rec_mode: { type: String as PropType<RecMode>, default: 'formula' },
  show_button: { type: Boolean, default: true },
  hint_display_delay: { type: Number, default: 500 },
  input_content: { type: String, default: '' },
} as const;

export const aiEditorUtilsButtonEmits = {
  userEditSubmit: () => true,
  ai_answer_update: (text: string) => typeof text === 'string',
  ai_edit_result: (result: { content: string; is_final?: boolean }) => typeof result?.content === 'string',
  ai_edit_end: () => true,
  modifyIsDeepThinking: (on: boolean) => typeof on === 'boolean',
  switchRecMode: (mode: RecMode) => mode === 'formula' || mode === 'doc',
  abort_ai_request: () => true,
};

/** The dots of the deep-reasoning label cycle this often. */
export const DOTS_MS = 300;

/** Starts the dots cycling ".", "..", "..." on the owner's clock; answers the timer to cancel. */
export function cycleDots(
  disposables: { every(ms: number, fn: () => void): ReturnType<typeof setInterval> },
  get: () => string,
  set: (dots: string) => void,
): ReturnType<typeof setInterval> {
  set('.');
  return disposables.every(DOTS_MS, () => set(get().length >= 3 ? '.' : get() + '.'));
}

/** What the edit routine reads and sets on the bar. */
export interface EditBar {
  rec_mode: RecMode;
  input_content: string;
  additionalInfo: string;
  aiAnswer: string;
  loading: boolean;
  isProcessing: boolean;
  enable_deepreasoning: boolean;
  deep_reasoning_loading: boolean;
  conversation_id: string;
  conversation_number: number;
  md_ai_url: string;
  abortController: AbortController | null;
  $emit(event: string, ...args: unknown[]): void;
}

/** Deep reasoning is no longer pending (told once). */
export function endReasoning(bar: EditBar): void {
  if (!bar.deep_reasoning_loading) return;
  bar.deep_reasoning_loading = false;
  bar.$emit('modifyIsDeepThinking', false);
}

/** Back to idle: nothing runs; the panel hears the end. */
export function backToIdle(bar: EditBar): void {
  bar.loading = false;
  bar.isProcessing = false;
  endReasoning(bar);
  bar.abortController = null;
}

function uuid(): string {
  return localStorage.getItem('uuid') ?? '';
}

/** Runs one edit with `command` ("" for the mode's current one) and the instruction as it stands now. */
export async function runEdit(bar: EditBar, command: string, instruction: string): Promise<void> {
  const refusal = inputRefusal(bar.input_content, instruction);
  if (refusal) {
    notify.warning(refusal);
    return;
  }
  bar.isProcessing = true;
  bar.aiAnswer = '';
  bar.loading = true;
  if (bar.enable_deepreasoning) {
    bar.deep_reasoning_loading = true;
    bar.$emit('modifyIsDeepThinking', true);
  }
  const controller = new AbortController();
  bar.abortController = controller;
  const stopped = () => controller.signal.aborted;
  try {
    bar.md_ai_url = await fetchAiAddress(bar.md_ai_url || defaultAiAddress());
  } catch (error) {
    // The edit goes on with the address held so far; a 401 has logged the user out already and says so.
    if (!(error instanceof AddressFailure && error.status === 401) && !stopped()) notify.error('message.server_error');
    bar.md_ai_url ||= defaultAiAddress();
  }
  if (stopped()) return;
  bar.$emit('userEditSubmit');
  const text = bar.input_content;
  const mode = bar.rec_mode;
  if (command === 'to_markdown') bar.$emit('switchRecMode', 'doc');
  if (command === 'fix_latex') {
    const refused = fixRefusal(text, currentLocale());
    if (refused) {
      notify.plain('warning', refused);
      backToIdle(bar);
      bar.$emit('ai_edit_end');
      return;
    }
  }
  const followUp = bar.conversation_id ? bar.conversation_number + 1 : 0;
  if (bar.conversation_id) bar.conversation_number = followUp;
  const fields = aiEditFields({
    uuid: uuid(),
    rec_mode: mode,
    enable_deep_reasoning: bar.enable_deepreasoning,
    conversation_id: bar.conversation_id,
    conversation_number: followUp,
    command,
    input_content: text,
    lang: currentLocale(),
    error_reason: command === 'fix_latex' ? latexErrorMessage(text) : '',
    additional_info: instruction,
  });
  let body: ReadableStream<Uint8Array>;
  try {
    body = await postEdit(bar.md_ai_url, fields, controller.signal);
  } catch (error) {
    if (stopped()) return;
    // A 401 logs the user out with its own message; anything else could not be sent.
    if (error instanceof Unauthorized) onUnauthorized();
    else notify.error('message.network_error');
    backToIdle(bar);
    bar.$emit('ai_edit_end');
    return;
  }
  let ended = false;
  const outcome = await readAnswer(
    body,
    { formula: mode === 'formula', replaces: replacesText(mode, command), signal: controller.signal },
    {
      answer: (answer) => {
        if (stopped()) return;
        bar.aiAnswer = answer;
        bar.$emit('ai_answer_update', answer);
      },
      result: (content) => {
        if (!stopped()) bar.$emit('ai_edit_result', { content });
      },
      reasoningDone: () => endReasoning(bar),
      refused: (kind, key) => {
        if (key === 'message.too_long_ai_input') bar.$emit('ai_edit_end');
        notify[kind](key);
        if (key !== 'message.too_long_ai_input') bar.$emit('ai_edit_end');
        ended = true;
      },
      conversation: (id) => (bar.conversation_id = id),
    },
  );
  if (outcome.end === 'aborted' || stopped()) return;
  backToIdle(bar);
  if (outcome.end === 'failed') {
    notify.error('message.network_error');
    bar.$emit('ai_edit_end');
    return;
  }
  const block = outcome.replaces ? extractFinal(outcome.answer, mode) : '';
  if (block) bar.$emit('ai_edit_result', { content: block, is_final: true });
  else {
    if (!extractFinal(outcome.answer, mode) && !ended) notify.error('message.no_ai_result');
    bar.$emit('ai_edit_end');
  }
}

function extractFinal(answer: string, mode: RecMode): string {
  return extractCodeBlock(answer, mode === 'formula');
}
