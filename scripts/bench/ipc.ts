// IPC costs through the real shell and main process, in headless Chromium:
//   ipcInvokeRoundTrip — a page's `invoke` of "is_maximized", answered at once by main, until the page has it;
//   ipcImageToPage     — a 1 MB PNG data URL sent by main on "sendTestImage" until a page listener has it.
import { randomBytes } from 'node:crypto';
import { startTestApp } from '../../tests/e2e/harness';
import { median, type BenchResult } from './result';

const RUNS = 25;
const now = () => performance.timeOrigin + performance.now();

interface BenchWindow {
  ostrevane: { invoke(channel: string): Promise<unknown>; on(channel: string, l: (p: unknown) => void): unknown };
  __arrived: number[];
}

export async function run(): Promise<BenchResult[]> {
  const app = await startTestApp();
  try {
    const { page } = app;
    const invokes = await page.evaluate(async (runs) => {
      const bridge = (window as unknown as BenchWindow).ostrevane;
      await bridge.invoke('is_maximized');
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await bridge.invoke('is_maximized');
        times.push(performance.now() - t0);
      }
      return times;
    }, RUNS);

    const image = `data:image/png;base64,${randomBytes(1024 * 1024).toString('base64')}`;
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.__arrived = [];
      w.ostrevane.on('sendTestImage', () => w.__arrived.push(performance.timeOrigin + performance.now()));
    });
    const window = app.main.ctx.state.mainWindow!;
    const images: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const t0 = now();
      app.main.ctx.sendToPage('sendTestImage', image);
      await app.shell.controls.delivered(window);
      const arrived = await page.evaluate(() => (window as unknown as BenchWindow).__arrived.at(-1) ?? 0);
      // The first hand-over also starts the shell's payload server.
      if (i > 0) images.push(arrived - t0);
    }
    return [
      { name: 'ipcInvokeRoundTrip', medianMs: median(invokes), targetMs: 5 },
      { name: 'ipcImageToPage (1 MB)', medianMs: median(images), targetMs: 50 },
    ];
  } finally {
    await app.close();
  }
}
