// Report data of the BI tab, computed from the demo fleet: every figure comes from one seeded
// record per vehicle and day (engine hours, distance, idle time, speeding), so the monthly
// indicators, the rankings, the safety and usage reports all add up to the same days.
import { Rng } from '../random.ts';
import { DAY_MS, formatDia, startOfDia } from '../time.ts';
import type { VehicleSpec } from './fleet.ts';

/** Group name → subgroup names (empty: the whole group). */
export type Grupos = Record<string, string[]>;

export type ReportKey = 'get-ranking-motoristas' | 'get-seguranca' | 'get-uso' | 'get-manutencao';
export const REPORT_KEYS: readonly ReportKey[] = [
  'get-ranking-motoristas',
  'get-seguranca',
  'get-uso',
  'get-manutencao',
];

/** Longest interval a report is computed for. */
export const MAX_REPORT_DAYS = 400;

const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;
const moves = (s: VehicleSpec) => s.tipo.ritmo > 0;

/** Which vehicles a report is about: the driver and safety reports only cover units that drive. */
function coveredBy(report: ReportKey, s: VehicleSpec): boolean {
  return report === 'get-ranking-motoristas' || report === 'get-seguranca' ? moves(s) : true;
}

/** The groups a report offers, each with the subgroups that hold vehicles it covers. */
export function gruposDoRelatorio(specs: readonly VehicleSpec[], report: ReportKey): Grupos {
  const out: Grupos = {};
  for (const s of specs) {
    if (!coveredBy(report, s)) continue;
    const subs = (out[s.grupo] ??= []);
    if (s.subgrupo !== null && !subs.includes(s.subgrupo)) subs.push(s.subgrupo);
  }
  return out;
}

interface Chosen {
  spec: VehicleSpec;
  /** How the report names the vehicle's group: the group, or "group | subgroup". */
  chave: string;
}

/** The vehicles of the chosen groups; a non-empty list narrows a group to those subgroups. */
export function escolhidos(specs: readonly VehicleSpec[], grupos: Grupos, report: ReportKey): Chosen[] {
  const out: Chosen[] = [];
  for (const s of specs) {
    if (!coveredBy(report, s)) continue;
    if (!Object.hasOwn(grupos, s.grupo)) continue;
    const subs = grupos[s.grupo];
    if (subs.length === 0) out.push({ spec: s, chave: s.grupo });
    else if (s.subgrupo !== null && subs.includes(s.subgrupo))
      out.push({ spec: s, chave: `${s.grupo} | ${s.subgrupo}` });
  }
  return out;
}

/** One vehicle's day. */
export interface DiaVeiculo {
  dia: number;
  /** Engine-on hours. */
  horasLigado: number;
  /** Engine-on minutes while stopped. */
  minutosParadoLigado: number;
  km: number;
  excessos: number;
}

export function diaVeiculo(seed: number, spec: VehicleSpec, dia: number): DiaVeiculo {
  const r = Rng.of(seed, 'bi-dia', spec.id, dia);
  const weekday = new Date(dia - 3 * 3_600_000).getUTCDay();
  const util = weekday === 0 || weekday === 6 ? 0.3 : 0.92;
  if (spec.condicao === 'manutencao' || !r.chance(util))
    return { dia, horasLigado: 0, minutosParadoLigado: 0, km: 0, excessos: 0 };
  const horasLigado = r.range(2.5, 9.5);
  if (!moves(spec)) return { dia, horasLigado, minutosParadoLigado: horasLigado * 60, km: 0, excessos: 0 };
  // Calm drivers (low style) leave the engine running while stopped more: about 4 % to 17 %.
  const parado = r.range(0.6, 1.4) * (0.04 + (1.1 - spec.estilo) * 0.5);
  const km = horasLigado * (1 - parado) * 38 * spec.tipo.ritmo;
  // Lively drivers speed more often.
  const excessos = Math.max(0, Math.round(r.range(-1.5, 4.5) * (spec.estilo - 0.8) * 3.5));
  return { dia, horasLigado, minutosParadoLigado: horasLigado * 60 * parado, km, excessos };
}

