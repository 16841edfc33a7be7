// The result panel's copies of the formula and the document: each goes through
// the one copy module (results/copy) with the panel's usage entries; the image
// copies draw the formula off screen first.
import { nextTick } from 'vue';
import { settingsTable } from '../../frame/settings/settingsTable';
import { notify } from '../../results/notify';
import { copyWithMessage, toClipboard } from '../../results/copy/clipboard';
import { copyConverted, copyMathml, copyPlain, copyTypst, latexCopyText } from '../../results/copy/copies';
import { copyText, isChemfig, isSmiles } from '../../results/copy/wrappings';
import { copyElementAsPng, copySmilesSvg, formulaSelector, singleFormula } from '../../results/copy/renderedCopy';
import { loadConversionEngines, loadSvgEngines } from '../../results/conversions/engines';
import { latexToAsciiMath, latexToSvgMarkup } from '../../results/conversions/latex';
import { services } from '../services';
import { AUTO_COPY } from './props';
import type { PanelHost } from './panelState';

/** The spinner of a PNG copy shows only when the copy takes longer than this. */
export const PNG_SPINNER_MS = 50;

/** The copy text; also notes whether the formula is SMILES or Chemfig. */
export function getExpression(host: PanelHost): string {
  host.mmdMode = isSmiles(host.expression);
  host.chemfigMode = isChemfig(host.expression);
  return copyText(host.expression);
}

/** The copy the "auto_copy_scheme" setting names, without a message. */
export function autoCopy(host: PanelHost): void {
  const scheme = localStorage.getItem(settingsTable.auto_copy_scheme.key) ?? '';
  const op = AUTO_COPY[scheme as keyof typeof AUTO_COPY];
  if (op) void PANEL_COPIES[op](host, false);
}

export async function copyLatex(host: PanelHost, showMessage: boolean): Promise<void> {
  getExpression(host);
  const scheme = localStorage.getItem(settingsTable.latex_copy_scheme.key);
  services.recordUsageLog('app', 'copy_latex', scheme ?? '');
  await copyPlain(latexCopyText(host.expression, scheme, 'panel'), showMessage);
}

export async function copyMathML(host: PanelHost, showMessage: boolean): Promise<void> {
  services.recordUsageLog('app', 'copy_mathml');
  const mathml = await copyMathml(getExpression(host), showMessage);
  if (mathml !== null) host.mathml = mathml;
}

export async function copyAsciiMath(host: PanelHost, showMessage: boolean): Promise<void> {
  await copyConverted(
    async () => {
      await loadConversionEngines();
      return latexToAsciiMath(getExpression(host));
    },
    true,
    showMessage,
  );
}

export function copyTypstOf(host: PanelHost, showMessage: boolean): Promise<void> {
  return copyTypst(getExpression(host), showMessage);
}

export async function copySVGCode(host: PanelHost, showMessage: boolean): Promise<void> {
  services.recordUsageLog('app', 'copy_svg');
  try {
    const text = getExpression(host);
    if (host.mmdMode) {
      host.katex_hide_show = true;
      await offscreenReady(host);
      await copySmilesSvg(host.offscreen() as HTMLElement);
    } else {
      await loadSvgEngines();
      await toClipboard(latexToSvgMarkup(text));
    }
    if (showMessage) notify.success('message.copy_success');
  } catch {
    notify.error('message.cant_covert_by_wrong_latex');
  }
  host.katex_hide_show = false;
}

export async function copyPNG(host: PanelHost, showMessage: boolean): Promise<void> {
  getExpression(host);
  host.katex_hide_show = true;
  const spinner = host.disposables.later(PNG_SPINNER_MS, () => (host.loading = true));
  services.recordUsageLog('app', 'copy_render_image');
  try {
    await offscreenReady(host);
    const element = singleFormula(host.offscreen() as HTMLElement, formulaSelector(host.mmdMode));
    await copyElementAsPng(element, '10px');
    if (showMessage) notify.success('message.copy_success');
  } catch {
    if (showMessage) notify.error('message.cant_covert_by_wrong_latex');
  }
  host.katex_hide_show = false;
  host.loading = false;
  host.disposables.cancel(spinner);
}

/** Waits for the off-screen rendering to draw its formula (its typesetter may still be loading). */
export async function offscreenReady(host: PanelHost): Promise<void> {
  await loadConversionEngines();
  const selector = formulaSelector(host.mmdMode);
  for (let i = 0; i < 40; i++) {
    await nextTick();
    if (host.offscreen()?.querySelector(selector)) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}

export async function copyDocument(host: PanelHost, showMessage: boolean): Promise<void> {
  await copyWithMessage(host.markdown, showMessage, showMessage);
}

/** The image copy of the scheme chosen on the copy button. */
export function copyRenderImage(host: PanelHost, showMessage: boolean): void {
  if (host.image_copy_scheme === 'copy_svg') void copySVGCode(host, showMessage);
  else void copyPNG(host, showMessage);
}

/** The copies by the names the automatic copy's table uses. */
const PANEL_COPIES: Record<(typeof AUTO_COPY)[keyof typeof AUTO_COPY], (host: PanelHost, show: boolean) => unknown> = {
  copyLatex,
  copyMathML,
  copyAsciiMath,
  copyTypst: copyTypstOf,
  copySVGCode,
  copyPNG,
};
