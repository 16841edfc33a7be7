import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { SESSION_COOKIE, startStandIn } from '../server';
import type { StandIn } from '../types';
import { sealGatewaySegment, unsealRecord } from '../codec';
import {
  FIXTURES,
  NO_CANNED_ANSWER_MARKDOWN,
  OCR_REFUSALS,
  readFixture,
  sha256,
  UNKNOWN_FIXTURE,
} from '../fixtures/index';
import { OCR_OPERATION } from './ocr';

/**
 * 24 random bytes make exactly 32 base64 characters with no padding, so the slice keeps them all;
 * an iv is the first 16 characters of another such string.
 */
const key = () => randomBytes(24).toString('base64').slice(0, 32);
const pair = { key: key(), iv: key().slice(0, 16) };
let standIn: StandIn;
let cookie = '';

beforeAll(async () => {
  standIn = await startStandIn({
    ciphers: [pair, { key: key(), iv: key().slice(0, 16) }],
    pageOrigin: 'http://app.localhost',
  });
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.controls.reset();
  cookie = `${SESSION_COOKIE}=${standIn.controls.sessions.create('tester@example.com').id}`;
});

/**
 * The file goes in first and the fields follow in object order. Overriding a default keeps its
 * place, while a new name lands at the end, which the part order test relies on.
 */
function formFor(image: Buffer, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'test.png');
  const all = {
    uuid: 'u'.repeat(128),
    rec_mode: 'auto',
    hw_pad: 'false',
    ostrevane_app_version: '0.2.12',
    platform: 'linux',
    arch: 'x64',
    enable_vlm: 'false',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  return form;
}

/**
 * The default envelope is built anew on each call, so its time, in whole seconds, is current for
 * every request.
 */
async function post(
  form: FormData,
  envelope: Record<string, unknown> = { time: Math.floor(Date.now() / 1000), url: OCR_OPERATION },
) {
  const seg = sealGatewaySegment(envelope, pair);
  const res = await fetch(`${standIn.url}/api/gt/${seg}/`, { method: 'POST', body: form, headers: { cookie } });
  const text = await res.text();
  // Only a 200 answer is unsealed; any other status hands back the raw text, since a 401 need not
  // be a sealed record.
  return { status: res.status, reply: res.status === 200 ? (unsealRecord(text, pair) as any) : text, seg };
}

describe('stand-in recognition operation', () => {
  it.each(FIXTURES.map((f) => [f.file, f.result] as const))(
    'answers the canned result of %s, sealed',
    async (file, result) => {
      const { reply } = await post(formFor(readFixture(file)));
      expect(reply).toEqual({ status: true, res: result });
      expect(typeof reply.res.conf).toBe('number');
      expect(reply.res.req_id).toBeTruthy();
    },
  );

  it('answers a clearly labelled document for an image it does not know', async () => {
    const { reply } = await post(formFor(readFixture(UNKNOWN_FIXTURE)));
    expect(reply.status).toBe(true);
    expect(reply.res.type).toBe('doc');
    expect(reply.res.info.markdown).toBe(NO_CANNED_ANSWER_MARKDOWN);
    expect(reply.res.info.markdown).toMatch(/no canned answer/);
  });

  it('records the form fields in the order they arrived, with the file digest', async () => {
    const image = readFixture(FIXTURES[0].file);
    await post(formFor(image, { vlm_params: '{"ocr_level":"accurate","force_use_vlm":true}' }));
    const [req] = standIn.controls.received(OCR_OPERATION);
    expect(req.partOrder).toEqual([
      'file',
      'uuid',
      'rec_mode',
      'hw_pad',
      'ostrevane_app_version',
      'platform',
      'arch',
      'enable_vlm',
      'vlm_params',
    ]);
    expect(req.files[0]).toMatchObject({ filename: 'test.png', sha256: sha256(image) });
  });

  // These forms are built while the tests are being collected, before beforeAll has run, so they
  // cannot use standIn or cookie.
  it.each([
    [
      'no file',
      (() => {
        const f = new FormData();
        f.append('uuid', 'x');
        return f;
      })(),
      'no file',
    ],
    ['an empty file', formFor(Buffer.alloc(0)), 'empty file'],
    [
      'missing fields',
      (() => {
        // The file is present and not empty, so the request gets past both file checks and fails
        // on the fields.
        const f = new FormData();
        f.append('file', new Blob([new Uint8Array(readFixture(UNKNOWN_FIXTURE))]), 'test.png');
        return f;
      })(),
      'missing fields',
    ],
  ])('refuses a form with %s', async (_name, form, errMsg) => {
    const { reply } = await post(form);
    expect(reply.status).toBe(false);
    expect(reply.errMsg).toContain(errMsg);
  });

  it('refuses a replayed envelope and a stale one', async () => {
    const image = readFixture(FIXTURES[0].file);
    const envelope = { time: Math.floor(Date.now() / 1000), url: OCR_OPERATION, ab: 'cd' };
    // Sealed once and used by both sends: the identical segment is what makes the second a repeat.
    // The form is rebuilt for each send.
    const seg = sealGatewaySegment(envelope, pair);
    const send = () =>
      fetch(`${standIn.url}/api/gt/${seg}/`, { method: 'POST', body: formFor(image), headers: { cookie } }).then((r) =>
        r.text(),
      );
    expect(unsealRecord(await send(), pair)).toMatchObject({ status: true });
    expect(unsealRecord(await send(), pair)).toEqual({ status: false, errMsg: 'repeated req' });
    // An hour old, and sealed separately, so it is refused for its age and not as a repeat.
    const { reply } = await post(formFor(image), { time: Math.floor(Date.now() / 1000) - 3600, url: OCR_OPERATION });
    expect(reply).toEqual({ status: false, errMsg: 'expired req' });
  });

  it('answers 401 to a caller without a session', async () => {
    cookie = '';
    const { status } = await post(formFor(readFixture(FIXTURES[0].file)));
    expect(status).toBe(401);
  });

  it.each(Object.entries(OCR_REFUSALS))('sends the scripted refusal %s sealed', async (_name, body) => {
    // The form sent is valid and its image is known, so recognise would answer with status true;
    // equality with the refusal shows that the scripted body replaced it.
    standIn.controls.script(OCR_OPERATION, { body });
    const { reply } = await post(formFor(readFixture(FIXTURES[0].file)));
    expect(reply).toEqual(body);
  });
});
