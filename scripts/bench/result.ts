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

/** Runs a benchmark file's `run` and prints its results when that file is the one started (`npx tsx <file>`). */
export function runWhenStarted(filename: string, run: () => Promise<BenchResult[]>): void {
  if (!process.argv[1] || filename !== process.argv[1]) return;
  void run().then(
    (results) => {
      for (const r of results) console.log(r.name, r.medianMs.toFixed(1), r.targetMs, r.note ?? '');
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
