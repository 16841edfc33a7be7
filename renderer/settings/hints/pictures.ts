// Pictures of the first-run wizard and the one-time hints, drawn as SVG in the application's own look: the
// result page in the AI and the classic style, the settings rows where the choices can be changed later, the
// document result's conversion button, and the steps of pasting MathML into a word processor. Loaded with
// the dialogs that show them.
import type { Locale } from '../../frame/i18n/types';

const BLUE = '#409eff';
const GREY = '#dcdfe6';
const TEXT = '#303133';
const MUTED = '#909399';

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function svg(width: number, height: number, body: string): string {
  const doc =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="sans-serif">${body}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(doc)}`;
}

const label = (x: number, y: number, text: string, size = 13, fill = TEXT, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${esc(text)}</text>`;

const button = (x: number, y: number, w: number, text: string, primary = false) =>
  `<rect x="${x}" y="${y}" width="${w}" height="26" rx="4" fill="${primary ? BLUE : '#fff'}" stroke="${primary ? BLUE : GREY}"/>` +
  label(x + w / 2, y + 17, text, 12, primary ? '#fff' : TEXT, 'text-anchor="middle"');

const radio = (x: number, y: number, text: string, on: boolean) =>
  `<circle cx="${x}" cy="${y}" r="6" fill="${on ? BLUE : '#fff'}" stroke="${on ? BLUE : GREY}" stroke-width="2"/>` +
  label(x + 12, y + 4, text, 12);

/** A window with a title bar; `body` is drawn below it. */
function windowFrame(width: number, height: number, title: string, body: string): string {
  return svg(
    width,
    height,
    `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="8" fill="#fff" stroke="${GREY}"/>` +
      `<rect x="1" y="1" width="${width - 2}" height="34" rx="8" fill="#f5f7fa"/>` +
      label(16, 23, title, 14, TEXT, 'font-weight="bold"') +
      body,
  );
}

const words: Record<Locale, Record<string, string>> = {
  en: {
    app: 'Ostrevane',
    result: 'Result',
    ai_edit: 'AI Edit',
    ai_fix: 'AI Fix',
    copy: 'Copy LaTeX',
    mathml: 'Copy MathML',
    settings: 'Setting',
    skin: 'Function Mode',
    classic: 'Classic Mode',
    ai: 'AI Mode (Recommended)',
    vlm: 'Enable Enhanced Doc OCR by AI',
    target: 'Target Type',
    auto: 'Auto',
    formula: 'Formula',
    doc: 'Document',
    to_formula: 'Convert to formula and re-recognise',
    paste: 'Paste',
    word: 'Word processor',
  },
  zh: {
    app: 'Ostrevane',
    result: '识别结果',
    ai_edit: 'AI编辑',
    ai_fix: 'AI修复',
    copy: '复制LaTeX',
    mathml: '复制MathML',
    settings: '设置',
    skin: '功能模式',
    classic: '经典模式（隐藏AI功能）',
    ai: 'AI模式（推荐开启）',
    vlm: '开启文档模式AI视觉增强',
    target: '识别对象',
    auto: '自动检测',
    formula: '公式',
    doc: '文档',
    to_formula: '转为公式并重新识别',
    paste: '粘贴',
    word: '文字处理软件',
  },
};

/** The result page in one style: the formula, its tools, and in the AI style the AI commands. */
function resultPage(lang: Locale, ai: boolean): string {
  const w = words[lang];
  const tools =
    button(24, 210, 110, w.copy, true) +
    button(144, 210, 110, w.mathml) +
    (ai ? button(264, 210, 90, w.ai_edit) + button(364, 210, 90, w.ai_fix) : '');
  return windowFrame(
    600,
    260,
    `${w.app} · ${w.result}`,
    `<rect x="24" y="56" width="552" height="136" rx="6" fill="#fafcff" stroke="${GREY}"/>` +
      label(300, 120, 'S = (Σ θᵢ − (n − 2)π) r²', 26, TEXT, 'text-anchor="middle" font-family="serif"') +
      (ai
        ? `<rect x="470" y="66" width="96" height="22" rx="11" fill="#ecf5ff" stroke="${BLUE}"/>` +
          label(518, 81, 'AI', 12, BLUE, 'text-anchor="middle" font-weight="bold"')
        : '') +
      tools,
  );
}

/** The settings rows of the function mode and the document vision model. */
function styleSettings(lang: Locale): string {
  const w = words[lang];
  return windowFrame(
    500,
    220,
    w.settings,
    label(24, 70, w.skin, 13, MUTED) +
      radio(36, 96, w.classic, false) +
      radio(36, 124, w.ai, true) +
      `<rect x="18" y="54" width="464" height="86" rx="6" fill="none" stroke="${BLUE}" stroke-dasharray="4 3"/>` +
      label(24, 170, w.vlm, 13, MUTED) +
      `<rect x="30" y="182" width="36" height="18" rx="9" fill="${BLUE}"/><circle cx="57" cy="191" r="7" fill="#fff"/>`,
  );
}

