// What a page tells of its own start, as epoch milliseconds on the machine's clock.
import type { Page } from 'playwright-core';

export interface PageTiming {
  /** When the page's navigation started. */
  navigationStart: number;
  /** The first contentful paint (the loading screen, for the app). */
  firstPaint: number;
  /** The largest script: when it was fetched, and its size. */
  entryScript: { fetched: number; bytes: number } | null;
  domContentLoaded: number;
}

/** Waits for the first contentful paint, then reads the page's timings. */
export function pageTiming(page: Page): Promise<PageTiming> {
  return page.evaluate(
    () =>
      new Promise<PageTiming>((resolve) => {
        const read = (paint: PerformanceEntry) => {
          const origin = performance.timeOrigin;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
          const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
            .sort((a, b) => b.encodedBodySize - a.encodedBodySize);
          resolve({
            navigationStart: origin,
            firstPaint: origin + paint.startTime,
            entryScript: scripts[0]
              ? { fetched: origin + scripts[0].responseEnd, bytes: scripts[0].encodedBodySize }
              : null,
            domContentLoaded: origin + (nav?.domContentLoadedEventEnd ?? 0),
          });
        };
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return read(seen);
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          read(paint);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** The machine's clock in epoch milliseconds, as the pages' timings are. */
export const epochNow = () => performance.timeOrigin + performance.now();
