// Client costs of showing and converting results, inside a real Chromium page:
//   conversion*      — each conversion of a typical formula after the first call (the first, with the
//                      lazy load of its engines, is printed beside it);
//   replyToTypeset   — a formula result handed to the result panel until it is typeset on screen;
//   document200      — a 200-formula Markdown document with tables rendered by the document display
//                      (in its usual 400 px box, the rest laid out when scrolled to).
// Beside each figure stands a reference of the same run: the typesetter alone on the same input.
// The page modules come in through `deps` (see result.html).
import { createApp, h, nextTick, type Component, type Plugin } from 'vue';
import ElementPlus from 'element-plus';
import { createPinia } from 'pinia';

/**
 * The answer holds one time in milliseconds for each run asked for; a first call with its lazy
 * load goes into the notes instead, so it can't shift the median.
 */
type Bench = (runs: number) => Promise<number[]>;
/** What the benchmark calls on the mounted result panel. */
interface PanelCalls {
  update(result: Record<string, unknown>): void;
}

/**
 * The page hands these in. `loadConversionEngines` is called again inside the benches to reach
 * KaTeX for the reference figure, so it has to stand being called more than once.
 */
export interface ResultBenchDeps {
  KeyboardInput: Component;
  DocDisplay: Component;
  i18n: Plugin;
  loadConversionEngines: () => Promise<{ katex: { renderToString(l: string, o?: object): string } }>;
  loadSvgEngines: () => Promise<unknown>;
  conversions: Record<
    'latexToWordMathml' | 'latexToAsciiMath' | 'latexToSvgMarkup' | 'latexErrorMessage',
    (l: string) => string
  >;
}

/**
 * The keys must equal the bench names returned by `makeResultBenches`: the runner walks the
 * targets and calls the bench of the same name.
 */
export const resultBenchTargets: Record<string, number> = {
  conversionWordMathml: 10,
  conversionAsciiMath: 10,
  conversionSvg: 10,
  conversionErrorTest: 10,
  replyToTypeset: 50,
  document200: 300,
};

const TYPICAL = '\\int_0^1 \\frac{x^2 + \\sqrt{x}}{1 + e^{-x}}\\,dx = \\sum_{n=1}^{\\infty} \\frac{(-1)^n}{n^2}';

/**
 * One object on the global scope, created here only if none exists yet, so notes written by other
 * modules of the page stay. The runner reads a bench's note by its name once that bench has
 * finished.
 */
const notes: Record<string, string> = ((globalThis as unknown as { benchNotes: Record<string, string> }).benchNotes ??=
  {});
/**
 * Resolves in the next animation frame callback, so a time taken after it includes the wait for
 * that frame.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const ms = (n: number) => n.toFixed(1) + ' ms';

/** A 200-formula document: headings, paragraphs with inline formulas, display formulas and tables. */
function document200(seed: number): string {
  const parts: string[] = [];
  // Each section holds 10 formulas: 3 in the paragraph, 1 displayed and 6 in the table. 20
  // sections make the 200 that the wait in the bench counts.
  for (let i = 0; i < 20; i++) {
    // The seed makes the text differ from run to run, and the first heading, "Section 0 (3)" for
    // seed 3, tells the bench which document is on screen.
    parts.push(`## Section ${i} (${seed})`);
    parts.push(`The value $a_{${i}} = \\frac{${i}}{n+${seed}}$ and $x^{${i}}$ follow from $\\sqrt{${i}+y}$.`);
    parts.push(`$$\\sum_{k=0}^{${i}} \\binom{${i}}{k} x^k = (1+x)^{${i}}$$`);
    parts.push(
      `| case | value | bound |\n|---|---|---|\n| $n=${i}$ | $\\alpha_{${i}}$ | $\\le ${i}\\pi$ |\n| $m$ | $\\beta^2$ | $e^{-${i}}$ |`,
    );
  }
  // Markdown needs the blank line between blocks, or a table would run into the paragraph before
  // it.
  return parts.join('\n\n');
}

