// MathLive does most of its work once, for the first math field of the page: its styles, its fonts and its
// first layout. The editor creates one editable field out of sight as soon as it has loaded, so that the first
// formula the user edits does not pay for it. The field goes once the page is idle again, or with its owner.
import type { Disposables } from '../../frame/lifecycle';

/** The class of the field that is made to warm MathLive up. */
export const WARM_UP_CLASS = 'md-warm-up-field';

/** Creates the warm-up field in `host` (the page's body); `owner` removes it, at the latest when disposed. */
export function warmUpMathField(owner: Disposables, host: HTMLElement = document.body): void {
  if (owner.disposed) return;
  const field = document.createElement('math-field');
  field.className = WARM_UP_CLASS;
  field.setAttribute('math-virtual-keyboard-policy', 'manual');
  field.setAttribute('aria-hidden', 'true');
  field.setAttribute('inert', '');
  field.tabIndex = -1;
  // Laid out like any field (so the work is done), but off the page and out of reach.
  Object.assign(field.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    pointerEvents: 'none',
  });
  field.textContent = 'x';
  host.append(field);
  const remove = owner.add(() => field.remove());
  owner.whenIdle(remove);
}
