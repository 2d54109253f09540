// Runs every benchmark under bench/; each prints its own figures, measured as ratios in one run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
process.env.CHROMIUM_PATH = requireChromium();

let failed = false;
for (const name of readdirSync(benchDir).sort()) {
  const entry = join(benchDir, name, 'run.mjs');
  if (!existsSync(entry)) continue;
  console.log(`\n=== bench/${name}`);
  const r = spawnSync('node', [entry], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
