/*
 * Checks the three outcomes of sharing a file: shared, downloaded or cancelled. A fake navigator
 * decides which path is taken, and a replaced anchor click records the file names that would have
 * been downloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './share.web';

const file = { fileName: 'ranking.csv', mimeType: 'text/csv', content: '\ufeffa;b', title: 'Ranking' };

let downloads: string[];
beforeEach(() => {
  downloads = [];
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  // A regular function is needed here: `this` is the clicked anchor, whose download attribute
  // holds the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('web share', () => {
  it('hands the file to the share sheet when the browser shares files', async () => {
    const share = vi.fn(async (_: ShareData) => {});
    const outcome = await createWebShare({ canShare: () => true, share }).shareFile(file);
    expect(outcome).toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('Ranking');
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([['ranking.csv', 'text/csv']]);
    // The byte-order mark survives into the file.
    expect([...new Uint8Array(await data.files![0].arrayBuffer())]).toEqual([
      0xef, 0xbb, 0xbf, 0x61, 0x3b, 0x62,
    ]);
    expect(downloads).toEqual([]);
  });

  // The first two cases never call share; the third calls it and falls back after a rejection
  // other than AbortError.
  it.each([
    ['no Web Share', {}],
    ['no file sharing', { canShare: () => false, share: async () => {} }],
    [
      'a refused share',
      { canShare: () => true, share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) },
    ],
  ])('downloads the file with %s', async (_, nav) => {
    expect(await createWebShare(nav).shareFile(file)).toBe('downloaded');
    expect(downloads).toEqual(['ranking.csv']);
  });

  // Browsers reject with AbortError when the user dismisses the sheet. Falling back to a download
  // then would save a file the user had just declined.
  it('does nothing more when the user closes the share sheet', async () => {
    const nav = {
      canShare: () => true,
      share: async () => Promise.reject(new DOMException('x', 'AbortError')),
    };
    expect(await createWebShare(nav).shareFile(file)).toBe('cancelled');
    expect(downloads).toEqual([]);
  });
});
