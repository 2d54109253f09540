// bi/json: the groups each report offers and the report data over an interval and groups.
import type { FastifyInstance } from 'fastify';
import {
  BiPeriodo,
  gruposDoRelatorio,
  manutencao,
  MAX_REPORT_DAYS,
  REPORT_KEYS,
  type Grupos,
  type ReportKey,
} from '../fleet/bi.ts';
import { DAY_MS, parseDataHora } from '../time.ts';
import { hugeReport, isHugeTarget, type HugeAnswers } from './huge.ts';
import { ok, service, type BffContext, type Envelope } from './service.ts';

/** A fault the test control arms for the next BI answer. */
export type BiFaultMode = 'falha' | 'ilegivel';

export class BiFaults {
  private armed: { mode: BiFaultMode; operacao: string | null; left: number } | null = null;

  /** The next `times` BI calls (or calls of `operacao`) answer with the fault. */
  arm(mode: BiFaultMode, operacao: string | null, times = 1): void {
    this.armed = { mode, operacao, left: times };
  }

  clear(): void {
    this.armed = null;
  }

  take(operacao: string): BiFaultMode | null {
    const a = this.armed;
    if (a === null || (a.operacao !== null && a.operacao !== operacao)) return null;
    if (--a.left <= 0) this.armed = null;
    return a.mode;
  }
}

export const BI_ERRO_SIMULADO = 'Falha simulada do BI.';

const tab = () => ({ horimetro: [], hodometro: [], dataLimite: [] });

/**
 * The "retorno" a failure of each operation carries: the client reads these answers whole before
 * it looks at "sucesso", so a failure must still be readable to be reported as one.
 */
const EMPTY_RETORNO: Record<string, () => unknown> = {
  'get-grupos': () => ({ grupos: {} }),
  'get-indicadores-mes': () => [],
  'get-ranking-motoristas': () => ({
    scoreGrupoExcessoVelocidade: [],
    scoreGrupoParadoLigado: [],
    motoristaExcessoVelocidade: [],
    motoristaParadoLigado: [],
  }),
  'get-seguranca': () => ({
    scoreByMonth: [],
    ranking: {
      mediasExcessosVelocidadeOperadores: [],
      mediasExcessosVelocidadeEquipamentos: [],
      operadores: [],
      equipamentos: [],
    },
  }),
  'get-uso': () => ({
    equipamentos: [],
    motoristas: [],
    mediaDiariaEquipamentos: [],
    mediaDiariaMotoristas: [],
  }),
  'get-manutencao': () => ({ realizadas: [], aRealizar: tab(), atrasadas: tab() }),
};

/** A BI failure: "sucesso" false with an empty but readable "retorno". */
export function biFail(operacao: string, mensagem: string): Envelope {
  const empty = EMPTY_RETORNO[operacao.startsWith('get-grupos/') ? 'get-grupos' : operacao];
  return { sucesso: false, mensagem, retorno: empty() as Record<string, unknown> };
}

type Filtro = { from: number; to: number; grupos: Grupos | null };

/** Checks the filter body; a message for the caller when it is not usable. */
export function readFiltro(options: unknown, comGrupos: boolean): Filtro | string {
  if (typeof options !== 'object' || options === null || Array.isArray(options))
    return 'options deve ser um objeto.';
  const o = options as Record<string, unknown>;
  const from = typeof o.dataMin === 'string' ? parseDataHora(o.dataMin) : null;
  const to = typeof o.dataMax === 'string' ? parseDataHora(o.dataMax) : null;
  if (from === null || to === null) return 'Intervalo inválido: use dd/MM/aaaa HH:mm:ss.';
  if (to < from) return 'A data final deve ser posterior à inicial.';
  if (to - from > MAX_REPORT_DAYS * DAY_MS) return `O intervalo deve ter no máximo ${MAX_REPORT_DAYS} dias.`;
  if (!comGrupos) return { from, to, grupos: null };
  const g = o.grupos;
  if (typeof g !== 'object' || g === null || Array.isArray(g)) return 'grupos deve ser um objeto.';
  for (const list of Object.values(g))
    if (!Array.isArray(list) || list.some((s) => typeof s !== 'string'))
      return 'Cada grupo deve trazer uma lista de subgrupos (textos).';
  return { from, to, grupos: g as Grupos };
}

export function registerBi(app: FastifyInstance, ctx: BffContext, faults: BiFaults, huge: HugeAnswers): void {
  const bi = service(app, ctx, '/api/bi/json');
  const { world } = ctx;
  const specs = () => world.vehicles.map((v) => v.spec);

  /** Registers one operation; the handler gets a checked filter. */
  const operation = (name: string, comGrupos: boolean, answer: (f: Filtro) => Envelope) =>
    bi.operation(
      name,
      { options: 'json' },
      (body) => {
        const fault = faults.take(name);
        if (fault === 'falha') return biFail(name, BI_ERRO_SIMULADO);
        const f = readFiltro(body.options, comGrupos);
        if (typeof f === 'string') return biFail(name, f);
        const envelope = answer(f);
        // An answer the client cannot read: a required member missing.
        if (fault === 'ilegivel') return { sucesso: true, retorno: {} };
        const rows = isHugeTarget(name) ? huge.get(name) : 0;
        if (rows > 0 && envelope.sucesso && envelope.retorno && isHugeTarget(name))
          return { ...envelope, retorno: hugeReport(name, envelope.retorno, rows) };
        return envelope;
      },
      { failure: (mensagem) => biFail(name, mensagem) },
    );

  for (const key of REPORT_KEYS)
    operation(`get-grupos/${key}`, false, () => ok({ grupos: gruposDoRelatorio(specs(), key) }));

  const periodo = (f: Filtro, report: ReportKey | 'get-indicadores-mes') =>
    new BiPeriodo(world.seed, specs(), f.grupos!, report, f.from, f.to, world.now());

  // The indicators answer with a list, which the shared envelope helper does not build.
  operation('get-indicadores-mes', true, (f) => ({
    sucesso: true,
    retorno: periodo(f, 'get-indicadores-mes').indicadoresMes() as unknown as Record<string, unknown>,
  }));
  operation('get-ranking-motoristas', true, (f) =>
    ok(periodo(f, 'get-ranking-motoristas').rankingMotoristas()),
  );
  operation('get-seguranca', true, (f) => ok(periodo(f, 'get-seguranca').seguranca()));
  operation('get-uso', true, (f) => ok(periodo(f, 'get-uso').uso()));
  operation('get-manutencao', true, (f) => ok(manutencao(world.seed, specs(), f.grupos!, world.now())));
}
