// Markdown to a Word document through Debian's pandoc: an argument array (never
// a shell), the Markdown on standard input, the document on standard output,
// and a time limit. Formulas between "$", "$$", "\(" and "\[" become native
// Word equations.
import { spawn } from 'node:child_process';

export const PANDOC_ARGS = [
  '--from',
  'markdown+tex_math_dollars+tex_math_single_backslash+pipe_tables+raw_html',
  '--to',
  'docx',
  '--output',
  '-',
] as const;

export const DEFAULT_CONVERT_TIMEOUT_MS = 30_000;
const MAX_OUTPUT_BYTES = 100 * 1024 * 1024;

export class ConvertError extends Error {}

/** The .docx bytes of `markdown`; rejects with a ConvertError when pandoc is missing, fails or runs too long. */
export function markdownToDocx(
  markdown: string,
  options: { program?: string; timeoutMs?: number } = {},
): Promise<Buffer> {
  const program = options.program ?? 'pandoc';
  const timeoutMs = options.timeoutMs ?? DEFAULT_CONVERT_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...PANDOC_ARGS], { stdio: ['pipe', 'pipe', 'pipe'], shell: false });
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
    child.stdin.end(markdown, 'utf8');
  });
}
