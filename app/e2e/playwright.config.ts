/*
 * Runs the `.test.ts` stories beside it in one phone-like, touch-enabled Chromium setup, after the
 * shared global setup.
 */
import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROME_PATH;
// Checked as the config loads, so an unset or empty path stops the run before any story starts.
if (!chromium) throw new Error('Set CHROME_PATH to a Chromium binary (npm test finds one for you).');

/**
 * Tests of one file can run at once in separate worker processes, so module-level state is per
 * worker. The 390x844 viewport at scale 3 renders 1170x2532 device pixels.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.test\.ts$/,
  outputDir: '../test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json']],
  globalSetup: './support/globalSetup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'dark',
    // The app's service worker would fetch pictures past the stories' routes; the offline and update
    // stories turn it on.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
