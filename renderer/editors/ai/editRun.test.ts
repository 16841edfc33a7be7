// One AI edit from the bar's side against a scripted service: the address look-up and what is accepted of
// it, the form sent, the streamed answer with its frames, and every bad outcome (blank or long input, a
// refused repair, a 401, an answer that breaks off or carries a frame that is not JSON) ending with the bar
// idle, the panel told, a message shown and the text under edit untouched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosResponse } from 'axios';

/**
 * vi.mock is hoisted above the imports, so its factory can run before these constants are set. The
 * arrow functions in the factories put off reading them until a call is made.
 */
const get = vi.fn();
const unauthorized = vi.fn();
vi.mock('../../frame/http', () => ({
  httpClient: { get: (...a: unknown[]) => get(...a) },
  // Yields a status only for an AxiosError that carries a response; fetchAiAddress copies it into
  // its AddressFailure.
  failureStatus: (e: unknown) => (e instanceof AxiosError ? e.response?.status : undefined),
  onUnauthorized: () => unauthorized(),
}));
/**
 * Messages in the order they were shown, as kind and key, or kind and finished text for
 * notify.plain.
 */
const shown: [string, string][] = [];
vi.mock('../../results/notify', () => ({
  notify: {
    error: (k: string) => shown.push(['error', k]),
    warning: (k: string) => shown.push(['warning', k]),
    plain: (kind: string, text: string) => shown.push([kind, text]),
  },
}));

import { setPageConfig } from '../../frame/config';
import { acceptableAiAddress, defaultAiAddress } from './address';
import { runEdit, type EditBar } from './AIEditorUtilsButton';

