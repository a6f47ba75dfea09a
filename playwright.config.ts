import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

export default defineConfig({
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? 'list' : 'line',
  projects: [
    {
      name: 'chromium',
      testDir: 'e2e',
      use: {
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        trace: 'off',
        launchOptions: {
          executablePath: chromiumPath(),
          args: CHROMIUM_ARGS,
        },
      },
    },
    {
      // WebKitGTK through its WebDriver, each worker with its own Xvfb display
      name: 'webkit',
      testDir: 'e2e-webkit',
      testIgnore: '_*',
      timeout: 60_000,
    },
  ],
});
