// The LaTeX copy schemes: which wrapping each stored scheme puts around a
// formula, and the copy text of a formula (plain words wrapped in \text{},
// empty placeholders removed). The result panel and the copy button share
// them; they differ only in the equation environment, as noted there. The
// schemes themselves are the settings' (frame/settings/settingsTable).

/** A whole text of ASCII letters, digits, white space, ".", "+", "'" and '"' counts as plain words. */
export const JUST_TEXT = /^[A-Za-z0-9\s.+'"]+$/;

export const isSmiles = (text: string): boolean => text.includes('<smiles>') && text.includes('</smiles>');
export const isChemfig = (text: string): boolean => text.includes('\\chemfig');

/** Plain words become "\text{…}"; anything else stays. */
export function wrapPlainText(text: string): string {
  return JUST_TEXT.test(text) ? '\\text{' + text + '}' : text;
}

/** The copy text of a formula: plain words wrapped in \text{}, then every "\placeholder{}" removed. */
export function copyText(expression: string): string {
  return wrapPlainText(expression).split('\\placeholder{}').join('');
}

/** Where the equation environment puts its line feeds: the panel's copy has them, the button's has none. */
export type EquationLayout = 'panel' | 'button';

/**
 * The clipboard text of `text` in `scheme`; an unknown or absent scheme copies the text as it is. The inline
 * schemes put `flat` in the delimiters: the text with its line feeds made spaces, unless the caller flattens
 * it further.
 */
export function wrapLatex(
  text: string,
  scheme: string | null | undefined,
  layout: EquationLayout,
  flat: string = text.replace(/\n/g, ' '),
): string {
  switch (scheme) {
    case 'single_wrap':
      return '$' + flat + '$';
    case 'double_wrap':
      return '$$' + text + '$$';
    case 'sqaure_bracket':
      return '\\[' + text + '\\]';
    case 'round_bracket':
      return '\\(' + flat + '\\)';
    case 'begin_equation':
      return layout === 'panel'
        ? '\\begin{equation}\n    ' + text + '\n\\end{equation}'
        : '\\begin{equation}' + text + '\\end{equation}';
    default:
      return text;
  }
}
