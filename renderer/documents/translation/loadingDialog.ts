// The translation's progress dialog: its inputs, the stage text and the
// progress line it shows, and its three timers (the dots every 500 ms, the
// sampler that copies the service's figures every second, the long-wait
// countdown of 60 s), held by one object the dialog disposes.

export const translateLoadingDialogProps = {
  fileProcessing: { type: Boolean, default: false },
  upload_pdf_progress: { type: Number, default: 0 },
  processing_pdf_progress: { type: Number, default: 0 },
  processing_tran_progress: { type: Number, default: 0 },
  number_pdf_of_pages: { type: Number, default: 0 },
  number_tran_of_pages: { type: Number, default: 0 },
  wait_pdf_processing: { type: Boolean, default: false },
  wait_tran_processing: { type: Boolean, default: false },
  is_procressing_pdf: { type: Boolean, default: false },
  is_translationing_pdf: { type: Boolean, default: false },
};

export const translateLoadingDialogEmits = { abort: () => true };

export interface DialogInputs {
  upload_pdf_progress: number;
  processing_pdf_progress: number;
  processing_tran_progress: number;
  number_pdf_of_pages: number;
  number_tran_of_pages: number;
  wait_pdf_processing: boolean;
  wait_tran_processing: boolean;
  is_procressing_pdf: boolean;
  is_translationing_pdf: boolean;
}

export const DOT_MS = 500;
export const SAMPLE_MS = 1000;
export const LONG_WAIT_MS = 60_000;

/** The key of the stage text. */
export function hintKey(p: DialogInputs): string {
  if (p.upload_pdf_progress >= 100) {
    if (p.wait_pdf_processing) return 'ocr.pdf_start_processing_soon';
    if (p.wait_tran_processing) return 'translation.tran_start_processing_soon';
    if (p.is_procressing_pdf) return 'ocr.pdf_processing';
    if (p.is_translationing_pdf) return 'translation.tran_processing';
    return '';
  }
  if (p.is_procressing_pdf) return 'ocr.pdf_uploading';
  if (p.is_translationing_pdf) return 'translation.tran_uploading';
  return '';
}

/** The progress line's key and values, or null when none is shown. */
export function progressLine(
  p: DialogInputs,
  shown: number,
): { key: string; values: { pages: number; progress: string } } | null {
  if (p.upload_pdf_progress < 100) return null;
  const progress = shown.toFixed(1);
  if (p.is_procressing_pdf && !p.wait_pdf_processing) {
    return { key: 'ocr.pdf_progress_message', values: { pages: p.number_pdf_of_pages, progress } };
  }
  if (p.is_translationing_pdf && !p.wait_tran_processing) {
    return { key: 'translation.tran_progress_message', values: { pages: p.number_tran_of_pages, progress } };
  }
  return null;
}

/** What the bar shows: the upload's share, an indeterminate full bar while waiting, else the sampled figure. */
export function barOf(p: DialogInputs, shown: number): { percentage: number; indeterminate: boolean } {
  if (p.is_procressing_pdf && p.upload_pdf_progress < 100)
    return { percentage: p.upload_pdf_progress, indeterminate: false };
  if (p.wait_pdf_processing || p.wait_tran_processing) return { percentage: 100, indeterminate: true };
  return { percentage: shown, indeterminate: false };
}

/** What the timers change on the dialog. */
export interface DialogTimersHost extends DialogInputs {
  real_processing_progress: number;
  dot_count: number;
  long_wait: boolean;
  tick(): void;
}

/** The dialog's three timers. */
export class DialogTimers {
  private dots: ReturnType<typeof setInterval> | null = null;
  private sampler: ReturnType<typeof setInterval> | null = null;
  private countdown: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: DialogTimersHost) {}

  open(): void {
    this.host.real_processing_progress = 0;
    this.stopDots();
    this.dots = setInterval(() => {
      this.host.dot_count = (this.host.dot_count + 1) % 4;
      this.host.tick();
    }, DOT_MS);
    this.startSampler();
  }

  close(): void {
    this.host.real_processing_progress = 0;
    this.stopDots();
    this.stopSampler();
    this.stopCountdown();
    this.host.long_wait = false;
  }

  /** `getMovingAverageProgress`: restarts the countdown and samples the stage's figure every second. */
  startSampler(): void {
    this.stopSampler();
    this.restartCountdown();
    this.sampler = setInterval(() => {
      const h = this.host;
      if (h.is_procressing_pdf) h.real_processing_progress = h.processing_pdf_progress;
      if (h.is_translationing_pdf) h.real_processing_progress = h.processing_tran_progress;
      if (h.processing_tran_progress >= 100) this.stopSampler();
    }, SAMPLE_MS);
  }

  stopSampler(): void {
    if (this.sampler !== null) clearInterval(this.sampler);
    this.sampler = null;
  }

  private restartCountdown(): void {
    this.stopCountdown();
    this.host.long_wait = false;
    this.countdown = setTimeout(() => {
      this.countdown = null;
      this.host.long_wait = true;
    }, LONG_WAIT_MS);
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearTimeout(this.countdown);
    this.countdown = null;
  }

  private stopDots(): void {
    if (this.dots !== null) clearInterval(this.dots);
    this.dots = null;
  }

  get sampling(): boolean {
    return this.sampler !== null;
  }
}
