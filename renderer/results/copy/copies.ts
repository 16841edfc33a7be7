// The copies of a formula every host makes (the result panel, the copy and conversion buttons, the formula
// editor): the blank test, the LaTeX copy in a scheme, MathML for Word with the first-copy tutorial, AsciiMath
// and Typst, and the Word document of a formula. A host picks what to copy and how loudly; the copy itself,
// its messages and the first-MathML-copy flag are here, once.
import { bus } from '../../frame/bus';
import { FirstUseKeys } from '../../frame/settings/settingsTable';
import { notify } from '../notify';
import { loadConversionEngines } from '../conversions/engines';
import { latexToWordMathml } from '../conversions/latex';
import {
  convertMarkdownToDocx,
  convertMarkdownToDocxAndOpen,
  docxGatewayUrl,
  requestTypst,
  type ConversionHost,
} from '../conversions/service';
import { saveBytes, SaveCancelled, WORD_FILE_NAME, WORD_FILTERS } from '../save/save';
import { copyWithMessage } from './clipboard';
import { copyText, isChemfig, isSmiles, wrapLatex, type EquationLayout } from './wrappings';

/** Absent until the first MathML copy on this machine; then "false". */
export const FIRST_MATHML_KEY = FirstUseKeys.is_first_time_copy_mathml;
/** The key the result panel once kept the same flag under; read once, so a stored flag is not lost. */
export const OLD_FIRST_MATHML_KEY = 'is_first_copy_mathml';

/** A missing, empty or white-space-only formula, which every refusing command refuses. */
export function isBlank(formula: unknown): boolean {
  return typeof formula !== 'string' || formula.trim() === '';
}

/** Refuses a blank formula with `message.empty_expression`; true when the command may go on. */
export function acceptFormula(formula: unknown): formula is string {
  if (!isBlank(formula)) return true;
  notify.warning('message.empty_expression');
  return false;
}

/**
 * Whether this is the first MathML copy on the machine. The first one asks for the MathML tutorial and marks
 * the key, so it is the first only once. A flag stored under the older key counts and moves to the one key.
 */
export function takeFirstMathmlCopy(storage: Storage = localStorage): boolean {
  const old = storage.getItem(OLD_FIRST_MATHML_KEY);
  if (old !== null) {
    storage.removeItem(OLD_FIRST_MATHML_KEY);
    if (storage.getItem(FIRST_MATHML_KEY) === null) storage.setItem(FIRST_MATHML_KEY, old);
  }
  if (storage.getItem(FIRST_MATHML_KEY) !== null) return false;
  bus.emit('showMathMLTutorial');
  storage.setItem(FIRST_MATHML_KEY, 'false');
  return true;
}

/**
 * The clipboard text of a result's LaTeX in `scheme`: SMILES and Chemfig as they are, a formula as its copy
 * text wrapped in the scheme (an unknown scheme leaves it unwrapped). `flat` replaces the inline schemes' text.
 */
export function latexCopyText(
  expression: string,
  scheme: string | null | undefined,
  layout: EquationLayout,
  flat?: string,
): string {
  if (isSmiles(expression) || isChemfig(expression)) return expression;
  const text = copyText(expression);
  return flat === undefined ? wrapLatex(text, scheme, layout) : wrapLatex(text, scheme, layout, flat);
}

/** Copies `text`, says how it went unless quiet; true when it reached the clipboard. */
export function copyPlain(text: string, showMessage = true): Promise<boolean> {
  return copyWithMessage(text, showMessage, showMessage);
}

/**
 * Copies what `convert` makes of a formula. A conversion that throws is `message.cant_covert_by_wrong_latex`
 * (shown unless quiet) and copies nothing; answers the copied text, or null.
 */
export async function copyConverted(
  convert: () => string | Promise<string>,
  showMessage = true,
  showSuccess = showMessage,
): Promise<string | null> {
  let text: string;
  try {
    text = await convert();
  } catch {
    if (showMessage) notify.error('message.cant_covert_by_wrong_latex');
    return null;
  }
  return (await copyWithMessage(text, showSuccess, showMessage)) ? text : null;
}

/** One formula as MathML for Word, once the conversion engines loaded. */
export async function wordMathml(latex: string): Promise<string> {
  await loadConversionEngines();
  return latexToWordMathml(latex);
}

/**
 * MathML for Word. The very first copy on the machine opens the MathML tutorial instead of the success
 * message. `convert` is the host's conversion (the shared one unless given); answers the MathML, or null.
 */
export function copyMathml(
  latex: string,
  showMessage = true,
  convert: (latex: string) => Promise<string> = wordMathml,
): Promise<string | null> {
  const first = takeFirstMathmlCopy();
  return copyConverted(() => convert(latex), showMessage, showMessage && !first);
}

/**
 * Typst from the service (`request`, the shared request unless given); a refusal, a failed or late request
 * and a reply without its text are a failed copy.
 */
export async function copyTypst(
  latex: string,
  showMessage = true,
  request: (latex: string) => Promise<string> = requestTypst,
): Promise<void> {
  let typst: string;
  try {
    typst = await request(latex);
  } catch {
    notify.error('message.copy_fail');
    return;
  }
  await copyWithMessage(typst, showMessage);
}

/** Saves a Word file where the user chooses; a cancelled dialog writes nothing and shows nothing. */
async function saveWordFileAs(bytes: Uint8Array): Promise<void> {
  try {
    await saveBytes(bytes, WORD_FILE_NAME, WORD_FILTERS);
  } catch (e) {
    if (!(e instanceof SaveCancelled)) throw e;
  }
}

/**
 * Converts Markdown to a Word file saved where the user chooses; rejects only a text that is too long
 * (nothing is sent then). Every other outcome is a message.
 */
export function convertMarkdownToDocxAndSaveAs(
  markdown: string,
  gatewayUrl: string,
  host: ConversionHost = { loading: false },
): Promise<void> {
  return convertMarkdownToDocx(markdown, gatewayUrl, host, saveWordFileAs);
}

/** Where the Word document of a formula goes: opened at once, or saved where the user chooses. */
export type WordDelivery = 'open' | 'saveAs';

/**
 * The Word document of a formula, as display math: opened, or saved where the user chooses. Refuses a blank
 * formula; every outcome is a message (the too-long refusal has shown its own). `gatewayUrl` seals the link.
 */
export async function latex2Docx(
  formula: unknown,
  delivery: WordDelivery,
  host: ConversionHost = { loading: false },
  gatewayUrl: () => string = () => docxGatewayUrl(),
): Promise<void> {
  if (!acceptFormula(formula)) return;
  const markdown = delivery === 'open' ? `$$${formula}$$` : `$$${formula.trim()}$$`;
  let exported: Promise<void>;
  try {
    const url = gatewayUrl();
    exported =
      delivery === 'open'
        ? convertMarkdownToDocxAndOpen(markdown, url, host)
        : convertMarkdownToDocxAndSaveAs(markdown, url, host);
  } catch {
    notify.error('message.cant_covert_by_wrong_latex');
    return;
  }
  await exported.catch(() => {});
}
