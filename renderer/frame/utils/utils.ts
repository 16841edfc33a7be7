// Service utilities of the renderer: the roots of the chosen region, the sealed
// gateway, the sealing cipher, and small helpers for images, text and timing.
import CryptoJS from 'crypto-js';
import { pageConfig } from '../config';
import { hostServices } from '../ipc';
import { storedRegion } from '../regions/regions';

// ---- roots of the stored region ----

export function getApiRootUrl(): string {
  return storedRegion().root_url;
}
export function getFrontEndUrl(): string {
  return storedRegion().front_end_url;
}
export function getDocSiteUrl(): string {
  return storedRegion().doc_front_end_url;
}

// ---- randomness ----

export const RANDOM_ALPHABET = 'ABCDEFGHJKMNP9gqQRSToOLVvI1lWXYZabcdefhijkmnprstwxyz2345678';

/** A uniform random integer in [0, n), from the platform's cryptographic source. */
export function randomInt(n: number): number {
  if (n <= 1) return 0;
  const limit = Math.floor(0x100000000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

/** `length` characters of the 59-character alphabet; 0 or absent gives 32. */
export function randomString(length?: number): string {
  const n = length && length > 0 ? Math.floor(length) : 32;
  let out = '';
  for (let i = 0; i < n; i++) out += RANDOM_ALPHABET[randomInt(RANDOM_ALPHABET.length)];
  return out;
}

/** A three-character sum or difference of two digits 1 to 9, such as "7-3". */
export function randomArithmetic(): string {
  return `${1 + randomInt(9)}${randomInt(2) ? '+' : '-'}${1 + randomInt(9)}`;
}

/** A random version-4 UUID in lower-case hexadecimal. */
export function uuidV4(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The current epoch time in whole seconds. */
export function nowUnixSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

// ---- the sealing cipher ----

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function cipherParams(selector: number) {
  const pair = pageConfig().ciphers[selector === 1 ? 1 : 0];
  if (!pair || pair.key.length === 0 || pair.iv.length === 0) throw new Error('sealing key is not configured');
  const key = CryptoJS.enc.Utf8.parse(pair.key);
  const iv = CryptoJS.enc.Utf8.parse(pair.iv);
  if (key.sigBytes !== 32 || iv.sigBytes !== 16) throw new Error('sealing key must be 32 bytes and its IV 16 bytes');
  return { key, iv };
}

/** Deciphers strictly: bad Base64, a bad length, a wrong PKCS#7 tail or bad UTF-8 throw. */
function decryptStrict(text: string, selector: number): string {
  if (typeof text !== 'string' || text.length === 0 || !BASE64.test(text)) throw new Error('not Base64');
  const { key, iv } = cipherParams(selector);
  const data = CryptoJS.enc.Base64.parse(text);
  if (data.sigBytes === 0 || data.sigBytes % 16 !== 0) throw new Error('bad cipher length');
  const plain = CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext: data }), key, {
    iv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.NoPadding,
  });
  const bytes = new Uint8Array(plain.sigBytes);
  for (let i = 0; i < plain.sigBytes; i++) bytes[i] = (plain.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  const pad = bytes[bytes.length - 1];
  if (pad < 1 || pad > 16 || pad > bytes.length) throw new Error('bad padding');
  for (let i = bytes.length - pad; i < bytes.length; i++) if (bytes[i] !== pad) throw new Error('bad padding');
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, bytes.length - pad));
}

/** AES-256-CBC with PKCS#7; key and IV of the selector taken as UTF-8 bytes; Base64 cipher text. */
export const SealingCipher = {
  encrypt(plain: string | object, selector = 0): string {
    const text = typeof plain === 'string' ? plain : JSON.stringify(plain);
    const { key, iv } = cipherParams(selector);
    return CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(text), key, {
      iv,
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Pkcs7,
    }).ciphertext.toString(CryptoJS.enc.Base64);
  },
  /** The plaintext, or the empty text when the cipher text does not decipher. */
  decrypt(text: string, selector = 0): string {
    try {
      return decryptStrict(text, selector);
    } catch {
      return '';
    }
  },
};

// ---- the gateway ----

export interface GatewayEnvelope {
  /** Unix seconds plus the clock offset; a few operations send it as its decimal text. */
  time: number | string;
  url: string;
  [random: string]: unknown;
}

/** Adds one random member, seals "10 random characters %% JSON" and escapes it as a URL component. */
export function sealEnvelope(record: Record<string, unknown>, selector = 0): string {
  record[randomString(1 + randomInt(3))] = randomString(2 + randomInt(2));
  const plain = randomString(10) + '%%' + JSON.stringify(record);
  return encodeURIComponent(SealingCipher.encrypt(plain, selector));
}

/** How a gateway link's envelope is written. */
export interface GatewayLinkOptions {
  /** The envelope's `time` as its decimal text (a JSON string) instead of a number. */
  timeAsText?: boolean;
}

