// One AI edit on the wire: the service's address for AI editing is asked for first, then the form is posted
// and its answer read as a stream. The reader hands on the answer text as it grows, the code block that
// replaces the text while it arrives and at the end, and acts on the control frames of the stream.
import { failureStatus, httpClient } from '../../frame/http';
import { getApiRootUrl, nowUnixSeconds, sealEnvelope } from '../../frame/utils/utils';
import { acceptableAiAddress, AI_ADDRESS_INFO } from './address';
import { extractCodeBlock } from './codeBlock';
import { parseFrame, StreamReader } from './streamReader';

/** What the reader tells the bar while an answer arrives. */
export interface AnswerHost {
  /** The whole answer so far, after every piece of text. */
  answer(text: string): void;
  /** The code block that replaces the text; `final` at the end of the stream. */
  result(content: string, final: boolean): void;
  /** Deep reasoning is over: the answer's text has started. */
  reasoningDone(): void;
  /** A control frame ended the edit with this message (kind and key). */
  refused(kind: 'error' | 'warning', key: string): void;
  /** The service names the conversation. */
  conversation(id: string): void;
}

/** How an answer ended: read to its end, or broken off by a fault or by the user. */
export type AnswerEnd = 'complete' | 'failed' | 'aborted';

const REFUSALS: Record<string, ['error' | 'warning', string]> = {
  server_error: ['error', 'message.server_error'],
  unknown_functionality: ['warning', 'message.unknown_functionality'],
  sensitive_content: ['warning', 'message.sensitive_content'],
  not_finished_ai_edit: ['warning', 'message.not_finished_ai_edit'],
  too_long_ai_input: ['warning', 'message.too_long_ai_input'],
};

/** The service refused the request (a 401): the user is no longer signed in. */
export class Unauthorized extends Error {}

/** A request that failed, with the HTTP status it came back with (none when no answer came). */
export class AddressFailure extends Error {
  constructor(readonly status: number | undefined) {
    super('The AI address could not be fetched');
  }
}

/**
 * The address the service names now, or `held` when it names none that may be used. A failed request throws
 * an `AddressFailure`; a 401 has logged the user out by then (the one HTTP client's rule).
 */
export async function fetchAiAddress(held: string): Promise<string> {
  let data: unknown;
  try {
    data = (await httpClient.get(getApiRootUrl() + AI_ADDRESS_INFO)).data;
  } catch (error) {
    throw new AddressFailure(failureStatus(error));
  }
  const reply = data as { status?: unknown; res?: unknown } | null;
  if (reply?.status === true && typeof reply.res === 'string' && acceptableAiAddress(reply.res)) return reply.res;
  return held;
}

/** The sealed gateway's address of AI editing, used when the service names the empty address. */
export function sealedAiAddress(): string {
  return (
    getApiRootUrl() + 'api/sgt/' + sealEnvelope({ time: String(nowUnixSeconds()), url: 'ostrevane_ai_edit' }) + '/'
  );
}

/** Posts the form; answers the streamed body. A 401 throws `Unauthorized`. */
export async function postEdit(address: string, fields: [string, string][], signal: AbortSignal) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const res = await fetch(address || sealedAiAddress(), { method: 'POST', body: form, credentials: 'include', signal });
  // Any other status is read as the answer; a 401's body is the service's refusal, not an answer.
  if (res.status === 401) {
    void res.body?.cancel().catch(() => {});
    throw new Unauthorized('The service refused the edit: not signed in');
  }
  if (!res.body) throw new Error('The answer has no body');
  return res.body;
}

/** Options of one answer. */
export interface AnswerOptions {
  formula: boolean;
  replaces: boolean;
  signal: AbortSignal;
}

/** Reads a streamed answer to its end; answers the whole answer and how it ended. */
export async function readAnswer(
  body: ReadableStream<Uint8Array>,
  options: AnswerOptions,
  host: AnswerHost,
): Promise<{ answer: string; end: AnswerEnd; replaces: boolean }> {
  const reader = body.getReader();
  const stream = new StreamReader();
  let answer = '';
  let replaces = options.replaces;
  const take = (pieces: ReturnType<StreamReader['push']>) => {
    let grew = false;
    for (const piece of pieces) {
      if (piece.kind === 'frame') {
        const frame = parseFrame(piece.json);
        if (REFUSALS[frame.action]) host.refused(...REFUSALS[frame.action]);
        else if (frame.action === 'conversation_id') host.conversation(frame.status);
        else if (frame.action === 'is_override_content' && frame.status === 'False') replaces = false;
        continue;
      }
      host.reasoningDone();
      answer += piece.text;
      grew = true;
    }
    if (!grew) return;
    if (replaces) {
      const block = extractCodeBlock(answer, options.formula);
      if (block) host.result(block, false);
    }
    host.answer(answer);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      take(stream.push(value));
    }
    take(stream.end());
  } catch {
    void reader.cancel().catch(() => {});
    return { answer, end: options.signal.aborted ? 'aborted' : 'failed', replaces };
  }
  return { answer, end: 'complete', replaces };
}
