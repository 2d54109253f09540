import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the unit test config
import { findChromium } from '../scripts/chromium.mjs';
import { e2ePorts, e2eUrls } from './ports.mjs';

const executablePath = (findChromium as () => string | undefined)();

// A fresh test-control token for each run, known to the simulator (the web server inherits this
// environment) and to the tests (support/control.ts). Workers inherit the runner's environment, so they see the
// token drawn here instead of drawing their own.
process.env.QUELMO_CONTROL_TOKEN ||= randomBytes(24).toString('base64url');

// One simulator for the whole run, on ports of its own, serving the client built for them
// (`npm run -w app build:e2e` with VITE_LOCAL_BFF_URL/VITE_LOCAL_WS_URL, see scripts/test.mjs); its world is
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
    baseURL: e2eUrls.app,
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
    command:
      `npx tsx src/main.ts --seed 7 --port ${e2ePorts.bff} --ws-port ${e2ePorts.ws} ` +
      `--test-control=${e2ePorts.control} --static ../app/dist-e2e`,
    cwd: '../simulator',
    url: `${e2eUrls.app}/`,
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 60_000,
  },
});
