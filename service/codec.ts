// The stand-in's sealing codec, written on node:crypto on its own so that a
// fault in the page's codec cannot hide behind a shared one.
//
// Cipher: AES-256-CBC with PKCS#7 padding; the key and IV are the UTF-8 bytes
// of the configured strings (32 and 16 bytes). Cipher text travels as Base64 of
// the raw cipher bytes, with no salt header.
//
// Sealed records (gateway envelopes and gateway replies): 10 random characters,
// the separator "%%", then the record's JSON text; the reader drops the first
// 12 characters.
import { createCipheriv, createDecipheriv, randomInt } from 'node:crypto';
import type { CipherPair } from '../common/config';

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/** The alphabet of the random prefix and the random envelope member. */
export const RANDOM_ALPHABET = 'ABCDEFGHJKMNP9gqQRSToOLVvI1lWXYZabcdefhijkmnprstwxyz2345678';

export function randomString(length = 32): string {
  const n = length > 0 ? length : 32;
  let out = '';
  for (let i = 0; i < n; i++) out += RANDOM_ALPHABET[randomInt(RANDOM_ALPHABET.length)];
  return out;
}

/** A fresh random pair (ASCII, so 32 and 16 bytes), for a test or a local run. */
export function freshCipherPair(): CipherPair {
  return { key: randomString(32), iv: randomString(16) };
}

/** Key and IV bytes of a pair; wrong lengths are refused with a clear message. */
export function pairBytes(pair: CipherPair): { key: Buffer; iv: Buffer } {
  if (!pair || typeof pair.key !== 'string' || typeof pair.iv !== 'string') {
    throw new CodecError('cipher pair needs a text key and a text iv');
  }
  const key = Buffer.from(pair.key, 'utf8');
  const iv = Buffer.from(pair.iv, 'utf8');
  if (key.length !== 32) throw new CodecError(`cipher key must be 32 bytes as UTF-8, got ${key.length}`);
  if (iv.length !== 16) throw new CodecError(`cipher iv must be 16 bytes as UTF-8, got ${iv.length}`);
  return { key, iv };
}

/** Checks every pair of a list; throws a CodecError naming the bad selector. */
export function checkPairs(pairs: CipherPair[]): void {
  if (!Array.isArray(pairs) || pairs.length === 0) throw new CodecError('at least one cipher pair is needed');
  pairs.forEach((p, i) => {
    try {
      pairBytes(p);
    } catch (e) {
      throw new CodecError(`cipher pair ${i}: ${(e as Error).message}`);
    }
  });
}

/** Enciphers UTF-8 text; answers Base64. */
export function seal(plain: string, pair: CipherPair): string {
  const { key, iv } = pairBytes(pair);
  const c = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Deciphers Base64 cipher text to UTF-8 text; bad Base64, padding or UTF-8 throw a CodecError. */
export function unseal(text: string, pair: CipherPair): string {
  const { key, iv } = pairBytes(pair);
  if (typeof text !== 'string' || text.length === 0 || !BASE64.test(text)) {
    throw new CodecError('cipher text is not Base64');
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new CodecError('cipher text is not whole AES blocks');
  let plain: Buffer;
  try {
    const d = createDecipheriv('aes-256-cbc', key, iv);
    plain = Buffer.concat([d.update(bytes), d.final()]);
  } catch {
    throw new CodecError('cipher text does not decipher (wrong key or padding)');
  }
  try {
    return utf8.decode(plain);
  } catch {
    throw new CodecError('deciphered bytes are not UTF-8');
  }
}

/** Seals a record: 10 random characters, "%%", its JSON text. */
export function sealRecord(record: unknown, pair: CipherPair): string {
  return seal(randomString(10) + '%%' + JSON.stringify(record), pair);
}

/** Opens a sealed record: deciphers, drops the first 12 characters, parses JSON. */
export function unsealRecord(text: string, pair: CipherPair): unknown {
  const plain = unseal(text, pair);
  if (plain.length < 12) throw new CodecError('sealed text is shorter than its prefix');
  try {
    return JSON.parse(plain.slice(12));
  } catch {
    throw new CodecError('sealed text does not hold JSON');
  }
}

/**
 * Seals a gateway envelope and escapes it the way a gateway link carries it:
 * the Base64 text escaped as a URL component, then escaped once more (so "+"
 * ends as "%252B"). Used by tests and by the stand-in's own tools.
 */
export function sealGatewaySegment(envelope: Record<string, unknown>, pair: CipherPair): string {
  const record = { ...envelope, [randomString(randomInt(1, 4))]: randomString(randomInt(2, 4)) };
  return encodeURI(encodeURIComponent(sealRecord(record, pair)));
}

/** Undoes both escapes of a gateway path segment, giving the Base64 text. */
export function decodeGatewaySegment(segment: string): string {
  try {
    return decodeURIComponent(decodeURIComponent(segment));
  } catch {
    throw new CodecError('gateway segment is not valid percent-encoding');
  }
}
