/*
 * Checks both steps of a PDF job without any network: how upload replies are classified and the
 * form is filled, then how progress is polled and older runs become stale. Storage, clock and
 * fetcher are passed in, so each case decides what they answer and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAccepted, isRefusal, pdfParseUploadForm } from './pdfUpload';
import { ProgressPoller, RunTokens, progressReplyOf } from './progressPoller';

describe('upload replies and form', () => {
  // The fourth row is neither accepted nor refused: status false without an errMsg needs
  // "processing" or "starting" to be accepted. In the last row the errMsg outweighs "starting".
  it.each([
    [{ status: true, detail: 'finish' }, true, false],
    [{ status: false, detail: 'starting' }, true, false],
    [{ status: false, detail: 'processing' }, true, false],
    [{ status: false, detail: 'finish' }, false, false],
    [{ status: false, errMsg: 'too_many_pages', detail: 'starting' }, false, true],
  ])('%j accepted %s, refused %s', (reply, accepted, refused) => {
    expect(isAccepted(reply)).toBe(accepted);
    expect(isRefusal(reply)).toBe(refused);
  });

  it('the form holds its fields in order, the installation id only when stored', () => {
    const file = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
    const names = (uuid: string | null) => [...pdfParseUploadForm(file, { getItem: () => uuid }).keys()];
    expect(names('u1')).toEqual(['file', 'uuid', 'ostrevane_app_version', 'platform', 'arch', 'only_text_ocr']);
    expect(names(null)).not.toContain('uuid');
  });
});

describe('progress polling', () => {
  afterEach(() => vi.useRealTimers());
  // The global timer functions are looked up at each call, so this clock uses the fake timers that
  // a case installs later.
  const clock = {
    every: (ms: number, fn: () => void) => setInterval(fn, ms),
    cancel: (t: ReturnType<typeof setInterval> | null) => t !== null && clearInterval(t),
  };

  it.each([
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"detail":"finish"}', { detail: 'finish' }],
  ])('the body %j reads as %j', (body, reply) => expect(progressReplyOf(body)).toEqual(reply));

  it('asks every second without waiting for earlier answers, ignores unreadable ones, and hands on nothing once stopped', async () => {
    vi.useFakeTimers();
    // Each request stays open until its resolver here is called, which lets the case choose the
    // order and moment of the answers.
    const answers: ((r: unknown) => void)[] = [];
    const fetcher = vi.fn(() => new Promise<any>((resolve) => answers.push(resolve)));
    const heard: unknown[] = [];
    const poller = new ProgressPoller(clock, fetcher);
    poller.start('u', (r) => heard.push(r));
    expect(fetcher).not.toHaveBeenCalled();
    // Ticks at 1000, 2000 and 3000 ms send three requests although none has been answered yet.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetcher).toHaveBeenCalledTimes(3);
    answers[0](null);
    answers[1]({ detail: 'processing' });
    // Advancing by 0 ms runs the pending promise callbacks, so "processing" is delivered before
    // the stop.
    await vi.advanceTimersByTimeAsync(0);
    poller.stop();
    // This answer arrives after `stop` cleared the timer, so the poller's check on its own timer
    // drops it.
    answers[2]({ detail: 'finish' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard).toEqual([{ detail: 'processing' }]);
    expect(fetcher).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('run tokens make older runs stale', () => {
    const runs = new RunTokens();
    // The tokens are 1 and 2, so only 2 is current; `end` raises the counter to 3 and no issued
    // token matches.
    const a = runs.next();
    const b = runs.next();
    expect([runs.isCurrent(a), runs.isCurrent(b)]).toEqual([false, true]);
    runs.end();
    expect(runs.isCurrent(b)).toBe(false);
  });
});
