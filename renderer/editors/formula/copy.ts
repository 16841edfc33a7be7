// The copy group's commands apart from their buttons: the blank test every command starts with, the six LaTeX
// wrappings, the first-MathML-copy flag, the AsciiMath form's extraction and the Word export's save road.
import { hostServices, ipcRenderer } from '../../frame/ipc';
import { bus } from '../../frame/bus';
import { settingsTable } from '../../frame/settings/settingsTable';
import { notify } from '../../recognition/notify';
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

/** Shared with the result page's MathML button: absent until the first MathML copy on this machine. */
export const FIRST_MATHML_KEY = 'is_first_time_copy_mathml';
/** Markdown texts this long or longer are not sent for a Word conversion. */
export const DOCX_MAX_MARKDOWN = 1_500_000;
export const DOCX_DEFAULT_PATH = 'ConvertedDoc.docx';

/** A missing, empty or white-space-only formula, which every command refuses. */
export function isBlank(formula: unknown): boolean {
  return typeof formula !== 'string' || formula.trim() === '';
}

/**
 * Refuses a blank formula with `message.empty_expression`; true when the command may go on. Every command of
 * the copy group starts here, so a blank formula never reaches a conversion or the service.
 */
export function acceptFormula(formula: unknown): formula is string {
  if (!isBlank(formula)) return true;
  notify.warning('message.empty_expression');
  return false;
}

/** Line feeds become spaces, then every run of white space one space; nothing is trimmed. */
export function flattenFormula(formula: string): string {
  return formula.replace(/\n/g, ' ').replace(/\s+/g, ' ');
}

/** The text a LaTeX copy puts on the clipboard; an unknown scheme copies the formula unchanged. */
export function wrapFormula(formula: string, scheme: string): string {
  switch (scheme) {
    case 'single_wrap':
      return `$${flattenFormula(formula)}$`;
    case 'double_wrap':
      return `$$${formula}$$`;
    case 'sqaure_bracket':
      return `\\[${formula}\\]`;
    case 'round_bracket':
      return `\\(${flattenFormula(formula)}\\)`;
    case 'begin_equation':
      return `\\begin{equation}${formula}\\end{equation}`;
    default:
      return formula;
  }
}

/** Puts a text on the clipboard through the host; rejects when there is no host or the write fails. */
export async function writeClipboard(text: string): Promise<void> {
  const host = hostServices();
  if (!host) throw new Error('no clipboard');
  await host.writeClipboardText(text);
}

/** Copies `text` and tells the user how it went; `quiet` leaves out the success message. */
async function copyAndReport(text: string, quiet = false): Promise<void> {
  try {
    await writeClipboard(text);
  } catch {
    notify.error('message.copy_fail');
    return;
  }
  if (!quiet) notify.success('message.copy_success');
}

/** The LaTeX copy in a scheme. */
export async function copyLatex(formula: unknown, scheme: string): Promise<void> {
  if (!acceptFormula(formula)) return;
  await copyAndReport(wrapFormula(formula, scheme));
}

/**
 * Whether this is the first MathML copy on the machine. The first one asks for the MathML tutorial and marks
 * the key, so it is the first only once.
 */
export function takeFirstMathmlCopy(storage: Storage = localStorage): boolean {
  if (storage.getItem(FIRST_MATHML_KEY) !== null) return false;
  bus.emit('showMathMLTutorial');
  storage.setItem(FIRST_MATHML_KEY, 'false');
  return true;
}

/** MathML for Word; the very first copy opens the MathML tutorial instead of showing a success message. */
export async function copyMathML(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  const first = takeFirstMathmlCopy();
  let mathml: string;
  try {
    mathml = await seams.latexToWordMathml(formula);
  } catch {
    notify.error('message.cant_covert_by_wrong_latex');
    return;
  }
  await copyAndReport(mathml, first);
}

/** The content of the first element named "asciimath", whatever its attributes; null when there is none. */
export function firstAsciiMath(html: string): string | null {
  const open = /<asciimath(?:\s[^>]*)?>/i.exec(html);
  if (!open) return null;
  const from = open.index + open[0].length;
  const close = html.toLowerCase().indexOf('</asciimath>', from);
  return close < 0 ? null : html.slice(from, close);
}

/** AsciiMath through the Markdown renderer's hidden form of the formula (trailing white space removed). */
export async function copyAsciiMath(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  let ascii: string | null;
  try {
    ascii = firstAsciiMath(await seams.markdownToAsciiMathHtml(`$${formula.trimEnd()}$`));
  } catch {
    ascii = null;
  }
  if (ascii === null) {
    notify.error('message.cant_covert_by_wrong_latex');
    return;
  }
  await copyAndReport(ascii);
}

/** Typst from the service; a refusal, a failed or late request and a reply without its text are a failed copy. */
export async function copyTypst(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  let typst: unknown;
  try {
    const reply = await seams.requestTypst(`$$${formula}$$`);
    typst = reply?.status === true ? reply.typst : undefined;
  } catch {
    typst = undefined;
  }
  if (typeof typst !== 'string') {
    notify.error('message.copy_fail');
    return;
  }
  await copyAndReport(typst);
}

/** True for the bytes of a Word (zip) file: not empty and starting with "PK\x03\x04". */
export function looksLikeDocx(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The Word export: a Markdown text too long is refused; the service's reply, when it is a Word file, is saved
 * where the user chooses in the save dialog. A cancelled dialog writes nothing and shows nothing.
 */
export async function convertMarkdownToDocxAndSaveAs(markdown: string): Promise<void> {
  if (markdown.length >= DOCX_MAX_MARKDOWN) {
    notify.error('message.too_long_md_to_be_converted');
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await seams.requestDocx(markdown);
  } catch {
    notify.error('message.word_convert_error');
    return;
  }
  if (!looksLikeDocx(bytes)) {
    notify.error('message.word_convert_error');
    return;
  }
  try {
    const choice = await ipcRenderer.invoke('show-save-dialog', {
      defaultPath: DOCX_DEFAULT_PATH,
      filters: [
        { name: 'Word Documents', extensions: ['docx'] },
        { name: 'All Files', extensions: ['*'] },
      ],
    });
    if (!choice) throw new Error('no save dialog');
    if (choice.canceled || !choice.filePath) return;
    const written = await hostServices()?.writeChosenFile(choice.filePath, toBase64(bytes));
    if (!written) notify.error('message.word_write_error');
  } catch {
    notify.error('message.word_write_error');
  }
}

/** The Word export of a formula: the formula as display math, trimmed. */
export async function latex2Docx(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  await convertMarkdownToDocxAndSaveAs(`$$${formula.trim()}$$`);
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
