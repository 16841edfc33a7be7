import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { bus } from '../../frame/bus';
import { setPageConfig } from '../../frame/config';
import { keyI18n } from '../../frame/testing';
import { httpClient } from '../../frame/http';
import EditorModeButton from './EditorModeButton.vue';
import ResultFeedbackHeaderButton from './ResultFeedbackHeaderButton.vue';

const message = vi.hoisted(() => vi.fn());
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: message };
});

let posts: [string, [string, FormDataEntryValue][]][];
beforeEach(() => {
  localStorage.clear();
  setPageConfig({ roots: { apiInternational: 'http://api.test/' } as never, ciphers: [] as never });
  posts = [];
  vi.spyOn(httpClient, 'post').mockImplementation(async (url: string, form?: unknown) => {
    posts.push([url, [...(form as FormData).entries()]]);
    return { data: { status: true } } as never;
  });
  message.mockClear();
});
afterEach(() => {
  bus.clear();
  vi.restoreAllMocks();
});

describe('EditorModeButton', () => {
  it('asks for the other mode on the bus and follows the mode announced there', async () => {
    const w = mount(EditorModeButton, { global: { plugins: [keyI18n()] } });
    const modes: unknown[] = [];
    bus.on('setKeyboardEditorMode', (m: unknown) => modes.push(m));
    const icon = () => w.find('button').attributes('data-icon');
    expect(icon()).toBe('formula');
    await w.find('button').trigger('click');
    expect(modes).toEqual(['doc']);
    await w.vm.$nextTick();
    expect(icon()).toBe('notebook-one');
    bus.emit('setKeyboardEditorMode', 'formula');
    await w.vm.$nextTick();
    expect(icon()).toBe('formula');
    w.unmount();
  });
});

describe('ResultFeedbackHeaderButton', () => {
  const active = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.classes().includes('active'));

  it('every click sends its feedback; the other button sends the opposite and takes over', async () => {
    const w = mount(ResultFeedbackHeaderButton, { props: { req_id: 'r1' }, global: { plugins: [keyI18n()] } });
    const [like, dislike] = w.findAll('button');
    await like.trigger('click');
    await like.trigger('click');
    await dislike.trigger('click');
    expect(posts).toEqual(
      ['good', 'good', 'bad'].map((feedback) => [
        'http://api.test/misc/result_feedback/',
        [
          ['req_id', 'r1'],
          ['feedback', feedback],
        ],
      ]),
    );
    expect(active(w)).toEqual([false, true]);
    expect(message.mock.calls.map(([m]) => [m.type, m.duration])).toEqual([
      ['success', 2000],
      ['success', 2000],
      ['info', 2000],
    ]);
    await w.setProps({ req_id: 'r2' });
    expect(active(w)).toEqual([false, false]);
    w.unmount();
  });

  it('a like with an empty request id thanks the user and sends nothing', async () => {
    const w = mount(ResultFeedbackHeaderButton, { props: { req_id: '' }, global: { plugins: [keyI18n()] } });
    await w.findAll('button')[0].trigger('click');
    expect([posts, message.mock.calls.length]).toEqual([[], 1]);
    w.unmount();
  });
});
