// Times of vehicle fixes. The backend writes them as "dd/MM/yyyy HH:mm:ss" in the fleet's zone,
// the zone the manager's device is in too, so they are read as the device's local time.

const FIX_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant of a fix time text, or null when it cannot be read. */
export function fixTimeMs(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = FIX_TIME.exec(text.trim());
  if (!m) return null;
  const [, dd, mm, yyyy, hh, mi, ss] = m;
  const date = new Date(+yyyy, +mm - 1, +dd, +hh, +mi, ss === undefined ? 0 : +ss);
  // Rolled over (31/02, 25:00): not a time the backend meant.
  if (date.getDate() !== +dd || date.getMonth() !== +mm - 1 || date.getHours() !== +hh) return null;
  return date.getTime();
}

/** A fix older than this makes its badge look stale: the vehicle may have moved meanwhile. */
export const STALE_AFTER_MS = 10 * 60_000;

/** Whether the fix of this time text is stale at `now`; an unreadable time is not. */
export function isStaleFix(text: unknown, now: number): boolean {
  return isStaleFixAt(fixTimeMs(text), now);
}

/** Whether a fix at this instant (null: unreadable) is stale at `now`. */
export function isStaleFixAt(fixMs: number | null, now: number): boolean {
  return fixMs !== null && now - fixMs > STALE_AFTER_MS;
}

/** How old a fix is, in short: "agora", "há 3 min", "há 2 h", "há 1 dia"... */
export function fixAge(text: unknown, now: number): string | null {
  const t = fixTimeMs(text);
  if (t === null) return null;
  // A clock a little ahead of the backend's must not give a negative age.
  const minutes = Math.floor(Math.max(0, now - t) / 60_000);
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `há ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `há ${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'há 1 dia' : `há ${days} dias`;
}

/** How old a fix is, as the panel says it: "Atualizado agora", "Atualizado há 3 min"... */
export function fixAgeText(text: unknown, now: number): string | null {
  const age = fixAge(text, now);
  return age === null ? null : `Atualizado ${age}`;
}
