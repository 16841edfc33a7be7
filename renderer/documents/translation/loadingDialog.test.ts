/*
 * Checks the progress dialog in two halves: the functions that derive its hint, bar and progress
 * line from plain inputs, and the timers that change a host object while the dialog is open. The
 * functions take the inputs plus the percentage to display, so they are tested without any clock.
 * The timers write the dot count, the sampled progress and the long-wait flag into the host, and
 * are driven by fake time from opening to closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { barOf, DialogTimers, hintKey, progressLine, type DialogInputs } from './loadingDialog';

describe('the progress dialog', () => {
  const base: DialogInputs = {
    upload_pdf_progress: 0,
    processing_pdf_progress: 0,
    processing_tran_progress: 0,
    number_pdf_of_pages: 0,
    number_tran_of_pages: 0,
    wait_pdf_processing: false,
    wait_tran_processing: false,
    is_procressing_pdf: false,
    is_translationing_pdf: false,
  };
  // The upload decides first: below 100 the bar shows the upload's own figure. Once it is
  // complete, a waiting stage gets a full, indeterminate bar, and otherwise the percentage passed
  // in is shown.
  it.each([
    [
      { is_procressing_pdf: true, upload_pdf_progress: 40 },
      'ocr.pdf_uploading',
      { percentage: 40, indeterminate: false },
    ],
    [
      { is_procressing_pdf: true, upload_pdf_progress: 100, wait_pdf_processing: true },
      'ocr.pdf_start_processing_soon',
      { percentage: 100, indeterminate: true },
    ],
    [
      { is_procressing_pdf: true, upload_pdf_progress: 100 },
      'ocr.pdf_processing',
      { percentage: 12.5, indeterminate: false },
    ],
    [
      { is_translationing_pdf: true, upload_pdf_progress: 100, wait_tran_processing: true },
      'translation.tran_start_processing_soon',
      { percentage: 100, indeterminate: true },
    ],
    [
      { is_translationing_pdf: true, upload_pdf_progress: 100 },
      'translation.tran_processing',
      { percentage: 12.5, indeterminate: false },
    ],
  ])('%j shows %s', (inputs, key, bar) => {
    const p = { ...base, ...inputs };
    expect(hintKey(p)).toBe(key);
    // 12.5 occurs in none of the inputs, so a bar showing it can only have taken it from the
    // argument.
    expect(barOf(p, 12.5)).toEqual(bar);
  });

  it('shows the progress line only once the upload is complete, with one decimal', () => {
    expect(progressLine({ ...base, is_procressing_pdf: true, upload_pdf_progress: 50 }, 10)).toBeNull();
    expect(
      progressLine({ ...base, is_procressing_pdf: true, upload_pdf_progress: 100, number_pdf_of_pages: 7 }, 10),
    ).toEqual({
      key: 'ocr.pdf_progress_message',
      values: { pages: 7, progress: '10.0' },
    });
    // The page count follows the running stage: the translation reads its own count, still 0 here,
    // and 33.333 is cut to the text "33.3".
    expect(progressLine({ ...base, is_translationing_pdf: true, upload_pdf_progress: 100 }, 33.333)).toEqual({
      key: 'translation.tran_progress_message',
      values: { pages: 0, progress: '33.3' },
    });
  });
});

describe('the progress dialog timers', () => {
  it('dots every half second, samples every second, and shows the long-wait hint after a minute in one stage', () => {
    vi.useFakeTimers();
    try {
      const host = {
        upload_pdf_progress: 100,
        processing_pdf_progress: 40,
        processing_tran_progress: 0,
        number_pdf_of_pages: 3,
        number_tran_of_pages: 0,
        wait_pdf_processing: false,
        wait_tran_processing: false,
        is_procressing_pdf: true,
        is_translationing_pdf: false,
        real_processing_progress: 0,
        dot_count: 0,
        long_wait: false,
        ticks: 0,
        tick() {
          this.ticks += 1;
        },
      };
      const timers = new DialogTimers(host);
      // Fake timers must be in place before this call, or the intervals would run on the real
      // clock.
      timers.open();
      vi.advanceTimersByTime(500);
      expect([host.dot_count, host.real_processing_progress]).toEqual([1, 0]);
      vi.advanceTimersByTime(1500);
      // After 2000 ms the fourth dot step has wrapped the count back to 0, and the sampler has
      // copied the PDF stage's 40.
      expect([host.dot_count, host.real_processing_progress]).toEqual([0, 40]);
      vi.advanceTimersByTime(58_000);
      expect(host.long_wait).toBe(true);
      // Restarting the sampler withdraws the hint, so the minute counts anew.
      timers.startSampler();
      expect(host.long_wait).toBe(false);
      timers.close();
      expect([host.long_wait, host.real_processing_progress, timers.sampling]).toEqual([false, 0, false]);
      // Closing must leave no timer pending, or it would go on writing to the host of a closed
      // dialog.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
