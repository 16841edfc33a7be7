// MathLive's editable math field, loaded on first use. Its glyphs are KaTeX's
// fonts, which the page already carries, so MathLive loads no fonts or sounds
// of its own.
import { loadMathLive } from '../../frame/lazy/libs';

/** The math field element as the page uses it. */
export interface MathFieldElement extends HTMLElement {
  value: string;
  setValue(value: string, options?: { silenceNotifications?: boolean }): void;
}

let ready: Promise<void> | null = null;

/** Registers `<math-field>` once. */
export function loadMathField(): Promise<void> {
  ready ??= loadMathLive().then((ml) => {
    const element = ml.MathfieldElement as unknown as
      { fontsDirectory: string | null; soundsDirectory: string | null } | undefined;
    if (!element) return;
    element.fontsDirectory = null;
    element.soundsDirectory = null;
  });
  return ready;
}

/** Puts a formula into the math field with this id without its change events; nothing when it is absent. */
export function pushToMathField(id: string, latex: string): void {
  const field = document.getElementById(id) as MathFieldElement | null;
  try {
    field?.setValue?.(latex, { silenceNotifications: true });
  } catch {}
}
