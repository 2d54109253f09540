// The account's vehicles: fixed facts (identity, type, group, condition) drawn from the seed.
import { Rng } from '../random.ts';
import { DRIVERS, GROUP_SLOTS, iconPath, vehicleType, type VehicleType } from './catalog.ts';

/**
 * The values exclude one another: `generateFleet` moves a vehicle out of 'normal' at most once. A
 * battery fault is kept apart in `bateriaComDefeito`.
 */
export type Condicao = 'normal' | 'manutencao' | 'bloqueado' | 'sem_comunicacao';

export interface VehicleSpec {
  id: number;
  serial: string;
  identificacao: string;
  placa: string;
  marca: string;
  modelo: string;
  ano: string;
  tipo: VehicleType;
  icone: string;
  grupo: string;
  subgrupo: string | null;
  motorista: string;
  codigoMotorista: string;
  imei: string;
  iccid: [string, string];
  condicao: Condicao;
  bateriaComDefeito: boolean;
  /** Personal driving style: multiplies the type's usual share of the speed limit. */
  estilo: number;
}

/**
 * One vehicle per type entry of the layout, so the default fleet goes through it exactly once.
 */
export const DEFAULT_FLEET_SIZE = GROUP_SLOTS.reduce((n, s) => n + s.tipos.length, 0);

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Redraws until the plate is new, then records it in the caller's `used` set. A rejected draw
 * still uses up seven random values, so it shifts what the rest of the fleet draws.
 */
function plate(rng: Rng, used: Set<string>): string {
  for (;;) {
    const l = () => rng.pick([...LETTERS]);
    const d = () => String(rng.int(0, 9));
    const p = `${l()}${l()}${l()}${d()}${l()}${d()}${d()}`;
    if (!used.has(p)) {
      used.add(p);
      return p;
    }
  }
}

/**
 * Joined as text because a number would drop leading zeros and could lose precision at 16 digits.
 */
const digits = (rng: Rng, n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');

/** Slot and type of the k-th vehicle: the layout first, then round the layout again for larger fleets. */
function placement(k: number): { slot: (typeof GROUP_SLOTS)[number]; tipo: string } {
  const order = GROUP_SLOTS.flatMap((slot) => slot.tipos.map((tipo) => ({ slot, tipo })));
  return order[k % order.length];
}

/**
 * The same seed and size give the same fleet. Everything comes from one random stream in a fixed
 * order, down to the order of properties in the literal below, so adding or moving a draw changes
 * the values after it.
 */
export function generateFleet(seed: number, size = DEFAULT_FLEET_SIZE): VehicleSpec[] {
  const rng = Rng.of(seed, 'frota');
  const plates = new Set<string>();
  const counters = new Map<string, number>();
  const specs: VehicleSpec[] = [];
  for (let k = 0; k < size; k++) {
    const { slot, tipo } = placement(k);
    const type = vehicleType(tipo);
    // Counted per label, not per type: types that share a `rotulo` share one numbering.
    const n = (counters.get(type.rotulo) ?? 0) + 1;
    counters.set(type.rotulo, n);
    const [marca, modelo] = rng.pick(type.marcas);
    const motorista = rng.pick(DRIVERS);
    // Serials can't collide: the step of 7919 exceeds the largest random addition of 7000. For k =
    // 0 the number part is 100000 to 107000, for k = 1 it starts at 107919.
    specs.push({
      id: 1001 + k,
      serial: `${35 + (k % 7)}${String(100_000 + k * 7919 + rng.int(0, 7000)).padStart(6, '0')}`,
      identificacao: `${type.rotulo} ${String(n).padStart(2, '0')}`,
      placa: plate(rng, plates),
      marca,
      modelo,
      ano: String(rng.int(2012, 2024)),
      tipo: type,
      icone: iconPath(type.nome),
      grupo: slot.grupo,
      subgrupo: slot.subgrupo ?? null,
      motorista,
      codigoMotorista: `MOT-${String(DRIVERS.indexOf(motorista) + 1).padStart(3, '0')}`,
      imei: `35${digits(rng, 13)}`,
      iccid: [`8955${digits(rng, 16)}`, `8955${digits(rng, 16)}`],
      condicao: 'normal',
      bateriaComDefeito: false,
      estilo: rng.range(0.85, 1.1),
    });
  }
  // A few vehicles in trouble make the state colours worth looking at; battery faults are rare.
  const movable = rng.shuffle(specs.filter((s) => s.tipo.ritmo > 0));
  // A share of the whole fleet, not of the movable part, and at least one: for 40 vehicles 0.05
  // gives 2 and 0.025 gives 1.
  const share = (p: number) => Math.max(1, Math.round(size * p));
  // Removes what it returns, so the four groups below never overlap. Once the list runs out, later
  // groups are smaller or empty.
  const take = (n: number) => movable.splice(0, n);
  for (const s of take(share(0.05))) s.condicao = 'manutencao';
  for (const s of take(share(0.05))) s.condicao = 'bloqueado';
  for (const s of take(share(0.025))) s.condicao = 'sem_comunicacao';
  for (const s of take(share(0.025))) s.bateriaComDefeito = true;
  return specs;
}
