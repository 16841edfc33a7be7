// The monitors of an X11 desktop and their images. Monitors come from RandR's
// GetMonitors (position and size in the screen's pixels, physical size, the
// primary flag), the scale from the desktop's Xft.dpi setting (or GDK_SCALE).
// A monitor's image is read from the root window at physical pixels, through a
// shared-memory segment when the server offers MIT-SHM (one copy instead of
// the whole image through the socket), else with a plain GetImage, and encoded
// as PNG on worker threads.
import type { XShmSegment } from 'x11';
import { crc32, deflateSync } from 'node:zlib';
import { pngFile, scanlinesAsImage, scanlinesFromBgrx, type PngCodec, type RgbaImage } from '../../common/png';
import { deflateParallel } from './deflate';
import { createPngEncoder, type PngEncoder } from './encoder';
import { request, type XConnection } from './x-connection';

export interface MonitorBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Monitor {
  /** RandR's name atom: the same monitor keeps it while the server runs. */
  id: number;
  name: string;
  /** In the screen's (physical) pixels. */
  bounds: MonitorBounds;
  widthMm: number;
  heightMm: number;
  primary: boolean;
  /** Physical pixels per layout pixel. */
  scale: number;
}

export interface MonitorImage {
  monitor: Monitor;
  width: number;
  height: number;
  png: Buffer;
  /** The same pixels, unencoded, for cropping without decoding the PNG. */
  pixels: RgbaImage & { data: Buffer; order: 'rgba' | 'bgrx' };
}

/** Node's native byte swap of each 32-bit word. */
const swapWords = (bytes: Uint8Array) => void asBuffer(bytes).swap32();

/** A Buffer over the same bytes (no copy). */
const asBuffer = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength);

/** The screen facility the Chromium shell uses on an X11 desktop. */
export interface ScreenReader {
  monitors(): Promise<Monitor[]>;
  /**
   * The monitor's image at its physical pixels. Grabs may run at once: the
   * pixels are read one monitor after another, the encodings overlap.
   */
  grab(monitor: Monitor): Promise<MonitorImage>;
  /** Where the pointer is, in the screen's (physical) pixels. */
  pointer(): Promise<{ x: number; y: number }>;
  dispose(): void;
}

/** The fastest zlib level: a monitor's image is encoded on every capture. */
export const FAST_PNG: PngCodec = {
  deflate: (bytes) => deflateSync(bytes, { level: 1 }),
  crc32: (bytes) => crc32(bytes),
};

const RANDR_GET_MONITORS = 42;
const Z_PIXMAP = 2;
const RESOURCE_MANAGER = 23;
const STRING = 31;

/** "Xft.dpi: 192" in the resource database gives 2; GDK_SCALE wins when set. */
export function scaleFrom(resources: string, env: NodeJS.ProcessEnv = process.env): number {
  const gdk = Number(env.GDK_SCALE);
  if (Number.isFinite(gdk) && gdk >= 1) return gdk;
  const m = /^Xft\.dpi:\s*([0-9.]+)\s*$/m.exec(resources);
  const dpi = m ? Number(m[1]) : NaN;
  return Number.isFinite(dpi) && dpi > 0 ? Math.round((dpi / 96) * 100) / 100 : 1;
}

interface RawMonitor {
  name: number;
  primary: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  widthMm: number;
  heightMm: number;
}

/** RandR 1.5 GetMonitors (the `x11` package has no wrapper for it). */
function getMonitors(x: XConnection, majorOpcode: number): Promise<RawMonitor[]> {
  return new Promise((resolve, reject) => {
    const c = x.client;
    c.seq_num++;
    const b = Buffer.alloc(12);
    b.writeUInt8(majorOpcode, 0);
    b.writeUInt8(RANDR_GET_MONITORS, 1);
    b.writeUInt16LE(3, 2);
    b.writeUInt32LE(x.root >>> 0, 4);
    b.writeUInt8(1, 8); // active monitors only
    c.pack_stream.put(b);
    c.replies[c.seq_num] = [
      (buf: Buffer) => {
        const count = buf.readUInt32LE(4);
        const list: RawMonitor[] = [];
        let at = 24;
        for (let i = 0; i < count; i++) {
          const outputs = buf.readUInt16LE(at + 6);
          list.push({
            name: buf.readUInt32LE(at),
            primary: buf[at + 4] !== 0,
            x: buf.readInt16LE(at + 8),
            y: buf.readInt16LE(at + 10),
            width: buf.readUInt16LE(at + 12),
            height: buf.readUInt16LE(at + 14),
            widthMm: buf.readUInt32LE(at + 16),
            heightMm: buf.readUInt32LE(at + 20),
          });
          at += 24 + 4 * outputs;
        }
        return list;
      },
      (err, value) => (err ? reject(err) : resolve(value as RawMonitor[])),
    ];
    c.pack_stream.submit(true);
  });
}

