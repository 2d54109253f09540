/*
 * Checks that the shown version loses its "+build" suffix, so "1.4.2+17" gives "1.4.2", and that
 * the web platform applies this to the build's version.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppVersion, versionName } from './appVersion.web';

describe('versionName', () => {
  it.each([
    ['1.4.2', '1.4.2'],
    ['1.4.2+17', '1.4.2'],
  ])('%s shows as %s', (version, name) => {
    expect(versionName(version)).toBe(name);
  });

  it('the web platform reports the version the build defines', async () => {
    expect(__APP_VERSION__).toMatch(/^\d+\.\d+\.\d+/);
    expect(await createWebAppVersion().getVersionName()).toBe(versionName(__APP_VERSION__));
  });
});
