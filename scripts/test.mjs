// The whole test run: lint, type check, unit and browser tests, then end-to-end tests.
// Ends with one plain line "N passed, N failed" adding up every run, and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';
import { e2eUrls } from '../e2e/ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'test-results', 'summary');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

process.env.CHROMIUM_PATH = requireChromium();

let passed = 0;
let failed = 0;

function run(title, cmd, args, opts = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return result.status === 0;
}

/** A check without its own test count counts as one test. */
function check(title, cmd, args) {
  if (run(title, cmd, args)) passed += 1;
  else failed += 1;
}

function vitest(title, workspace) {
  const file = join(out, `${workspace}.json`);
  const ok = run(
    title,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`],
    {
      cwd: join(root, workspace),
    },
  );
  if (!existsSync(file)) {
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
  if (!ok && !report.numFailedTests && !report.numFailedTestSuites) failed += 1;
}

function playwright() {
  const file = join(out, 'e2e.json');
  const ok = run('end-to-end (Playwright, Chromium)', 'npx', ['playwright', 'test'], {
    cwd: join(root, 'e2e'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  });
  if (!existsSync(file)) {
    failed += 1;
    return;
  }
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  if (!ok && !stats.unexpected) failed += 1;
}

check('lint (ESLint)', 'npx', ['eslint', '.']);
check('format (Prettier)', 'npx', ['prettier', '--check', '.']);
check('type check (app)', 'npx', ['tsc', '-p', 'app']);
check('type check (simulator)', 'npx', ['tsc', '-p', 'simulator']);
check('type check (e2e)', 'npx', ['tsc', '-p', 'e2e']);
check('type check (bench)', 'npx', ['tsc', '-p', 'bench']);
vitest('unit and browser tests (app)', 'app');
vitest('unit tests (simulator)', 'simulator');
// The end-to-end run has ports of its own, so a simulator left running by `npm start` is no obstacle.
const e2eEnv = {
  ...process.env,
  VITE_LOCAL_BFF_URL: e2eUrls.bff,
  VITE_LOCAL_WS_URL: e2eUrls.ws,
};
if (
  run('build the client for the end-to-end tests', 'npm', ['run', '-w', 'app', 'build:e2e'], { env: e2eEnv })
)
  playwright();
else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
