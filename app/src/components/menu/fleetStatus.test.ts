/*
 * Pins how a vehicle's last report becomes a status, how a fleet is tallied by status, and how
 * speed and age form a row's detail text. Cases override a few fields of one base entry, and the
 * fixed `NOW` is passed in, so ages do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { vehicleEntryFromMapa, type VehicleEntry } from '../../ListItemSingleton';
import { STALE_AFTER_MS } from '../../services/fixTime';
import { rowDetail, speedKmh, statusCounts, vehicleStatus } from './fleetStatus';

// 10/05/2024 10:00:00 on the device's clock.
const NOW = new Date(2024, 4, 10, 10, 0, 0).getTime();
/**
 * Writes the local time that many milliseconds before `NOW` as day/month/year: 60_000 gives
 * "10/05/2024 09:59:00", and a negative value lies in the future.
 */
const at = (msBefore: number) => {
  const d = new Date(NOW - msBefore);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * The base is moving and reported a minute ago; overrides are spread last, so even a null replaces
 * its value.
 */
const entry = (over: Partial<VehicleEntry>): VehicleEntry => ({
  ...vehicleEntryFromMapa({ serial: 'S1', data: at(60_000), situacao_movimento: 1 }),
  ...over,
});

describe('status of a selected vehicle', () => {
  it.each([
    [{ situacao_movimento: 1 }, 'movimento'],
    [{ situacao_movimento: 4 }, 'ligado'],
    [{ situacao_movimento: 2 }, 'parado'],
    [{ situacao_movimento: 0 }, 'semSinal'], // the backend says it has not reported for an hour
    // the freshness threshold: just inside is what the state says, just past it is silent
    [{ situacao_movimento: 1, dataComunicacao: at(STALE_AFTER_MS) }, 'movimento'],
    [{ situacao_movimento: 1, dataComunicacao: at(STALE_AFTER_MS + 1_000) }, 'semSinal'],
    [{ situacao_movimento: 2, dataComunicacao: at(3 * 3_600_000) }, 'semSinal'],
    // a clock behind the backend's: a fix "from the future" is fresh
    [{ situacao_movimento: 4, dataComunicacao: at(-120_000) }, 'ligado'],
    // an unreadable time alone does not make it silent; no time and no state does
    [{ situacao_movimento: 2, dataComunicacao: 'ontem' }, 'parado'],
    [{ situacao_movimento: null, dataComunicacao: null }, 'semSinal'],
    [{ situacao_movimento: null }, null],
    [{ situacao_movimento: 3 }, null],
  ] as [Partial<VehicleEntry>, string | null][])('%j → %s', (over, expected) => {
    expect(vehicleStatus(entry(over), NOW)).toBe(expected);
  });

  it('counts each vehicle in one status at most', () => {
    const fleet = [1, 1, 4, 2, 0, 3].map((s) => entry({ situacao_movimento: s }));
    // Moving by its state but silent by its age, so it joins the 0 under `semSinal`; the 3 fits no
    // status, leaving six of seven vehicles counted.
    fleet.push(entry({ situacao_movimento: 1, dataComunicacao: at(STALE_AFTER_MS * 2) }));
    expect(statusCounts(fleet, NOW)).toEqual({ movimento: 2, ligado: 1, parado: 1, semSinal: 2 });
  });
});

describe('the detail line of a selected row', () => {
  // Ages round down (2 min 5 s reads 2 min, 26 h reads 1 dia) while speeds round to the nearest,
  // 41.6 to 42. An unusable part is left out with its separator, and with neither part the result
  // is null.
  it.each([
    ['42', at(2 * 60_000 + 5_000), '42 km/h · há 2 min'],
    [41.6, at(10_000), '42 km/h · agora'],
    ['0', at(2 * 3_600_000), '0 km/h · há 2 h'],
    ['12,4', at(26 * 3_600_000), '12 km/h · há 1 dia'],
    [null, at(60_000), 'há 1 min'],
    ['', at(60_000), 'há 1 min'],
    ['N/D', null, null],
    [-5, 'sem hora', null],
  ] as [unknown, string | null, string | null][])('speed %j, fix %s → %j', (speed, data, expected) => {
    expect(
      rowDetail(entry({ velocidade: speed as VehicleEntry['velocidade'], dataComunicacao: data }), NOW),
    ).toBe(expected);
  });

  // Blank text and `true` must read as no speed, though plain number conversion would turn them
  // into 0 and 1.
  it.each([
    ['42', 42],
    [7.5, 8],
    ['  ', null],
    [true, null],
  ])('speed %j reads %j', (value, expected) => expect(speedKmh(value)).toBe(expected));
});
