// Stand-in of the result panel until the panel itself lands: it offers the
// panel's interface (`update`, `updateImage`, `setHistoryLog`), shows the last
// result as plain text and keeps what it received where a browser test can
// read it (window.__ostrevaneTest.resultPanel and data attributes).
import { defineComponent, h } from 'vue';
import { bus } from '../frame/bus';
import { useDisposables } from '../frame/lifecycle';
import { resultText, type RecognitionResult } from './types';

export interface ResultPanelLog {
  updates: unknown[];
  images: string[];
  historyLogs: unknown[];
  /** What the bus handed over: `update_expression`, `update_image`, `clear_image`, in order. */
  handovers: [string, unknown][];
}

declare global {
  interface Window {
    __ostrevaneTest?: { resultPanel?: ResultPanelLog; [k: string]: unknown };
  }
}

function log(): ResultPanelLog {
  const root = (window.__ostrevaneTest ??= {});
  return (root.resultPanel ??= { updates: [], images: [], historyLogs: [], handovers: [] });
}

/** A plain copy, so that what the log keeps cannot change under it. */
function snapshot<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch {
    return value;
  }
}

export default defineComponent({
  name: 'KeyboardInput',
  props: { use_light_mode: { type: Boolean, default: false } },
  setup: () => ({ disposables: useDisposables() }),
  data() {
    return { expression: '' as unknown, image: '', history_entry: null as unknown, received: 0 };
  },
  mounted() {
    const keep = (name: string) => (value?: unknown) => void log().handovers.push([name, value ?? null]);
    this.disposables.add(
      bus.onEach({
        update_expression: keep('update_expression'),
        update_image: keep('update_image'),
        clear_image: keep('clear_image'),
      }),
    );
  },
  methods: {
    update(result: unknown) {
      this.expression = result;
      log().updates.push(snapshot(result));
      this.received += 1;
    },
    updateImage(dataUrl: string) {
      this.image = dataUrl;
      log().images.push(dataUrl);
      this.received += 1;
    },
    setHistoryLog(entry: unknown) {
      this.history_entry = entry;
      log().historyLogs.push(snapshot(entry));
      this.received += 1;
    },
  },
  render() {
    const res =
      this.expression && typeof this.expression === 'object' ? (this.expression as RecognitionResult) : undefined;
    return h(
      'div',
      {
        class: 'result-panel-recorder',
        'data-placeholder': 'KeyboardInput',
        'data-received': String(this.received),
        'data-result-type': res?.type ?? '',
        'data-req-id': res?.req_id ?? '',
      },
      [h('pre', { class: 'result-text' }, resultText(res))],
    );
  },
});