export function createScreenReader(
  x: XConnection,
  options: { env?: NodeJS.ProcessEnv; encoder?: PngEncoder | null } = {},
): ScreenReader {
  const env = options.env ?? process.env;
  // Worker threads encode unless told otherwise; without them the encoding runs on this thread.
  let encoder = options.encoder === undefined ? createPngEncoder() : options.encoder;
  let segment: XShmSegment | null = null;
  let noShm = false;
  // The shared segment is reused: one read at a time, each copied out before the next starts.
  let reading: Promise<unknown> = Promise.resolve();
  /** Each monitor's pixel buffer, kept between captures, and the end of the last grab using it. */
  const pixelSlots = new Map<string, { shared: SharedArrayBuffer; done: Promise<void> }>();

  const readScale = async (): Promise<number> => {
    try {
      const prop = await request<{ data: Buffer }>((cb) =>
        x.client.GetProperty(0, x.root, RESOURCE_MANAGER, STRING, 0, 100_000, cb),
      );
      return scaleFrom(prop.data.toString('latin1'), env);
    } catch {
      return scaleFrom('', env);
    }
  };

  const wholeScreen = (scale: number): Monitor => {
    const s = x.display.screen[0];
    return {
      id: 0,
      name: 'screen',
      bounds: { x: 0, y: 0, width: s.pixel_width, height: s.pixel_height },
      widthMm: 0,
      heightMm: 0,
      primary: true,
      scale,
    };
  };

  const sharedSegment = async (size: number): Promise<XShmSegment | null> => {
    if (noShm) return null;
    if (segment && segment.size >= size) return segment;
    const shm = await x.extension('shm');
    if (!shm?.createSegment) {
      noShm = true;
      return null;
    }
    segment?.detach();
    segment = null;
    try {
      segment = await request<XShmSegment>((cb) => shm.createSegment!(size, cb));
    } catch {
      noShm = true;
    }
    return segment;
  };

  const readPixels = async (b: MonitorBounds): Promise<Buffer> => {
    const size = b.width * b.height * 4;
    const seg = await sharedSegment(size);
    if (seg) {
      try {
        await request((cb) => seg.getImage(x.root, b.x, b.y, b.width, b.height, 0xffffffff, Z_PIXMAP, 0, cb));
        return seg.buffer.subarray(0, size);
      } catch {
        noShm = true;
      }
    }
    const image = await request<{ data: Buffer }>((cb) =>
      x.client.GetImage(Z_PIXMAP, x.root, b.x, b.y, b.width, b.height, 0xffffffff, cb),
    );
    return image.data;
  };

  const checkFormat = () => {
    const screen = x.display.screen[0];
    const visual = Object.values(screen.depths[String(screen.root_depth)] ?? {}).find(
      (v) => v.vid === screen.root_visual,
    );
    const bpp = x.display.format[String(screen.root_depth)]?.bits_per_pixel;
    const standard =
      bpp === 32 &&
      x.display.image_byte_order === 0 &&
      visual?.red_mask === 0xff0000 &&
      visual.green_mask === 0xff00 &&
      visual.blue_mask === 0xff;
    if (!standard) throw new Error('The X server uses a pixel format other than 32-bit RGB');
  };

  return {
    async monitors() {
      const scale = await readScale();
      const randr = await x.extension('randr');
      const version = (randr?.major_version ?? 0) * 100 + (randr?.minor_version ?? 0);
      if (!randr || version < 105) return [wholeScreen(scale)];
      const raw = await getMonitors(x, randr.majorOpcode);
      if (raw.length === 0) return [wholeScreen(scale)];
      return Promise.all(
        raw.map(async (m) => ({
          id: m.name,
          name: await request<string>((cb) => x.client.GetAtomName(m.name, cb)).catch(() => String(m.name)),
          bounds: { x: m.x, y: m.y, width: m.width, height: m.height },
          widthMm: m.widthMm,
          heightMm: m.heightMm,
          primary: m.primary,
          scale,
        })),
      );
    },
    async grab(monitor) {
      checkFormat();
      const { width, height } = monitor.bounds;
      const stride = width * 4;
      // The pixels leave the reused segment at once: a copy in memory the encoding workers share. Each
      // monitor keeps its one such buffer from capture to capture: a worker holds every buffer it was
      // handed until its own collector runs, which a worker that makes little garbage seldom does, so a
      // fresh buffer per capture would stay alive capture after capture. The next grab of the monitor
      // waits until the encoding of the last one is done with it.
      const key = `${monitor.id}:${width}x${height}`;
      const slot = pixelSlots.get(key) ?? { shared: new SharedArrayBuffer(stride * height), done: Promise.resolve() };
      pixelSlots.set(key, slot);
      const earlier = slot.done;
      let release = () => {};
      slot.done = new Promise<void>((resolve) => (release = resolve));
      try {
        await earlier;
        const read = reading.then(async () => {
          const pixels = await readPixels(monitor.bounds);
          new Uint8Array(slot.shared).set(pixels.subarray(0, stride * height));
          return slot.shared;
        });
        reading = read.catch(() => {});
        return await encode(monitor, await read, width, height, stride);
      } finally {
        release();
      }
    },
    async pointer() {
      const p = await request<{ rootX: number; rootY: number }>((cb) => x.client.QueryPointer(x.root, cb));
      return { x: p.rootX, y: p.rootY };
    },
    dispose() {
      segment?.detach();
      segment = null;
      pixelSlots.clear();
      encoder?.dispose();
    },
  };

  /** The monitor's image from its pixels: PNG rows on the workers, else on this thread. */
  async function encode(
    monitor: Monitor,
    shared: SharedArrayBuffer,
    width: number,
    height: number,
    stride: number,
  ): Promise<MonitorImage> {
    if (encoder) {
      try {
        const rows = await encoder.deflateRows({ shared, width, height, stride });
        return {
          monitor,
          width,
          height,
          png: asBuffer(pngFile(FAST_PNG, rows, width, height)),
          pixels: { width, height, stride, offset: 0, data: Buffer.from(shared), order: 'bgrx' },
        };
      } catch {
        // Workers that cannot run here: this thread encodes from now on.
        encoder.dispose();
        encoder = null;
      }
    }
    const scanlines = asBuffer(scanlinesFromBgrx(new Uint8Array(shared), width, height, stride, swapWords));
    return {
      monitor,
      width,
      height,
      png: asBuffer(pngFile(FAST_PNG, await deflateParallel(scanlines), width, height)),
      pixels: { ...scanlinesAsImage(scanlines, width, height), data: scanlines, order: 'rgba' },
    };
  }
}