export function makeResultBenches(deps: ResultBenchDeps): Record<string, Bench> {
  const { conversions } = deps;

  // Times one conversion of the same formula over and over. The load and the first conversion are
  // measured together and only reach the note.
  function conversionBench(name: string, convert: (l: string) => string, load: () => Promise<unknown>): Bench {
    return async (runs) => {
      const t0 = performance.now();
      await load();
      convert(TYPICAL);
      const first = performance.now() - t0;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        convert(TYPICAL);
        times.push(performance.now() - t);
      }
      // KaTeX is fetched before the clock starts, so loading it doesn't count towards the
      // reference.
      const katex = (await deps.loadConversionEngines()).katex;
      const k0 = performance.now();
      katex.renderToString(TYPICAL, { displayMode: true });
      notes[name] = `first call ${ms(first)} (with its lazy load); KaTeX alone ${ms(performance.now() - k0)}`;
      return times;
    };
  }

  // Mounts a component under a small root of its own. `props` is a function because it is called
  // inside the render: reactive data read there is tracked, and changing it renders the component
  // again.
  function mountWithBridge(component: Component, props: () => Record<string, unknown>) {
    const w = window as unknown as { ostrevane?: unknown };
    // The bridge has to stand on `window` before the mount, because components may reach for it
    // during setup. Its calls do nothing and answer with empty results.
    w.ostrevane = {
      send() {},
      async invoke() {
        return undefined;
      },
      on: () => () => {},
      removeAllListeners() {},
      host: { platform: async () => 'linux', writeClipboardText: async () => {}, writeClipboardImage: async () => {} },
    };
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({ render: () => h(component, { ref: 'inner', ...props() }) });
    app.use(createPinia()).use(i18n(deps)).use(ElementPlus);
    // Mounting is synchronous, so the `inner` ref is already filled here and gives access to the
    // component's exposed methods.
    const root = app.mount(el) as unknown as { $refs: { inner: PanelCalls } };
    return { vm: root.$refs.inner, el, close: () => (app.unmount(), el.remove()) };
  }

  return {
    conversionWordMathml: conversionBench(
      'conversionWordMathml',
      conversions.latexToWordMathml,
      deps.loadConversionEngines,
    ),
    conversionAsciiMath: conversionBench(
      'conversionAsciiMath',
      conversions.latexToAsciiMath,
      deps.loadConversionEngines,
    ),
    conversionSvg: conversionBench('conversionSvg', conversions.latexToSvgMarkup, deps.loadSvgEngines),
    conversionErrorTest: conversionBench(
      'conversionErrorTest',
      conversions.latexErrorMessage,
      deps.loadConversionEngines,
    ),

    async replyToTypeset(runs) {
      localStorage.setItem('auto_copy_scheme', 'auto_latex');
      const panel = mountWithBridge(deps.KeyboardInput, () => ({}));
      const times: number[] = [];
      const katex = (await deps.loadConversionEngines()).katex;
      let reference = 0;
      try {
        // One pass more than asked: 15 runs make 16 passes, of which pass 0 goes to the note and
        // 15 are returned.
        for (let i = 0; i <= runs; i++) {
          // The index makes each formula unique, so the one left on screen by the previous pass
          // can't end the wait early.
          const latex = `f_{${i}}(x) = \\frac{x^{${i}} + 1}{\\sqrt{1 + x^2}}`;
          const t0 = performance.now();
          panel.vm.update({ type: 'formula', info: latex, conf: 0.93, req_id: 'bench-' + i });
          // `nextTick` lets Vue apply its updates; the zero timeout then yields to the event loop,
          // so that lazy loads and timers can proceed between checks.
          for (;;) {
            await nextTick();
            // KaTeX keeps the TeX source in the `annotation` element of its MathML, so an exact
            // match proves that this very formula has been typeset.
            const shown = panel.el.querySelector('.formula-render annotation')?.textContent;
            if (shown === latex) break;
            await new Promise((r) => setTimeout(r, 0));
          }
          await frame();
          // The first result also waits for the typesetter's lazy load.
          if (i > 0) times.push(performance.now() - t0);
          else notes.replyToTypeset = `first result ${ms(performance.now() - t0)} (with its lazy load)`;
          const k0 = performance.now();
          katex.renderToString(latex, { displayMode: true });
          reference += performance.now() - k0;
        }
      } finally {
        panel.close();
      }
      // The sum covers pass 0 too, hence the division by `runs + 1`. This appends to the text that
      // pass 0 stored, so it must come after the loop.
      notes.replyToTypeset += `; KaTeX alone ${ms(reference / (runs + 1))}`;
      return times;
    },

    async document200(runs) {
      const state = { text: '' };
      const { reactive } = await import('vue');
      // Assigning `data.text` is what drives the display: the render function reads it through
      // `props` and hands the new text down.
      const data = reactive(state);
      const display = mountWithBridge(deps.DocDisplay, () => ({ input_content: data.text }));
      const katex = (await deps.loadConversionEngines()).katex;
      const times: number[] = [];
      let reference = 0;
      try {
        for (let i = 0; i <= runs; i++) {
          // This calls the module's function that builds the text, not the bench itself: a method
          // name in an object literal is not in scope inside its body.
          const md = document200(i);
          const t0 = performance.now();
          data.text = md;
          for (;;) {
            await nextTick();
            if (
              display.el.querySelector('h2')?.textContent === `Section 0 (${i})` &&
              display.el.querySelectorAll('.katex').length >= 200
            )
              break;
            await new Promise((r) => setTimeout(r, 0));
          }
          await frame();
          if (i > 0) times.push(performance.now() - t0);
          const k0 = performance.now();
          // The `$$` alternative comes first, so a displayed formula is taken whole. Group 1 is
          // set for displayed formulas and group 2 for inline ones, which also decides
          // `displayMode`.
          for (const m of md.matchAll(/\$\$([^$]+)\$\$|\$([^$]+)\$/g))
            katex.renderToString(m[1] ?? m[2], { displayMode: !!m[1] });
          reference += performance.now() - k0;
        }
      } finally {
        display.close();
      }
      notes.document200 = `KaTeX alone on its 200 formulas ${ms(reference / (runs + 1))}`;
      return times;
    },
  };
}

function i18n(deps: ResultBenchDeps): Plugin {
  return deps.i18n;
}
