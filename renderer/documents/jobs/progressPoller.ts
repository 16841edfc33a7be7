// The long jobs' second step: a plain progress GET without credentials once a second, with no limit of
// time or failures, until the owner stops it. Ticks do not wait for earlier requests; a request that fails,
// answers another status, has no body or no readable record is ignored, and the next tick asks again. A
// stopped poller hands on nothing, even from requests still under way.
import { httpClient } from '../../frame/http';
import type { PdfProgressReply } from './pdfUpload';

export const POLL_INTERVAL_MS = 1000;

/** Texts of a poll's status-false details; any other detail is shown as it is. */
export const POLL_DETAIL_MESSAGES: Record<string, string> = {
  timeout: 'message.file_process_timeout',
  not_found: 'message.pdf_file_not_found',
  too_many_pages: 'message.pdf_ocr_support1',
  no_md_data: 'message.no_md_data',
  concurrent_rejected: 'message.concurrent_rejected',
};

/** Reads a progress answer's body; null for anything that is not a record. */
export function progressReplyOf(body: unknown): PdfProgressReply | null {
  let value = body;
  if (typeof value === 'string') {
    if (!value.trim()) return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PdfProgressReply) : null;
}

/** GETs `url` without credentials; answers the record, or null for anything to ignore. */
export async function fetchProgress(url: string): Promise<PdfProgressReply | null> {
  try {
    const res = await httpClient.get(url, {
      withCredentials: false,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
    return progressReplyOf(res.data);
  } catch {
    return null;
  }
}

export interface PollerClock {
  every(ms: number, fn: () => void): ReturnType<typeof setInterval>;
  cancel(timer: ReturnType<typeof setInterval> | null): void;
}

/** The window's own timers, the clock every poller runs on outside tests. */
export const timerClock: PollerClock = {
  every: (ms, fn) => setInterval(fn, ms),
  cancel: (timer) => {
    if (timer !== null) clearInterval(timer);
  },
};

/** One job's polling; `stop` ends it for good. */
export class ProgressPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private live = false;

  constructor(
    private readonly clock: PollerClock,
    private readonly fetcher: (url: string) => Promise<PdfProgressReply | null> = fetchProgress,
  ) {}

  get running(): boolean {
    return this.live;
  }

  /**
   * Polls `url` every second, the first time one second from now. `beforeTick` may answer false to send
   * nothing that tick; `onReply` hears every readable answer while the poller runs.
   */
  start(url: string, onReply: (reply: PdfProgressReply) => void, beforeTick: () => boolean = () => true): void {
    this.stop();
    this.live = true;
    const timer = this.clock.every(POLL_INTERVAL_MS, () => {
      if (this.timer !== timer || !beforeTick()) return;
      void this.fetcher(url).then((reply) => {
        if (reply && this.timer === timer && this.live) onReply(reply);
      });
    });
    this.timer = timer;
  }

  stop(): void {
    this.live = false;
    this.clock.cancel(this.timer);
    this.timer = null;
  }
}

/** Run tokens: each job run takes the next; an answer of an older run changes nothing. */
export class RunTokens {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isCurrent(token: number): boolean {
    return token === this.current;
  }

  /** Makes every token handed out so far old. */
  end(): void {
    this.current++;
  }
}
