// Huge answers on demand (test control "huge"): a report, a day of routes or an account far
// larger than the demo fleet gives, so the client can be checked at sizes a big customer reaches.
// Rows are derived from the real answer (its groups, its day), so they read like the real ones.
import { CENTRO } from '../town/geo.ts';
import { DAY_MS, formatDia, wallClockMillis } from '../time.ts';
import type { Route } from '../fleet/history.ts';

/** What can be made huge: the four ranked reports, the routes of a day, the account's vehicles. */
export const HUGE_TARGETS = [
  'get-ranking-motoristas',
  'get-seguranca',
  'get-uso',
  'get-manutencao',
  'listaRotas',
  'veiculos',
] as const;
export type HugeTarget = (typeof HUGE_TARGETS)[number];
/** Bound so that a typo cannot take the simulator's memory. */
export const MAX_HUGE_ROWS = 300_000;

export const isHugeTarget = (t: string): t is HugeTarget => (HUGE_TARGETS as readonly string[]).includes(t);

/** How many rows each target answers with from now on; 0 (or absent) is the normal answer. */
export class HugeAnswers {
  private readonly sizes = new Map<HugeTarget, number>();

  set(target: HugeTarget, n: number): void {
    if (n === 0) this.sizes.delete(target);
    else this.sizes.set(target, n);
  }

  get(target: HugeTarget): number {
    return this.sizes.get(target) ?? 0;
  }

  clear(): void {
    this.sizes.clear();
  }
}

type Obj = Record<string, unknown>;

const pad = (i: number) => String(i).padStart(6, '0');
/** Group keys of the real answer's per-group scores; a fixed one when it has none. */
const groupKeys = (scores: unknown): string[] => {
  const keys = Array.isArray(scores) ? scores.map((s) => (s as Obj).nomeGrupo as string) : [];
  return keys.length > 0 ? keys : ['Frota'];
};
/** Descending from `top` towards 0 over the list, with two decimals: reads like a ranking. */
const falling = (i: number, n: number, top: number) => Math.round(((top * (n - i)) / n) * 100) / 100;

/** The BI report `operacao`'s "retorno" with `n` rows in each of its ranked lists. */
export function hugeReport(operacao: HugeTarget, retorno: Obj, n: number): Obj {
  const rows = <T>(make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
  switch (operacao) {
    case 'get-ranking-motoristas': {
      const keys = groupKeys(retorno.scoreGrupoParadoLigado);
      const g = (i: number) => keys[i % keys.length];
      return {
        ...retorno,
        motoristaExcessoVelocidade: rows((i) => ({
          nomeMotorista: `Motorista ${pad(i + 1)}`,
          nomeGrupo: g(i),
          score: falling(i, n, 40),
          numeroIncidencias: (n - i) % 50,
          distanciaPercorrida: 100 + (i % 900) + 0.5,
        })),
        motoristaParadoLigado: rows((i) => ({
          nomeMotorista: `Motorista ${pad(i + 1)}`,
          nomeGrupo: g(i),
          score: falling(i, n, 60),
          tempoParadoLigado: 1 + (i % 30) + 0.5,
          tempoLigado: 40 + (i % 200) + 0.5,
        })),
      };
    }
    case 'get-seguranca': {
      const ranking = retorno.ranking as Obj;
      const keys = groupKeys(ranking.mediasExcessosVelocidadeEquipamentos);
      const item = (prefix: string) =>
        rows((i) => ({
          nome: `${prefix} ${pad(i + 1)}`,
          grupo: keys[i % keys.length],
          incidenciasExcessoVelocidade: Math.round(falling(i, n, 500)),
        }));
      return {
        ...retorno,
        ranking: { ...ranking, equipamentos: item('Equipamento'), operadores: item('Operador') },
      };
    }
    case 'get-uso': {
      const real = (retorno.equipamentos as Obj[]).map((e) => e.grupo as string);
      const keys = real.length > 0 ? [...new Set(real)] : ['Frota'];
      const item = (prefix: string) =>
        rows((i) => ({
          grupo: keys[i % keys.length],
          nome: `${prefix} ${pad(i + 1)}`,
          // Reals with a fraction part, as the backend writes measured values.
          horimetro: (i % 700) + 0.5,
          hodometro: (i % 9000) + 0.25,
        }));
      return { ...retorno, equipamentos: item('Equipamento'), motoristas: item('Motorista') };
    }
    case 'get-manutencao': {
      const tabs = [retorno.atrasadas, retorno.aRealizar].flatMap((t) => Object.values(t as Obj));
      const real = [retorno.realizadas, ...tabs].flatMap((l) => (l as Obj[]).map((e) => e.grupo as string));
      const keys = real.length > 0 ? [...new Set(real)] : ['Frota'];
      const item = (i: number, info: string) => ({
        nomeEquipamento: `Equipamento ${pad(i + 1)}`,
        nomeManutencao: 'Troca de óleo do motor',
        categoria: 'Motor',
        grupo: keys[i % keys.length],
        info,
      });
      const aba = (tab: unknown, unit: string) => ({
        ...(tab as Obj),
        horimetro: rows((i) => item(i, `${(i * 7) % 1000} ${unit}`)),
      });
      return {
        ...retorno,
        atrasadas: aba(retorno.atrasadas, 'h'),
        aRealizar: aba(retorno.aRealizar, 'h'),
        realizadas: rows((i) => item(i, formatDia(Date.UTC(2025, 0, 1) + (i % 365) * DAY_MS))),
      };
    }
    default:
      return retorno;
  }
}

/** `n` short routes spread over the local day that starts at `dayStart`, each with its own start. */
export function hugeRoutes(dayStart: number, n: number): Route[] {
  const slot = Math.floor(DAY_MS / n);
  return Array.from({ length: n }, (_, i) => {
    const start = wallClockMillis(dayStart) + i * slot;
    const end = start + Math.max(1, Math.floor(slot / 2));
    // A few samples around the town centre, so each route can be drawn.
    const dLat = ((i % 100) - 50) * 0.0002;
    const dLon = ((Math.floor(i / 100) % 100) - 50) * 0.0002;
    const samples = [0, 1, 2].map((k) => ({
      velocidade: 20 + k * 10,
      latitude: Math.round((CENTRO.latitude + dLat + k * 0.0005) * 1e7) / 1e7,
      longitude: Math.round((CENTRO.longitude + dLon + k * 0.0005) * 1e7) / 1e7,
      distancia: k * 100,
      data_milisec: start + Math.floor(((end - start) * k) / 2),
    }));
    return {
      dataInicio_milisec: start,
      dataFim_milisec: end,
      enderecoInicio: `Rua ${pad(i + 1)}, ${i % 1000}`,
      enderecoFim: `Avenida ${pad(i + 1)}, ${(i * 7) % 1000}`,
      distanciaPercorrida: 200 + (i % 5000),
      tempoPercurso: Math.max(1, slot / 2 / 60_000),
      listRegistrosAdaptor: samples,
      velocidadeMedia: 25.5,
      velocidadeMaxima: 48.5,
      id_motorista: `MOT-${pad(i + 1)}`,
    };
  });
}
