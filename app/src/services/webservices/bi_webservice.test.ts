/*
 * Drives BIWebservice against a stubbed global fetch, so the real request code and answer parsing
 * run without a network. The stub records every request in `sent` and answers with whatever
 * `reply` builds; the setup resets both before each test. A test therefore sets `reply` first,
 * makes its call, then checks the recorded request or the value read. The first block covers the
 * outgoing filter, the second which answers give data, null or an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { setDebugSink } from '../debug';
import { saveSession } from '../storage.service';
import { BIWebservice } from './bi_webservice';
import { setBaseUrlForTests } from './monitor_http_request';

const BASE = 'http://bff.test/api';
let sent: { url: string; body: string; headers: Record<string, string> }[];
/**
 * A function and not a ready Response, because a Response body can be read only once and a test
 * may make several calls.
 */
let reply: () => Response;

beforeEach(async () => {
  // The platform goes in before saveSession, whose value the requests later carry in their
  // `sessao` header.
  installFakePlatform();
  setDebugSink(() => {});
  setBaseUrlForTests(BASE);
  await saveSession('sess-bi');
  sent = [];
  reply = () => new Response('{"sucesso":true,"retorno":{"grupos":{}}}', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL | string, init: RequestInit) => {
      // Recorded before the reply is built, so a request whose reply fails is still seen.
      sent.push({
        url: String(url),
        body: init.body as string,
        headers: init.headers as Record<string, string>,
      });
      return reply();
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  setBaseUrlForTests(undefined);
});

const ws = new BIWebservice('bi/json');
/**
 * Text goes out as it is, which allows broken JSON and an exact key order; any other value is
 * serialised first.
 */
const answer =
  (value: unknown, status = 200) =>
  () =>
    new Response(typeof value === 'string' ? value : JSON.stringify(value), { status });
const grupos = new Map([['Frota', ['Sul']]]);
const ranking = {
  scoreGrupoExcessoVelocidade: [],
  scoreGrupoParadoLigado: [],
  motoristaExcessoVelocidade: [],
  motoristaParadoLigado: [],
};
const tab = { horimetro: [], hodometro: [], dataLimite: [] };

describe('requests', () => {
  // Columns: name, call, expected path under the base, and the groups expected in the body. No
  // groups (getGrupos) travel as null, while an empty Map travels as {}.
  it.each([
    [
      'getGrupos',
      () => ws.getGrupos('01/11/2021', '30/11/2021', 'get-uso'),
      'bi/json/get-grupos/get-uso',
      null,
    ],
    [
      'getIndicadoresMes',
      () => ws.getIndicadoresMes('01/11/2021', '30/11/2021', grupos),
      'bi/json/get-indicadores-mes',
      { Frota: ['Sul'] },
    ],
    [
      'getRankingMotoristas',
      () => ws.getRankingMotoristas('01/11/2021', '30/11/2021', grupos),
      'bi/json/get-ranking-motoristas',
      { Frota: ['Sul'] },
    ],
    [
      'getBISeguranca',
      () => ws.getBISeguranca('01/11/2021', '30/11/2021', new Map()),
      'bi/json/get-seguranca',
      {},
    ],
    [
      'getBIUso',
      () => ws.getBIUso('01/11/2021', '30/11/2021', grupos),
      'bi/json/get-uso',
      { Frota: ['Sul'] },
    ],
    [
      'getBIManutencao',
      () => ws.getBIManutencao('01/11/2021', '30/11/2021', grupos),
      'bi/json/get-manutencao',
      { Frota: ['Sul'] },
    ],
  ])('%s posts the filter with the session header', async (_, call, path, gruposSent) => {
    reply = answer({ sucesso: false, retorno: {} });
    // Only the request matters here. Most reports read the whole envelope before "sucesso", so the
    // empty "retorno" may make a call reject, and that is swallowed.
    await call().catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${BASE}/${path}`);
    expect(sent[0].headers.sessao).toBe('sess-bi');
    // Plain days are widened to whole days: 01/11/2021 starts at 00:00:00 and 30/11/2021 ends at
    // 23:59:59.
    expect(JSON.parse(sent[0].body)).toEqual({
      options: { dataMin: '01/11/2021 00:00:00', dataMax: '30/11/2021 23:59:59', grupos: gruposSent },
    });
    // toEqual ignores key order, so the order of the members is checked on the raw text.
    expect(sent[0].body.indexOf('dataMin')).toBeLessThan(sent[0].body.indexOf('grupos'));
  });
});

describe('answers', () => {
  it('the groups answer gives the map of groups', async () => {
    reply = answer({ sucesso: true, retorno: { grupos: { Frota: ['Norte', 'Sul'] } } });
    const r = await ws.getGrupos('a', 'b', 'get-uso');
    expect(r && [...r]).toEqual([['Frota', ['Norte', 'Sul']]]);
  });

  it("keeps the backend's order of groups named like integers, and sends them back in it", async () => {
    // Must be raw text: a JavaScript object lists integer-like keys first and ascending, so these
    // would come out as 1, 2, 10, Frota.
    reply = answer('{"sucesso":true,"retorno":{"grupos":{"10":["b","a"],"2":[],"Frota":[],"1":["z"]}}}');
    const r = (await ws.getGrupos('a', 'b', 'get-uso'))!;
    expect([...r.keys()]).toEqual(['10', '2', 'Frota', '1']);
    expect(r.get('10')).toEqual(['b', 'a']);

    // An empty list as "retorno" lets this envelope be read, since the call below is awaited
    // without a catch.
    reply = answer({ sucesso: false, retorno: [] });
    const chosen = new Map([...r].filter(([g]) => g !== 'Frota'));
    await ws.getIndicadoresMes('a', 'b', chosen);
    // Index 1 is the second request; index 0 was getGrupos. The text is compared because parsing
    // it would reorder the keys again.
    expect(sent[1].body).toContain('"grupos":{"10":["b","a"],"2":[],"1":["z"]}');
  });

  // These are the failures reported as null. The status is checked before decoding, so the
  // unreadable body of the 500 does no harm; the rejected promise reaches the service as a failed
  // fetch.
  it.each([
    ['"sucesso" false with readable groups', answer({ sucesso: false, retorno: { grupos: {} } })],
    ['status 500, whatever the body', answer('not json', 500)],
    ['no answer at all', () => Promise.reject(new TypeError('offline')) as never],
  ])('%s gives nothing', async (_, r) => {
    reply = r;
    await expect(ws.getGrupos('a', 'b', 'get-uso')).resolves.toBeNull();
  });

  // Here the answer arrived with status 200 but cannot be read, so the call rejects instead of
  // giving null. The first case fails even with "sucesso" false, because the envelope is read
  // whole before that flag counts.
  it.each([
    ['groups "sucesso" false without "retorno"', () => ws.getGrupos('a', 'b', 'k'), { sucesso: false }],
    ['a body that is not JSON', () => ws.getBIUso('a', 'b', grupos), 'oops'],
    [
      'a safety count with a fraction',
      () => ws.getBISeguranca('a', 'b', grupos),
      {
        sucesso: true,
        retorno: {
          scoreByMonth: [],
          ranking: {
            mediasExcessosVelocidadeOperadores: [],
            mediasExcessosVelocidadeEquipamentos: [],
            operadores: [{ incidenciasExcessoVelocidade: 1.5 }],
            equipamentos: [],
          },
        },
      },
    ],
    [
      'ranking "sucesso" true without "retorno"',
      () => ws.getRankingMotoristas('a', 'b', grupos),
      { sucesso: true },
    ],
  ])('%s is an error', async (_, call, body) => {
    reply = answer(body);
    await expect(call()).rejects.toThrow();
  });

  it('the ranking reads "retorno" only on success', async () => {
    // The same shape of answer makes getGrupos reject; the ranking looks at "sucesso" first and
    // never reaches the absent "retorno".
    reply = answer({ sucesso: false });
    await expect(ws.getRankingMotoristas('a', 'b', grupos)).resolves.toBeNull();
    reply = answer({ sucesso: true, retorno: ranking });
    await expect(ws.getRankingMotoristas('a', 'b', grupos)).resolves.toEqual(ranking);
  });

  it('the other reports yield their "retorno"', async () => {
    const manutencao = { realizadas: [{ nomeEquipamento: 'Van 01' }], aRealizar: tab, atrasadas: tab };
    reply = answer({ sucesso: true, retorno: manutencao });
    const m = await ws.getBIManutencao('a', 'b', grupos);
    // Text members left out of a record are read as empty strings.
    expect(m?.realizadas[0]).toEqual({
      nomeEquipamento: 'Van 01',
      nomeManutencao: '',
      categoria: '',
      grupo: '',
      info: '',
    });
    reply = answer({
      sucesso: true,
      retorno: [{ mes: 'Jan', scoreGrupoExcessoVelocidade: [], scoreGrupoTempoParado: [] }],
    });
    await expect(ws.getIndicadoresMes('a', 'b', grupos)).resolves.toHaveLength(1);
  });
});
