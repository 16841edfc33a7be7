// The stream reader fed one answer cut at every byte offset: the same text and frames come out, whatever the
// cut; and the code block of an answer on its table.
import { describe, expect, it } from 'vitest';
import { MAX_FRAME, StreamReader, parseFrame, type StreamPiece } from './streamReader';
import { extractCodeBlock } from './codeBlock';

/**
 * The sample packs the hard cases together: a frame at the very start, characters of two to four
 * bytes in UTF-8 that a cut can split, and an opening inside the code block. That last one counts
 * as text because a line break comes before the next closing mark.
 */
const ANSWER =
  '@->{"action":"conversation_id","status":"c-1"}-<@Voilà — 公式:\n```latex\n\\frac{a}{b} @-> not a frame\n```\n' +
  '@->{"action":"is_override_content","status":"False"}-<@ end 😀';

/** Text joined, frames in order. */
function collect(pieces: StreamPiece[]) {
  // Where the reader ends a text piece depends on where the chunks were cut, so only the joined
  // text can be compared between cuts. The position of a frame within the text is lost here.
  return {
    text: pieces
      .filter((p) => p.kind === 'text')
      .map((p) => (p as { text: string }).text)
      .join(''),
    frames: pieces.filter((p) => p.kind === 'frame').map((p) => parseFrame((p as { json: string }).json)),
  };
}

describe('the stream reader', () => {
  const bytes = new TextEncoder().encode(ANSWER);
  // The uncut reading serves as the reference for the cut ones; the first case pins its content,
  // since comparing readings alone would not notice an error common to them.
  const whole = (() => {
    const reader = new StreamReader();
    return collect([...reader.push(bytes), ...reader.end()]);
  })();

  it('takes the frames out and keeps the text around them', () => {
    expect(whole.text).toBe('Voilà — 公式:\n```latex\n\\frac{a}{b} @-> not a frame\n```\n end 😀');
    expect(whole.frames).toEqual([
      { action: 'conversation_id', status: 'c-1' },
      { action: 'is_override_content', status: 'False' },
    ]);
  });

  it('gives the same text and frames for every cut into two chunks', () => {
    // Both ends are included, so cut 0 and the full length also push an empty chunk, which must
    // neither lose nor repeat held text.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const reader = new StreamReader();
      const got = collect([...reader.push(bytes.slice(0, cut)), ...reader.push(bytes.slice(cut)), ...reader.end()]);
      expect(got, `cut at byte ${cut}`).toEqual(whole);
    }
  });

  it('gives the same text and frames byte by byte', () => {
    const reader = new StreamReader();
    const pieces: StreamPiece[] = [];
    // With single bytes the opening arrives as "@", then "@-", then "@->", so the reader has to
    // hold back each partial opening and then the growing frame until its end mark comes.
    for (const b of bytes) pieces.push(...reader.push(Uint8Array.of(b)));
    expect(collect([...pieces, ...reader.end()])).toEqual(whole);
  });

  it('a frame that is not JSON is refused when it is read', () => {
    const reader = new StreamReader();
    // The reader passes on what stands between the marks without parsing it; the throw comes from
    // parseFrame.
    const [frame] = reader.push(new TextEncoder().encode('@->{oops}-<@'));
    expect(() => parseFrame((frame as { json: string }).json)).toThrow();
  });

  it('a stray opening followed by more than a frame holds is text at once, not held to the end', () => {
    const reader = new StreamReader();
    // From the opening on there are 3 + 4096 + 10 = 4109 characters, over the limit of 4096. The
    // reader's end is deliberately not called, so text still held would be missing from the
    // result.
    const long = 'a @->' + 'x'.repeat(MAX_FRAME + 10);
    expect(collect(reader.push(new TextEncoder().encode(long))).text).toBe(long);
  });

  it('a frame opening left open at the end is text', () => {
    const reader = new StreamReader();
    expect(collect([...reader.push(new TextEncoder().encode('a @->{"x"')), ...reader.end()]).text).toBe('a @->{"x"');
  });
});

describe('the code block of an answer', () => {
  // Each row holds a name, the answer, the formula flag and the expected block. The same "$$" pair
  // is dropped with the flag on and kept with it off, and a block whose closing fence has not
  // arrived yet still yields what is there.
  it.each([
    ['no fence', 'plain prose', true, ''],
    ['formula block', '```latex\nx^2\n```', true, 'x^2'],
    ['display wrapper in formula mode', '```latex\n$$a+b$$\n```', true, 'a+b'],
    ['display wrapper kept in document mode', '```latex\n$$a+b$$\n```', false, '$$a+b$$'],
    ['bracket wrapper', '```\n\\[ y \\]\n```', true, 'y'],
    ['document wrapper', '```\n\\begin{document}\nz\n\\end{document}\n```', true, 'z'],
    ['the last of two blocks', '```\na\n```\ntext\n```\nb\n```', false, 'b'],
    ['an empty block', '```\n```', false, ''],
    ['open block after its info line', 'Here:\n```latex\nx^', true, 'x^'],
    ['open block before its info line ends', 'Here:\n```lat', true, 'lat'],
    ['open block not trimmed', '```\n  x  ', false, '  x  '],
  ])('%s', (_name, answer, formula, block) => {
    expect(extractCodeBlock(answer, formula)).toBe(block);
  });
});
