// PNG encoding of monitor images on worker threads. A capture encodes every
// monitor at once, and the reordering of the X server's pixels into PNG rows
// is JavaScript work: done on the main process's thread it holds the event
// loop (and every other monitor) for tens of milliseconds. Here the pixels sit
// in shared memory, each worker reorders and compresses a band of rows into a
// raw deflate stream ending on a byte boundary, and the bands are joined under
// one zlib header with their Adler-32 checksums combined. The workers are
// started at the first encoding and kept; where they cannot be started, the
// encoding runs here as before.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { scanlinesFromBgrx } from '../../common/png';
import { combineAdler32 } from './deflate';

/** One band of rows of a BGRX image in shared memory, to be encoded. */
interface BandJob {
  id: number;
  shared: SharedArrayBuffer;
  width: number;
  stride: number;
  rowFrom: number;
  rowTo: number;
  last: boolean;
  level: number;
}

interface BandDone {
  id: number;
  deflated?: Uint8Array;
  adler?: number;
  length?: number;
  error?: string;
}

// The worker's program: plain JavaScript, with the shared row reordering passed in as its source text.
const workerSource = () => `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
const scanlinesFromBgrx = ${scanlinesFromBgrx.toString()};
const swap32 = (bytes) => void Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).swap32();
// The band's rows go into one buffer the worker keeps, and once the bands of a capture are done the worker
// collects its garbage: a worker that only encodes makes too little of it for its collector to run by itself,
// and the compressed bands left behind would pile up, capture after capture, in every worker.
require('node:v8').setFlagsFromString('--expose-gc');
const collect = require('node:vm').runInNewContext('gc');
let collecting = null;
let rowsBuffer = new Uint8Array(0);
const adler32 = (bytes) => {
  let a = 1, b = 0;
  for (let i = 0; i < bytes.length; ) {
    const end = Math.min(i + 5552, bytes.length);
    for (; i < end; i++) { a += bytes[i]; b += a; }
    a %= 65521; b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
};
parentPort.on('message', (job) => {
  if (collecting) clearTimeout(collecting);
  collecting = setTimeout(() => { collecting = null; collect(); }, 100);
  collecting.unref();
  try {
    const rows = job.rowTo - job.rowFrom;
    const src = new Uint8Array(job.shared, job.rowFrom * job.stride, (rows - 1) * job.stride + job.width * 4);
    const size = (job.width * 4 + 1) * rows;
    if (rowsBuffer.length < size) rowsBuffer = new Uint8Array(size);
    const scanlines = scanlinesFromBgrx(src, job.width, rows, job.stride, swap32, rowsBuffer);
    const flush = job.last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH;
    const deflated = zlib.deflateRawSync(scanlines, { level: job.level, finishFlush: flush });
    const out = new Uint8Array(deflated.buffer, deflated.byteOffset, deflated.byteLength).slice();
    parentPort.postMessage({ id: job.id, deflated: out, adler: adler32(scanlines), length: scanlines.length }, [out.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error && error.message || error) });
  }
});
`;

export interface BgrxImage {
  /** Pixels of the X server's common layout (blue, green, red, unused), row `y` at `y * stride`. */
  shared: SharedArrayBuffer;
  width: number;
  height: number;
  stride: number;
}

export interface PngEncoder {
  /** The zlib stream of the image's PNG rows (filter byte 0, then RGBA). */
  deflateRows(image: BgrxImage, level?: number): Promise<Buffer>;
  dispose(): void;
}

/** An encoder on `threads` workers (default: one fewer than the machine's cores, at most eight). */
export function createPngEncoder(threads = Math.min(8, Math.max(1, availableParallelism() - 1))): PngEncoder {
  let workers: Worker[] | null = null;
  let next = 0;
  let ids = 0;
  const pending = new Map<number, (done: BandDone) => void>();

  const start = (): Worker[] => {
    if (workers) return workers;
    workers = Array.from({ length: threads }, () => {
      const worker = new Worker(workerSource(), { eval: true });
      worker.unref();
      worker.on('message', (done: BandDone) => {
        pending.get(done.id)?.(done);
        pending.delete(done.id);
      });
      worker.on('error', (error) => {
        for (const [id, settle] of pending) settle({ id, error: String(error) });
        pending.clear();
        workers = null;
      });
      return worker;
    });
    return workers;
  };

  const band = (job: Omit<BandJob, 'id'>): Promise<Required<Omit<BandDone, 'error'>>> => {
    const pool = start();
    const id = ++ids;
    return new Promise((resolve, reject) => {
      pending.set(id, (done) => {
        if (done.error || !done.deflated) reject(new Error(done.error ?? 'The encoding failed'));
        else resolve(done as Required<Omit<BandDone, 'error'>>);
      });
      pool[next++ % pool.length].postMessage({ ...job, id });
    });
  };

  return {
    async deflateRows(image, level = 1) {
      const count = Math.max(1, Math.min(threads, Math.floor(image.height / 16)));
      const rowsPer = Math.ceil(image.height / count);
      const bands = await Promise.all(
        Array.from({ length: count }, (_, i) => {
          const rowFrom = i * rowsPer;
          const rowTo = Math.min(image.height, rowFrom + rowsPer);
          return band({
            shared: image.shared,
            width: image.width,
            stride: image.stride,
            rowFrom,
            rowTo,
            last: i === count - 1,
            level,
          });
        }),
      );
      const adler = bands.reduce((sum, b, i) => (i === 0 ? b.adler : combineAdler32(sum, b.adler, b.length)), 1);
      const trailer = Buffer.alloc(4);
      trailer.writeUInt32BE(adler);
      // 0x78 0x01: deflate with a 32 KiB window, fastest level.
      return Buffer.concat([Buffer.from([0x78, 0x01]), ...bands.map((b) => b.deflated), trailer]);
    },
    dispose() {
      for (const w of workers ?? []) void w.terminate();
      workers = null;
      for (const [id, settle] of pending) settle({ id, error: 'The encoder was closed' });
      pending.clear();
    },
  };
}
