// Empty stand-ins for pages that later work fills in. Each keeps the name,
// properties, events and methods the main page relies on, so the page switch
// and its hand-overs work before the real page exists.
import { defineComponent, h } from 'vue';

function page(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    props: { show: { type: Boolean, default: undefined }, use_light_mode: { type: Boolean, default: false } },
    emits: ['finish', 'submit', 'sendToEditor'],
    data: () => ({ ...(extra.data as object) }),
    methods: { ...(extra.methods as object) },
    render() {
      return h('div', { class: 'page-placeholder', 'data-placeholder': name });
    },
  });
}

/** The result panel: the main page calls these three. */
export const KeyboardInput = page('KeyboardInput', {
  data: { expression: '' as unknown, image: '', history_entry: null as unknown },
  methods: {
    update(this: { expression: unknown }, result: unknown) {
      this.expression = result;
    },
    updateImage(this: { image: string }, dataUrl: string) {
      this.image = dataUrl;
    },
    setHistoryLog(this: { history_entry: unknown }, entry: unknown) {
      this.history_entry = entry;
    },
  },
});

export const HandWritePad = page('HandWritePad');
export const PDFProcessingPage = page('PDFProcessingPage', { data: { upload_file: null as unknown, markdown: '' } });
