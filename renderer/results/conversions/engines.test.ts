import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const lazy = vi.hoisted(() => ({
  loadKatex: vi.fn(async () => ({})),
  loadMarkdownIt: vi.fn(async () => class {}),
  loadMathJax: vi.fn(async () => ({})),
  loadMathLive: vi.fn(async () => ({ convertLatexToAsciiMath: () => '' })),
  loadSmilesDrawer: vi.fn(async () => ({})),
}));
vi.mock('../../frame/lazy', () => lazy);
vi.mock('./mathjax', () => ({ createMathJaxEngine: () => ({}) }));
vi.mock('../markdown/renderer', () => ({ markdownRenderers: () => () => ({}) }));

const engines = () => import('./engines');

describe('the engines loaded ahead of their first use', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.clearAllMocks();
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('leave the first moments after the start to the user, then load', async () => {
    const { loadConversionEnginesSoon, ENGINES_AFTER_START_MS } = await engines();
    const ready = loadConversionEnginesSoon();
    await vi.advanceTimersByTimeAsync(ENGINES_AFTER_START_MS - 100);
    expect(lazy.loadMathJax).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await expect(ready).resolves.toBeDefined();
    expect(lazy.loadMathJax).toHaveBeenCalledTimes(1);
  });

  it('are ready at once when a use loaded them earlier', async () => {
    const { loadConversionEnginesSoon, loadConversionEngines } = await engines();
    const ready = loadConversionEnginesSoon();
    const used = await loadConversionEngines();
    await expect(ready).resolves.toBe(used);
    await vi.advanceTimersByTimeAsync(5000);
    expect(lazy.loadMathJax).toHaveBeenCalledTimes(1);
  });
});
