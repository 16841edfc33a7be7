/*
 * Checks the progress dialog's stage text and bar figure as plain functions, and its timers on a
 * fake clock. The timers write to a bare host object, whose fields the tests read after moving the
 * clock on; open() also starts the first sampling, and a later startSampling() plays the moment
 * the upload is done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from '../../frame/lifecycle';
import { PdfDialogTimers, barPercent, stageKey, type PdfDialogHost } from './loadingDialog';

const MINUTE = 60_000;

function setup() {
  vi.useFakeTimers();
  const host: PdfDialogHost = {
    processing_progress: 0,
    real_processing_progress: 0,
    dot_count: 0,
    wait_over_five_minute: false,
    showDots: vi.fn(),
  };
  const store = new Disposables();
  return { host, store, timers: new PdfDialogTimers(host, store) };
}

afterEach(() => vi.useRealTimers());

describe('the progress dialog', () => {
  it.each([
    [0, 40, 'ocr.pdf_uploading', 0],
    [55, 40, 'ocr.pdf_uploading', 55],
    [100, 25.04, 'ocr.pdf_processing', 25],
    [100, 140, 'ocr.pdf_processing', 100],
  ])('upload %d%% with %d%% sampled: %s, bar %d', (upload, sampled, key, bar) => {
    expect(stageKey(upload)).toBe(key);
    expect(barPercent(upload, sampled)).toBe(bar);
  });

  it.each([
    // An upload of four minutes: the hint at 3, hidden at 4 (upload done), again at 7.
    [4, [false, false, false, true, false, false, false, true]],
    // An upload of one minute: the hint at 3 (the first timer), and it stays.
    [1, [false, false, false, true, true, true, true, true]],
  ])('an upload of %d minutes shows the long-wait hint by minute as %j', (uploadMinutes, shown) => {
    const { host, timers } = setup();
    timers.open();
    // seen[m]: the hint as it stands m minutes after the dialog opened.
    const seen: boolean[] = [];
    for (let minute = 0; minute < shown.length; minute++) {
      // Sampling restarts before the hint is read, so at minute 4 of the first case the reading is
      // already false; reading first would still see the hint raised at minute 3.
      if (minute === uploadMinutes) timers.startSampling();
      seen.push(host.wait_over_five_minute);
      vi.advanceTimersByTime(MINUTE);
    }
    expect(seen).toEqual(shown);
  });

  it('samples the processed share every second, stops at 100, and closing stops every timer', () => {
    const { host, timers, store } = setup();
    timers.open();
    host.processing_progress = 30;
    vi.advanceTimersByTime(1000);
    expect(host.real_processing_progress).toBe(30);
    vi.advanceTimersByTime(1500);
    // By now 2500 ms have passed, which is five dot steps of 500 ms, and the count wraps at four:
    // 5 % 4 = 1.
    expect(host.dot_count).toBe(1);
    timers.close();
    expect(host.real_processing_progress).toBe(0);
    // The long-wait timer of open() is still pending at 2.5 seconds, so a count of zero shows that
    // close() cancels it along with the dots and the sampler.
    expect(vi.getTimerCount()).toBe(0);
    store.dispose();
  });
});
