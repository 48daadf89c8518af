import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/ensure-chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs,
    },
    // Service calls must reach the network (and a test's route handlers) directly.
    serviceWorkers: 'block',
    trace: 'off',
  },
});