/** The days of [from, to] up to `now`, as local midnights. */
export function diasDoIntervalo(from: number, to: number, now: number): number[] {
  const out: number[] = [];
  const last = Math.min(to, now);
  for (let d = startOfDia(from); d <= last; d += DAY_MS) out.push(d);
  return out;
}

interface Soma {
  km: number;
  horas: number;
  paradoMin: number;
  excessos: number;
}
const vazia = (): Soma => ({ km: 0, horas: 0, paradoMin: 0, excessos: 0 });
function soma(into: Soma, d: DiaVeiculo): void {
  into.km += d.km;
  into.horas += d.horasLigado;
  into.paradoMin += d.minutosParadoLigado;
  into.excessos += d.excessos;
}

// Scores count what went wrong, so lower is better and the screens mark high ones red (above 5
// incidents per 100 km, above 10 % of the engine time spent stopped). Nothing driven or no engine
// time gives nothing to blame: 0 for a group, and the driver is left out of that ranking.
/** Speeding incidents per 100 km. */
const scoreVelocidade = (s: Soma) => (s.km === 0 ? 0 : (s.excessos / s.km) * 100);
/** Share of the engine-on time spent stopped, in per cent. */
const scoreParado = (s: Soma) => (s.horas === 0 ? 0 : (s.paradoMin / (s.horas * 60)) * 100);

function porChave<T>(items: readonly T[], key: (t: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const it of items) {
    const k = key(it);
    const list = out.get(k) ?? [];
    list.push(it);
    out.set(k, list);
  }
  return out;
}

const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];
/** The month as the backend names it: "Janeiro/2025". */
const mesDe = (dia: number) => {
  const [, mm, yyyy] = formatDia(dia).split('/');
  return `${MESES[Number(mm) - 1]}/${yyyy}`;
};

/** Everything one interval's reports are computed from. */
export class BiPeriodo {
  private readonly dias: number[];
  private readonly chosen: Chosen[];
  private readonly registros = new Map<number, DiaVeiculo[]>();

  constructor(
    seed: number,
    specs: readonly VehicleSpec[],
    grupos: Grupos,
    report: ReportKey | 'get-indicadores-mes',
    from: number,
    to: number,
    now: number,
  ) {
    this.dias = diasDoIntervalo(from, to, now);
    this.chosen = escolhidos(
      specs,
      grupos,
      report === 'get-indicadores-mes' ? 'get-ranking-motoristas' : report,
    );
    for (const c of this.chosen)
      this.registros.set(
        c.spec.id,
        this.dias.map((d) => diaVeiculo(seed, c.spec, d)),
      );
  }

  private somaDe(items: readonly Chosen[], dias?: ReadonlySet<number>): Soma {
    const s = vazia();
    for (const c of items)
      for (const d of this.registros.get(c.spec.id)!) if (!dias || dias.has(d.dia)) soma(s, d);
    return s;
  }

  private grupos(): Map<string, Chosen[]> {
    return porChave(this.chosen, (c) => c.chave);
  }

  /** Driver and group pairs, in the order the drivers first appear. */
  private motoristas(): Map<string, Chosen[]> {
    return porChave(this.chosen, (c) => `${c.spec.motorista}\u0000${c.chave}`);
  }

  private meses(): [string, Set<number>][] {
    return [...porChave(this.dias, mesDe)].map(([m, ds]) => [m, new Set(ds)]);
  }

  private scorePorGrupo(score: (s: Soma) => number, dias?: ReadonlySet<number>) {
    return [...this.grupos()].map(([nomeGrupo, items]) => ({
      nomeGrupo,
      mediaScore: round(score(this.somaDe(items, dias))),
    }));
  }

  indicadoresMes() {
    return this.meses().map(([mes, dias]) => ({
      mes,
      scoreGrupoExcessoVelocidade: this.scorePorGrupo(scoreVelocidade, dias),
      scoreGrupoTempoParado: this.scorePorGrupo(scoreParado, dias),
    }));
  }

