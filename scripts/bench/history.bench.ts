// The local history with a full table of 1,000 rows, inside a real Chromium page:
//   historyOpen1000   — the history page mounted until its first page of ten cards is typeset on screen;
//   historySearch1000 — a search handed to the page (as the search box does once its debounce has run) until
//                       the found cards are on screen.
// Beside each figure stands a reference of the same run: reading the whole table alone, and the search's
// scan alone over the same records.
// The page modules come in through `deps` (see history.html).
import { createApp, h, nextTick, type Component, type Plugin } from 'vue';
import ElementPlus from 'element-plus';
import { createPinia } from 'pinia';
import type { Table } from 'dexie';

type Bench = (runs: number) => Promise<number[]>;

export interface HistoryBenchDeps {
  History: Component;
  i18n: Plugin;
  table: Table<Record<string, unknown>, number>;
  search: (text: string) => void;
  loadKatex: () => Promise<unknown>;
  newestFirst: (rows: readonly unknown[]) => Record<string, unknown>[];
  searchRecords: (rows: readonly Record<string, unknown>[], text: string) => unknown[];
}

export const historyBenchTargets: Record<string, number> = {
  historyOpen1000: 100,
  historySearch1000: 50,
};

const ROWS = 1000;
const notes: Record<string, string> = ((globalThis as unknown as { benchNotes: Record<string, string> }).benchNotes ??=
  {});
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const ms = (n: number) => n.toFixed(1) + ' ms';

/** A row as the result page saves it: a formula, every tenth a document. */
function row(i: number): Record<string, unknown> {
  const date = new Date(1_700_000_000_000 + i * 60_000);
  if (i % 10 === 0)
    return {
      dataUrl: '',
      res: { type: 'doc', info: { markdown: `# Notes ${i}\n\nThe value $a_{${i}} = \\frac{${i}}{n}$ holds.` } },
      source: 'saved_result',
      date,
    };
  return {
    dataUrl: '',
    res: { type: 'formula', info: `\\frac{x^{${i}} + 1}{\\sqrt{y_{${i}}}}` },
    source: 'saved_result',
    date,
  };
}

/** Waits until `done` holds, checking after every render and task. */
async function until(done: () => boolean): Promise<void> {
  for (;;) {
    await nextTick();
    if (done()) return;
    await new Promise((r) => setTimeout(r, 0));
  }
}

export function makeHistoryBenches(deps: HistoryBenchDeps): Record<string, Bench> {
  let filled = false;
  async function fill() {
    if (filled) return;
    await deps.table.clear();
    await deps.table.bulkAdd(Array.from({ length: ROWS }, (_, i) => row(i + 1)));
    await deps.loadKatex();
    filled = true;
  }

  function mount() {
    const w = window as unknown as { ostrevane?: unknown };
    w.ostrevane ??= { send() {}, async invoke() {}, on: () => () => {}, removeAllListeners() {}, host: {} };
    const el = document.createElement('div');
    el.style.height = '800px';
    document.body.appendChild(el);
    const app = createApp({ render: () => h(deps.History) });
    app.use(createPinia()).use(deps.i18n).use(ElementPlus);
    app.mount(el);
    return { el, close: () => (app.unmount(), el.remove()) };
  }

  /** Ten cards of the list shown, each typeset or rendered. */
  const firstPageShown = (el: HTMLElement, list: string) => {
    const cards = el.querySelectorAll(`[data-list="${list}"] .history-card`);
    if (cards.length !== 10) return false;
    return [...cards].every((c) => c.querySelector('.katex, .doc-preview *'));
  };

  return {
    async historyOpen1000(runs) {
      await fill();
      const times: number[] = [];
      let reference = 0;
      for (let i = 0; i <= runs; i++) {
        const t0 = performance.now();
        const page = mount();
        try {
          await until(() => firstPageShown(page.el, 'main'));
          await frame();
          // The first opening also loads the cards' Markdown renderer.
          if (i > 0) times.push(performance.now() - t0);
          else notes.historyOpen1000 = `first opening ${ms(performance.now() - t0)} (with its lazy loads)`;
        } finally {
          page.close();
        }
        const r0 = performance.now();
        deps.newestFirst(await deps.table.toArray());
        reference += performance.now() - r0;
      }
      notes.historyOpen1000 += `; reading the ${ROWS} rows alone ${ms(reference / (runs + 1))}`;
      return times;
    },

    async historySearch1000(runs) {
      await fill();
      const page = mount();
      const times: number[] = [];
      let reference = 0;
      try {
        await until(() => firstPageShown(page.el, 'main'));
        const rows = deps.newestFirst(await deps.table.toArray());
        for (let i = 0; i <= runs; i++) {
          // Every formula holds "frac" and "sqrt": a search that finds hundreds, newest first, ten shown.
          const text = i % 2 ? 'frac sqrt' : 'sqrt frac';
          deps.search('');
          await until(() => !page.el.querySelector('[data-list="search"]'));
          await frame();
          const t0 = performance.now();
          deps.search(text);
          await until(() => firstPageShown(page.el, 'search'));
          await frame();
          if (i > 0) times.push(performance.now() - t0);
          const r0 = performance.now();
          deps.searchRecords(rows, text);
          reference += performance.now() - r0;
        }
      } finally {
        page.close();
      }
      notes.historySearch1000 = `the scan alone ${ms(reference / (runs + 1))}`;
      return times;
    },
  };
}
