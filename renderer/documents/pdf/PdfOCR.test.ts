/*
 * Mounts the PDF page with its processing unit and viewer stubbed, and checks how long the page
 * holds the object URL of a submitted file. URL.createObjectURL and URL.revokeObjectURL are
 * replaced by recorders, so a test compares the revoked URLs and the page's upload_file after an
 * event. Events come from the two stubs, from a call on the page or from its unmount. The recorded
 * lists start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import PdfOCR from './PdfOCR.vue';
import { resultPlugins, shown } from '../../results/testing';
import { pdfProcessingUnitEmits } from './props';

// Vitest moves this call above the imports, so the factory loads the recorder with its own
// import() rather than through a binding from the top.
vi.mock('../../results/notify', async () => (await import('../../results/testing')).notifyRecorder);

/** The unit as the page sees it: its two slots, its events, and a reset that lets go of the file as the real one does. */
const Unit = defineComponent({
  name: 'PdfProcessingUnit',
  emits: pdfProcessingUnitEmits,
  setup(_props, { slots }) {
    return () => h('div', [slots.file_preview?.(), slots.result?.()]);
  },
  methods: {
    reset() {
      this.$emit('file_cleared');
    },
    showStoredResult: () => true,
  },
});

let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  shown.length = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // Numbered from the list's length, so the first file gets blob:file-1 and the second
    // blob:file-2; an expected URL thus tells which file it belongs to.
    made.push(`blob:file-${made.length + 1}`);
    return made[made.length - 1];
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => vi.restoreAllMocks());

function page() {
  const w = mount(PdfOCR, {
    global: {
      plugins: resultPlugins(),
      stubs: { PdfProcessingUnit: Unit, PdfViewer: true, DocDisplay_markdownit: true },
    },
  });
  const unit = w.findComponent(Unit);
  const submit = async (name: string) => {
    unit.vm.$emit('file_submitted', new File(['%PDF-1.7'], name, { type: 'application/pdf' }));
    await nextTick();
  };
  const src = () => (w.vm as unknown as { upload_file: string | null }).upload_file;
  return { w, unit, submit, src };
}

describe("the page's object URL of the submitted file", () => {
  it('a new file replaces the previous one and revokes its URL', async () => {
    const p = page();
    await p.submit('a.pdf');
    expect(p.src()).toBe('blob:file-1');
    await p.submit('b.pdf');
    expect([p.src(), revoked]).toEqual(['blob:file-2', ['blob:file-1']]);
  });

  it.each<[string, (p: ReturnType<typeof page>) => unknown]>([
    ['the unit lets go of it (a refusal, a failed upload, a cancel)', (p) => p.unit.vm.$emit('file_cleared')],
    [
      'the viewer cannot load it',
      (p) => p.w.findComponent({ name: 'PdfViewer' }).vm.$emit('pdf-error', { type: 'load' }),
    ],
    [
      'a stored result is shown',
      (p) =>
        (p.w.vm as unknown as { showHistoryResult(r: unknown): void }).showHistoryResult({
          fileId: 'f',
          markdown: 'm',
        }),
    ],
    ['the page goes', (p) => p.w.unmount()],
  ])('when %s: revoked once and no longer held', async (_n, act) => {
    const p = page();
    await p.submit('a.pdf');
    await act(p);
    await nextTick();
    expect(revoked).toEqual(['blob:file-1']);
    // For the unmount the revoked list is the whole check; the field and the viewer are looked at
    // only while the page is mounted.
    if (!p.w.vm.$.isUnmounted) {
      expect(p.src()).toBeNull();
      expect(p.w.findComponent({ name: 'PdfViewer' }).exists()).toBe(false);
    }
  });

  it('a second reset after the first revokes nothing more, and the next file gets a fresh URL', async () => {
    const p = page();
    await p.submit('a.pdf');
    p.unit.vm.$emit('file_cleared');
    // No await separates the two clears, so a page still holding the URL at the second one would
    // put blob:file-1 into the list twice.
    p.unit.vm.$emit('file_cleared');
    await p.submit('b.pdf');
    expect([p.src(), revoked]).toEqual(['blob:file-2', ['blob:file-1']]);
  });
});
