/*
 * Pins the exact texts and numbers that the shared helpers return, mostly through tables of input
 * and expected result. The pure helpers are called directly. The platform look-ups run against a
 * fake platform and a captured debug log, both renewed before a test of that group, and a test
 * sets the fake's state or answer before it calls the helper. The vehicle map tests build their
 * groups from JSON and compare key order as well as content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GrupoVeiculo } from '../models/GrupoVeiculo.model';
import type { JsonObject } from '../models/json';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { setDebugSink } from './debug';
import {
  calcularDiferencaDeDatas,
  createSnack,
  forceTwoDigits,
  formatMetersDistance,
  formatMillisToDate,
  formatMinToHours,
  formatSpeed,
  getCurrentAppVersion,
  getDistanceFromLatLonInKm,
  getOnlyHoursFromMillis,
  hasInternetConnection,
  latLongToAdress,
  listTeste,
  preencheMapaGlobalVeiculos,
} from './Utils.service';
import { createSnack as snackOfFeedback } from './feedback/snack';

describe('formatting', () => {
  // The unit is chosen before rounding: 999.96 is below 1000, so it stays in metres and rounds to
  // "1000,0 M". NaN fails the `m < 1000` test and therefore ends up in the kilometre branch.
  it.each([
    [523.44, '523,4 M'],
    [0, '0,0 M'],
    [999.94, '999,9 M'],
    [999.96, '1000,0 M'],
    [1000, '1,0 KM'],
    [1500, '1,5 KM'],
    [12345.6, '12,3 KM'],
    [-5, '-5,0 M'],
    [NaN, 'NaN KM'],
  ])('formatMetersDistance(%s) = %s', (m, text) => {
    expect(formatMetersDistance(m)).toBe(text);
  });

  // Rounding to two decimals comes first and ".00" is removed afterwards, so 99.999 becomes
  // "100.00" and then "100". A single trailing zero stays, as in "7.10".
  it.each([
    [0, '0 km/h'],
    [45, '45 km/h'],
    [45.5, '45.50 km/h'],
    [7.1, '7.10 km/h'],
    [100.004, '100 km/h'],
    [99.999, '100 km/h'],
    [12.345, '12.35 km/h'],
  ])('formatSpeed(%s) = %s', (v, text) => {
    expect(formatSpeed(v)).toBe(text);
  });

  // Hours are floored while minutes wrap into 0..59. For -61 the hours are floor(-1.02) = -2,
  // padded to "0-2", and the minutes are (-1 + 60) % 60 = 59.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [125, '02:05'],
    [600, '10:00'],
    [6000, '100:00'],
    [-1, '0-1:59'],
    [-61, '0-2:59'],
  ])('formatMinToHours(%s) = %s', (n, text) => {
    expect(formatMinToHours(n)).toBe(text);
  });

  it.each([
    [7, '07'],
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
    [-3, '0-3'],
  ])('forceTwoDigits(%s) = %s', (n, text) => {
    expect(forceTwoDigits(n)).toBe(text);
  });

  // Months in Date.UTC count from 0, so 2 is March. The hours part is the full text cut after its
  // ten-character date and trimmed, which is why one table serves both functions.
  it.each([
    [0, '01/01/1970 00:00:00', '00:00:00'],
    [86_399_000, '01/01/1970 23:59:59', '23:59:59'],
    [Date.UTC(2024, 2, 5, 7, 8, 9), '05/03/2024 07:08:09', '07:08:09'],
    [Date.UTC(2023, 11, 31, 23, 0, 0), '31/12/2023 23:00:00', '23:00:00'],
  ])('formatMillisToDate(%s) = %s in UTC, hours part %s', (ms, text, hours) => {
    expect(formatMillisToDate(ms)).toBe(text);
    expect(getOnlyHoursFromMillis(ms)).toBe(hours);
  });

  it('ignores the device time zone', () => {
    // Node applies a new TZ value to later Date calls, so the zone can change within the running
    // process. The old value is kept because the setting is shared by the whole process.
    const saved = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      // The zone really is in effect: locally this instant is still 1 January, 20:59.
      expect(new Date(86_399_000).getHours()).toBe(20);
      expect(formatMillisToDate(86_399_000)).toBe('01/01/1970 23:59:59');
      expect(getOnlyHoursFromMillis(86_399_000)).toBe('23:59:59');
    } finally {
      process.env.TZ = saved;
      // Assigning undefined to an environment variable stores the text "undefined", so a TZ that
      // was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
    }
  });
});

describe('calcularDiferencaDeDatas', () => {
  const day = 86_400_000;
  const b = new Date(Date.UTC(2024, 0, 1));
  // Truncation goes toward zero on both sides: 1.96 days gives 1, and two days plus 1 ms before
  // gives -2, where flooring would give -3.
  it.each([
    ['one day and 23 hours', b.getTime() + day + 23 * 3_600_000, 1],
    ['the same instant', b.getTime(), 0],
    ['23 hours before', b.getTime() - 23 * 3_600_000, 0],
    ['two days and a bit before', b.getTime() - 2 * day - 1, -2],
    ['31 days', b.getTime() + 31 * day, 31],
  ])('%s gives %s', (_, a, days) => {
    expect(calcularDiferencaDeDatas(new Date(a), b)).toBe(days);
    // Passes plain milliseconds instead of Date objects. Object.is tells 0 from -0, which matters
    // for 23 hours before: -0.96 truncates to -0 and must come back as 0.
    expect(Object.is(calcularDiferencaDeDatas(a, b.getTime()), days)).toBe(true);
  });
});

describe('getDistanceFromLatLonInKm', () => {
  it('is exactly 0 for equal positions', () => {
    // Equal coordinates return before the cosine formula is reached, so an exact 0 can be
    // demanded. The two positions are separate objects, compared by value.
    expect(
      getDistanceFromLatLonInKm({ latitude: -22.4, longitude: -45.4 }, { latitude: -22.4, longitude: -45.4 }),
    ).toBe(0);
  });

  // One degree of arc is 60 * 1.1515 * 1.609344 = 111.19 km, so 90 degrees give 10007.06. Across
  // the date line the difference is 359 degrees, whose cosine equals that of 1 degree.
  it.each([
    ['one degree of longitude on the equator', [0, 0], [0, 1], 111.19],
    ['one degree of latitude', [10, 20], [11, 20], 111.19],
    ['a quarter of the globe', [0, 0], [0, 90], 10007.06],
    ['the antipode', [0, 0], [0, 180], 20014.12],
    ['across the date line', [0, 179.5], [0, -179.5], 111.19],
  ])('%s', (_, [lat1, lon1], [lat2, lon2], km) => {
    const d = getDistanceFromLatLonInKm(
      { latitude: lat1, longitude: lon1 },
      { latitude: lat2, longitude: lon2 },
    );
    expect(d).toBeCloseTo(km, 1);
  });

  // Math.acos returns NaN for an argument above 1, so the helper caps the cosine at 1 first. The
  // points lie far less than a metre apart, hence the upper bound of 0.001 km.
  it('gives a number, not NaN, for nearby points whose cosine rounds past 1', () => {
    const d = getDistanceFromLatLonInKm(
      { latitude: 45, longitude: 10 },
      { latitude: 45, longitude: 10.0000000001 },
    );
    expect(Number.isNaN(d)).toBe(false);
    expect(d).toBeGreaterThanOrEqual(0);
    expect(d).toBeLessThan(0.001);
  });
});

describe('listTeste', () => {
  // The length decides, not the content: lists holding just 0 or null still count as filled.
  it.each([
    [null, false],
    [undefined, false],
    [[], false],
    [[0], true],
    [[null], true],
  ])('%j gives %s', (list, result) => {
    expect(listTeste(list)).toBe(result);
  });
});

describe('platform look-ups', () => {
  let platform: FakePlatform;
  let log: string[];
  beforeEach(() => {
    platform = installFakePlatform();
    log = [];
    setDebugSink((t) => void log.push(t));
  });

  // `as const` keeps the states as literal types, so that they can be assigned to the fake's
  // connectivityState.
  it.each([
    ['mobile', true],
    ['wifi', true],
    ['other', false],
    ['none', false],
  ] as const)('hasInternetConnection with %s gives %s', async (state, online) => {
    platform.connectivityState = state;
    expect(await hasInternetConnection()).toBe(online);
  });

  // A failed check must reject and not be reported as offline, so callers have to handle the error
  // themselves. The two listener functions just complete the object; the helper calls check alone.
  it('passes a connectivity failure on', async () => {
    platform.connectivity = {
      check: () => Promise.reject(new Error('sem serviço')),
      onOnline: () => () => {},
      onOffline: () => () => {},
    };
    await expect(hasInternetConnection()).rejects.toThrow('sem serviço');
  });

  it('latLongToAdress logs the position and gives the street of the last place', async () => {
    const asked: number[][] = [];
    platform.geocoderAnswer = async (lat, lon) => {
      asked.push([lat, lon]);
      return [
        { thoroughfare: 'Rua Primeira', name: null, locality: null },
        { thoroughfare: 'Rua Última', name: null, locality: null },
      ];
    };
    expect(await latLongToAdress(-22.5, -45.25)).toBe('Rua Última');
    expect(asked).toEqual([[-22.5, -45.25]]);
    expect(log).toContain('lat/long: -22.5/-45.25');
  });

  // The last place alone is examined. In the second row "Rua A" is available earlier in the list,
  // yet the result is null, as there is no fallback to previous places.
  it.each([
    ['no place', []],
    [
      'a last place without street',
      [
        { thoroughfare: 'Rua A', name: null, locality: null },
        { thoroughfare: null, name: 'x', locality: null },
      ],
    ],
    ['a last place with an empty street', [{ thoroughfare: '', name: null, locality: null }]],
  ])('latLongToAdress gives nothing for %s', async (_, places) => {
    platform.geocoderAnswer = places;
    expect(await latLongToAdress(1, 2)).toBeNull();
  });

  it('latLongToAdress passes a geocoder failure on', async () => {
    platform.geocoderAnswer = () => Promise.reject(new Error('geocoder fora do ar'));
    await expect(latLongToAdress(1, 2)).rejects.toThrow('geocoder fora do ar');
  });

  it('getCurrentAppVersion gives what the platform reports', async () => {
    platform.appVersionName = '1.4.2';
    expect(await getCurrentAppVersion()).toBe('1.4.2');
  });

  it('offers the message bar of the screens', () => {
    // Compares the function objects themselves, so the service has to re-export the same function
    // and not a wrapper around it.
    expect(createSnack).toBe(snackOfFeedback);
  });
});

describe('preencheMapaGlobalVeiculos', () => {
  const v = (serial: string | null, identificacao: string): JsonObject => ({ serial, identificacao });
  const groups = (json: JsonObject[]) => json.map(GrupoVeiculo.fromJson);

  // A Map iterates in insertion order, so the key list shows the walk: "1" and "2" of group A,
  // then "3" of its subgroup, and group B after that.
  it('keys every vehicle by serial, a group before its subgroups, in list order', () => {
    const map = preencheMapaGlobalVeiculos(
      groups([
        {
          nome: 'A',
          listaVeiculos: [v('1', 'um'), v('2', 'dois')],
          listaGrupos_filhos: [{ listaVeiculos: [v('3', 'três')] }],
        },
        { nome: 'B', listaVeiculos: [v('4', 'quatro')] },
      ]),
    );
    expect([...map.keys()]).toEqual(['1', '2', '3', '4']);
    expect(map.get('3')?.identificacao).toBe('três');
  });

  // Setting an existing Map key replaces the value without moving the key. Serial "1" is met again
  // last of all, yet it stays in front and now holds "segundo".
  it('keeps the later vehicle of a repeated serial at its first place', () => {
    const map = preencheMapaGlobalVeiculos(
      groups([
        { nome: 'A', listaVeiculos: [v('1', 'primeiro'), v('2', 'dois')] },
        {
          nome: 'B',
          listaVeiculos: [v('3', 'três')],
          listaGrupos_filhos: [{ listaVeiculos: [v('1', 'segundo')] }],
        },
      ]),
    );
    expect([...map.keys()]).toEqual(['1', '2', '3']);
    expect(map.get('1')?.identificacao).toBe('segundo');
  });

  // A missing list is treated as empty and null elements are skipped at both levels, subgroups and
  // vehicles, leaving "9" as the sole key.
  it('takes subgroup vehicles from a group without its own list, and skips missing lists and null elements', () => {
    const map = preencheMapaGlobalVeiculos(
      groups([
        {
          nome: 'Sem lista',
          listaGrupos_filhos: [{ nome: 'F' }, null, { listaVeiculos: [null, v('9', 'nove')] }],
        },
        { nome: 'Vazio', listaVeiculos: [] },
        { nome: 'Nada' },
      ]),
    );
    expect([...map.keys()]).toEqual(['9']);
  });

  // The key is built with String(serial), so a null serial becomes the text "null". Several
  // vehicles without serial would share that key, and the last one would remain.
  it('puts a vehicle without serial under "null", and gives an empty map for no groups', () => {
    expect([...preencheMapaGlobalVeiculos(groups([{ listaVeiculos: [v(null, 'sem')] }])).keys()]).toEqual([
      'null',
    ]);
    expect(preencheMapaGlobalVeiculos([]).size).toBe(0);
  });

  it('returns a new map and leaves the groups as they were', () => {
    const g = groups([{ nome: 'A', listaVeiculos: [v('1', 'um')] }]);
    // The JSON text serves as a snapshot: a change made to the groups in place would show up in
    // the comparison after the two calls.
    const before = JSON.stringify(g);
    const a = preencheMapaGlobalVeiculos(g);
    expect(preencheMapaGlobalVeiculos(g)).not.toBe(a);
    expect(JSON.stringify(g)).toBe(before);
  });
});
