// Heavy libraries that screens load on first use: each is fetched once, in a chunk of its own, so the first
// paint of the application does not wait for them.
import type Katex from 'katex';

let katex: Promise<typeof Katex> | undefined;

/** KaTeX with its chemistry extension (\ce, \pu), loaded once; a failed load is tried again on the next call. */
export function loadKatex(): Promise<typeof Katex> {
  katex ??= import('katex')
    .then(async (module) => {
      await import('katex/contrib/mhchem');
      return module.default;
    })
    .catch((error: unknown) => {
      katex = undefined;
      throw error;
    });
  return katex;
}
