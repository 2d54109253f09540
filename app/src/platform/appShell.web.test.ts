import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadForMissingCode } from './appShell.web';

describe('reloadForMissingCode', () => {
  const reload = vi.fn();
  let online = true;
  beforeEach(() => {
    // The mark of an earlier reload lives in session storage; left over, it would make the first
    // call of the next test return false.
    sessionStorage.clear();
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    vi.stubGlobal('location', { ...window.location, reload });
    reload.mockClear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reloads once for a build, and after that leaves the failure to the screen', async () => {
    expect(reloadForMissingCode()).toBe(true);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The page came back as the same build (no new release): no reload loop.
    expect(reloadForMissingCode()).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload offline: the code is missing because the network is', async () => {
    online = false;
    // The offline check returns before the mark is written, so the later online call can still
    // reload.
    expect(reloadForMissingCode()).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(reload).not.toHaveBeenCalled();
    online = true;
    expect(reloadForMissingCode()).toBe(true);
  });
});
