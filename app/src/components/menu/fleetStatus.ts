import type { VehicleEntry } from '../../ListItemSingleton';
import { fixAge, fixTimeMs, isStaleFix } from '../../services/fixTime';

/** What the status line counts, in its order. */
export const STATUS_KEYS = ['movimento', 'ligado', 'parado', 'semSinal'] as const;
export type StatusKey = (typeof STATUS_KEYS)[number];

export const STATUS_LABELS: Record<StatusKey, string> = {
  movimento: 'Em movimento',
  ligado: 'Parado ligado',
  parado: 'Parado',
  semSinal: 'Sem sinal',
};

/**
 * Where a selected vehicle counts. A stale fix, or the backend's "no communication", wins over
 * the movement state: a vehicle silent for a while may be anywhere doing anything. A vehicle
 * without a readable fix time or movement state has no recent fix either; an unknown state code
 * with a fresh fix counts nowhere.
 */
export function vehicleStatus(entry: VehicleEntry, now: number): StatusKey | null {
  if (entry.situacao_movimento === 0 || isStaleFix(entry.dataComunicacao, now)) return 'semSinal';
  switch (entry.situacao_movimento) {
    case 1:
      return 'movimento';
    case 4:
      return 'ligado';
    case 2:
      return 'parado';
    case null:
      return fixTimeMs(entry.dataComunicacao) === null ? 'semSinal' : null;
    default:
      return null;
  }
}

/** How many of these vehicles count in each status. */
export function statusCounts(entries: Iterable<VehicleEntry>, now: number): Record<StatusKey, number> {
  const counts: Record<StatusKey, number> = { movimento: 0, ligado: 0, parado: 0, semSinal: 0 };
  for (const e of entries) {
    const s = vehicleStatus(e, now);
    if (s !== null) counts[s]++;
  }
  return counts;
}

/** The speed a frame or state gives, in whole km/h; null when it has none or not a number. */
export function speedKmh(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(',', '.')) : NaN;
  return typeof value === 'string' && value.trim() === ''
    ? null
    : Number.isFinite(n) && n >= 0
      ? Math.round(n)
      : null;
}

/** The line under a selected vehicle's name: "42 km/h · há 2 min", or what of it is known. */
export function rowDetail(entry: VehicleEntry, now: number): string | null {
  const speed = speedKmh(entry.velocidade);
  const parts = [speed === null ? null : `${speed} km/h`, fixAge(entry.dataComunicacao, now)];
  const known = parts.filter((p): p is string => p !== null);
  return known.length === 0 ? null : known.join(' · ');
}
