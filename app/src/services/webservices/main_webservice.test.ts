/*
 * Tests the fleet operations of MainWebservice through a stubbed fetch, from the exact body sent
 * to the record read back. `sent` collects the requests and `reply` builds each answer; both are
 * reset before every test, so a test only replaces `reply` before calling. The first block fixes
 * the wire format. The second separates failures that yield null from unreadable answers that
 * reject, running the shared cases over all five operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { setDebugSink } from '../debug';
import { saveSession } from '../storage.service';
import { MainWebservice } from './main_webservice';
import { setBaseUrlForTests } from './monitor_http_request';

const BASE = 'http://bff.test/api';
let sent: { url: string; body: string; headers: Record<string, string> }[];
let reply: () => Response;

beforeEach(async () => {
  installFakePlatform();
  setDebugSink(() => {});
  setBaseUrlForTests(BASE);
  await saveSession('sess-9');
  sent = [];
  // The default answer carries an area list because listaAreas rejects a "retorno" without one.
  reply = () => new Response('{"sucesso":true,"retorno":{"listAreas":[]}}', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL | string, init: RequestInit) => {
      sent.push({
        url: String(url),
        body: init.body as string,
        headers: init.headers as Record<string, string>,
      });
      // Called inside an async function, so a `reply` that throws becomes a rejected fetch, as in
      // a transport failure.
      return reply();
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  setBaseUrlForTests(undefined);
});

const ws = new MainWebservice();
/**
 * Returns a builder, so each request gets a new Response with an unread body.
 */
const json =
  (value: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(value), { status });

describe('request bodies', () => {
  // Columns: title, call, operation name, exact body. The alarm rows show the inversion: a current
  // state of true sends "alarme_ativo" false, and false sends true. listaAvisos takes the later
  // date first, yet its body lists dataMin before dataMax.
  it.each([
    ['listaAreas', () => ws.listaAreas(), 'listaAreas', '{}'],
    [
      'listaRotas',
      () => ws.listaRotas(4021, '05/03/2024'),
      'listaRotas',
      '{"idUsuario":4021,"diaBusca":"05/03/2024"}',
    ],
    [
      'ativaAlarme on',
      () => ws.ativaAlarme('123', true),
      'ativaAlarme',
      '{"serial_veiculo":"123","alarme_ativo":false}',
    ],
    [
      'ativaAlarme off',
      () => ws.ativaAlarme('123', false),
      'ativaAlarme',
      '{"serial_veiculo":"123","alarme_ativo":true}',
    ],
    ['atualizaVeiculo', () => ws.atualizaVeiculo('866104'), 'atualizaVeiculo', '{"serial_veiculo":"866104"}'],
    [
      'listaAvisos',
      () => ws.listaAvisos('05/03/2024 23:59:59', '01/03/2024 00:00:00', 'S1'),
      'listaAvisos',
      '{"serial_veiculo":"S1","dataMin":"01/03/2024 00:00:00","dataMax":"05/03/2024 23:59:59"}',
    ],
  ])('%s posts exactly its body to veiculos/json with the session header', async (_, call, op, body) => {
    await call();
    // The body is compared as text, so member order and number or string types count too: 4021
    // must go without quotes.
    expect(sent).toEqual([
      {
        url: `${BASE}/veiculos/json/${op}`,
        body,
        headers: { 'Content-Type': 'application/json', sessao: 'sess-9' },
      },
    ]);
  });

  it('ativaAlarme refuses a missing current state before sending anything', async () => {
    // Without the guard, negating undefined would give true and ask for the alarm to be switched
    // on. The method is async, so the error comes as a rejection.
    await expect(ws.ativaAlarme('123', undefined as unknown as boolean)).rejects.toThrow(TypeError);
    expect(sent).toEqual([]);
  });
});

