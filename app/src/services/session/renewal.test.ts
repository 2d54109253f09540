/*
 * Runs the real webservice classes against a fake backend put in place of the global fetch, to
 * check what follows when the backend stops knowing the stored session token. Before each test,
 * both sides hold s0 and the same password, and renewSession is registered as the renewer. A test
 * then upsets one side, makes ordinary calls, and judges the result by their answers, the requests
 * recorded, the number of sign-ins, the values left in the stores and the count of expiry notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { setDebugSink } from '../debug';
import { MainWebservice } from '../webservices/main_webservice';
import { BIWebservice } from '../webservices/bi_webservice';
import { setBaseUrlForTests, setSessionRenewer } from '../webservices/monitor_http_request';
import { onSessionExpired, renewSession } from './session_service';

const BASE = 'http://bff.test/api';

/**
 * A backend that knows some sessions: it answers an unknown one with {"sucesso": false}, signs
 * in the right password with a fresh session, and can be cut off or change the password.
 */
class FakeBff {
  /**
   * Must match the token beforeEach stores; otherwise even the first call of a test would set off
   * a renewal.
   */
  known = new Set<string>(['s0']);
  senha = 'demo123';
  /** The sign-in cannot be reached (the network went while the call was out). */
  offline = false;
  /**
   * Counts sign-ins that got an answer here, refused ones included; an offline attempt throws
   * before reaching the counter.
   */
  signIns = 0;
  /** Extra time some endpoints take to answer. */
  slow = new Map<string, number>();
  /**
   * Filled on arrival, before any delay or failure, so an offline sign-in is listed too.
   */
  calls: { endpoint: string; sessao: string | undefined }[] = [];
  private next = 1;

  /**
   * An arrow function keeps `this` on the instance once it is stubbed as the global fetch, and
   * vi.fn lets a test swap the behaviour while the call count carries on.
   */
  fetch = vi.fn(async (url: URL, init: RequestInit) => {
    const endpoint = String(url).slice(BASE.length + 1);
    const headers = init.headers as Record<string, string>;
    this.calls.push({ endpoint, sessao: headers.sessao });
    // fetch rejects with a TypeError when the network fails. Only the sign-in is cut off; other
    // endpoints still answer.
    if (this.offline && endpoint === 'sessao/json/login') throw new TypeError('Failed to fetch');
    // Lets concurrent callers pile up while the sign-in is under way.
    await new Promise((r) => setTimeout(r, this.slow.get(endpoint) ?? 5));
    // Handled before the session check below, because a sign-in has to work when no session is
    // known.
    if (endpoint === 'sessao/json/login') {
      this.signIns++;
      const body = JSON.parse(String(init.body)) as { senha: string };
      if (body.senha !== this.senha) return json({ sucesso: false, mensagem: 'Login inválido' });
      // The first sign-in of a test gives s1 and w-s1, the second s2 and w-s2.
      const sessao = `s${this.next++}`;
      this.known.add(sessao);
      return json({ sucesso: true, retorno: { sessao, websocketsToken: `w-${sessao}` } });
    }
    // A forgotten session is told by the body alone: the status is still 200, as for any other
    // failure here.
    if (!this.known.has(headers.sessao)) return json({ sucesso: false, mensagem: 'Sessão inválida' });
    if (endpoint.startsWith('bi/json/'))
      return json({ sucesso: true, retorno: { grupos: { Frota: ['A'] } } });
    if (endpoint.endsWith('/ativaAlarme')) return json({ sucesso: true, mensagem: 'Alarme ativado' });
    return json({ sucesso: true, retorno: { rotas: [], listAvisos: [], listAreas: [] } });
  });

  forget(): void {
    // Drops the tokens only. The password still matches, so the next sign-in succeeds and hands
    // out s1.
    this.known.clear();
  }
}

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

let platform: FakePlatform;
let bff: FakeBff;
let expired: number;
let stopExpired: () => void;

