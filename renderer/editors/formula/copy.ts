// The copy group's commands apart from their buttons: the blank test every command starts with, the six LaTeX
// wrappings, the first-MathML-copy flag, the AsciiMath form's extraction and the Word export's save road. The
// clipboard, the Word conversion and its checks are the result views' own (renderer/recognition).
import { SAVED_WORD_FILE_NAME } from '../../../common/host-files';
import { hostServices, ipcRenderer } from '../../frame/ipc';
import { bus } from '../../frame/bus';
import { settingsTable } from '../../frame/settings/settingsTable';
import { notify } from '../../results/notify';
import { bytesToBase64, copyWithMessage } from '../../results/copy/clipboard';
import { wrapLatex } from '../../results/copy/wrappings';
import { unescapeHtml } from '../../results/markdown/mathPlugin';
import { convertMarkdownToDocx, type ConversionHost } from '../../results/conversions/service';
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
/** The name the save dialog of the Word export offers. */
export const DOCX_DEFAULT_PATH = SAVED_WORD_FILE_NAME;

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
  return wrapLatex(formula, scheme, 'button', flattenFormula(formula));
}

/** The LaTeX copy in a scheme. */
export async function copyLatex(formula: unknown, scheme: string): Promise<void> {
  if (!acceptFormula(formula)) return;
  await copyWithMessage(wrapFormula(formula, scheme));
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
  await copyWithMessage(mathml, !first);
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
  await copyWithMessage(ascii);
}

/** Typst from the service; a refusal, a failed or late request and a reply without its text are a failed copy. */
export async function copyTypst(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  let typst: string;
  try {
    typst = await seams.requestTypst(formula);
  } catch {
    notify.error('message.copy_fail');
    return;
  }
  await copyWithMessage(typst);
}

/** The command runs for no component of its own: the editor shows no busy state. */
const exportOwner = (): ConversionHost => ({ loading: false });

/**
 * Saves a Word file where the user chooses in the save dialog. A cancelled dialog writes nothing and shows
 * nothing; a dialog that cannot be asked and a write that fails throw (the caller's write error).
 */
async function saveWordFileAs(bytes: Uint8Array): Promise<void> {
  const choice = await ipcRenderer.invoke('show-save-dialog', {
    defaultPath: DOCX_DEFAULT_PATH,
    filters: [
      { name: 'Word Documents', extensions: ['docx'] },
      { name: 'All Files', extensions: ['*'] },
    ],
  });
  if (!choice) throw new Error('No save dialog');
  if (choice.canceled || !choice.filePath) return;
  if (!(await hostServices()?.writeChosenFile(choice.filePath, bytesToBase64(bytes)))) {
    throw new Error('The Word file was not written');
  }
}

/**
 * The Word export: the shared conversion, whose reply, when it is a Word file, is saved where the user chooses.
 * Rejects only a Markdown text that is too long (nothing is sent then).
 */
export function convertMarkdownToDocxAndSaveAs(
  markdown: string,
  gatewayUrl: string,
  owner: ConversionHost = exportOwner(),
): Promise<void> {
  return convertMarkdownToDocx(markdown, gatewayUrl, owner, saveWordFileAs);
}

/** The Word export of a formula: the formula as display math, trimmed. An error raised at once is reported. */
export async function latex2Docx(formula: unknown): Promise<void> {
  if (!acceptFormula(formula)) return;
  let exported: Promise<void>;
  try {
    exported = convertMarkdownToDocxAndSaveAs(`$$${formula.trim()}$$`, seams.wordExportLink());
  } catch {
    notify.error('message.cant_covert_by_wrong_latex');
    return;
  }
  // The too-long refusal has shown its message already.
  await exported.catch(() => {});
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
