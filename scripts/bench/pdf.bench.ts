// Costs of the PDF recognition page on a 300-page document, inside a real Chromium page:
//   firstPage300   — a 300-page PDF handed to the viewer until its first page is drawn with its text layer;
//   markdown300    — the page's 300-page Markdown result (clipped to the pages it shows, labels in English)
//                    handed to the Markdown pane until every shown page is in it; the first screen (the pane's
//                    first pages in the document) is noted beside it, and has a figure of its own;
//   markdownFirst300 — the same hand-over until the first screen is there;
//   pollCycle      — one progress poll on the page: the timer's tick, the reply read, the job's state and the
//                    progress dialog updated (the network request itself answered at once).
// Beside each figure stands a reference of the same run: pdf.js alone opening the same file and drawing its
// first page on a canvas; the same Markdown rendered to HTML without the pane; one reply body parsed and one
// view update of a single counter.
import { createApp, h, nextTick, reactive, type Component, type Plugin } from 'vue';
import ElementPlus from 'element-plus';

type Bench = (runs: number) => Promise<number[]>;

/** What the benchmarks drive: the page's own pieces, given by the bench page. */
export interface PdfBenchDeps {
  PdfViewer: Component;
  DocDisplay_markdownit: Component;
  PdfLoadingDialog: Component;
  i18n: Plugin;
  makePdf(pages: string[][]): Promise<Uint8Array>;
  /** pdf.js alone: opens the file and draws its first page on a canvas. */
  drawFirstPage(url: string, canvas: HTMLCanvasElement): Promise<void>;
  /** The page's result as it shows it: the Markdown clipped and its labels turned English. */
  shownMarkdown(markdown: string): string;
  sampleDocument(pages: number): { source: string };
  renderMarkdown(text: string): Promise<string>;
  /** A job over `state` whose poll answers at once with `body`; answers its tick. */
  pollingJob(state: Record<string, unknown>, body: () => string): () => void;
  initialJobState(): Record<string, unknown>;
  progressReplyOf(body: unknown): unknown;
}

export const pdfBenchTargets: Record<string, number> = {
  firstPage300: 500,
  markdown300: 1000,
  markdownFirst300: 200,
  pollCycle: 5,
};

const notes: Record<string, string> = ((globalThis as unknown as { benchNotes: Record<string, string> }).benchNotes ??=
  {});
const ms = (n: number) => n.toFixed(1) + ' ms';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const frame = () => new Promise((r) => requestAnimationFrame(r));

/** Waits, frame by frame, until `ready` holds. */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await frame();
}

function mountIn(deps: PdfBenchDeps, render: () => ReturnType<typeof h>) {
  const host = document.createElement('div');
  host.style.cssText = 'width: 900px; height: 800px; display: flex; flex-direction: column;';
  document.body.appendChild(host);
  const app = createApp({ render });
  app.use(ElementPlus).use(deps.i18n);
  app.mount(host);
  return {
    host,
    done() {
      app.unmount();
      host.remove();
    },
  };
}

