/*
 * Checks the fleet's fixed-offset time functions against readings from the zone database. Each
 * instant is formatted, shifted to wall-clock millis and parsed back, so both directions must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { saoPauloReading, START, utcReading } from './testSupport.ts';
import { formatDataHora, formatDia, parseDataHora, parseDia, startOfDia, wallClockMillis } from './time.ts';

describe('fleet time', () => {
  // Around local midnight, New Year and the seed's day, in the years the demo covers.
  const instants = [
    START,
    Date.UTC(2025, 2, 12, 2, 59, 59), // 11/03 23:59:59 local
    Date.UTC(2025, 2, 12, 3, 0, 0), // 12/03 00:00:00 local
    Date.UTC(2026, 0, 1, 2, 30, 0), // 31/12/2025 23:30 local
    Date.UTC(2026, 11, 23, 9, 15, 7),
    Date.UTC(2024, 1, 29, 12, 0, 0),
  ];

  it.each(instants.map((t) => [saoPauloReading(t), t] as const))(
    '%s: texts and millis give the São Paulo wall-clock time',
    (local, t) => {
      expect(formatDataHora(t)).toBe(local);
      expect(utcReading(wallClockMillis(t))).toBe(local);
      expect(formatDia(t)).toBe(local.slice(0, 10));
      // The text carries no milliseconds, so this round trip holds only for instants on a whole
      // second.
      expect(parseDataHora(local)).toBe(t);
      expect(saoPauloReading(startOfDia(t))).toBe(`${local.slice(0, 10)} 00:00:00`);
    },
  );

  it('reads a requested day as that local day', () => {
    // Local midnight is 03:00 UTC; wallClockMillis takes the three hours off again, so the UTC
    // reading shows 00:00:00 on the same day.
    const day = parseDia('11/03/2025')!;
    expect(saoPauloReading(day)).toBe('11/03/2025 00:00:00');
    expect(utcReading(wallClockMillis(day))).toBe('11/03/2025 00:00:00');
  });
});
