// A page that shows the Markdown tools of one result, for the browser test of
// downloads: the service roots and the result come from the query
// (?config=<JSON>&file_id=…&trans_info=…&markdown=…).
import 'element-plus/dist/index.css';
import { createApp, h } from 'vue';
import ElementPlus from 'element-plus';
import { createPinia } from 'pinia';
import { i18n } from '../../../renderer/frame/i18n';
import { setPageConfig } from '../../../renderer/frame/config';
import MarkdownUtilsButton from '../../../renderer/results/toolbar/MarkdownUtilsButton.vue';

const q = new URLSearchParams(location.search);
setPageConfig(JSON.parse(q.get('config') ?? '{}'));
localStorage.setItem('server_region', 'international');
createApp({
  render: () =>
    h(MarkdownUtilsButton, {
      expression: q.get('markdown') ?? '',
      file_id: q.get('file_id') ?? '',
      trans_info: q.get('trans_info') ?? '',
      editor_source: 'pdf',
    }),
})
  .use(createPinia())
  .use(ElementPlus)
  .use(i18n)
  .mount('#app');
(window as unknown as { pageReady: boolean }).pageReady = true;
