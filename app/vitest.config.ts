import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
// @ts-expect-error plain JavaScript helper shared with the end-to-end tests
import { findChromium } from '../scripts/chromium.mjs';

const executablePath = (findChromium as () => string | undefined)();

// The browser tests' own server; it moves with the end-to-end ports, so two checkouts can test at once.
const e2eBase = process.env.QUELMO_E2E_PORT;
const browserApiPort = e2eBase ? Number(e2eBase) + 300 : undefined;

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        projects: [
          {
            extends: true,
            test: {
              name: 'unit',
              environment: 'jsdom',
              include: ['src/**/*.test.{ts,tsx}'],
              exclude: ['src/**/*.browser.test.{ts,tsx}'],
              setupFiles: ['src/test/setup.ts'],
            },
          },
          {
            extends: true,
            // Bundled before the first test: a dependency found mid-run reloads the page under the
            // tests and fails their imports (as on a fresh clone, with no cache yet).
            optimizeDeps: {
              include: [
                '@internationalized/date',
                '@tanstack/react-virtual',
                '@testing-library/react',
                'date-fns',
                'echarts/charts',
                'echarts/components',
                'echarts/core',
                'echarts/renderers',
                'embla-carousel-react',
                'maplibre-gl',
                'react-aria-components',
                'react-dom',
                'react-dom/client',
                'react',
                'react/jsx-dev-runtime',
                'react/jsx-runtime',
              ],
            },
            test: {
              name: 'browser',
              include: ['src/**/*.browser.test.{ts,tsx}'],
              browser: {
                enabled: true,
                headless: true,
                provider: playwright({ launchOptions: { executablePath } }),
                instances: [{ browser: 'chromium' }],
                ...(browserApiPort ? { api: { port: browserApiPort } } : {}),
              },
            },
          },
        ],
      },
    }),
  ),
);