  rankingMotoristas() {
    const drivers = [...this.motoristas()].map(([k, items]) => {
      const [nomeMotorista, nomeGrupo] = k.split('\u0000');
      return { nomeMotorista, nomeGrupo, s: this.somaDe(items) };
    });
    return {
      scoreGrupoExcessoVelocidade: this.scorePorGrupo(scoreVelocidade),
      scoreGrupoParadoLigado: this.scorePorGrupo(scoreParado),
      motoristaExcessoVelocidade: drivers
        .filter((d) => d.s.km > 0)
        .map((d) => ({
          nomeMotorista: d.nomeMotorista,
          nomeGrupo: d.nomeGrupo,
          score: round(scoreVelocidade(d.s)),
          numeroIncidencias: d.s.excessos,
          distanciaPercorrida: round(d.s.km, 1),
        }))
        .sort((a, b) => a.score - b.score),
      // Hours, as the screen writes them.
      motoristaParadoLigado: drivers
        .filter((d) => d.s.horas > 0)
        .map((d) => ({
          nomeMotorista: d.nomeMotorista,
          nomeGrupo: d.nomeGrupo,
          score: round(scoreParado(d.s)),
          tempoParadoLigado: round(d.s.paradoMin / 60, 1),
          tempoLigado: round(d.s.horas, 1),
        }))
        .sort((a, b) => a.score - b.score),
    };
  }

  seguranca() {
    const grupos = [...this.grupos()];
    const motoristas = [...this.motoristas()];
    const mediaPor = (items: readonly Chosen[], by: (c: Chosen) => string, dias?: ReadonlySet<number>) => {
      const parts = [...porChave(items, by).values()].map((g) => this.somaDe(g, dias));
      return parts.length === 0 ? 0 : parts.reduce((n, s) => n + s.excessos, 0) / parts.length;
    };
    const scoreMedio = (items: readonly Chosen[], by: (c: Chosen) => string, dias: ReadonlySet<number>) => {
      const parts = [...porChave(items, by).values()].map((g) => scoreVelocidade(this.somaDe(g, dias)));
      return parts.length === 0 ? 0 : parts.reduce((n, s) => n + s, 0) / parts.length;
    };
    const operador = (c: Chosen) => c.spec.motorista;
    const equipamento = (c: Chosen) => String(c.spec.id);
    return {
      scoreByMonth: this.meses().map(([mes, dias]) => ({
        mes,
        scoreGrupoVelocidadePorOperador: grupos.map(([nomeGrupo, items]) => ({
          nomeGrupo,
          mediaScore: round(scoreMedio(items, operador, dias)),
        })),
        scoreGrupoVelocidadePorEquipamento: grupos.map(([nomeGrupo, items]) => ({
          nomeGrupo,
          mediaScore: round(scoreMedio(items, equipamento, dias)),
        })),
      })),
      ranking: {
        mediasExcessosVelocidadeOperadores: grupos.map(([nomeGrupo, items]) => ({
          nomeGrupo,
          mediaScore: round(mediaPor(items, operador)),
        })),
        mediasExcessosVelocidadeEquipamentos: grupos.map(([nomeGrupo, items]) => ({
          nomeGrupo,
          mediaScore: round(mediaPor(items, equipamento)),
        })),
        operadores: motoristas
          .map(([k, items]) => ({
            nome: k.split('\u0000')[0],
            grupo: items[0].chave,
            incidenciasExcessoVelocidade: this.somaDe(items).excessos,
          }))
          .sort((a, b) => b.incidenciasExcessoVelocidade - a.incidenciasExcessoVelocidade),
        equipamentos: this.chosen
          .map((c) => ({
            nome: c.spec.identificacao,
            grupo: c.chave,
            incidenciasExcessoVelocidade: this.somaDe([c]).excessos,
          }))
          .sort((a, b) => b.incidenciasExcessoVelocidade - a.incidenciasExcessoVelocidade),
      },
    };
  }

