// Reading a request's body into its record: multipart parts in arrival order
// (files hashed), URL-encoded fields, JSON, or any other text (cut at 64 KiB).
import type { IncomingMessage } from 'node:http';
import { createHash } from 'node:crypto';
import busboy from 'busboy';
import type { ReceivedRequest } from '../types';

const MAX_BODY_BYTES = 200 * 1024 * 1024;
const MAX_TEXT_KEPT = 64 * 1024;

/** A request the stand-in refuses with this status and message. */
export class HttpFault extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Exactly 200 MiB still passes. Beyond it the promise is rejected and further chunks are
      // dropped while the request keeps flowing; the resolve at "end" then has no effect, as the
      // promise is already settled.
      if (size > MAX_BODY_BYTES) {
        reject(new HttpFault(413, 'request body too large'));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function readMultipart(req: IncomingMessage, into: ReceivedRequest): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      // busboy throws right here on headers it cannot use, such as a missing boundary, before any
      // event handler exists.
      bb = busboy({ headers: req.headers, defParamCharset: 'utf8', limits: { fileSize: MAX_BODY_BYTES } });
    } catch (e) {
      reject(new HttpFault(400, `bad multipart request: ${(e as Error).message}`));
      return;
    }
    const pending: Promise<void>[] = [];
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated) reject(new HttpFault(413, `field "${name}" too large`));
      into.fields.push({ name, value });
      into.partOrder.push(name);
    });
    bb.on('file', (name, stream, info) => {
      // The name is noted when the part begins, not when its data ends, so partOrder keeps the
      // arrival order across fields and files.
      into.partOrder.push(name);
      const chunks: Buffer[] = [];
      const file = {
        name,
        filename: info.filename ?? '',
        mimeType: info.mimeType,
        size: 0,
        sha256: '',
        data: Buffer.alloc(0),
      };
      // The entry joins the record with placeholders; its size, hash and data are set on this same
      // object when the stream ends.
      into.files.push(file);
      pending.push(
        new Promise<void>((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('limit', () => reject(new HttpFault(413, `file "${name}" too large`)));
          stream.on('end', () => {
            file.data = Buffer.concat(chunks);
            file.size = file.data.length;
            file.sha256 = createHash('sha256').update(file.data).digest('hex');
            done();
          });
        }),
      );
    });
    bb.on('error', (e) => reject(new HttpFault(400, `bad multipart request: ${(e as Error).message}`)));
    // "close" means parsing is over; waiting for pending as well makes sure that files have their
    // data and hash before readBody returns.
    bb.on('close', () => Promise.all(pending).then(() => resolve(), reject));
    req.pipe(bb);
  });
}

/** Reads the body into the record; throws HttpFault for a body that does not read. */
export async function readBody(req: IncomingMessage, into: ReceivedRequest): Promise<void> {
  // Lower case serves only the comparisons below: busboy gets the original headers, because a
  // boundary is case-sensitive.
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return readMultipart(req, into);
  const body = await readAll(req);
  // An empty body leaves the record as it was, even under a JSON type, where JSON.parse would
  // throw on "".
  if (body.length === 0) return;
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // Repeated names stay separate: "a=1&a=2" gives two fields and puts "a" into partOrder twice.
    for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
      into.fields.push({ name, value });
      into.partOrder.push(name);
    }
  } else if (type.startsWith('application/json')) {
    try {
      into.json = JSON.parse(body.toString('utf8'));
    } catch {
      throw new HttpFault(400, 'request body is not JSON');
    }
  } else {
    // The cut counts bytes before decoding, so a multi-byte character split at byte 65,536 ends as
    // a replacement character.
    into.text = body.subarray(0, MAX_TEXT_KEPT).toString('utf8');
  }
}