/** The gateway link of an operation: API root + "api/gt/" + the doubly escaped sealed envelope + "/". */
export function buildGatewayUrl(
  operation: string,
  _unused: unknown = 0,
  offsetSeconds = 0,
  options: GatewayLinkOptions = {},
): string {
  const offset = Number.isFinite(Number(offsetSeconds)) ? Math.round(Number(offsetSeconds)) : 0;
  const time = nowUnixSeconds() + offset;
  const envelope: GatewayEnvelope = { time: options.timeAsText ? String(time) : time, url: operation };
  return getApiRootUrl() + 'api/gt/' + encodeURI(sealEnvelope(envelope, 0)) + '/';
}

export interface UnsealedReply {
  status?: boolean;
  errMsg?: unknown;
  [k: string]: unknown;
}

/** The parsed reply, or {status: false, errMsg: "decrypt error"}; never throws. */
export function unsealReply(body: unknown): UnsealedReply {
  try {
    const plain = decryptStrict(String(body ?? '').trim(), 0);
    if (plain.length < 12) throw new Error('short');
    const parsed = JSON.parse(plain.slice(12));
    if (parsed === null || typeof parsed !== 'object') throw new Error('not a record');
    return parsed as UnsealedReply;
  } catch {
    return { status: false, errMsg: 'decrypt error' };
  }
}

// ---- images ----

/** The qualities tried, lowered by repeated subtraction of 0.1. */
export const JPEG_START_QUALITY = 0.7;
export const JPEG_MAX_BYTES = 1_000_000;

/**
 * Runs `encode` at 0.7, 0.6, ... until a result is at most 1,000,000 bytes or
 * the quality used was at most 0.1 (eight encodings at most).
 */
export async function encodeWithQualitySteps(
  encode: (quality: number) => Promise<Blob | null>,
  redraw?: () => void,
): Promise<Blob> {
  let quality = JPEG_START_QUALITY;
  for (;;) {
    const blob = await encode(quality);
    if (!blob) throw new Error('Canvas is empty');
    if (blob.size <= JPEG_MAX_BYTES || quality <= 0.1) return blob;
    quality -= 0.1;
    redraw?.();
  }
}

function loadImage(src: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(src);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = (e) => {
      URL.revokeObjectURL(url);
      reject(e instanceof Event ? new Error('image load error') : e);
    };
    img.src = url;
  });
}

/** Re-encodes an image as JPEG (see `encodeWithQualitySteps`); rejects with "Timeout" after `timeLimitMs`. */
export function compressToJpeg(image: Blob, timeLimitMs = 3000): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (!done) {
        done = true;
        reject(new Error('Timeout'));
      }
    }, timeLimitMs);
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      fn();
    };
    (async () => {
      const img = await loadImage(image);
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth || img.width;
      canvas.height = img.naturalHeight || img.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Canvas is empty');
      const draw = () => {
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(img, 0, 0);
      };
      draw();
      return encodeWithQualitySteps((q) => new Promise((r) => canvas.toBlob((b) => r(b), 'image/jpeg', q)), draw);
    })().then(
      (blob) => finish(() => resolve(blob)),
      (err) => finish(() => reject(err)),
    );
  });
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function parseDataUrl(dataUrl: string): { mime: string; bytes: Uint8Array<ArrayBuffer> } {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!m) throw new Error('not a data URL');
  const mime = m[1] || 'text/plain';
  if (m[3]) {
    const bin = atob(m[4]);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return { mime, bytes };
  }
  return { mime, bytes: new TextEncoder().encode(decodeURIComponent(m[4])) as Uint8Array<ArrayBuffer> };
}

/** A file with the decoded bytes, the given name and the data URL's MIME type. */
export function dataUrlToFile(dataUrl: string, name: string): File {
  const { mime, bytes } = parseDataUrl(dataUrl);
  return new File([bytes], name, { type: mime });
}

/** Puts the image on the clipboard as "image/png"; does not wait for the write. */
export function writeImageToClipboard(dataUrl: string): void {
  const host = hostServices();
  if (host) {
    host.writeClipboardImage(dataUrl).catch((e) => console.warn('clipboard write failed', e));
    return;
  }
  try {
    const { mime, bytes } = parseDataUrl(dataUrl);
    const item = new ClipboardItem({ 'image/png': new Blob([bytes], { type: mime }) });
    navigator.clipboard.write([item]).catch((e) => console.warn('clipboard write failed', e));
  } catch (e) {
    console.warn('clipboard write failed', e);
  }
}

/** Two clipboard images (PNG data URLs) are the same when their encodings are equal. */
export function isSameImage(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a === b;
}

// ---- text ----

export function escapeHtml(text: string): string {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function fileBaseName(path: string): string {
  const name = String(path).split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

export function debounce<A extends unknown[], T>(
  fn: (this: T, ...args: A) => unknown,
  delayMs: number,
): (this: T, ...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function (this: T, ...args: A) {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn.apply(this, args);
    }, delayMs);
  };
}

const PAGE_MARKER =
  /<br><span class='markdown-page-line'>-+<span id='page\d+' class='markdown-page-text'>\[\s*(?:第\d+页|Page\s+\d+)\s*\]<\/span>-+<\/span><br><br>\n{0,2}/g;

/** The Markdown with every page separator of a PDF result removed. */
export function stripPageMarkers(markdown: string): string {
  if (typeof markdown !== 'string') throw new TypeError('stripPageMarkers needs text');
  return markdown.replace(PAGE_MARKER, '');
}