/** The target-type choice of the settings. */
function targetTypeChoice(lang: Locale): string {
  const w = words[lang];
  return windowFrame(
    500,
    130,
    w.settings,
    label(24, 70, w.target, 13, MUTED) +
      radio(36, 98, w.auto, true) +
      radio(176, 98, w.formula, false) +
      radio(316, 98, w.doc, false) +
      `<rect x="18" y="54" width="464" height="62" rx="6" fill="none" stroke="${BLUE}" stroke-dasharray="4 3"/>`,
  );
}

/** The document result's button that turns it into a formula result. */
function conversionButton(lang: Locale): string {
  const w = words[lang];
  return svg(
    500,
    90,
    `<rect x="1" y="1" width="498" height="88" rx="8" fill="#fff" stroke="${GREY}"/>` +
      label(20, 30, '$x^2$ … $$\\int f$$', 13, MUTED, 'font-family="monospace"') +
      button(20, 48, 250, w.to_formula, true) +
      `<rect x="14" y="42" width="262" height="38" rx="6" fill="none" stroke="${BLUE}" stroke-dasharray="4 3"/>`,
  );
}

/** One step of pasting MathML into a word processor. */
function wordStep(lang: Locale | 'any', step: number): string {
  const w = words[lang === 'any' ? 'en' : lang];
  const page = (content: string) =>
    svg(
      680,
      240,
      `<rect x="1" y="1" width="678" height="238" rx="6" fill="#f3f3f3" stroke="${GREY}"/>` +
        `<rect x="1" y="1" width="678" height="30" rx="6" fill="#2b579a"/>` +
        label(14, 21, w.word, 13, '#fff') +
        `<rect x="140" y="44" width="400" height="186" fill="#fff" stroke="${GREY}"/>` +
        content,
    );
  const formula = (x: number, y: number, fill = TEXT) =>
    label(x, y, 'S = (Σ θᵢ − (n − 2)π) r²', 22, fill, 'font-family="serif"');
  switch (step) {
    case 1:
      return page(
        `<rect x="300" y="100" width="140" height="84" rx="4" fill="#fff" stroke="${GREY}"/>` +
          label(316, 124, w.paste, 13, TEXT, 'font-weight="bold"') +
          label(316, 150, '…', 13, MUTED) +
          `<line x1="200" y1="90" x2="200" y2="112" stroke="${TEXT}"/>`,
      );
    case 2:
      return page(
        label(160, 90, '<math xmlns="http://www.w3.org/1998/Math/MathML">', 12, '#c45656', 'font-family="monospace"') +
          label(160, 112, '<mi>S</mi><mo>=</mo><mo>(</mo>…', 12, '#c45656', 'font-family="monospace"'),
      );
    case 3:
      return page(formula(200, 120) + button(420, 150, 100, '▾'));
    case 4:
      return page(
        `<rect x="190" y="92" width="300" height="40" fill="#cfe3ff"/>` +
          formula(200, 120) +
          button(380, 150, 140, lang === 'zh' ? '专业型' : 'Professional', true),
      );
    case 5:
      return page(formula(200, 130));
    case 6:
      return page(formula(200, 130) + `<rect x="476" y="108" width="16" height="28" fill="none" stroke="${BLUE}"/>`);
    case 7:
      return page(formula(200, 130, '#1f7a1f'));
    case 8: {
      const rows = [
        ['\\displaystyle', 'display'],
        ['\\textstyle', 'inline'],
        ['\\scriptstyle', 'script'],
        ['\\scriptscriptstyle', 'scriptscript'],
      ];
      return page(
        rows
          .map(
            ([cmd, name], i) =>
              label(170, 80 + i * 34, cmd, 14, TEXT, 'font-family="monospace"') +
              label(380, 80 + i * 34, name, 13, MUTED),
          )
          .join(''),
      );
    }
    default:
      return '';
  }
}

/** The result page's preview by style and language (the wizard's step 1). */
export function previewPicture(mode: 'ai' | 'classic', lang: Locale): string {
  return resultPage(lang, mode === 'ai');
}

/** The settings rows where the style can be changed later (the wizard's step 2). */
export function styleSettingsPicture(lang: Locale): string {
  return styleSettings(lang);
}

/** The two pictures of the document-result notice. */
export function detectTypePictures(lang: Locale): { conversion: string; targetType: string } {
  return { conversion: conversionButton(lang), targetType: targetTypeChoice(lang) };
}

/** The picture of a MathML tutorial step (steps 1 to 5 per language, 6 to 8 shared), or '' for a text step. */
export function mathmlStepPicture(step: number, lang: Locale): string {
  if (step >= 1 && step <= 5) return wordStep(lang, step);
  if (step >= 6 && step <= 8) return wordStep('any', step);
  return '';
}
