// How fast the live map recovers from faults, measured in one Chromium run against a simulator of
// its own: a backend restart, a link that dies silently, and a burst of 10,000 frames.
//
//   node bench/realtime-faults/run.mjs
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'faults.ts')], {
  cwd: join(here, '..', '..'),
  stdio: 'inherit',
  env: {
    ...process.env,
    QUELMO_E2E_PORT: process.env.QUELMO_E2E_PORT ?? '8970',
    // The simulator it starts and the control calls share this run's token.
    QUELMO_CONTROL_TOKEN: randomBytes(24).toString('base64url'),
  },
});
process.exit(r.status ?? 1);
