import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS } from './scripts/chromium_flags';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Margins for a loaded CI machine, where a main road runs two or three times slower than here;
  // the roads wait for states, never for time, so a margin costs nothing when all is well.
  timeout: 180_000,
  expect: { timeout: 10_000 },
  workers: 4,
  // A main road that fails once on a busy CI machine gets one more run, and is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_FLAGS,
    },
  },
});
