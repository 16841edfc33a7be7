// The stand-in's AI editing stream: a session is required, chunks arrive one by one with the protocol's
// frames, answers come from the table of known inputs or echo the text, a translation is marked, and the
// scripted faults (an error frame, a frame split across chunks, a dropped connection) happen as scripted.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, SESSION_COOKIE } from '../server';
import { testOptions } from '../testing';
import type { StandIn, StandInOptions } from '../types';
import { aiEditState } from './ai-edit-state';
import { AI_EDIT_PATH, answerText } from './ai-edit';

let standIn: StandIn;
let options: StandInOptions;
beforeAll(async () => {
  options = testOptions();
  standIn = await startStandIn(options);
});
afterAll(() => standIn.close());
beforeEach(() => standIn.controls.reset());

/** Posts an edit; answers the status and the body's chunks as they arrived (or the error of a drop). */
function edit(
  form: Record<string, string>,
  cookie?: string,
): Promise<{ status: number; chunks: string[]; error?: string }> {
  return new Promise((resolve) => {
    const body = new URLSearchParams(form).toString();
    const headers: Record<string, string> = {
      host: `api.app.localhost:${standIn.port}`,
      'content-type': 'application/x-www-form-urlencoded',
    };
    if (cookie) headers.cookie = cookie;
    const chunks: string[] = [];
    const req = request(
      { host: '127.0.0.1', port: standIn.port, path: '/' + AI_EDIT_PATH, method: 'POST', headers },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (c: string) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, chunks }));
        res.on('error', (e) => resolve({ status: res.statusCode ?? 0, chunks, error: e.message }));
        res.on('aborted', () => resolve({ status: res.statusCode ?? 0, chunks, error: 'aborted' }));
      },
    );
    req.on('error', (e) => resolve({ status: 0, chunks, error: e.message }));
    req.end(body);
  });
}

const session = () => `${SESSION_COOKIE}=${standIn.controls.sessions.create('tester@example.com').id}`;
const form = (fields: Record<string, string>) => ({ rec_mode: 'formula', functionality: 'fix_latex', ...fields });

describe('the stand-in AI editing stream', () => {
  it('refuses a request without a session', async () => {
    expect((await edit(form({ input_content: 'x^' }))).status).toBe(401);
  });

  it('streams a known repair in several chunks after a conversation frame', async () => {
    const { status, chunks } = await edit(form({ input_content: 'x^' }), session());
    expect(status).toBe(200);
    expect(chunks.length).toBeGreaterThan(3);
    const text = chunks.join('');
    expect(text).toMatch(/^@->\{"action":"conversation_id","status":"stand-in-conversation-1"\}-<@/);
    expect(text).toContain('```latex\nx^{2}\n```');
  });

  it.each([
    [{ functionality: 'fix_latex', input_content: '\\alpha' }, '```latex\n\\alpha\n```'],
    [
      { rec_mode: 'doc', functionality: 'translation', target_lang: ' English ', input_content: 'a\nb' },
      '[en] a\n[en] b',
    ],
    [{ functionality: 'explain_latex', input_content: 'x' }, 'gives no explain_latex answers'],
  ])('answers %j without pretending to edit', (fields, part) => {
    const values: Record<string, string> = { rec_mode: 'formula', ...fields };
    expect(answerText((n) => values[n])).toContain(part);
  });

  it('sends a scripted error frame and still the answer', async () => {
    aiEditState(options).scenarios.push({ kind: 'frame', action: 'server_error' });
    const text = (await edit(form({ input_content: 'x^', conversation_id: 'c' }), session())).chunks.join('');
    expect(text.startsWith('@->{"action":"server_error","status":""}-<@')).toBe(true);
    expect(text).toContain('x^{2}');
  });

  it('splits a frame across two chunks', async () => {
    aiEditState(options).scenarios.push({ kind: 'split_frame' });
    const { chunks } = await edit(form({ input_content: 'x^', conversation_id: 'c' }), session());
    // Each piece is flushed on its own, 10 ms apart, so the frame's first nine characters end a chunk.
    expect(chunks.some((c) => c.endsWith('@->{"acti'))).toBe(true);
    expect(chunks.join('')).toContain('@->{"action":"is_override_content","status":"True"}-<@');
  });

  it('drops the connection midway', async () => {
    aiEditState(options).scenarios.push({ kind: 'drop', afterChunks: 2 });
    const result = await edit(form({ input_content: 'x^' }), session());
    expect(result.chunks.length).toBeLessThanOrEqual(2);
    expect(result.error).toBeDefined();
  });
});
