// Client-side costs of one recognition, measured inside a real Chromium page:
//   pasteToRequest  — a 1920 by 1080 PNG arrives on "pasteImage" until the form leaves for the service;
//   replyToHistory  — the sealed reply is in until its history row is written.
// Each bench takes a number of runs and answers one time per run in milliseconds,
// the shape `window.benches` of the page benchmarks uses. The service is not
// involved: the post is replaced by a function that notes the time and answers.
//
// Where replyToHistory goes: the unit's own work between the reply and the
// start of the write (unsealing, bus events, the hand-over to the panel) is
// about 1 ms; the rest is the browser adding the row, a screenshot's data URL
// of some 600 KB. The table no longer indexes that data URL (it indexes
// `dataKey`, see renderer/frame/records/historyDb.ts): the index entry alone
// cost IndexedDB about 16 ms of every such row.
//
// The page modules come in through `deps` (see recognition.html, which imports
// them), so that this file needs nothing but npm packages to type-check.
import { createApp, nextTick, type App, type Component, type Plugin } from 'vue';
import ElementPlus from 'element-plus';
import { createPinia } from 'pinia';

type Bench = (runs: number) => Promise<number[]>;

export interface RecognitionBenchDeps {
  /** The recognition unit component. */
  ImageProcessingUnit: Component;
  /** Its replaceable services (post, history write). */
  services: {
    post: (url: string, form: FormData, signal: AbortSignal) => Promise<string>;
    addHistoryRecord: (record: never) => Promise<number | undefined>;
    [k: string]: unknown;
  };
  setPageConfig: (config: { roots: never; ciphers: { key: string; iv: string }[] }) => void;
  i18n: Plugin;
  SealingCipher: { encrypt(plain: string, selector?: number): string };
  randomString: (n?: number) => string;
}

/** Median targets in milliseconds. */
export const recognitionBenchTargets: Record<string, number> = { pasteToRequest: 150, replyToHistory: 20 };

export function makeRecognitionBenches(deps: RecognitionBenchDeps): Record<string, Bench> {
  const { ImageProcessingUnit, services, setPageConfig, i18n, SealingCipher, randomString } = deps;

  function configure(): void {
    setPageConfig({
      roots: { apiChina: 'http://127.0.0.1:9/', apiInternational: 'http://127.0.0.1:9/' } as never,
      ciphers: [
        { key: randomString(32), iv: randomString(16) },
        { key: randomString(32), iv: randomString(16) },
      ],
    });
    if (!localStorage.getItem('uuid')) localStorage.setItem('uuid', randomString(128));
  }

  /** A busy 1920 by 1080 screenshot as a PNG data URL. */
  function screenshotDataUrl(): string {
    const canvas = document.createElement('canvas');
    canvas.width = 1920;
    canvas.height = 1080;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f4f6fb';
    g.fillRect(0, 0, 1920, 1080);
    g.fillStyle = '#1d2433';
    g.font = '22px serif';
    for (let y = 40; y < 1080; y += 34) g.fillText(`f(x) = Σ aₙ xⁿ  line ${y}  ${randomString(40)}`, 30, y);
    return canvas.toDataURL('image/png');
  }

  /** The unit's own fields the benches set between runs. */
  interface UnitFields {
    too_fast_req_preventer: boolean;
    latex_ocr_times: number;
    upload_loading: boolean;
  }

  interface Mounted {
    vm: UnitFields;
    fire(dataUrl: string): void;
    close(): void;
  }

  /** Mounts the unit on a bridge of our own, so that "pasteImage" can be fired. */
  function mountUnit(): Mounted {
    const listeners = new Map<string, (p: unknown) => void>();
    const w = window as unknown as { ostrevane?: unknown };
    const previous = w.ostrevane;
    w.ostrevane = {
      send() {},
      async invoke() {
        return undefined;
      },
      on(channel: string, l: (p: unknown) => void) {
        listeners.set(channel, l);
      },
      removeAllListeners(channel: string) {
        listeners.delete(channel);
      },
      host: { platform: async () => 'linux' },
    };
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app: App = createApp(ImageProcessingUnit);
    app.use(createPinia()).use(i18n).use(ElementPlus);
    const vm = app.mount(el) as unknown as UnitFields;
    return {
      vm,
      fire: (dataUrl) => listeners.get('pasteImage')?.(dataUrl),
      close() {
        app.unmount();
        el.remove();
        w.ostrevane = previous;
      },
    };
  }

  /** Lets the next submission through the one-second lock and the limiters. */
  function unlock(vm: UnitFields): void {
    vm.too_fast_req_preventer = false;
    vm.latex_ocr_times = 1_000_000;
  }

  const sealReply = (record: unknown) => SealingCipher.encrypt(randomString(10) + '%%' + JSON.stringify(record), 0);

  return {
    async pasteToRequest(runs) {
      configure();
      const png = screenshotDataUrl();
      const saved = { ...services };
      const unit = mountUnit();
      const times: number[] = [];
      try {
        let left: (() => void) | null = null;
        services.post = async () => {
          left?.();
          return sealReply({ status: false, errMsg: 'repeated req' });
        };
        for (let i = 0; i < runs; i++) {
          unlock(unit.vm);
          await nextTick();
          const sent = new Promise<number>((resolve) => (left = () => resolve(performance.now())));
          const t0 = performance.now();
          unit.fire(png);
          times.push((await sent) - t0);
          while (unit.vm.upload_loading) await new Promise((r) => setTimeout(r, 0));
        }
      } finally {
        Object.assign(services, saved);
        unit.close();
      }
      return times;
    },

    async replyToHistory(runs) {
      configure();
      const png = screenshotDataUrl();
      const saved = { ...services };
      const unit = mountUnit();
      const times: number[] = [];
      try {
        let answered = 0;
        let written: ((t: number) => void) | null = null;
        services.post = async () => {
          // A new text each run, so the duplicate rule never skips the write.
          const body = sealReply({
            status: true,
            res: { type: 'formula', info: `x_{${randomString(12)}}`, conf: 0.9, req_id: randomString(8) },
          });
          answered = performance.now();
          return body;
        };
        services.addHistoryRecord = async (record) => {
          const id = await saved.addHistoryRecord(record);
          written?.(performance.now());
          return id;
        };
        for (let i = 0; i < runs; i++) {
          unlock(unit.vm);
          await nextTick();
          const done = new Promise<number>((resolve) => (written = resolve));
          unit.fire(png);
          times.push((await done) - answered);
          while (unit.vm.upload_loading) await new Promise((r) => setTimeout(r, 0));
        }
      } finally {
        Object.assign(services, saved);
        unit.close();
      }
      return times;
    },
  };
}
