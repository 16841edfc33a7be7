// Benchmarks that run inside a real Chromium page. The runner calls
// `window.benches[name](runs)` and reads back the timings in milliseconds.
import { setPageConfig } from '../../../renderer/frame/config';
import { buildGatewayUrl, compressToJpeg } from '../../../renderer/frame/utils/utils';

type Bench = (runs: number) => Promise<number[]>;

const chars = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz0123456789';
/**
 * Math.random() stays below 1, so the index never passes the end of `chars`; the result is
 * throwaway filler, different on each call.
 */
function key(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += chars[Math.floor(Math.random() * chars.length)];
  return s;
}

/** A busy 1920 by 1080 "screenshot": text lines, rules and a gradient, as PNG. */
async function screenshot(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 1920;
  canvas.height = 1080;
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 1920, 1080);
  grad.addColorStop(0, '#f4f6fb');
  grad.addColorStop(1, '#dde3ef');
  g.fillStyle = grad;
  g.fillRect(0, 0, 1920, 1080);
  g.fillStyle = '#1d2433';
  g.font = '22px serif';
  // Baselines run from 40 to 1060 in steps of 34, giving 31 lines; the random tail keeps them from
  // being identical.
  for (let y = 40; y < 1080; y += 34) {
    g.fillText(`∫₀^∞ e^{-x²} dx = √π / 2   line ${y}   f(x) = Σ aₙ xⁿ, n = 0 … ${key(24)}`, 30, y);
  }
  // Hues wrap at 360, so the last 40 strokes reuse the first 40 colours at new random positions.
  for (let i = 0; i < 400; i++) {
    g.strokeStyle = `hsl(${i % 360} 60% 45%)`;
    g.beginPath();
    g.moveTo(Math.random() * 1920, Math.random() * 1080);
    g.lineTo(Math.random() * 1920, Math.random() * 1080);
    g.stroke();
  }
  // toBlob reports failure by passing null, which becomes a rejection here so that the benchmark
  // stops.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'),
  );
}

const benches: Record<string, Bench> = {
  async compressAndSeal(runs) {
    // Set before the loop, so configuring stays untimed; the roots are loopback and the built URL
    // is never fetched here.
    setPageConfig({
      roots: { apiChina: 'http://127.0.0.1:9/', apiInternational: 'http://127.0.0.1:9/' } as never,
      ciphers: [
        { key: key(32), iv: key(16) },
        { key: key(32), iv: key(16) },
      ],
    });
    // Drawn and PNG-encoded once, outside the timing; every run compresses this same blob.
    const png = await screenshot();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const jpeg = await compressToJpeg(png);
      const url = buildGatewayUrl('ostrevane_ocr_v2');
      // An empty result throws and discards all timings, so a failed step cannot pass as a fast
      // one.
      if (jpeg.size === 0 || !url) throw new Error('empty result');
      times.push(performance.now() - t0);
    }
    return times;
  },
};

const w = window as unknown as { benches: Record<string, Bench>; benchTargets: Record<string, number> };
w.benches = benches;
// The key repeats the method name in `benches`, so a rename must change both.
w.benchTargets = { compressAndSeal: 150 };
