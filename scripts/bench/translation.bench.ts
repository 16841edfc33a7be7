// Costs of the translation page on a 300-page document, inside a real Chromium page:
//   merge300      — the bilingual merge of a 300-page source and its translation;
//   modeSwitch300 — a change of display mode on it: the translated pane handed the other text until it has
//                   laid out every page.
// Beside each figure stands a reference of the same run: splitting both texts into paragraphs (the merge's
// own first step) and rendering the same Markdown to HTML without the pane.
import { createApp, h, nextTick, reactive, type Component, type Plugin } from 'vue';
import ElementPlus from 'element-plus';

type Bench = (runs: number) => Promise<number[]>;

export interface TranslationBenchDeps {
  DocDisplay_markdownit: Component;
  i18n: Plugin;
  mergeBilingualMarkdown(source: string, translated: string): string;
  splitParagraphs(text: string): string[];
  sampleDocument(pages: number): { source: string; translated: string };
  renderMarkdown(text: string): Promise<string>;
}

export const translationBenchTargets: Record<string, number> = { merge300: 200, modeSwitch300: 300 };

const notes: Record<string, string> = ((globalThis as unknown as { benchNotes: Record<string, string> }).benchNotes ??=
  {});
const ms = (n: number) => n.toFixed(1) + ' ms';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function makeTranslationBenches(deps: TranslationBenchDeps): Record<string, Bench> {
  const { source, translated } = deps.sampleDocument(300);
  return {
    async merge300(runs) {
      const times: number[] = [];
      const reference: number[] = [];
      for (let i = 0; i < runs; i++) {
        const r0 = performance.now();
        deps.splitParagraphs(source);
        deps.splitParagraphs(translated);
        reference.push(performance.now() - r0);
        const t0 = performance.now();
        deps.mergeBilingualMarkdown(source, translated + ' '.repeat(i % 2));
        times.push(performance.now() - t0);
      }
      notes.merge300 = `reference (paragraph split of both texts) ${ms(median(reference))}; ${source.length + translated.length} characters`;
      return times;
    },
    async modeSwitch300(runs) {
      const merged = deps.mergeBilingualMarkdown(source, translated);
      const state = reactive({ text: merged });
      const host = document.createElement('div');
      host.style.cssText = 'width: 900px; height: 800px;';
      document.body.appendChild(host);
      const app = createApp({
        render: () => h(deps.DocDisplay_markdownit, { input_content: state.text, max_height: 700 }),
      });
      app.use(ElementPlus).use(deps.i18n);
      app.mount(host);
      const complete = async () => {
        await nextTick();
        for (;;) {
          const pane = host.querySelector('.doc-display-markdownit');
          if (pane?.getAttribute('data-complete') === 'true') return;
          await new Promise((r) => requestAnimationFrame(r));
        }
      };
      await complete();
      const times: number[] = [];
      const reference: number[] = [];
      for (let i = 0; i < runs; i++) {
        const next = i % 2 === 0 ? translated : merged;
        const r0 = performance.now();
        await deps.renderMarkdown(next);
        reference.push(performance.now() - r0);
        const t0 = performance.now();
        state.text = next;
        await complete();
        times.push(performance.now() - t0);
      }
      notes.modeSwitch300 = `reference (the same Markdown rendered without the pane) ${ms(median(reference))}`;
      app.unmount();
      host.remove();
      return times;
    },
  };
}
