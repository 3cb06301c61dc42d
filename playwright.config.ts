import { defineConfig, devices } from '@playwright/test';
import { RUN_CLOCK } from './e2e/support/run_clock';
import { findChromium } from './scripts/find_chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  // A test that passes only on its retry fails the run: flakiness shows instead of hiding.
  failOnFlakyTests: true,
  reporter: [['list']],
  use: {
    baseURL: 'http://localhost:4173',
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'fr-FR',
    // Every context's zone; the fixtures of e2e/support/test.ts start its pages' clock at the run's instant.
    timezoneId: RUN_CLOCK.timeZone,
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    actionTimeout: 15_000,
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts --test',
      env: { KOFA_NOW: RUN_CLOCK.now, KOFA_TIME_ZONE: RUN_CLOCK.timeZone },
      url: 'http://127.0.0.1:3000/api/',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx vite preview --mode e2e --host localhost --port 4173 --strictPort',
      url: 'http://localhost:4173/',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
