// The parts of the `x11` package (a pure-JavaScript X11 client without type
// declarations of its own) that this folder uses.
declare module 'x11' {
  export interface XError extends Error {
    /**
     * The X protocol's error code, which xErrorCode reads; 10 is BadAccess.
     */
    error: number;
    seq?: number;
    badParam?: number;
  }
  export type Callback<T> = (err: XError | null | undefined, value: T) => void;

  // Which fields are set depends on the kind of event. Fields not named here, such as the atom and
  // state of a PropertyNotify, come through the index signature.
  export interface XEvent {
    type: number;
    name?: string;
    keycode?: number;
    buttons?: number;
    root?: number;
    wid?: number;
    [k: string]: unknown;
  }

  export interface XVisual {
    vid: number;
    class: number;
    red_mask: number;
    green_mask: number;
    blue_mask: number;
  }

  export interface XScreen {
    root: number;
    root_depth: number;
    root_visual: number;
    pixel_width: number;
    pixel_height: number;
    /**
     * Keyed by depth, then by visual id.
     */
    depths: Record<string, Record<string, XVisual>>;
  }

  export interface XDisplay {
    client: XClient;
    screen: XScreen[];
    min_keycode: number;
    max_keycode: number;
    image_byte_order: number;
    /**
     * Keyed by depth. Rows are padded to a multiple of scanline_pad bits: three pixels of 24 bits
     * take 72 bits, which a pad of 32 makes 96.
     */
    format: Record<string, { bits_per_pixel: number; scanline_pad: number }>;
  }

  export interface XClient {
    seq_num: number;
    replies: Record<number, [((buf: Buffer, opt: number) => unknown) | null, Callback<unknown>]>;
    pack_stream: { put(b: Buffer): void; submit(expectsReply?: boolean): boolean; flush(cb?: () => void): void };
    on(event: 'event', listener: (ev: XEvent) => void): this;
    /**
     * Without a listener Node would throw the error, which is why wrap adds an empty one.
     */
    on(event: 'error', listener: (err: XError) => void): this;
    on(event: 'end' | 'close', listener: () => void): this;
    removeListener(event: string, listener: (...args: never[]) => void): this;
    sync(): Promise<void>;
    terminate(): void;
    require(name: string, cb: Callback<XExtension>): void;
    GrabKey(
      wid: number,
      ownerEvents: number,
      modifiers: number,
      key: number,
      pointerMode: number,
      keybMode: number,
      cb?: Callback<void>,
    ): void;
    /**
     * Here the key comes before the modifiers, while GrabKey takes the modifiers first. Both are
     * numbers, so the compiler does not notice a swap.
     */
    UngrabKey(wid: number, key: number, modifiers: number, cb?: Callback<void>): void;
    GetKeyboardMapping(first: number, count: number, cb: Callback<number[][]>): void;
    GetModifierMapping(cb: Callback<number[][]>): void;
    GetImage(
      format: number,
      drawable: number,
      x: number,
      y: number,
      width: number,
      height: number,
      planeMask: number,
      cb: Callback<{ depth: number; visualId: number; data: Buffer }>,
    ): void;
    /**
     * With onlyIfExists false, the server creates a name it does not know yet.
     */
    InternAtom(onlyIfExists: boolean, name: string, cb: Callback<number>): void;
    GetAtomName(atom: number, cb: Callback<string>): void;
    /**
     * Offset and length count 32-bit units, not bytes: a length of 1024 reads at most 4096 bytes.
     * Type 0 accepts a property of whatever type.
     */
    GetProperty(
      del: number,
      wid: number,
      property: number,
      type: number,
      offset: number,
      length: number,
      cb: Callback<{ type: number; data: Buffer }>,
    ): void;
    ChangeWindowAttributes(wid: number, values: Record<string, number>, cb?: Callback<void>): void;
    QueryTree(wid: number, cb: Callback<{ root: number; parent: number; children: number[] }>): void;
    /**
     * The server sends no reply, so a failure arrives only as an 'error' event. Units is the width
     * of one item in bits.
     */
    ChangeProperty(
      mode: number,
      wid: number,
      name: number,
      type: number,
      units: 8 | 16 | 32,
      data: number[] | Buffer,
    ): void;
    /**
     * An X event is exactly 32 bytes, so the buffer must have that size.
     */
    SendEvent(destination: number, propagate: boolean | number, eventMask: number, event: Buffer): void;
    MapWindow(wid: number): void;
    UnmapWindow(wid: number): void;
    QueryPointer(wid: number, cb: Callback<{ root: number; child: number; rootX: number; rootY: number }>): void;
  }

  export interface XShmSegment {
    shmseg: number;
    size: number;
    buffer: Buffer;
    /**
     * The pixels land in buffer at offset; the callback gets only their description. Format
     * follows planeMask here, but comes first in GetImage.
     */
    getImage(
      drawable: number,
      x: number,
      y: number,
      width: number,
      height: number,
      planeMask: number,
      format: number,
      offset: number,
      cb: Callback<{ depth: number; visual: number; size: number }>,
    ): void;
    detach(cb?: () => void): void;
  }

  export interface XExtension {
    majorOpcode: number;
    firstEvent: number;
    major_version?: number;
    minor_version?: number;
    provider?: unknown;
    createSegment?(size: number, cb: Callback<XShmSegment>): void;
    SelectInput?(win: number, mask: number): void;
    NotifyMask?: Record<string, number>;
    events?: Record<string, number>;
    [k: string]: unknown;
  }

  // Returns the client before the connection stands, so an error listener can be attached at once;
  // the display arrives in the callback.
  export function createClient(options: { display?: string; shm?: boolean | 'off' }, cb: Callback<XDisplay>): XClient;
  export const eventMask: Record<string, number>;
  export const keySyms: Record<string, { code: number; description: string | null }>;
}