// Both API roots are plain http on purpose: their hosts count as configured, but an address there
// passes only with https. The AI root has a host of its own, so its http address can pass by
// prefix alone. The address functions read the config when called, so setting it after the imports
// is early enough.
setPageConfig({
  roots: { apiInternational: 'http://api.test/', apiChina: 'http://api-cn.test/', aiEdit: 'http://ai.test/' },
  ciphers: [
    { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
    { key: 'k'.repeat(32), iv: 'v'.repeat(16) },
  ],
} as never);

/** A bar as the component holds it, with the events it emitted. */
function bar(input_content: string, rec_mode: 'formula' | 'doc' = 'doc') {
  const events: [string, ...unknown[]][] = [];
  // runEdit changes this object in place, so a test can read the flags, answer and conversation
  // afterwards, or pass the same bar again for a follow-up. `events` is the very array that $emit
  // fills.
  const state: EditBar & { events: typeof events } = {
    rec_mode,
    input_content,
    additionalInfo: '',
    aiAnswer: '',
    loading: false,
    isProcessing: false,
    enable_deepreasoning: true,
    deep_reasoning_loading: false,
    conversation_id: '',
    conversation_number: 0,
    md_ai_url: '',
    abortController: null,
    events,
    $emit: (event: string, ...args: unknown[]) => void events.push([event, ...args]),
  };
  return state;
}

/** A streamed body of these chunks, then its end or a break. */
function body(chunks: string[], breaks = false): ReadableStream<Uint8Array> {
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  return new ReadableStream({
    // With the default queue size of one, pull runs when the queue is empty. Each chunk therefore
    // arrives as a read of its own, and a break comes after the earlier chunks were taken.
    pull(controller) {
      const next = bytes.shift();
      if (next) controller.enqueue(next);
      else if (breaks) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

let posted: { url: string; fields: [string, string][] }[];
/**
 * Takes a function instead of a stream because a body can be read once, while several tests run
 * more than one edit against the same stub.
 */
function answer(stream: () => ReadableStream<Uint8Array>, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The form is unpacked into pairs as it is posted, which keeps the order of the fields and
      // any repeats.
      posted.push({ url, fields: [...(init.body as FormData).entries()] as [string, string][] });
      return new Response(stream(), { status });
    }),
  );
}

const names = (b: ReturnType<typeof bar>) => b.events.map(([name]) => name);
const idle = (b: ReturnType<typeof bar>) =>
  expect([b.loading, b.isProcessing, b.deep_reasoning_loading]).toEqual([false, false, false]);

beforeEach(() => {
  posted = [];
  // Emptied in place, since the notify mock holds on to this array; `posted` is a variable read at
  // call time and can be replaced.
  shown.length = 0;
  // By default the look-up names no address, so fetchAiAddress returns the one held.
  get.mockReset().mockResolvedValue({ data: { status: false } });
  unauthorized.mockReset();
});
afterEach(() => vi.unstubAllGlobals());

describe('the AI editing address', () => {
  it.each([
    ['https on a configured host', 'https://api.test/ai/edit/', true],
    ['under the configured AI root', 'http://ai.test/ai/edit/', true],
    ['the empty text (the sealed gateway)', '', true],
    ['http on a configured host', 'http://api.test/ai/edit/', false],
    ['https on another host', 'https://evil.test/ai/edit/', false],
    ['a configured host as a user name', 'https://api.test@evil.test/', false],
    ['credentials in the address', 'https://u:p@api.test/ai/edit/', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['no address', 'not an address', false],
  ])('%s: %s is %s', (_name, address, ok) => {
    expect(acceptableAiAddress(address)).toBe(ok);
  });

  it('an address the service names that may not be used leaves the default', async () => {
    get.mockResolvedValue({ data: { status: true, res: 'http://evil.test/ai/edit/' } });
    // The answer carries a complete block, so the edit itself succeeds and the address is the one
    // thing under test.
    answer(() => body(['```\nx\n```']));
    await runEdit(bar('x'), 'improve_ocr', '');
    expect(posted.map((p) => p.url)).toEqual([defaultAiAddress()]);
  });

  it('a failed look-up says so and the edit goes on with the address held; a 401 says nothing here', async () => {
    answer(() => body(['```\nx\n```']));
    // A 500 reaches the edit as an AddressFailure with its status, which shows a message but does
    // not stop the post.
    get.mockRejectedValue(new AxiosError('down', 'ERR', undefined, undefined, { status: 500 } as AxiosResponse));
    await runEdit(bar('x'), 'improve_ocr', '');
    expect(shown).toEqual([['error', 'message.server_error']]);
    // Cleared so that the second half sees the messages of the 401 alone.
    shown.length = 0;
    get.mockRejectedValue(new AxiosError('gone', 'ERR', undefined, undefined, { status: 401 } as AxiosResponse));
    await runEdit(bar('x'), 'improve_ocr', '');
    expect(shown).toEqual([]);
    // Both edits were posted, so neither look-up failure ended its edit.
    expect(posted).toHaveLength(2);
  });
});

describe('an AI edit', () => {
  it('streams the answer, hands on its block while it arrives and at the end, and keeps the conversation', async () => {
    // The chunks cut the block at awkward places. After the first the fence is open with nothing
    // in it, so no result is handed on; the second ends the info line and gives 'fix'; the third
    // closes the fence and gives 'fixed'. The end of the stream repeats that with is_final.
    answer(() => body(['@->{"action":"conversation_id","status":"c-9"}-<@Here:\n```', 'markdown\nfix', 'ed\n```\n']));
    const b = bar('fixd');
    await runEdit(b, 'improve_ocr', '');
    idle(b);
    expect(b.events.filter(([n]) => n === 'ai_edit_result')).toEqual([
      ['ai_edit_result', { content: 'fix' }],
      ['ai_edit_result', { content: 'fixed' }],
      ['ai_edit_result', { content: 'fixed', is_final: true }],
    ]);
    // The control frame is taken out of the text, while the prose and fences around the block stay
    // in the answer.
    expect(b.aiAnswer).toBe('Here:\n```markdown\nfixed\n```\n');
    expect(b.conversation_id).toBe('c-9');
    // The same bar goes on with conversation c-9. Every answer names that id again, and the count
    // still rises from 0 to 1 to 2.
    await runEdit(b, 'improve_ocr', '');
    await runEdit(b, 'improve_ocr', '');
    expect(posted.map((p) => Object.fromEntries(p.fields).conversation_number)).toEqual(['0', '1', '2']);
    expect(posted[1].fields.find(([n]) => n === 'conversation_id')?.[1]).toBe('c-9');
  });

  it.each([
    ['a blank text', '', '', 'message.empty_expression'],
    ['a text over 15,000 characters', 'x'.repeat(15_001), '', 'message.too_long_ai_input'],
    ['an instruction over 15,000 characters', 'x', 'y'.repeat(15_001), 'message.too_long_ai_input'],
  ])('%s is refused before anything is sent', async (_name, text, instruction, key) => {
    answer(() => body([]));
    const b = bar(text);
    await runEdit(b, 'edit', instruction);
    expect(shown).toEqual([['warning', key]]);
    // The input is checked before the look-up, so not even the address is asked for.
    expect(get).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
    idle(b);
  });

  it('a repair of a chemfig formula is refused after the look-up; nothing is posted', async () => {
    answer(() => body([]));
    const b = bar('\\chemfig{A-B}', 'formula');
    await runEdit(b, 'fix_latex', '');
    // Unlike the length check, this refusal comes after the address was fetched, so the panel has
    // to hear ai_edit_end as well.
    expect(get).toHaveBeenCalledOnce();
    expect(posted).toEqual([]);
    expect(shown).toEqual([['warning', 'Chemical formula LaTeX repair function does not support \\chemfig']]);
    expect(names(b)).toContain('ai_edit_end');
    idle(b);
  });

  // The bad frame throws inside the try of readAnswer, which ends the answer as 'failed' before
  // the valid block behind it counts. The error frame is followed by prose without a block, yet
  // its own warning is the one message shown.
  it.each([
    ['a dropped stream', () => body(['Here:\n```\npart', 'ial'], true), [['error', 'message.network_error']]],
    [
      'a frame that is not JSON',
      () => body(['Here: ', '@->{not json}-<@', '```\nx\n```']),
      [['error', 'message.network_error']],
    ],
    ['prose without a block', () => body(['Nothing to fix.']), [['error', 'message.no_ai_result']]],
    [
      'an error frame',
      () => body(['@->{"action":"sensitive_content","status":""}-<@', 'No.']),
      [['warning', 'message.sensitive_content']],
    ],
  ])(
    '%s ends the edit with its message; the panel hears the end and the text is not replaced',
    async (_n, stream, messages) => {
      answer(stream);
      const b = bar('keep me');
      await runEdit(b, 'improve_ocr', '');
      idle(b);
      expect(shown).toEqual(messages);
      expect(names(b)).toContain('ai_edit_end');
      // Partial results may have been handed on while the answer arrived, as with 'part' in the
      // dropped stream; what must be absent is one marked final.
      expect(b.events.some(([n, r]) => n === 'ai_edit_result' && (r as { is_final?: boolean }).is_final)).toBe(false);
      expect(b.input_content).toBe('keep me');
    },
  );

  it('a 401 logs the user out (its one rule) instead of reading the refusal as an answer', async () => {
    answer(() => body(['{"detail":"not logged in"}']), 401);
    // postEdit throws Unauthorized on the status and cancels the body, so the JSON text does not
    // reach aiAnswer.
    const b = bar('x');
    await runEdit(b, 'improve_ocr', '');
    expect(unauthorized).toHaveBeenCalledOnce();
    expect(b.aiAnswer).toBe('');
    // The full event list: modifyIsDeepThinking comes once before the submit and once more before
    // the end, with no result between them.
    expect(names(b)).toEqual(['modifyIsDeepThinking', 'userEditSubmit', 'modifyIsDeepThinking', 'ai_edit_end']);
    idle(b);
  });

  it('after a frame "is_override_content" "False" the rest of the answer replaces nothing', async () => {
    // The frame comes ahead of the block, so readAnswer has stopped replacing by the time the text
    // arrives. The missing result is then intended, and no message.no_ai_result is shown.
    answer(() => body(['@->{"action":"is_override_content","status":"False"}-<@', '```\nx\n```']));
    const b = bar('y');
    await runEdit(b, 'improve_ocr', '');
    expect(names(b)).not.toContain('ai_edit_result');
    expect(names(b)).toContain('ai_edit_end');
    expect(shown).toEqual([]);
  });

  it('a translation to English sends "translation" with " English "; to Markdown switches to document mode', async () => {
    answer(() => body(['```\nx\n```']));
    await runEdit(bar('x', 'formula'), 'translation_en', '');
    const fields = Object.fromEntries(posted[0].fields);
    expect([fields.functionality, fields.target_lang]).toEqual(['translation', ' English ']);
    const b = bar('x', 'formula');
    await runEdit(b, 'to_markdown', '');
    // The event asks for document mode, as this command turns the formula into Markdown text.
    expect(b.events).toContainEqual(['switchRecMode', 'doc']);
  });
});
