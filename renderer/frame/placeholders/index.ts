// The empty stand-in for the one page that later work fills in (PDF recognition). It keeps the name,
// properties, events and fields the main page relies on, so the page switch works before the real page exists.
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

/** The PDF recognition page: the main page reads these two fields after showing it. */
export const PDFProcessingPage = page('PDFProcessingPage', { data: { upload_file: null as unknown, markdown: '' } });
