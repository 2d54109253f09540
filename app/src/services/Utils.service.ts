import type { GrupoVeiculo } from '../models/GrupoVeiculo.model';
import type { Veiculo } from '../models/Veiculo.model';
import { getPlatform } from '../platform';
import { debugLog } from './debug';

// Shared formatting, distance and platform look-ups. Each text is built exactly as the screens
// show it: the decimal separator differs between functions on purpose.

export { createSnack } from './feedback/snack';
export { showDialogOk, loadingDialog } from './feedback/dialogs';

/** "523,4 M" below a kilometre, else "1,5 KM" (a comma as decimal separator). */
export function formatMetersDistance(m: number): string {
  if (m < 1000) return m.toFixed(1).replace('.', ',') + ' M';
  return (m / 1000).toFixed(1).replace('.', ',') + ' KM';
}

/** "45 km/h" for whole values, "45.50 km/h" otherwise (the decimal point stays a point). */
export function formatSpeed(v: number): string {
  return v.toFixed(2).replaceAll('.00', '') + ' km/h';
}

function leadingZero(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

/** Whole minutes as "hh:mm"; the minutes stay within 0..59 also for negative input. */
export function formatMinToHours(n: number): string {
  const h = Math.floor(n / 60);
  const m = ((n % 60) + 60) % 60;
  return leadingZero(h) + ':' + leadingZero(m);
}

/** "dd/MM/yyyy HH:mm:ss" of the instant in UTC, whatever the device's time zone. */
export function formatMillisToDate(ms: number): string {
  const d = new Date(ms);
  return (
    forceTwoDigits(d.getUTCDate()) +
    '/' +
    forceTwoDigits(d.getUTCMonth() + 1) +
    '/' +
    String(d.getUTCFullYear()) +
    ' ' +
    forceTwoDigits(d.getUTCHours()) +
    ':' +
    forceTwoDigits(d.getUTCMinutes()) +
    ':' +
    forceTwoDigits(d.getUTCSeconds())
  );
}

/** The "HH:mm:ss" part of formatMillisToDate. */
export function getOnlyHoursFromMillis(ms: number): string {
  return formatMillisToDate(ms).substring(10).trim();
}

/** "07" for 7, "10" for 10; anything not above 9 just gets a "0" in front (-3 gives "0-3"). */
export function forceTwoDigits(n: number): string {
  return n > 9 ? String(n) : '0' + String(n);
}

const MS_PER_DAY = 86_400_000;

/** Whole days from b to a, truncated toward zero. */
export function calcularDiferencaDeDatas(a: Date | number, b: Date | number): number {
  const days = Math.trunc((Number(a) - Number(b)) / MS_PER_DAY);
  return days === 0 ? 0 : days; // no -0
}

export interface Posicao {
  latitude: number;
  longitude: number;
}

const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

/** Spherical law of cosines in its nautical-mile form; one degree of arc is about 111.19 km. */
export function getDistanceFromLatLonInKm(p1: Posicao, p2: Posicao): number {
  if (p1.latitude === p2.latitude && p1.longitude === p2.longitude) return 0;
  const lat1 = toRad(p1.latitude);
  const lat2 = toRad(p2.latitude);
  const theta = toRad(p1.longitude - p2.longitude);
  let d = Math.sin(lat1) * Math.sin(lat2) + Math.cos(lat1) * Math.cos(lat2) * Math.cos(theta);
  // Rounding can push the cosine just past 1 for nearby points.
  if (d > 1) d = 1;
  return toDeg(Math.acos(d)) * 60 * 1.1515 * 1.609344;
}

/** True for a present list with at least one element. */
export function listTeste(list: readonly unknown[] | null | undefined): boolean {
  return list !== null && list !== undefined && list.length > 0;
}

/** Mobile data or Wi-Fi; every other state counts as offline. */
export async function hasInternetConnection(): Promise<boolean> {
  const state = await getPlatform().connectivity.check();
  return state === 'mobile' || state === 'wifi';
}

/** The street name of the last place the geocoder finds at the position, or null. */
export async function latLongToAdress(lat: number, lon: number): Promise<string | null> {
  debugLog('lat/long: ' + String(lat) + '/' + String(lon));
  const places = await getPlatform().geocoder.placemarkFromCoordinates(lat, lon);
  if (places.length === 0) return null;
  const street = places[places.length - 1].thoroughfare;
  return street === null || street === '' ? null : street;
}

/** The version name the platform reports, such as "1.4.2". */
export function getCurrentAppVersion(): Promise<string> {
  return getPlatform().appVersion.getVersionName();
}

/**
 * Every vehicle of the groups (their own vehicles, then their subgroups'), keyed by serial. A serial
 * seen again replaces the vehicle but keeps its first place; a vehicle without serial goes under
 * "null".
 */
export function preencheMapaGlobalVeiculos(groups: readonly GrupoVeiculo[]): Map<string, Veiculo> {
  const out = new Map<string, Veiculo>();
  const put = (list: readonly (Veiculo | null)[] | null) => {
    for (const v of list ?? []) {
      // A null element of a list carries no vehicle.
      if (v !== null) out.set(String(v.serial), v);
    }
  };
  for (const group of groups) {
    put(group.listaVeiculos);
    for (const sub of group.listaGrupos_filhos ?? []) if (sub !== null) put(sub.listaVeiculos);
  }
  return out;
}
