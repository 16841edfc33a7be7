/*
 * Mounts the PDF view of a history dialog with results built from page markers, then compares what
 * the text area, the document display and the toolbar each hold. Those two children are stubbed,
 * so their received props stand for what they would show or work on. Short results, clipped
 * results and a replaced result take the same path.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PDFResultDisplay from './PDFResultDisplay.vue';
import { resultPlugins } from '../results/testing';
import { CLIP_NOTES } from './clip';

/**
 * The first run must be exactly 66 dashes, since the clip splits the text there; the closing run
 * of 20 is too short to split a page twice.
 */
const marker = (n: number) =>
  `\n\n<br><span class='markdown-page-line'>${'-'.repeat(66)}<span id='page${n}' class='markdown-page-text'>[ Page ${n} ]</span>${'-'.repeat(20)}</span><br><br>\n\n`;
const pdf = (pages: number) => Array.from({ length: pages }, (_, i) => `${marker(i + 1)}Page text ${i + 1}.`).join('');

function view(markdown_content: string) {
  return mount(PDFResultDisplay, {
    props: { markdown_content, pdf_file_id: 'f1', isHistoryDetail: true },
    global: { plugins: resultPlugins(), stubs: { DocDisplay: true, ResultUtilsBar: true } },
  });
}
const toolbarText = (w: ReturnType<typeof view>) =>
  w.findComponent({ name: 'ResultUtilsBar' }).props('input_content') as string;

describe('the PDF result of a history dialog', () => {
  it('a short result is shown whole, and an edit of the text area reaches the toolbar', async () => {
    const w = view(pdf(3));
    const area = w.find('textarea');
    expect(area.element.value).not.toContain('markdown-page');
    await area.setValue('edited text');
    // `setValue` fires only an input event, so the change event is sent by hand.
    await area.trigger('change');
    await nextTick();
    expect(toolbarText(w)).toBe('edited text');
    expect(w.findComponent({ name: 'DocDisplay' }).props('input_content')).toBe('edited text');
  });

  it('a long result shows its first pages with the note, and the toolbar keeps the whole of it through edits', async () => {
    // The 30 separators make 31 pieces, the first being what precedes page 1's separator; keeping
    // 25 pieces therefore ends with the text of page 24.
    const w = view(pdf(30));
    expect(w.attributes('data-clipped')).toBe('true');
    const area = w.find('textarea');
    expect(area.element.value).toContain('Page text 24.');
    expect(area.element.value).not.toContain('Page text 25.');
    expect(area.element.value.endsWith(CLIP_NOTES.en)).toBe(true);
    await area.setValue('edited');
    await area.trigger('change');
    expect(toolbarText(w)).toContain('Page text 30.');
    expect(toolbarText(w)).not.toContain('markdown-page');
    expect(w.findComponent({ name: 'ResultUtilsBar' }).props()).toMatchObject({
      file_id: 'f1',
      editor_source: 'pdf',
      editor_mode: 'overwrite',
      showManualEditOnly: true,
    });
  });

  it('a new result replaces the shown one', async () => {
    const w = view('');
    // Two pages give three pieces, well under the limit of 25, so nothing is clipped.
    await w.setProps({ markdown_content: pdf(2) });
    expect(w.find('textarea').element.value).toContain('Page text 2.');
    expect(w.attributes('data-clipped')).toBe('false');
  });
});
