import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the unit test config
import { findChromium } from '../scripts/chromium.mjs';

const executablePath = (findChromium as () => string | undefined)();

// One simulator for the whole run, serving the production build of the client; its world is
// shared, so tests run one at a time and reset it through the test control.
export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: '../test-results/e2e',
  use: {
    baseURL: 'http://localhost:8950',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // Granted up front, so the app's own permission question does not cover the screens under test.
    permissions: ['notifications', 'screen-wake-lock'],
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx src/main.ts --seed 7 --test-control',
    cwd: '../simulator',
    url: 'http://localhost:8950/',
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 60_000,
  },
});
