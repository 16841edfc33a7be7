// The PDF job's progress dialog: its inputs, its stage texts and the bar's figure, and its timers (dots every
// 500 ms, the sampler that copies the processed share every second, and the long-wait hints three minutes
// after each start of sampling, which stay pending beside each other), held by one object the dialog owns.
import type { Disposables } from '../../frame/lifecycle';

export const DOTS_MS = 500;
export const SAMPLE_MS = 1000;
export const LONG_WAIT_MS = 180_000;

/** The key of the stage text: uploading until the whole file is sent, then processing. */
export function stageKey(uploadProgress: number): string {
  return uploadProgress < 100 ? 'ocr.pdf_uploading' : 'ocr.pdf_processing';
}

/** The bar's figure: the upload's share while it is sent, then the sampled processed share. */
export function barPercent(uploadProgress: number, sampled: number): number {
  const value = uploadProgress < 100 ? uploadProgress : sampled;
  return Math.max(0, Math.min(100, Math.round(value * 10) / 10));
}

/** What the timers read and change on the dialog. */
export interface PdfDialogHost {
  processing_progress: number;
  real_processing_progress: number;
  dot_count: number;
  wait_over_five_minute: boolean;
  /** Redraws the header with the current number of dots. */
  showDots(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** The dialog's timers, on the dialog's own disposables store. */
export class PdfDialogTimers {
  private dots: Timer | null = null;
  private sampler: Timer | null = null;
  private readonly longWaits: Timer[] = [];

  constructor(
    private readonly host: PdfDialogHost,
    private readonly timers: Disposables,
  ) {}

  open(): void {
    const h = this.host;
    h.real_processing_progress = 0;
    h.dot_count = 0;
    h.showDots();
    this.timers.cancel(this.dots);
    this.dots = this.timers.every(DOTS_MS, () => {
      h.dot_count = (h.dot_count + 1) % 4;
      h.showDots();
    });
    this.startSampling();
  }

  /** Hides the long-wait hint, starts a further three-minute timer and samples the progress every second. */
  startSampling(): void {
    const h = this.host;
    h.wait_over_five_minute = false;
    this.longWaits.push(this.timers.later(LONG_WAIT_MS, () => (h.wait_over_five_minute = true)));
    this.stopSampler();
    this.sampler = this.timers.every(SAMPLE_MS, () => {
      h.real_processing_progress = h.processing_progress;
      if (h.real_processing_progress >= 100) this.stopSampler();
    });
  }

  stopSampler(): void {
    this.timers.cancel(this.sampler);
    this.sampler = null;
  }

  close(): void {
    this.timers.cancel(this.dots);
    this.dots = null;
    this.stopSampler();
    for (const t of this.longWaits.splice(0)) this.timers.cancel(t);
    this.host.wait_over_five_minute = false;
    this.host.real_processing_progress = 0;
  }
}