describe('answers', () => {
  it('listaAreas reads the area list from "retorno"', async () => {
    const area = {
      id: 7,
      nome: 'Centro',
      coordenadas: [{ latitude: -22.4, longitude: -45.4 }],
      notificacao_area_contencaoAdaptor: {},
      grupo_area_contencaoAdaptor: {},
    };
    reply = json({ sucesso: true, retorno: { success: true, listAreas: [area] } });
    const r = await ws.listaAreas();
    expect(r?.success).toBe(true);
    expect(r?.listAreas?.map((a) => [a.id, a.nome, a.coordenadas])).toEqual([
      [7, 'Centro', area.coordenadas],
    ]);
  });

  it('listaAreas fails on a "retorno" without its area list', async () => {
    reply = json({ sucesso: true, retorno: { success: true } });
    // The text must occur in the error message, which ties the failure to the absent member and
    // not to some other error.
    await expect(ws.listaAreas()).rejects.toThrow('listAreas');
  });

  it('listaRotas without "rotas" yields an empty route list', async () => {
    reply = json({ sucesso: true, retorno: { mensagem: 'ok' } });
    const r = await ws.listaRotas(1, '01/01/2024');
    expect(r?.rotas).toEqual([]);
    expect(r?.mensagem).toBe('ok');
  });

  it('atualizaVeiculo reads its "mapa" and listaAvisos its "listAvisos"', async () => {
    // One "retorno" serves both calls: each operation reads the same kind of record, and the
    // caller picks the member it needs.
    reply = json({ sucesso: true, retorno: { mapa: { serial: 'S1' }, listAvisos: [{ id: 1 }] } });
    expect((await ws.atualizaVeiculo('S1'))?.mapa).toEqual({ serial: 'S1' });
    expect((await ws.listaAvisos('b', 'a', 'S1'))?.listAvisos).toEqual([{ id: 1 }]);
  });

  it('ativaAlarme reads the whole envelope: its "mensagem" without any "retorno"', async () => {
    // The other operations would yield null here, since they need a "retorno" object; this one
    // needs only status 200 and "sucesso" true.
    reply = json({ sucesso: true, mensagem: 'Alarme ativado com sucesso' });
    const r = await ws.ativaAlarme('S1', false);
    expect(r?.mensagem).toBe('Alarme ativado com sucesso');
  });

  it('ativaAlarme takes the top-level "mensagem", not the one inside "retorno"', async () => {
    reply = json({ sucesso: true, mensagem: 'fora', retorno: { mensagem: 'dentro' } });
    expect((await ws.ativaAlarme('S1', true))?.mensagem).toBe('fora');
  });

  type Call = () => Promise<unknown>;
  // The arguments are arbitrary, as the cases below depend on the answer alone. An operation added
  // to the service needs a row here to be covered by them.
  const every: [string, Call][] = [
    ['listaAreas', () => ws.listaAreas()],
    ['listaRotas', () => ws.listaRotas(1, 'd')],
    ['ativaAlarme', () => ws.ativaAlarme('S1', true)],
    ['atualizaVeiculo', () => ws.atualizaVeiculo('S1')],
    ['listaAvisos', () => ws.listaAvisos('b', 'a', 'S1')],
  ];

  describe.each(every)('%s', (_, call) => {
    // The 500 row has a body that would otherwise count as success, so the status alone decides.
    // The 401 row shows that a body is not decoded unless the status is 200; decoding this one
    // would throw.
    it.each([
      ['"sucesso" false', json({ sucesso: false, mensagem: 'não', retorno: {} })],
      ['no "sucesso"', json({ mensagem: 'x', retorno: {} })],
      ['status 500', json({ sucesso: true, retorno: {} }, 500)],
      ['status 401 with a body that is not JSON', () => new Response('proibido', { status: 401 })],
    ])('yields nothing for %s', async (__, answer) => {
      reply = answer;
      expect(await call()).toBeNull();
    });

    it('yields nothing when the request fails in transport', async () => {
      reply = () => {
        throw new TypeError('Failed to fetch');
      };
      expect(await call()).toBeNull();
    });

    // Status 200 with an unusable body is an error, not null. "sucesso" must be a real boolean:
    // the text 'true' is not converted.
    it.each([
      ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
      ['a "sucesso" given as text', json({ sucesso: 'true', retorno: {} })],
      ['a JSON array', json([1, 2])],
    ])('fails on %s', async (__, answer) => {
      reply = answer;
      await expect(call()).rejects.toThrow();
    });
  });

  // The envelope is valid in these rows; the failure comes from reading the record inside
  // "retorno", where a member of the wrong type is refused and not replaced by a default.
  it.each([
    ['listaRotas with "rotas" not a list', () => ws.listaRotas(1, 'd'), { rotas: {} }],
    ['atualizaVeiculo with "mapa" as text', () => ws.atualizaVeiculo('S1'), { mapa: 'x' }],
    ['listaAvisos with a non-object alert', () => ws.listaAvisos('b', 'a', 'S1'), { listAvisos: [1] }],
  ])('fails on %s', async (_, call, retorno) => {
    reply = json({ sucesso: true, retorno });
    await expect(call()).rejects.toThrow();
  });

  it('ativaAlarme fails on a top-level member of the wrong type', async () => {
    // `mensagem` is read from the envelope itself here, so its type is checked at that level, with
    // no "retorno" involved.
    reply = json({ sucesso: true, mensagem: 5 });
    await expect(ws.ativaAlarme('S1', true)).rejects.toThrow();
  });
});
