// Which inline declarations of service HTML stay: those typesetting needs, never
// those that lift an element out of its display. (The browser's parser reads the
// attribute; tests/e2e/result-panel.e2e.ts shows the whole road in Chromium.)
import { describe, expect, it } from 'vitest';
import { keepsInside } from './inline-style';

describe('inline styles of service HTML', () => {
  it.each([
    // What typeset formulas and page markers use.
    ['height', '1.2em', true],
    ['top', '-3.063em', true],
    ['vertical-align', '-0.25em', true],
    ['margin-right', '-0.0556em', true],
    ['min-width', '1.469em', true],
    ['border-bottom-width', '0.04em', true],
    ['color', 'rgb(204, 0, 0)', true],
    ['width', '100%', true],
    ['position', 'relative', true],
    ['position', 'static', true],
    ['font-size', '120%', true],
    // What lifts an element out of its display.
    ['position', 'fixed', false],
    ['position', 'absolute', false],
    ['position', 'sticky', false],
    ['POSITION', ' Fixed ', false],
    ['z-index', '99999', false],
    ['transform', 'translate(-500px, -500px)', false],
    ['translate', '10px', false],
    ['scale', '40', false],
    ['zoom', '30', false],
    ['width', '100vw', false],
    ['height', '100dvh', false],
    ['min-height', 'calc(1px + 100vh)', false],
    ['margin-top', '-5000px', false],
    ['top', '-400em', false],
    ['width', '1e6px', false],
    ['height', '30in', false],
    ['box-shadow', 'rgb(0, 0, 0) 0px 0px 0px 9999px', false],
    ['outline-offset', '3000px', false],
    ['left', '5000%', false],
    // What fetches something or reads from outside the declaration.
    ['background-image', 'url("http://127.0.0.1:9/x")', false],
    ['list-style-image', 'image-set("a.png" 1x)', false],
    ['width', 'var(--w)', false],
    ['--w', '100vw', false],
    ['padding-top', 'env(safe-area-inset-top)', false],
  ])('%s: %s → kept %s', (property, value, kept) => expect(keepsInside(property, value)).toBe(kept));
});
