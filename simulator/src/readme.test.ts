// The examples in the READMEs must work against the simulator as it starts by default.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Clock } from './clock.ts';
import { World } from './fleet/world.ts';
import { parseArgs } from './cli.ts';

/**
 * Relative to the simulator package; the test adds one more "../" because it resolves them from
 * src.
 */
const readmes = ['../README.md', 'README.md'];

describe('README examples', () => {
  it.each(readmes)('%s names only serials of the default demo fleet', (path) => {
    const text = readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
    // A README without serials passes with an empty loop, which is why the next test demands at
    // least one in the top README.
    const serials = [...text.matchAll(/"serial"\s*:\s*"(\d+)"/g)].map((m) => m[1]);
    // Seed and account come from parsing no arguments, so a changed default that alters the fleet
    // makes outdated examples fail here.
    const defaults = parseArgs([], {});
    const world = new World({
      seed: defaults.seed!,
      conta: defaults.credentials!.conta,
      rateHz: 0.2,
      clock: new Clock(true, 0),
    });
    for (const serial of serials) expect(world.bySerialText(serial), serial).toBeDefined();
  });

  it('has an example to check in the top README', () => {
    expect(readFileSync(new URL('../../README.md', import.meta.url), 'utf8')).toMatch(/"serial"\s*:\s*"\d+"/);
  });
});
