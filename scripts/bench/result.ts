// What each benchmark answers: its median against its target, and a note to print beside it.

export interface BenchResult {
  name: string;
  medianMs: number;
  targetMs: number;
  /** Printed after the ratio: the reference it was measured against, for example. */
  note?: string;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
