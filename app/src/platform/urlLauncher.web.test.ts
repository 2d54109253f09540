/*
 * Checks which addresses the launcher opens or refuses, and how the operating system is derived
 * from a platform hint and the user agent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './urlLauncher.web';
import { operatingSystemFrom } from './deviceInfo.web';

afterEach(() => vi.restoreAllMocks());

describe('web URL launcher', () => {
  it('opens web addresses in a new tab without a link back to the app', async () => {
    // The stub keeps a real window from opening; null is also what window.open returns when
    // noopener is set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = createWebUrlLauncher();
    const url = 'https://maps.google.com/maps/search/?api=1&query=-22.5,-45.1';
    expect(await launcher.canLaunch(url)).toBe(true);
    await launcher.launch(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', expect.stringContaining('noopener'));
  });

  // The first and last parse as URLs but have another protocol; the middle one makes the URL
  // constructor throw.
  it.each(['javascript:alert(1)', 'not an address', 'file:///etc/passwd'])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = createWebUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(false);
    await expect(launcher.launch(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('operating system of the browser', () => {
  // A hint takes precedence: Windows gives "other" although the agent names Android. The agent
  // decides only when the hint is undefined.
  it.each([
    ['Android', '', 'android'],
    ['Windows', 'Mozilla/5.0 (Linux; Android 14)', 'other'],
    [undefined, 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android'],
    [undefined, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    [undefined, 'Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ] as const)('hint %s, agent %s → %s', (hint, agent, os) => {
    expect(operatingSystemFrom(hint, agent)).toBe(os);
  });
});