beforeEach(async () => {
  platform = installFakePlatform();
  setDebugSink(() => {});
  setBaseUrlForTests(BASE);
  bff = new FakeBff();
  vi.stubGlobal('fetch', bff.fetch);
  // Called without an argument, renewSession uses a real AuthWebservice, so its sign-in passes
  // through the stubbed fetch and is counted as well.
  setSessionRenewer(() => renewSession());
  await platform.credentialStore.write('currentSession', 's0');
  await platform.credentialStore.write('websocketToken', 'w-s0');
  // The password, login and account are all needed: with one missing, renewSession refuses without
  // asking the backend.
  await platform.credentialStore.write('senha_usuario', 'demo123');
  await platform.keyValueStore.setString('login_usuario', 'gestor');
  await platform.keyValueStore.setString('login_conta', 'demo');
  expired = 0;
  stopExpired = onSessionExpired(() => expired++);
});

afterEach(() => {
  // Listeners sit in a module-level set, so one left behind would keep adding to the shared
  // `expired` counter in later tests.
  stopExpired();
  setSessionRenewer(null);
  vi.unstubAllGlobals();
});

const ws = new MainWebservice();
const bi = new BIWebservice();

describe('a forgotten session', () => {
  // Each row holds a title, a call and a check of its answer; the checks on renewal and retry are
  // the same for all rows.
  it.each([
    ['listaRotas', () => ws.listaRotas(7, '01/02/2026'), (r: unknown) => expect(r).not.toBeNull()],
    ['listaAvisos', () => ws.listaAvisos('a', 'b', '1'), (r: unknown) => expect(r).not.toBeNull()],
    ['atualizaVeiculo', () => ws.atualizaVeiculo('1'), (r: unknown) => expect(r).not.toBeNull()],
    ['listaAreas', () => ws.listaAreas(), (r: unknown) => expect(r).not.toBeNull()],
    [
      'ativaAlarme',
      () => ws.ativaAlarme('1', false),
      (r: unknown) => expect((r as { mensagem: string }).mensagem).toBe('Alarme ativado'),
    ],
    [
      'BI groups',
      () => bi.getGrupos('01/01/2026', '31/01/2026', 'seguranca'),
      (r: unknown) => expect(r).toEqual(new Map([['Frota', ['A']]])),
    ],
  ])('%s is renewed and answered on its retry', async (_, call, check) => {
    bff.forget();
    check(await call());
    expect(bff.signIns).toBe(1);
    expect(await platform.credentialStore.read('currentSession')).toBe('s1');
    expect(await platform.credentialStore.read('websocketToken')).toBe('w-s1');
    // Sent twice: with the forgotten session, then with the new one.
    expect(bff.calls.filter((c) => c.endpoint !== 'sessao/json/login').map((c) => c.sessao)).toEqual([
      's0',
      's1',
    ]);
  });

  it('is renewed once for many calls failing together, each retried once', async () => {
    bff.forget();
    // The five calls go out together with s0 and fail while the first renewal is still running, so
    // they share its promise instead of starting five.
    const answers = await Promise.all([
      ws.listaRotas(1, 'd'),
      ws.listaAvisos('a', 'b', '1'),
      ws.atualizaVeiculo('1'),
      bi.getGrupos('a', 'b', 'uso'),
      ws.ativaAlarme('1', true),
    ]);
    expect(answers.every((a) => a !== null)).toBe(true);
    expect(bff.signIns).toBe(1);
    // One sign-in plus five calls sent twice each: 11 requests.
    expect(bff.calls.length).toBe(1 + 5 * 2);
  });

  it('is only retried, not renewed again, when its failure arrives after another renewal', async () => {
    bff.forget();
    // The routes fail after about 5 ms and the sign-in ends about 5 ms later, so at 60 ms no
    // renewal is running for the alerts' call to join. It must notice that the stored token is
    // already newer than the one it sent.
    bff.slow.set('veiculos/json/listaAvisos', 60);
    // Both go out with s0; the routes fail first and renew, the alerts' failure comes later.
    const [rotas, avisos] = await Promise.all([ws.listaRotas(1, 'd'), ws.listaAvisos('a', 'b', '1')]);
    expect(rotas).not.toBeNull();
    expect(avisos).not.toBeNull();
    expect(bff.signIns).toBe(1);
    expect(bff.calls.filter((c) => c.endpoint.endsWith('listaAvisos')).map((c) => c.sessao)).toEqual([
      's0',
      's1',
    ]);
  });

  it('is not renewed while the session is known, and a plain failure is not retried twice', async () => {
    expect(await ws.listaRotas(1, 'd')).not.toBeNull();
    expect(bff.signIns).toBe(0);
    // A failure that survives the renewal comes back as a failure, after one retry only.
    bff.fetch.mockImplementation(async (url: URL) =>
      String(url).endsWith('/login')
        ? json({ sucesso: true, retorno: { sessao: 'sX', websocketsToken: 'wX' } })
        : json({ sucesso: false, mensagem: 'Veículo não encontrado' }),
    );
    expect(await ws.atualizaVeiculo('999')).toBeNull();
    // One request from listaRotas above, then three for atualizaVeiculo: the failed call, the
    // sign-in and the single retry. Replacing the mock's implementation does not reset its count.
    expect(bff.fetch).toHaveBeenCalledTimes(1 + 3);
  });

  it('ends the session on this device when the stored credentials no longer sign in', async () => {
    bff.forget();
    // Only the backend's password changes; the device still sends demo123 and gets a clear
    // refusal.
    bff.senha = 'mudou';
    expect(await ws.listaRotas(1, 'd')).toBeNull();
    expect(expired).toBe(1);
    // As "Sair" leaves it: the saved credentials are gone, so the login screen shows its form.
    expect(await platform.credentialStore.read('senha_usuario')).toBeNull();
    expect(await platform.keyValueStore.getString('login_usuario')).toBeNull();
    expect(await platform.keyValueStore.getString('login_conta')).toBeNull();
    // A refused renewal is not followed by a retry: the list ends with the sign-in.
    expect(bff.calls.map((c) => c.endpoint)).toEqual(['veiculos/json/listaRotas', 'sessao/json/login']);
  });

  it('keeps the session when the renewal cannot reach the backend, and tries again later', async () => {
    bff.forget();
    bff.offline = true;
    expect(await ws.listaRotas(1, 'd')).toBeNull();
    // A rejected fetch counts as no usable answer, not as a refusal, so nobody is signed out for a
    // lost connection.
    expect(expired).toBe(0);
    expect(await platform.credentialStore.read('senha_usuario')).toBe('demo123');
    expect(await platform.credentialStore.read('currentSession')).toBe('s0');

    bff.offline = false;
    expect(await ws.listaRotas(1, 'd')).not.toBeNull();
    // The offline attempt was never counted, so this is the second try succeeding; it can start
    // because renewSession clears its pending promise however it ends.
    expect(bff.signIns).toBe(1);
  });

  // Neither answer states a refusal: one is an HTTP error, the other has status 200 but JSON that
  // breaks off. The credentials must survive both.
  it.each([
    ['a server error', () => new Response('<html>502</html>', { status: 502 })],
    ['an unreadable answer', () => new Response('{"sucesso":', { status: 200 })],
  ])('keeps the session when the sign-in answers with %s', async (_, answer) => {
    bff.forget();
    // Fetched before the replacement, so the wrapper below can pass the other endpoints on without
    // calling itself.
    const real = bff.fetch.getMockImplementation()!;
    bff.fetch.mockImplementation(async (url: URL, init: RequestInit) =>
      String(url).endsWith('/login') ? answer() : real(url, init),
    );
    expect(await ws.listaRotas(1, 'd')).toBeNull();
    expect(expired).toBe(0);
    expect(await platform.credentialStore.read('senha_usuario')).toBe('demo123');
  });
});
