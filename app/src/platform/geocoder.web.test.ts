/*
 * Checks the reverse geocoder without a network, through a fake fetch and a fixed base address.
 * The first group covers turning an answer into places. The second covers the request text, the
 * shared look-ups, the cap on running requests, failures and the spacing of starts. Each test
 * creates its own geocoder, because cache, queue and next start time belong to the instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebGeocoder, GEOCODER_MAX_IN_FLIGHT, placemarksFromNominatim } from './geocoder.web';

const URL_BASE = 'http://geo.test/reverse';
/**
 * A rate of 0 makes the spacing 0 ms, so requests start without waiting for a timer.
 */
const UNLIMITED = { ratePerSecond: 0 };

function geocoderAnswering(answer: () => Response) {
  const fetchFn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => answer());
  return {
    fetchFn,
    geocoder: createWebGeocoder(fetchFn as unknown as typeof fetch, () => URL_BASE, UNLIMITED),
  };
}

/**
 * Returns a function, so each request gets a fresh Response; a body can be read just once.
 */
const ok = (body: unknown) => () => new Response(JSON.stringify(body), { status: 200 });

describe('placemarksFromNominatim', () => {
  // Street kinds are tried in a fixed order and empty texts are skipped, so road '' with path
  // 'Trilha' gives 'Trilha'.
  it.each([
    ['road', { address: { road: 'Rua Tiradentes', pedestrian: 'Calçadão' } }, 'Rua Tiradentes'],
    ['a pedestrian street without road', { address: { pedestrian: 'Calçadão XV' } }, 'Calçadão XV'],
    ['a footway', { address: { footway: 'Passarela' } }, 'Passarela'],
    ['no street at all', { display_name: 'Lago, Quelmópolis', address: { city: 'Quelmópolis' } }, null],
    ['an empty road', { address: { road: '', path: 'Trilha' } }, 'Trilha'],
    ['no address member', { display_name: 'x' }, null],
  ])('takes the street from %s', (_, answer, street) => {
    expect(placemarksFromNominatim(answer)).toEqual([expect.objectContaining({ thoroughfare: street })]);
  });

  it('gives the full text and the town too', () => {
    expect(
      placemarksFromNominatim({
        display_name: '482, Rua A, Centro',
        address: { road: 'Rua A', town: 'Quelmópolis' },
      }),
    ).toEqual([{ thoroughfare: 'Rua A', name: '482, Rua A, Centro', locality: 'Quelmópolis' }]);
  });

  it('gives no place for an error answer and fails on a non-object', () => {
    // An error answer is still a valid object and means nothing was found, while an array or null
    // is a malformed answer and throws.
    expect(placemarksFromNominatim({ error: 'Unable to geocode' })).toEqual([]);
    expect(() => placemarksFromNominatim([1])).toThrow();
    expect(() => placemarksFromNominatim(null)).toThrow();
  });
});

describe('createWebGeocoder', () => {
  it('asks the service with format, lat and lon as plain decimals', async () => {
    const { fetchFn, geocoder } = geocoderAnswering(ok({ address: { road: 'Rua A' } }));
    const places = await geocoder.placemarkFromCoordinates(-22.426497, -45.44788);
    expect(places[0].thoroughfare).toBe('Rua A');
    expect(String(fetchFn.mock.calls[0][0])).toBe(`${URL_BASE}?format=jsonv2&lat=-22.426497&lon=-45.44788`);
    // Plain conversion to text would give "1e-7" here. Seven fixed decimals give 0.0000001, and
    // 10.0000000 loses its zeros and point to become 10.
    await geocoder.placemarkFromCoordinates(0.0000001, 10);
    expect(String(fetchFn.mock.calls[1][0])).toBe(`${URL_BASE}?format=jsonv2&lat=0.0000001&lon=10`);
  });

  it('asks once for positions within a few metres, and again for a farther one', async () => {
    const { fetchFn, geocoder } = geocoderAnswering(ok({ address: { road: 'Rua A' } }));
    // Both positions round to -22.4265,-45.4479 at four decimals, so the second call gets the
    // first one's pending promise. Latitude -22.43 makes another key.
    await Promise.all([
      geocoder.placemarkFromCoordinates(-22.42651, -45.44791),
      geocoder.placemarkFromCoordinates(-22.42652, -45.44789),
    ]);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    await geocoder.placemarkFromCoordinates(-22.43, -45.44791);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('keeps only a few requests running and still answers every position', async () => {
    // Holds one function per open request; calling it ends that request, so the test decides when
    // a place becomes free.
    const release: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const fetchFn = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          running++;
          most = Math.max(most, running);
          release.push(() => {
            running--;
            resolve(new Response('{"address":{"road":"Rua B"}}'));
          });
        }),
    );
    const geocoder = createWebGeocoder(fetchFn as unknown as typeof fetch, () => URL_BASE, UNLIMITED);
    // Steps of 0.01 degree give ten different cache keys, so no look-up is shared.
    const all = Promise.all(
      Array.from({ length: 10 }, (_, i) => geocoder.placemarkFromCoordinates(-22 - i / 100, -45)),
    );
    // Each turn lets queued requests start, then ends the oldest one. Fifty turns are more than
    // ten requests need, and the bound stops the loop from running forever.
    for (let turn = 0; turn < 50 && fetchFn.mock.calls.length + release.length > 0; turn++) {
      await new Promise((r) => setTimeout(r, 0));
      release.shift()?.();
    }
    expect((await all).map((p) => p[0].thoroughfare)).toEqual(Array(10).fill('Rua B'));
    expect(fetchFn).toHaveBeenCalledTimes(10);
    // Equality shows both that the cap holds and that requests really run side by side up to it.
    expect(most).toBe(GEOCODER_MAX_IN_FLIGHT);
  });

  it('fails on a refused request and tries again next time', async () => {
    // Read when each answer is built, so changing it later affects the next request.
    let status = 503;
    const { fetchFn, geocoder } = geocoderAnswering(
      () => new Response(JSON.stringify({ address: { road: 'Rua B' } }), { status }),
    );
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow('503');
    status = 200;
    expect((await geocoder.placemarkFromCoordinates(1, 2))[0].thoroughfare).toBe('Rua B');
    // A second request for the same position shows that the failed look-up left the cache.
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('fails on a body that is not JSON', async () => {
    const { geocoder } = geocoderAnswering(() => new Response('<html>', { status: 200 }));
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow();
  });

  it('spaces the starts of its requests to the configured rate', async () => {
    // Replaces the clock as well as the timers, so start times are exact and count from 1000.
    vi.useFakeTimers({ now: 1_000 });
    try {
      const starts: number[] = [];
      const fetchFn = vi.fn(async () => {
        starts.push(Date.now());
        return new Response('{"address":{"road":"Rua C"}}');
      });
      const geocoder = createWebGeocoder(fetchFn as unknown as typeof fetch, () => URL_BASE, {
        ratePerSecond: 2,
      });
      // Four positions fit within the cap on running requests, so the rate alone delays them.
      const all = Promise.all([0, 1, 2, 3].map((i) => geocoder.placemarkFromCoordinates(-22 - i / 100, -45)));
      await vi.advanceTimersByTimeAsync(2_000);
      expect((await all).map((p) => p[0].thoroughfare)).toEqual(Array(4).fill('Rua C'));
      // Two per second means 500 ms between starts. The last comes 1500 ms after the first, within
      // the 2000 ms advanced above.
      expect(starts).toEqual([1_000, 1_500, 2_000, 2_500]);
    } finally {
      // Runs even when an expectation fails, so later tests do not wait on a stopped clock.
      vi.useRealTimers();
    }
  });
});
