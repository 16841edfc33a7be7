import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CipherPair } from '@common/config';
import { setPageConfig } from '../config';
import {
  buildGatewayUrl,
  compressToJpeg,
  encodeWithQualitySteps,
  escapeHtml,
  fileBaseName,
  RANDOM_ALPHABET,
  randomString,
  SealingCipher,
  sealEnvelope,
  stripPageMarkers,
  unsealReply,
  uuidV4,
} from './utils';

// The stand-in's codec is written on node:crypto on its own; these tests check
// that the page's crypto-js side and it agree byte for byte. It is loaded by
// path so that the page's type and layer checks stay on the page's side.
interface StandInCodec {
  freshCipherPair(): CipherPair;
  seal(plain: string, pair: CipherPair): string;
  unseal(text: string, pair: CipherPair): string;
  sealRecord(record: unknown, pair: CipherPair): string;
  unsealRecord(text: string, pair: CipherPair): unknown;
  decodeGatewaySegment(segment: string): string;
}
const codecPath = '../../../service/codec';
const {
  decodeGatewaySegment,
  freshCipherPair,
  seal: serviceSeal,
  sealRecord,
  unseal: serviceUnseal,
  unsealRecord,
} = (await import(/* @vite-ignore */ codecPath)) as StandInCodec;

const pairs: [CipherPair, CipherPair] = [freshCipherPair(), freshCipherPair()];
const root = 'http://api.app.localhost:9/';

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('server_region', 'china');
  setPageConfig({
    roots: {
      apiChina: root,
      apiInternational: 'http://net.app.localhost:9/',
      webChina: '',
      webInternational: '',
      docChina: '',
      docInternational: '',
      pdfService: '',
      translateService: '',
      pdfDownload: '',
      progress: '',
      aiEdit: '',
    },
    ciphers: pairs,
  });
});

describe('randomString', () => {
  it.each([
    [undefined, 32],
    [0, 32],
    [1, 1],
    [10, 10],
    [128, 128],
  ])('length %s gives %i characters of the 59-character alphabet', (n, len) => {
    const s = randomString(n);
    expect(s).toHaveLength(len);
    for (const c of s) expect(RANDOM_ALPHABET).toContain(c);
  });

  it('never draws "U", "u" or "0" and reaches the whole alphabet', () => {
    expect(RANDOM_ALPHABET).toHaveLength(59);
    expect(new Set(RANDOM_ALPHABET).size).toBe(59);
    const many = randomString(20000);
    expect(many).not.toMatch(/[Uu0]/);
    expect(new Set(many).size).toBe(59);
  });

  it('uuidV4 has the version and variant digits', () => {
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('sealing cipher and the stand-in codec', () => {
  it.each([0, 1])('selector %i: each side opens what the other sealed, UTF-8 included', (sel) => {
    const text = 'π ≈ 3.14 公式 %%+/=';
    expect(serviceUnseal(SealingCipher.encrypt(text, sel), pairs[sel])).toBe(text);
    expect(SealingCipher.decrypt(serviceSeal(text, pairs[sel]), sel)).toBe(text);
    expect(SealingCipher.encrypt(text, sel)).toBe(serviceSeal(text, pairs[sel]));
  });

  it('a wrong selector or garbage deciphers to the empty text', () => {
    expect(SealingCipher.decrypt(SealingCipher.encrypt('x', 0), 1)).toBe('');
    expect(SealingCipher.decrypt('not base64!', 0)).toBe('');
  });
});

describe('gateway link', () => {
  it('is root + "api/gt/" + a doubly escaped seal + "/", and the stand-in opens its envelope', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_900);
    const link = buildGatewayUrl('ostrevane_ocr', 0, 2.6);
    vi.restoreAllMocks();
    expect(link.startsWith(root + 'api/gt/')).toBe(true);
    expect(link.endsWith('/')).toBe(true);
    const segment = link.slice((root + 'api/gt/').length, -1);
    expect(segment).not.toMatch(/[+/=]/);
    expect(segment).not.toMatch(/%(?!25)/);
    const envelope = unsealRecord(decodeGatewaySegment(segment), pairs[0]) as Record<string, unknown>;
    // Whole seconds plus the offset rounded: the envelope's time is an integer.
    expect(envelope.time).toBe(1_700_000_003);
    expect(envelope.url).toBe('ostrevane_ocr');
    const extra = Object.keys(envelope).filter((k) => k !== 'time' && k !== 'url');
    expect(extra).toHaveLength(1);
    expect(extra[0]).toMatch(/^.{1,3}$/);
    expect(String(envelope[extra[0]])).toMatch(/^.{2,3}$/);
  });

  it('asked for it, writes the envelope time as its decimal text', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_900);
    const link = buildGatewayUrl('md2docx', 0, 0, { timeAsText: true });
    vi.restoreAllMocks();
    const segment = link.slice((root + 'api/gt/').length, -1);
    const envelope = unsealRecord(decodeGatewaySegment(segment), pairs[0]) as Record<string, unknown>;
    expect(envelope.time).toBe('1700000000');
    expect(envelope.url).toBe('md2docx');
  });

  it('two links for one operation in the same second differ', () => {
    expect(buildGatewayUrl('op')).not.toBe(buildGatewayUrl('op'));
  });

  it('sealEnvelope gives one URL-component-escaped seal of the record with its random member', () => {
    const record: Record<string, unknown> = { time: 1, url: 'op' };
    const sealed = sealEnvelope(record, 1);
    expect(Object.keys(record)).toHaveLength(3);
    expect(unsealRecord(decodeURIComponent(sealed), pairs[1])).toEqual(record);
  });
});

