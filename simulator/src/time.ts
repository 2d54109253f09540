// Times as the fleet backend writes them: the demo fleet's local time, days as "dd/MM/yyyy",
// instants as "dd/MM/yyyy HH:mm:ss" and, in millisecond members, as that wall-clock time
// written as if it were UTC (the client reads those back in UTC).

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
/** America/Sao_Paulo: UTC−3 all year, as Brazil has had no daylight saving since 2019. */
const FLEET_UTC_OFFSET_MS = -3 * HOUR_MS;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An instant as the backend's millisecond members carry it: the fleet's wall-clock time at that
 * instant, encoded as the UTC instant that reads the same. Simulation keeps true instants and
 * converts only on the way out.
 */
export function wallClockMillis(instant: number): number {
  return instant + FLEET_UTC_OFFSET_MS;
}

function localParts(ms: number) {
  const d = new Date(wallClockMillis(ms));
  return {
    day: d.getUTCDate(),
    month: d.getUTCMonth() + 1,
    year: d.getUTCFullYear(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

export function formatDia(ms: number): string {
  const p = localParts(ms);
  return `${two(p.day)}/${two(p.month)}/${p.year}`;
}

export function formatDataHora(ms: number): string {
  const p = localParts(ms);
  return `${formatDia(ms)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** Local midnight of the instant's day. */
export function startOfDia(ms: number): number {
  return Math.floor((ms + FLEET_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - FLEET_UTC_OFFSET_MS;
}

function localToMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // Rejects 31/02 and the like instead of rolling over into the next month.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return ms - FLEET_UTC_OFFSET_MS;
}

/** "dd/MM/yyyy" (one-digit day or month accepted) to local midnight, or null. */
export function parseDia(text: string): number | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  return m ? localToMs(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

/** "dd/MM/yyyy HH:mm:ss" (seconds optional) to an instant, or null. */
export function parseDataHora(text: string): number | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  return localToMs(Number(m[3]), Number(m[2]), Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
}
