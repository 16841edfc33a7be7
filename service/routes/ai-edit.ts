// AI editing on the stand-in. It does not edit anything: a repair or a polish answers from a small table of
// known inputs and otherwise hands the text back unchanged in a fenced block; a translation is marked as one
// ("[en] " or "[zh] " before each line); explanations and summaries say that the stand-in gives none. The
// answer streams in small chunks, each flushed on its own, with control frames ("@->" JSON "-<@") of the
// service's protocol; tests script slow streams, split frames, dropped connections and error frames.
import type { RouteContext, RouteReply, RouteTable } from '../types';
import { aiEditState, type AiEditScenario } from './ai-edit-state';

export const AI_EDIT_PATH = 'ai/edit/';
export const AI_EDIT_OPERATION = 'ostrevane_ai_edit';

/** Known inputs and the answer a repair or a polish gives for them. */
export const KNOWN_EDITS: Readonly<Record<string, string>> = {
  '\\frac{a}{b': '\\frac{a}{b}',
  'x^': 'x^{2}',
  '\\sqrt{x': '\\sqrt{x}',
  'a+b=c': 'a + b = c',
  'E=mc^2': 'E = mc^{2}',
};

const frame = (action: string, status: string) => `@->${JSON.stringify({ action, status })}-<@`;

const EXPLAINING = new Set(['explain_latex', 'explain_formula', 'summarize']);

/** The answer's text for the request: prose around a fenced block, or prose alone. */
export function answerText(fields: (name: string) => string | undefined): string {
  const functionality = fields('functionality') ?? '';
  const input = fields('input_content') ?? '';
  const formula = fields('rec_mode') === 'formula';
  const fence = (content: string) => '```' + (formula ? 'latex' : 'markdown') + '\n' + content + '\n```\n';
  if (EXPLAINING.has(functionality)) {
    return `The stand-in service gives no ${functionality} answers; the text has ${input.length} characters.\n`;
  }
  if (functionality === 'translation') {
    const mark = (fields('target_lang') ?? '').trim() === 'English' ? '[en] ' : '[zh] ';
    const marked = formula
      ? input
      : input
          .split('\n')
          .map((line) => (line.trim() ? mark + line : line))
          .join('\n');
    return `Stand-in translation (marked, not translated):\n` + fence(marked);
  }
  if (functionality === 'to_markdown') return 'Stand-in conversion:\n' + fence('$$\n' + input + '\n$$');
  if (functionality === 'edit') {
    return (
      `The stand-in does not carry out instructions ("${fields('additional_info') ?? ''}"); the text is unchanged:\n` +
      fence(input)
    );
  }
  const known = KNOWN_EDITS[input.trim()];
  if (known !== undefined) return `Stand-in ${functionality} from its table of known inputs:\n` + fence(known);
  return `The stand-in has no ${functionality} answer for this text; it is returned unchanged:\n` + fence(input);
}

/** The answer in chunks of a few whole characters (the page's reader is tested on bytes cut anywhere). */
export function chunksOf(text: string, size = 12): string[] {
  const out: string[] = [];
  const chars = [...text];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function* stream(
  parts: (string | Buffer)[],
  delayMs: number,
  dropAfter: number | null,
): AsyncIterable<string | Buffer> {
  let sent = 0;
  for (const part of parts) {
    if (dropAfter !== null && sent >= dropAfter) throw new Error('the stand-in drops the connection');
    if (sent > 0 && delayMs > 0) await sleep(delayMs);
    yield part;
    sent++;
  }
}

function edit(ctx: RouteContext): RouteReply {
  const state = aiEditState(ctx.state.options);
  const scenario: AiEditScenario | undefined = state.scenarios.shift();
  const parts: (string | Buffer)[] = [];
  if (!ctx.field('conversation_id'))
    parts.push(frame('conversation_id', `stand-in-conversation-${++state.conversations}`));
  if (scenario?.kind === 'frame') parts.push(frame(scenario.action, scenario.status ?? ''));
  if (scenario?.kind === 'bad_frame') parts.push('@->{not json}-<@');
  const text = answerText(ctx.field);
  const chunks = chunksOf(text);
  if (scenario?.kind === 'split_frame') {
    const split = frame('is_override_content', 'True');
    chunks.splice(1, 0, split.slice(0, 9), split.slice(9));
  }
  parts.push(...chunks);
  const delay = scenario?.kind === 'slow' ? (scenario.chunkDelayMs ?? 300) : state.chunkDelayMs;
  const dropAfter = scenario?.kind === 'drop' ? (scenario.afterChunks ?? Math.ceil(parts.length / 2)) : null;
  return { stream: stream(parts, delay, dropAfter), headers: { 'Cache-Control': 'no-store' } };
}

/** What the service names as the AI editing address ("misc/info?info_key=md_ai_url"). */
export function aiAddressInfo(ctx: RouteContext): RouteReply {
  const address = aiEditState(ctx.state.options).address;
  if (address === null) return { body: { status: false, errMsg: 'no AI editing address' } };
  return { body: { status: true, res: address } };
}

export function register(r: RouteTable): void {
  r.plain(AI_EDIT_PATH, edit, { methods: ['POST'], session: true });
  r.gateway(AI_EDIT_OPERATION, edit, { session: true });
}
