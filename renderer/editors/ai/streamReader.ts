// The reader of a streamed AI answer: bytes are decoded as UTF-8 across chunk boundaries, and control frames
// ("@->" + one line of JSON + "-<@") are taken out wherever they fall, also when one is split across chunks.
// The text around a frame is kept. A frame start whose end has not arrived yet is held back until it does;
// a line break before the end, or more text than a frame holds, shows that it was no frame, and its text is
// answer text after all.

export const FRAME_OPEN = '@->';
export const FRAME_CLOSE = '-<@';

/**
 * The longest frame waited for. A frame is a short line of JSON; an opening followed by more text than this
 * without its end is answer text, so a stray "@->" never holds the rest of a long answer back.
 */
export const MAX_FRAME = 4096;

/** A piece of the answer in arrival order: text, or a frame's JSON text. */
export type StreamPiece = { kind: 'text'; text: string } | { kind: 'frame'; json: string };

/** How many characters at the end of `text` could be the start of a frame opening. */
function partialOpening(text: string): number {
  for (let n = Math.min(FRAME_OPEN.length - 1, text.length); n > 0; n--) {
    if (FRAME_OPEN.startsWith(text.slice(text.length - n))) return n;
  }
  return 0;
}

export class StreamReader {
  private readonly decoder = new TextDecoder('utf-8');
  private held = '';

  /** The pieces a chunk completes. */
  push(chunk: Uint8Array): StreamPiece[] {
    return this.scan(this.held + this.decoder.decode(chunk, { stream: true }), false);
  }

  /** The pieces left at the end of the stream (a frame left open is text). */
  end(): StreamPiece[] {
    return this.scan(this.held + this.decoder.decode(), true);
  }

  private scan(text: string, final: boolean): StreamPiece[] {
    const pieces: StreamPiece[] = [];
    let plain = '';
    let at = 0;
    this.held = '';
    for (;;) {
      const open = text.indexOf(FRAME_OPEN, at);
      if (open < 0) {
        const rest = text.slice(at);
        const keep = final ? 0 : partialOpening(rest);
        plain += rest.slice(0, rest.length - keep);
        this.held = rest.slice(rest.length - keep);
        break;
      }
      const close = text.indexOf(FRAME_CLOSE, open + FRAME_OPEN.length);
      const lineEnd = text.indexOf('\n', open);
      if (close >= 0 && (lineEnd < 0 || close < lineEnd)) {
        plain += text.slice(at, open);
        if (plain) pieces.push({ kind: 'text', text: plain });
        plain = '';
        pieces.push({ kind: 'frame', json: text.slice(open + FRAME_OPEN.length, close) });
        at = close + FRAME_CLOSE.length;
        continue;
      }
      if (lineEnd < 0 && !final && text.length - open <= MAX_FRAME) {
        // The frame's end may come with the next chunk.
        plain += text.slice(at, open);
        this.held = text.slice(open);
        break;
      }
      // Not a frame: its opening is text, and the scan goes on after it.
      plain += text.slice(at, open + FRAME_OPEN.length);
      at = open + FRAME_OPEN.length;
    }
    if (plain) pieces.push({ kind: 'text', text: plain });
    return pieces;
  }
}

/** The control record a frame carries; throws when its text is not a JSON object. */
export function parseFrame(json: string): { action: string; status: string } {
  const value = JSON.parse(json) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('A frame is not an object');
  const { action, status } = value as { action?: unknown; status?: unknown };
  return { action: String(action ?? ''), status: status === undefined || status === null ? '' : String(status) };
}
