// The formula editor's cost of one palette insertion, measured inside a real Chromium page:
//   paletteInsertToPreview — a click on an item of an open palette menu until the preview holds the new
//   formula typeset and laid out.
// The editor is mounted as the main page mounts it and shown once; its preview already holds a formula, as
// while the user works. Each bench takes a number of runs and answers one time per run in milliseconds.
//
// The page modules come in through `deps` (see formula.html, which imports them), so that this file needs
// nothing but npm packages to type-check.
import { createApp, type Component, type Plugin } from 'vue';
import ElementPlus from 'element-plus';

type Bench = (runs: number) => Promise<number[]>;

export interface FormulaBenchDeps {
  FormulaEditor: Component;
  i18n: Plugin;
  /** Hands a formula over to the editor, as the result page does. */
  handOver(text: string): void;
}

/** Median targets in milliseconds. */
export const formulaBenchTargets: Record<string, number> = { paletteInsertToPreview: 30 };

async function until<T>(find: () => T | null | undefined | false, what: string): Promise<T> {
  for (let i = 0; i < 1000; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const visible = (el: Element | null): el is HTMLElement => el instanceof HTMLElement && el.offsetParent !== null;

/** Opens a group's menu by pointing at its button and answers one of its items once it can be clicked. */
async function openItem(root: Element, group: string, code: string): Promise<HTMLElement> {
  const dropdown = root
    .querySelector(`.group-button[data-group=${JSON.stringify(group)}]`)
    ?.closest('.toolbar-dropdown');
  if (!dropdown) throw new Error(`no palette group ${group}`);
  dropdown.dispatchEvent(new MouseEvent('mouseenter'));
  const selector = `.palette-menu[data-group=${JSON.stringify(group)}] [data-code=${JSON.stringify(code)}]`;
  const item = await until(() => {
    const el = document.querySelector(selector);
    return visible(el) ? el : null;
  }, 'the palette menu');
  return item;
}

export function makeFormulaBenches(deps: FormulaBenchDeps): Record<string, Bench> {
  return {
    async paletteInsertToPreview(runs) {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const app = createApp(deps.FormulaEditor, { show: true });
      app.use(ElementPlus).use(deps.i18n);
      app.mount(host);
      const times: number[] = [];
      try {
        await until(() => host.querySelector('.preview-box .placeholder .katex'), 'the editor');
        deps.handOver('x=');
        const container = await until(
          () =>
            host.querySelector('.preview:not(.placeholder) .typeset-container .katex')?.closest('.typeset-container'),
          'the preview',
        );
        for (let i = 0; i < runs; i++) {
          const item = await openItem(host, 'Greek Letters', '\\alpha');
          const typeset = new Promise<void>((resolve) => {
            const observer = new MutationObserver(() => {
              observer.disconnect();
              resolve();
            });
            observer.observe(container, { childList: true, subtree: true });
          });
          const t0 = performance.now();
          item.click();
          await typeset;
          void (container as HTMLElement).getBoundingClientRect();
          times.push(performance.now() - t0);
          await until(() => !item.isConnected, 'the menu to close');
        }
      } finally {
        app.unmount();
        host.remove();
      }
      return times;
    },
  };
}
