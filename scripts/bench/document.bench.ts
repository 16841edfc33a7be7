// The document editor's and AI editing's costs, measured inside a real Chromium page:
//   keystrokeToPreview — one character typed into a 20,000-character document with 200 formulas, from the end
//     of the edit debounce until the preview holds the new text, laid out, each keystroke in a settled editor;
//     beside it, as the same-run reference, a render of the whole document from scratch.
//   firstStreamedText — a chunk of an AI answer arriving at the panel's stream reader until its text is shown
//     in the answer area; beside it, the same chunk written as plain text into an element.
// The page modules come in through `deps` (see document.html), so this file needs only npm packages.
import { createApp, nextTick, type Component, type Plugin } from 'vue';
import ElementPlus from 'element-plus';

type Bench = (runs: number) => Promise<number[]>;

interface EditorVm {
  inputText: string;
  handleInputLogic(noHistory?: boolean): void;
  painter: { forget(): void };
  take(action: unknown): void;
}

interface SectionVm {
  userEditSubmit(): void;
  updateAIOutput(text: string): void;
}

export interface DocumentBenchDeps {
  ParagraphMD: Component;
  AIEditorSection: Component;
  i18n: Plugin;
  /** The panel's stream reader: reads `body` and hands the answer so far to `shown`. */
  readAnswer(body: ReadableStream<Uint8Array>, shown: (text: string) => void): Promise<void>;
}

export const documentBenchTargets: Record<string, number> = { keystrokeToPreview: 100, firstStreamedText: 20 };

const notes: Record<string, string> = ((globalThis as unknown as { benchNotes: Record<string, string> }).benchNotes ??=
  {});
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
/**
 * The page has nothing left to do: what the last render set off (the math fields lay themselves out after
 * they are connected) is done, so a keystroke is timed in a settled editor, as a person types into one.
 */
const settled = () => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 2000 }));
const ms = (n: number) => n.toFixed(1) + ' ms';
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

async function until<T>(find: () => T | null | undefined | false, what: string): Promise<T> {
  for (let i = 0; i < 2000; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** About 20,000 characters with 200 formulas: sections of prose with inline and display formulas. */
export function longDocument(): string {
  const parts: string[] = [];
  for (let i = 0; i < 50; i++) {
    parts.push(`## Section ${i}`);
    parts.push(
      `The quantity $a_{${i}} = \\frac{${i}}{n+1}$ grows with $x^{${i}}$ while $\\sqrt{${i}+y}$ stays bounded; ` +
        'the argument below repeats the estimate of the previous section with the new constants in place, ' +
        'and the reader may check each step by hand before going on to the next one, as before.',
    );
    parts.push(`$$\\sum_{k=0}^{${i}} \\binom{${i}}{k} x^k = (1+x)^{${i}}$$`);
    parts.push('A closing remark of this section, written out at some length so that the document reads like notes.');
  }
  return parts.join('\n\n');
}

/** The moment `text` is in the answer area and laid out, seen by an observer of the area's changes. */
function whenShown(host: HTMLElement, text: string): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const area = host.querySelector<HTMLElement>('#ai_answer_display');
      if (!area?.textContent?.includes(text)) return;
      void area.offsetHeight;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(host, { childList: true, subtree: true, characterData: true });
  });
}

/** Times `run` until the preview's text changed and the page laid it out. */
async function timedRender(preview: HTMLElement, run: () => void): Promise<number> {
  const start = performance.now();
  run();
  void preview.offsetHeight;
  await frame();
  return performance.now() - start;
}

export function makeDocumentBenches(deps: DocumentBenchDeps): Record<string, Bench> {
  return {
    async keystrokeToPreview(runs) {
      const host = document.createElement('div');
      host.style.cssText = 'width:1200px;height:800px';
      document.body.appendChild(host);
      const app = createApp(deps.ParagraphMD, { pending: [] });
      app.use(ElementPlus).use(deps.i18n);
      const vm = app.mount(host) as unknown as EditorVm;
      const times: number[] = [];
      const full: number[] = [];
      try {
        const preview = await until(() => host.querySelector<HTMLElement>('.md-preview'), 'the editor');
        await new Promise((r) => setTimeout(r, 500));
        const text = longDocument();
        vm.inputText = text;
        vm.handleInputLogic();
        await until(() => preview.querySelectorAll('math-field').length >= 200, 'the formulas');
        await settled();
        for (let i = 0; i < runs; i++) {
          vm.inputText = vm.inputText.replace('reads like notes.', `reads like notes ${i}.`);
          await nextTick();
          times.push(await timedRender(preview, () => vm.handleInputLogic()));
          await settled();
        }
        for (let i = 0; i < Math.min(runs, 5); i++) {
          vm.painter.forget();
          full.push(await timedRender(preview, () => vm.handleInputLogic(true)));
          await settled();
        }
        notes.keystrokeToPreview = `reference: whole document rendered afresh ${ms(median(full))}; ${text.length} characters, ${preview.querySelectorAll('math-field').length} formulas`;
      } finally {
        app.unmount();
        host.remove();
      }
      return times;
    },

    async firstStreamedText(runs) {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const app = createApp(deps.AIEditorSection, { max_height: '500px' });
      app.use(ElementPlus).use(deps.i18n);
      const vm = app.mount(host) as unknown as SectionVm;
      const times: number[] = [];
      const plain: number[] = [];
      const sink = document.createElement('div');
      document.body.appendChild(sink);
      try {
        vm.userEditSubmit();
        await until(() => host.querySelector('#ai_answer_display'), 'the answer area');
        await new Promise((r) => setTimeout(r, 500));
        for (let i = 0; i < runs; i++) {
          const words = `Answer ${i}: the formula $x^{${i}}$ is shown as it arrives.`;
          let controller!: ReadableStreamDefaultController<Uint8Array>;
          const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
          const reading = deps.readAnswer(body, (t) => vm.updateAIOutput(t));
          await frame();
          const shown = whenShown(host, `Answer ${i}:`);
          const start = performance.now();
          controller.enqueue(new TextEncoder().encode(words));
          times.push((await shown) - start);
          controller.close();
          await reading;
          const t0 = performance.now();
          sink.textContent = words;
          void sink.offsetHeight;
          plain.push(performance.now() - t0);
        }
        notes.firstStreamedText = `reference: the same chunk written as plain text ${ms(median(plain))}`;
      } finally {
        app.unmount();
        host.remove();
        sink.remove();
      }
      return times;
    },
  };
}
