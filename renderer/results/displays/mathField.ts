// MathLive's editable math field, loaded on first use (with its fonts from the
// page's own files and without typing sounds; see renderer/frame/lazy).
import { loadMathLive } from '../../frame/lazy';

/** The math field element as the page uses it. */
export interface MathFieldElement extends HTMLElement {
  value: string;
  setValue(value: string, options?: { silenceNotifications?: boolean }): void;
}

/** Registers `<math-field>` once. */
export async function loadMathField(): Promise<void> {
  await loadMathLive();
}

/** Puts a formula into the math field with this id without its change events; nothing when it is absent. */
export function pushToMathField(id: string, latex: string): void {
  const field = document.getElementById(id) as MathFieldElement | null;
  try {
    field?.setValue?.(latex, { silenceNotifications: true });
  } catch {}
}