  uso() {
    const motoristas = [...this.motoristas()];
    const diaria = (groups: readonly Chosen[][]) =>
      this.dias.map((dia) => {
        const one = new Set([dia]);
        const sums = groups.map((g) => this.somaDe(g, one));
        const n = Math.max(1, sums.length);
        return {
          dia: formatDia(dia),
          mediaHorimetro: round(sums.reduce((t, s) => t + s.horas, 0) / n),
          mediaHodometro: round(sums.reduce((t, s) => t + s.km, 0) / n),
        };
      });
    return {
      equipamentos: this.chosen.map((c) => {
        const s = this.somaDe([c]);
        return {
          grupo: c.chave,
          nome: c.spec.identificacao,
          horimetro: round(s.horas),
          hodometro: round(s.km),
        };
      }),
      motoristas: motoristas.map(([k, items]) => {
        const s = this.somaDe(items);
        return {
          grupo: items[0].chave,
          nome: k.split('\u0000')[0],
          horimetro: round(s.horas),
          hodometro: round(s.km),
        };
      }),
      mediaDiariaEquipamentos: diaria(this.chosen.map((c) => [c])),
      mediaDiariaMotoristas: diaria(motoristas.map(([, items]) => items)),
    };
  }
}

const PLANOS = [
  { nome: 'Troca de óleo do motor', categoria: 'Motor', gatilho: 'horimetro', intervalo: 250 },
  { nome: 'Troca de filtros', categoria: 'Motor', gatilho: 'horimetro', intervalo: 500 },
  { nome: 'Revisão dos freios', categoria: 'Freios', gatilho: 'hodometro', intervalo: 10_000 },
  { nome: 'Rodízio de pneus', categoria: 'Pneus', gatilho: 'hodometro', intervalo: 8_000 },
  { nome: 'Lubrificação geral', categoria: 'Lubrificação', gatilho: 'dataLimite', intervalo: 30 },
  { nome: 'Inspeção de segurança', categoria: 'Segurança', gatilho: 'dataLimite', intervalo: 90 },
] as const;

type Gatilho = (typeof PLANOS)[number]['gatilho'];
type Item = {
  nomeEquipamento: string;
  nomeManutencao: string;
  categoria: string;
  grupo: string;
  info: string;
};
type Aba = Record<Gatilho, Item[]>;

// Plain digits: the client reads the leading number, and "1.234" would read as 1,234.
const fmt = (n: number) => String(Math.round(n));

/**
 * Preventive maintenance of the chosen vehicles as of `now`: each vehicle follows a few plans;
 * a plan is overdue past its limit, due within the last tenth of its interval, and done when it
 * was carried out in the last 30 days. Vehicles in the workshop always have an overdue plan.
 */
export function manutencao(seed: number, specs: readonly VehicleSpec[], grupos: Grupos, now: number) {
  const aRealizar: Aba = { horimetro: [], hodometro: [], dataLimite: [] };
  const atrasadas: Aba = { horimetro: [], hodometro: [], dataLimite: [] };
  const realizadas: Item[] = [];
  for (const c of escolhidos(specs, grupos, 'get-manutencao')) {
    const r = Rng.of(seed, 'bi-manutencao', c.spec.id);
    const planos = r
      .shuffle(PLANOS.filter((p) => moves(c.spec) || p.gatilho !== 'hodometro'))
      .slice(0, r.int(2, 3));
    planos.forEach((p, i) => {
      // How far into its interval the plan is: above 1 is overdue.
      const uso = c.spec.condicao === 'manutencao' && i === 0 ? r.range(1.05, 1.4) : r.range(0, 1.25);
      const item = {
        nomeEquipamento: c.spec.identificacao,
        nomeManutencao: p.nome,
        categoria: p.categoria,
        grupo: c.chave,
      };
      const unidade = p.gatilho === 'horimetro' ? 'h' : 'km';
      if (uso > 1) {
        const passou = (uso - 1) * p.intervalo;
        // The client sorts by the number the text starts with.
        const info =
          p.gatilho === 'dataLimite'
            ? `${Math.max(1, Math.round(passou))} dias`
            : `${fmt(passou)} ${unidade}`;
        atrasadas[p.gatilho].push({ ...item, info });
      } else if (uso > 0.9) {
        const falta = (1 - uso) * p.intervalo;
        const info =
          p.gatilho === 'dataLimite' ? `${Math.max(1, Math.round(falta))} dias` : `${fmt(falta)} ${unidade}`;
        aRealizar[p.gatilho].push({ ...item, info });
      }
      if (uso < 0.25) {
        const diasAtras = Math.max(1, Math.round(r.range(1, 30)));
        realizadas.push({ ...item, info: formatDia(now - diasAtras * DAY_MS) });
      }
    });
  }
  return { realizadas, aRealizar, atrasadas };
}