export function makePdfBenches(deps: PdfBenchDeps): Record<string, Bench> {
  const pdfBytes = deps.makePdf(
    Array.from({ length: 300 }, (_, i) => [`Text of page ${i + 1}`, `A second paragraph of page ${i + 1}`]),
  );
  const markdown = deps.sampleDocument(300).source;
  const markdownRuns = new Map<string, { complete: number[]; first: number[]; reference: number[] }>();

  async function markdownTimes(runs: number) {
    const key = String(runs);
    const known = markdownRuns.get(key);
    if (known) return known;
    const state = reactive({ text: '' });
    const view = mountIn(deps, () => h(deps.DocDisplay_markdownit, { input_content: state.text, max_height: 700 }));
    const pane = () => view.host.querySelector('.doc-display-markdownit');
    const body = () => view.host.querySelector('.markdown-body');
    await deps.renderMarkdown('warm');
    const result = { complete: [] as number[], first: [] as number[], reference: [] as number[] };
    for (let i = 0; i < runs; i++) {
      state.text = '';
      await nextTick();
      await until(() => !body()?.childElementCount);
      const next = markdown + ' '.repeat(i % 2);
      const r0 = performance.now();
      await deps.renderMarkdown(deps.shownMarkdown(next));
      result.reference.push(performance.now() - r0);
      const t0 = performance.now();
      state.text = deps.shownMarkdown(next);
      await nextTick();
      // The first screen: the pane's first pages are in the document (before the next frame is drawn).
      await until(() => !!body()?.querySelector('.markdown-page-text'));
      result.first.push(performance.now() - t0);
      await until(() => pane()?.getAttribute('data-complete') === 'true');
      result.complete.push(performance.now() - t0);
    }
    view.done();
    markdownRuns.set(key, result);
    return result;
  }

  return {
    async firstPage300(runs) {
      const bytes = await pdfBytes;
      const state = reactive({ src: '' });
      const view = mountIn(deps, () => h(deps.PdfViewer, { src: state.src }));
      const canvas = document.createElement('canvas');
      const times: number[] = [];
      const reference: number[] = [];
      for (let i = 0; i < runs; i++) {
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
        const r0 = performance.now();
        await deps.drawFirstPage(url, canvas);
        reference.push(performance.now() - r0);
        state.src = '';
        await nextTick();
        const t0 = performance.now();
        state.src = url;
        await until(() => !!view.host.querySelector('#pdf_page_1[data-rendered="true"] .textLayer'));
        times.push(performance.now() - t0);
        URL.revokeObjectURL(url);
      }
      state.src = '';
      await nextTick();
      view.done();
      notes.firstPage300 = `reference (pdf.js alone opening the file and drawing page 1) ${ms(median(reference))}; ${bytes.length} bytes`;
      return times;
    },
    async markdown300(runs) {
      const r = await markdownTimes(runs);
      notes.markdown300 = `reference (the shown Markdown rendered without the pane) ${ms(median(r.reference))}; first screen ${ms(median(r.first))}; ${markdown.length} characters`;
      return r.complete;
    },
    async markdownFirst300(runs) {
      const r = await markdownTimes(runs);
      notes.markdownFirst300 = `reference (the shown Markdown rendered without the pane) ${ms(median(r.reference))}`;
      return r.first;
    },
    async pollCycle(runs) {
      const state = reactive(deps.initialJobState());
      state.upload_loading = true;
      state.upload_progress = 100;
      let completed = 0;
      const tick = deps.pollingJob(state, () =>
        JSON.stringify({ status: true, detail: 'processing', progress: { completed, total: 300 } }),
      );
      const view = mountIn(deps, () =>
        h(deps.PdfLoadingDialog, {
          fileLoading: state.upload_loading as boolean,
          upload_progress: state.upload_progress as number,
          processing_progress: state.processing_progress as number,
          number_of_pages: state.number_of_pages as number,
        }),
      );
      await frame();
      const counter = reactive({ n: 0 });
      const times: number[] = [];
      const reference: number[] = [];
      for (let i = 0; i < runs * 10; i++) {
        completed = (i % 299) + 1;
        const r0 = performance.now();
        deps.progressReplyOf(
          JSON.stringify({ status: true, detail: 'processing', progress: { completed, total: 300 } }),
        );
        counter.n++;
        await nextTick();
        reference.push(performance.now() - r0);
        const t0 = performance.now();
        tick();
        for (let k = 0; k < 5; k++) await Promise.resolve();
        await nextTick();
        times.push(performance.now() - t0);
        if (state.number_of_pages !== 300) throw new Error('the poll reply was not handled');
      }
      view.done();
      notes.pollCycle = `reference (one reply body parsed and one view update of a counter) ${ms(median(reference))}`;
      return times;
    },
  };
}
