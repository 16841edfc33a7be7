/// <reference lib="dom" />
// A browser killed under the app: the app notices, says why, and does not end
// as if all were well.
import { readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startTestApp();
});
afterAll(async () => {
  await app?.close().catch(() => {});
});

describe('a browser killed with SIGKILL', () => {
  it('is noticed and logged, and the app ends with an error right after its start', async () => {
    // The browser names its process in its profile's lock: "<host>-<pid>".
    const lock = readlinkSync(join(app.userDataDir, 'chromium', 'SingletonLock'));
    process.kill(Number(lock.slice(lock.lastIndexOf('-') + 1)), 'SIGKILL');
    await expect.poll(() => app.shell.controls.app.exitCode, { timeout: 15_000 }).not.toBeNull();
    expect({
      exit: app.shell.controls.app.exitCode,
      relaunches: app.shell.controls.app.relaunches,
      said: app.consoleLines.filter((l) => l.includes('The browser ended without being asked')).length,
    }).toEqual({ exit: 1, relaunches: 0, said: 2 });
  });
});
