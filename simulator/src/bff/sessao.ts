// sessao/json: sign-in.
import type { FastifyInstance } from 'fastify';
import { veiculo } from '../fleet/records.ts';
import type { World } from '../fleet/world.ts';
import { slugify } from '../text.ts';
import { CENTRO } from '../town/geo.ts';
import { fail, ok, service, type BffContext } from './service.ts';

/**
 * Reports of the BI tab, in the order the account offers them. The monthly indicators and the
 * safety chart are second views of the driver and safety reports, reached inside the tab.
 */
export const BI_REPORTS = ['Ranking de Motoristas', 'BI de Segurança', 'BI de Uso', 'BI de Manutenção'];

function servicos() {
  return [
    {
      codigo: 'APP_MONITOR',
      nome: 'App Monitor',
      detalhes: BI_REPORTS.map((nome) => ({ codigo: `BI_${slugify(nome).toUpperCase()}`, nome })),
    },
    { codigo: 'RASTREAMENTO', nome: 'Rastreamento Online', detalhes: [] },
  ];
}

/** The account's group tree with each vehicle's current state. */
export function gruposVeiculos(world: World) {
  const now = world.now();
  const groups: { nome: string; listaVeiculos: unknown[]; filhos: Map<string, unknown[]> }[] = [];
  for (const v of world.vehicles) {
    let g = groups.find((x) => x.nome === v.spec.grupo);
    if (!g) {
      g = { nome: v.spec.grupo, listaVeiculos: [], filhos: new Map() };
      groups.push(g);
    }
    const list = v.spec.subgrupo === null ? g.listaVeiculos : (g.filhos.get(v.spec.subgrupo) ?? []);
    if (v.spec.subgrupo !== null) g.filhos.set(v.spec.subgrupo, list);
    list.push(veiculo(v, now));
  }
  // Groups that hold vehicles only in subgroups come without a vehicle list, as the backend sends them.
  return groups.map((g) => ({
    nome: g.nome,
    ...(g.listaVeiculos.length > 0 ? { listaVeiculos: g.listaVeiculos } : {}),
    listaGrupos_filhos: [...g.filhos].map(([nome, listaVeiculos]) => ({
      nome,
      nome_grupo_pai: g.nome,
      listaVeiculos,
    })),
  }));
}

export function registerSessao(app: FastifyInstance, ctx: BffContext): void {
  const sessao = service(app, ctx, '/api/sessao/json');
  sessao.operation(
    'login',
    { conta: 'string', login: 'string', senha: 'string' },
    (body) => {
      const c = ctx.credentials;
      if (body.conta !== c.conta || body.login !== c.login || body.senha !== c.senha) {
        return fail('Conta, login ou senha inválidos.');
      }
      const s = ctx.sessions.create(body.conta, body.login, ctx.clock.now());
      return ok({
        status: true,
        servicos: servicos(),
        grupos_veiculos: gruposVeiculos(ctx.world),
        login_conta: body.conta,
        login_frotista: body.login,
        coordenadas_iniciais: { latitude: CENTRO.latitude, longitude: CENTRO.longitude },
        sessao: s.sessao,
        accountLogin: { login_frotista: body.login, key: ctx.world.accountKey(body.conta) },
        websocketsToken: s.websocketsToken,
      });
    },
    { session: false },
  );
}
