import { defineConfig } from 'vitest/config';

// Browser tests: the real main process on the Chromium shell against the stand-in service.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Polls end on their signal; the limit only catches a hang, well above what a busy machine needs.
    expect: { poll: { timeout: 20_000 } },
    setupFiles: ['tests/setup/wait-limits.ts'],
    fileParallelism: false,
    globalSetup: ['tests/e2e/global-setup.ts'],
  },
});