describe('unsealReply', () => {
  const decryptError = { status: false, errMsg: 'decrypt error' };
  it('opens a reply sealed by the stand-in', () => {
    expect(unsealReply(sealRecord({ status: true, res: { type: 'formula' } }, pairs[0]))).toEqual({
      status: true,
      res: { type: 'formula' },
    });
  });

  it.each([
    ['an empty body', ''],
    ['no body', undefined],
    ['text that is not Base64', 'hello world'],
    ['Base64 that is not whole blocks', 'aGVsbG8='],
    ['a plaintext shorter than its prefix', serviceSeal('short', pairs[0])],
    ['a plaintext without JSON', serviceSeal('0123456789%%not json', pairs[0])],
    ['a seal under the other key', sealRecord({ status: true }, pairs[1])],
    ['a JSON body in clear', '{"status":true}'],
  ])('answers the decrypt-error record for %s, never throwing', (_name, body) => {
    expect(unsealReply(body)).toEqual(decryptError);
  });
});

describe('JPEG quality steps', () => {
  const run = async (sizes: (number | null)[]) => {
    const qualities: number[] = [];
    let redraws = 0;
    const blob = await encodeWithQualitySteps(
      async (q) => {
        qualities.push(q);
        const size = sizes[Math.min(qualities.length - 1, sizes.length - 1)];
        return size === null ? null : new Blob([new Uint8Array(size)]);
      },
      () => redraws++,
    );
    return { qualities, redraws, size: blob.size };
  };

  it('a small result returns after one encoding at 0.7', async () => {
    expect(await run([5000])).toEqual({ qualities: [0.7], redraws: 0, size: 5000 });
  });

  it('lowers by 0.1 while over 1,000,000 bytes, redrawing each time', async () => {
    const r = await run([1_500_000, 1_200_000, 1_000_000]);
    expect(r.qualities.map((q) => q.toFixed(1))).toEqual(['0.7', '0.6', '0.5']);
    expect(r.redraws).toBe(2);
  });

  it('takes the eighth encoding whatever its size', async () => {
    const r = await run([2_000_000]);
    expect(r.qualities).toHaveLength(8);
    expect(r.qualities[6]).toBeGreaterThan(0.1);
    expect(r.qualities[7]).toBeGreaterThan(0);
    expect(r.qualities[7]).toBeLessThan(0.01);
    expect(r.size).toBe(2_000_000);
  });

  it('an empty encoding rejects with "Canvas is empty"', async () => {
    await expect(run([null])).rejects.toThrow('Canvas is empty');
  });
});

describe('JPEG compression time-out', () => {
  // A decoder that never finishes: the picture neither loads nor fails.
  class StuckImage {
    onload: (() => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    src = '';
  }
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('Image', StuckImage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const outcome = (p: Promise<Blob>) => {
    const seen = { value: 'pending' };
    p.then(
      () => (seen.value = 'resolved'),
      (e: Error) => (seen.value = `rejected: ${e.message}`),
    );
    return seen;
  };
  const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  it('gives up with "Timeout" after 3 seconds by default, not before', async () => {
    const seen = outcome(compressToJpeg(picture()));
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe('rejected: Timeout');
  });

  it('keeps to the limit it is given', async () => {
    const seen = outcome(compressToJpeg(picture(), 500));
    await vi.advanceTimersByTimeAsync(499);
    expect(seen.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe('rejected: Timeout');
  });
});

describe('text helpers', () => {
  it.each([
    ['C:\\docs\\a.b.png', 'a.b'],
    ['/home/u/report.pdf', 'report'],
    ['noext', 'noext'],
  ])('fileBaseName(%s) is %s', (path, base) => {
    expect(fileBaseName(path)).toBe(base);
  });

  it('escapeHtml replaces the ampersand first', () => {
    expect(escapeHtml(`&lt;<a href="x">'`)).toBe('&amp;lt;&lt;a href=&quot;x&quot;&gt;&#39;');
  });

  it('stripPageMarkers removes both marker languages and keeps other text', () => {
    const marker = (label: string) =>
      `<br><span class='markdown-page-line'>---<span id='page12' class='markdown-page-text'>[ ${label} ]</span>---</span><br><br>\n\n`;
    expect(stripPageMarkers(`a${marker('第12页')}b${marker('Page  3')}c\n\n\nd`)).toBe('abc\n\n\nd');
    expect(() => stripPageMarkers(undefined as unknown as string)).toThrow();
  });
});
