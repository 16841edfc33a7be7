// Markdown to a Word document through Debian's pandoc: an argument array (never
// a shell), the Markdown on standard input, the document on standard output,
// and a time limit. Formulas between "$", "$$", "\(" and "\[" become native
// Word equations. The conversion reads no local file and reaches no host: the
// Markdown is first read into pandoc's document tree, every picture whose
// source is not an image carried in the text itself (a data: address) becomes
// its description, raw markup for the writer (such as Word's own XML, whose
// fields fetch when the file is opened) is left out, and only that tree is
// written as the Word document.
import { spawn } from 'node:child_process';

export const PANDOC_READ_ARGS = [
  '--from',
  'markdown+tex_math_dollars+tex_math_single_backslash+pipe_tables+raw_html',
  '--to',
  'json',
] as const;
export const PANDOC_WRITE_ARGS = ['--from', 'json', '--to', 'docx', '--output', '-'] as const;

export const DEFAULT_CONVERT_TIMEOUT_MS = 30_000;
const MAX_OUTPUT_BYTES = 100 * 1024 * 1024;

export class ConvertError extends Error {}

interface PandocOptions {
  program?: string;
  timeoutMs?: number;
}

/** The .docx bytes of `markdown`; rejects with a ConvertError when pandoc is missing, fails or runs too long. */
export async function markdownToDocx(markdown: string, options: PandocOptions = {}): Promise<Buffer> {
  const started = Date.now();
  const timeoutMs = options.timeoutMs ?? DEFAULT_CONVERT_TIMEOUT_MS;
  const tree = await runPandoc(PANDOC_READ_ARGS, markdown, options);
  let parsed: unknown;
  try {
    parsed = JSON.parse(tree.toString('utf8'));
  } catch {
    throw new ConvertError('pandoc wrote a document tree that is not JSON');
  }
  const remaining = Math.max(1, timeoutMs - (Date.now() - started));
  return runPandoc(PANDOC_WRITE_ARGS, JSON.stringify(withCarriedPicturesOnly(parsed)), {
    ...options,
    timeoutMs: remaining,
  });
}

/** Whether a picture's source is an image carried in the text itself, which the writer reads without I/O. */
export function isCarriedPicture(source: string): boolean {
  return /^data:image\/(png|jpe?g|gif|bmp|webp);base64,[A-Za-z0-9+/=\s]*$/i.test(source.trim());
}

/**
 * The document tree with every picture whose source is not carried in the text replaced by its description
 * (a plain span) and without raw markup, so the writer never opens a path or an address. Walks metadata and
 * body alike.
 */
export function withCarriedPicturesOnly(node: unknown): unknown {
  if (Array.isArray(node)) return node.filter((item) => !isRaw(item)).map(withCarriedPicturesOnly);
  if (!node || typeof node !== 'object') return node;
  const element = node as { t?: unknown; c?: unknown };
  if (element.t === 'Image' && Array.isArray(element.c)) {
    const [, description, target] = element.c as [unknown, unknown, unknown];
    const source = Array.isArray(target) && typeof target[0] === 'string' ? target[0] : '';
    if (!isCarriedPicture(source)) {
      return { t: 'Span', c: [['', [], []], withCarriedPicturesOnly(Array.isArray(description) ? description : [])] };
    }
  }
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) copy[key] = withCarriedPicturesOnly(value);
  return copy;
}

function isRaw(node: unknown): boolean {
  const tag = node && typeof node === 'object' ? (node as { t?: unknown }).t : undefined;
  return tag === 'RawInline' || tag === 'RawBlock';
}

/** One pandoc run: `input` on standard input, standard output answered, within the time limit. */
function runPandoc(args: readonly string[], input: string, options: PandocOptions): Promise<Buffer> {
  const program = options.program ?? 'pandoc';
  const timeoutMs = options.timeoutMs ?? DEFAULT_CONVERT_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { stdio: ['pipe', 'pipe', 'pipe'], shell: false });
    const out: Buffer[] = [];
    let size = 0;
    let errText = '';
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(() => reject(new ConvertError(`pandoc ran longer than ${timeoutMs} ms`)));
    }, timeoutMs);
    child.on('error', (e) => finish(() => reject(new ConvertError(`pandoc could not start: ${e.message}`))));
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) {
        child.kill('SIGKILL');
        finish(() => reject(new ConvertError('pandoc wrote too much')));
        return;
      }
      out.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (errText.length < 4000) errText += chunk.toString('utf8');
    });
    child.on('close', (code) =>
      finish(() =>
        code === 0
          ? resolve(Buffer.concat(out))
          : reject(new ConvertError(`pandoc failed (${code}): ${errText.trim().slice(0, 300)}`)),
      ),
    );
    child.stdin.on('error', () => {});
    child.stdin.end(input, 'utf8');
  });
}
