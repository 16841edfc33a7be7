import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { ElMessage } from 'element-plus';
import { i18n, supplementEn, supplementZh } from '../i18n';
import html from '../../index.html?raw';
import { isLoading, lazy, lazyComponent, LazyLoadError, loadKatex, loadMathJax } from '.';

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: vi.fn(),
}));

describe('lazy loaders', () => {
  it('load once, share the first promise, and show their loading state meanwhile', async () => {
    let release!: (v: string) => void;
    const load = vi.fn(() => new Promise<string>((r) => (release = r)));
    const get = lazy('Thing', load);
    const a = get();
    const b = get();
    expect(isLoading('Thing')).toBe(true);
    release('ready');
    expect(await a).toBe('ready');
    expect(await b).toBe('ready');
    expect(await get()).toBe('ready');
    expect(load).toHaveBeenCalledTimes(1);
    expect(isLoading('Thing')).toBe(false);
  });

  it('a chunk that fails to load is shown on the page, rejects with the part named, and is tried again', async () => {
    vi.mocked(ElMessage).mockClear();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: ./assets/x.js'))
      .mockResolvedValueOnce('second time');
    const get = lazy('MathLive', load);
    const failure = await get().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LazyLoadError);
    expect((failure as LazyLoadError).part).toBe('MathLive');
    expect(vi.mocked(ElMessage)).toHaveBeenCalledTimes(1);
    const shown = vi.mocked(ElMessage).mock.calls[0][0] as { type: string; message: string };
    expect(shown.type).toBe('error');
    expect(shown.message).toContain('MathLive');
    expect(await get()).toBe('second time');
  });

  it('a lazy screen shows its loading state, then itself, or the failure in its place', async () => {
    let release!: (v: { default: object }) => void;
    const Screen = lazyComponent('Pad', () => new Promise((r) => (release = r)));
    const w = mount(() => h(Screen), { global: { plugins: [i18n] } });
    await new Promise((r) => setTimeout(r, 200));
    expect(w.find('.lazy-loading').exists()).toBe(true);
    release({ default: { render: () => 'the pad' } });
    await flushPromises();
    await nextTick();
    expect(w.text()).toBe('the pad');

    const Broken = lazyComponent('Pad2', () => Promise.reject(new TypeError('Failed to fetch')));
    const b = mount(() => h(Broken), { global: { plugins: [i18n] } });
    await flushPromises();
    await nextTick();
    expect(b.find('[role="alert"]').text()).toContain('Pad2');
  });
});

describe('the libraries', () => {
  it('KaTeX typesets with its chemistry extension', async () => {
    const katex = await loadKatex();
    expect(katex.renderToString('\\ce{H2O}')).toContain('katex');
    expect(() => katex.renderToString('\\frac{1}{', { throwOnError: true })).toThrow();
  });

  it('MathJax converts TeX to SVG and MathML, and rejects a TeX error', async () => {
    const mj = await loadMathJax();
    expect(await mj.texToSvg('\\frac{a}{b} \\leftrightarrows \\ce{H2O}')).toMatch(/^<svg[\s\S]*<\/svg>$/);
    const mml = await mj.texToMathML('x^2', false);
    expect(mml).toMatch(/^<math[^>]*>[\s\S]*<msup[\s\S]*<\/math>$/);
    await expect(mj.texToSvg('\\frac{a}{')).rejects.toThrow();
    await expect(mj.texToMathML('x^{2')).rejects.toThrow();
  });

  it.each([
    ['a \\div b', /<mo[^>]*>(÷|&#xF7;)<\/mo>/],
    ['\\Re z', /<mi[^>]*>(ℜ|&#x211C;)<\/mi>/],
  ])('MathJax reads %s as the typesetter on screen does', async (tex, shown) => {
    expect(await (await loadMathJax()).texToMathML(tex, false)).toMatch(shown);
  });

  it('MathJax refuses an unknown command instead of drawing it', async () => {
    await expect((await loadMathJax()).texToMathML('\\notacommand')).rejects.toThrow();
  });

  it('MathJax converts at once: MathML always, SVG of any math character once its fonts have loaded', async () => {
    const mj = await loadMathJax();
    expect(mj.texToMathMLNow('x^2', false)).toMatch(/^<math[^>]*>[\s\S]*<msup[\s\S]*<\/math>$/);
    await mj.loadMathFonts();
    const svg = mj.texToSvgNow('\\mathbb{R} \\to \\mathfrak{g} \\rightleftharpoons \\mathcal{L}');
    expect(svg).toMatch(/^<svg[\s\S]*<path[\s\S]*<\/svg>$/);
    expect(svg).not.toMatch(/<use|href=/);
    expect(() => mj.texToSvgNow('\\frac{a}{')).toThrow();
  });
});

describe('the start screen', () => {
  it('says in both languages what the message table says when the start fails', () => {
    expect(html).toContain(`en: '${supplementEn.loading.start_failed}'`);
    expect(html).toContain(`zh: '${supplementZh.loading.start_failed}'`);
  });
});
