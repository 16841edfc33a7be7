/*
 * Checks when the conversion engines load ahead of use, who may cancel that, and what a failure
 * does, with stubs in place of the real libraries. Each test imports a fresh copy of the module,
 * starts a preload for an owner and moves a fake clock past or short of the wait. The call count
 * of the MathJax loader stands for the whole load, because the engine loaders start together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object they hand out has to be hoisted too.
 */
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

/**
 * Imported inside each test, after the module reset: the loaded engines live in module variables
 * and would otherwise carry over.
 */
const engines = () => import('./engines');
import { Disposables } from '../../frame/lifecycle';

describe('the engines loaded ahead of their first use', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.clearAllMocks();
    // The wait is computed from performance.now(), so that clock must be faked together with the
    // timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('leave the first moments after the start to the user, then load', async () => {
    const { loadConversionEnginesSoon, ENGINES_AFTER_START_MS } = await engines();
    const ready = loadConversionEnginesSoon(new Disposables());
    await vi.advanceTimersByTimeAsync(ENGINES_AFTER_START_MS - 100);
    expect(lazy.loadMathJax).not.toHaveBeenCalled();
    // Then in idle time (here, without idle callbacks, half a second later).
    await vi.advanceTimersByTimeAsync(1000);
    await expect(ready).resolves.toBeDefined();
    expect(lazy.loadMathJax).toHaveBeenCalledTimes(1);
  });

  it('are ready at once when a use loaded them earlier', async () => {
    const { loadConversionEnginesSoon, loadConversionEngines } = await engines();
    const ready = loadConversionEnginesSoon(new Disposables());
    const used = await loadConversionEngines();
    await expect(ready).resolves.toBe(used);
    // Runs past the planned preload, which must find the engines loaded and not load them again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lazy.loadMathJax).toHaveBeenCalledTimes(1);
  });

  it('belong to their owner: one that went before the wait ended loads nothing', async () => {
    const { loadConversionEnginesSoon, ENGINES_AFTER_START_MS } = await engines();
    const owner = new Disposables();
    void loadConversionEnginesSoon(owner);
    await vi.advanceTimersByTimeAsync(ENGINES_AFTER_START_MS - 100);
    owner.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lazy.loadMathJax).not.toHaveBeenCalled();
    // Disposing must also cancel the pending timer, not just make its callback harmless.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a preload that fails rejects nothing: the use that needs the engines reports it', async () => {
    const { loadConversionEnginesSoon, ENGINES_AFTER_START_MS } = await engines();
    lazy.loadMathJax.mockRejectedValueOnce(new Error('no chunk'));
    const settled = vi.fn();
    // One spy takes both outcomes, so a resolve and a reject would each be noticed.
    void loadConversionEnginesSoon(new Disposables()).then(settled, settled);
    await vi.advanceTimersByTimeAsync(ENGINES_AFTER_START_MS + 1000);
    expect(lazy.loadMathJax).toHaveBeenCalledTimes(1);
    expect(settled).not.toHaveBeenCalled();
  });
});
