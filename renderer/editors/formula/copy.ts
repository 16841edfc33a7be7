// The formula editor's copy group apart from its buttons: its command list, the LaTeX copy with the editor's
// flattening, and the AsciiMath form's extraction. The copies themselves, the first-MathML-copy flag and the
// Word export are the shared ones (renderer/results/copy/copies); the editor brings its own conversions.
import { settingsTable } from '../../frame/settings/settingsTable';
import { copyWithMessage } from '../../results/copy/clipboard';
import { wrapLatex } from '../../results/copy/wrappings';
import {
  acceptFormula,
  copyConverted,
  copyMathml,
  copyTypst as copySharedTypst,
  latex2Docx as sharedLatex2Docx,
} from '../../results/copy/copies';
import { unescapeHtml } from '../../results/markdown/mathPlugin';
import * as seams from './conversions';

/** The LaTeX copy schemes, in menu order, as the settings know them (their message keys are "keyboard." + scheme). */
export const COPY_SCHEMES: readonly string[] = settingsTable.latex_copy_scheme.values;
/** The scheme each toolbar starts with. */
export const FIRST_COPY_SCHEME = settingsTable.latex_copy_scheme.default;

/** The conversion commands, in menu order, with their menu and hint keys. */
export const CONVERSION_COMMANDS = [
  { command: 'copy_mathml', label: 'keyboard.copy_mathml', hint: 'keyboard.copy_mathml_hint' },
  { command: 'copy_asciimath', label: 'keyboard.copy_asciimath', hint: 'keyboard.copy_asciimath_hint' },
  { command: 'copy_typst', label: 'keyboard.copy_typst', hint: 'keyboard.copy_typst_hint' },
  { command: 'download_docx', label: 'keyboard.download_latex_docx', hint: 'keyboard.download_latex_docx_hint' },
] as const;
export type ConversionCommand = (typeof CONVERSION_COMMANDS)[number]['command'];

/** Line feeds become spaces, then every run of white space one space; nothing is trimmed. */
export function flattenFormula(formula: string): string {
  return formula.replace(/\n/g, ' ').replace(/\s+/g, ' ');
}

/** The text a LaTeX copy puts on the clipboard; an unknown scheme copies the formula unchanged. */
export function wrapFormula(formula: string, scheme: string): string {
  return wrapLatex(formula, scheme, 'button', flattenFormula(formula));
}

/** The LaTeX copy in a scheme. */
export async function copyLatex(formula: unknown, scheme: string): Promise<void> {
  if (!acceptFormula(formula)) return;
  await copyWithMessage(wrapFormula(formula, scheme));
}

/** MathML for Word; the very first copy opens the MathML tutorial instead of showing a success message. */
export async function copyMathML(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  await copyMathml(formula, true, seams.latexToWordMathml);
}

/**
 * The text of the first element named "asciimath", whatever its attributes, without its tags and with the
 * HTML escapes read back ("a&lt;b" is "a<b"); null when there is none.
 */
export function firstAsciiMath(html: string): string | null {
  const open = /<asciimath(?:\s[^>]*)?>/i.exec(html);
  if (!open) return null;
  const from = open.index + open[0].length;
  const close = html.toLowerCase().indexOf('</asciimath>', from);
  return close < 0 ? null : unescapeHtml(html.slice(from, close));
}

/** AsciiMath through the Markdown renderer's hidden form of the formula (trailing white space removed). */
export async function copyAsciiMath(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  await copyConverted(async () => {
    const ascii = firstAsciiMath(await seams.markdownToAsciiMathHtml(`$${formula.trimEnd()}$`));
    if (ascii === null) throw new Error('No AsciiMath form');
    return ascii;
  });
}

/** Typst from the service, with the editor's envelope. */
export async function copyTypst(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  await copySharedTypst(formula, true, seams.requestTypst);
}

/** The Word export of a formula: the formula as display math, trimmed, saved where the user chooses. */
export function latex2Docx(formula: unknown): Promise<void> {
  return sharedLatex2Docx(formula, 'saveAs', undefined, seams.wordExportLink);
}

/** Runs one conversion command. */
export function runConversion(command: ConversionCommand, formula: unknown): Promise<void> {
  switch (command) {
    case 'copy_mathml':
      return copyMathML(formula);
    case 'copy_asciimath':
      return copyAsciiMath(formula);
    case 'copy_typst':
      return copyTypst(formula);
    case 'download_docx':
      return latex2Docx(formula);
  }
}
