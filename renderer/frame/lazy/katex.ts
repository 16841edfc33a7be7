// KaTeX as the page loads it on first use: the typesetter, its chemistry extension and its style sheet.
import katex from 'katex';
import 'katex/contrib/mhchem';
import 'katex/dist/katex.min.css';

export type KatexLibrary = typeof katex;
export { katex };
