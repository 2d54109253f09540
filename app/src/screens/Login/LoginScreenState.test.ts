/*
 * Exercises LoginScreenState against a fake platform, a mocked login request and recorded messages
 * and navigations. Storage, the session service and the two singletons are real, so the tests can
 * check what a sign-in leaves behind. The automatic path is begun by calling
 * _retornaLoginComponent() after start() and then waiting with settle(); the form path is awaited
 * directly through _loginWithAnimation().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { ListItemSingleton } from '../../ListItemSingleton';
import { ResponseData } from '../../models/ResponseData.model';
import type { LoginPayload } from '../../models/auth_models/login_payload_model';
import { getTimeDilation, setTimeDilation } from '../../services/animation';
import { SessionService } from '../../services/session/session_service';
import * as storage from '../../services/storage.service';
import type { AuthWebservice } from '../../services/webservices/auth_webservice';
import { BIController } from '../tabs/bi_tab/state/BIController';
import { LoginScreenState, MSG_CAMPOS, MSG_ERRO, MSG_FALHA_AUTO, MSG_FALHA_FORM } from './LoginScreenState';

/**
 * A complete successful answer. The extra fields are spread last and replace whole top-level
 * entries, so passing servicos drops both default services instead of merging with them.
 * APP_MONITOR stands second on purpose for the checks that it is found by code, not by position.
 */
const okAnswer = (extra: object = {}) =>
  ResponseData.fromJson({
    sessao: 'sess-1',
    websocketsToken: 'ws-1',
    login_conta: 'demo',
    coordenadas_iniciais: { latitude: -22.4, longitude: -45.4 },
    accountLogin: { login_frotista: 'gestor', key: 'k' },
    servicos: [
      { codigo: 'OUTRO', nome: 'x', detalhes: [{ codigo: '9', nome: 'Não' }] },
      {
        codigo: 'APP_MONITOR',
        nome: 'Monitor',
        detalhes: [
          { codigo: '1', nome: 'BI de Uso' },
          { codigo: '2', nome: 'Ranking' },
        ],
      },
    ],
    grupos_veiculos: [{ nome: 'G', listaVeiculos: [{ serial: 'S1', identificacao: 'Carro 1' }] }],
    ...extra,
  } as never);

let platform: FakePlatform;
let login: ReturnType<typeof vi.fn<(p: LoginPayload) => Promise<ResponseData | null>>>;
let snacks: string[];
let navigations: string[];

/**
 * Reads login and platform when called, so it must run after beforeEach has replaced them.
 */
function makeState(startOffline?: () => Promise<boolean>) {
  return new LoginScreenState({
    startOffline,
    auth: { login } as unknown as AuthWebservice,
    session: new SessionService(),
    registry: ListItemSingleton.getInstance(),
    bi: BIController.getInstance(),
    // Only pushReplacementNamed is recorded; opening a screen by another method would leave
    // navigations empty and fail the tests that expect '/home'.
    navigator: () => ({
      pushNamed: () => {},
      pushReplacementNamed: (n: string) => void navigations.push(n),
      pushNamedAndRemoveAll: () => {},
      pop: () => {},
    }),
    snack: (m) => void snacks.push(m),
    wakeLock: platform.wakeLock,
  });
}

async function started(startOffline?: () => Promise<boolean>) {
  const s = makeState(startOffline);
  await s.start();
  // Has to come after start(), which sets the factor to 0.4 and would overwrite an earlier 0.
  setTimeDilation(0); // animations finish at once in these tests
  return s;
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives the automatic
 * sign-in time to finish. Its promise is not returned to the caller, so a test cannot await it
 * directly.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  platform = installFakePlatform();
  // The BI controller and the vehicle registry are singletons and would otherwise carry data from
  // one test into the next.
  BIController.resetForTests();
  ListItemSingleton.getInstance().resetSingleton();
  login = vi.fn();
  snacks = [];
  navigations = [];
});

async function saveCredentials(conta: string, user: string, senha: string) {
  // Without a stored session _verificaLogin() logs out first, which would wipe the credentials
  // saved below.
  await storage.saveSession('old-session');
  await platform.keyValueStore.setString('login_conta', conta);
  await storage.salvaLogin(user, senha);
}

describe('automatic sign-in', () => {
  it('signs in with saved credentials even when the saved login is empty', async () => {
    await saveCredentials('demo', '', 'pw');
    login.mockResolvedValue(okAnswer());
    const s = await started();
    // This call is also what starts the request, so it is needed even in tests that ignore its
    // result.
    expect(s._retornaLoginComponent()).toBe('progress');
    await settle();
    // An empty login counts as saved; only a missing one (null) rules out the automatic attempt.
    expect(login).toHaveBeenCalledWith({ conta: 'demo', login: '', senha: 'pw' });
    expect(navigations).toEqual(['/home']);
    expect(s.loginAutomatico).toBe(false);
  });

  it('with no stored session runs the teardown and shows the form without a request', async () => {
    await platform.keyValueStore.setString('login_conta', 'demo');
    await storage.salvaLogin('gestor', 'pw');
    const s = await started();
    expect(s._retornaLoginComponent()).toBe('form');
    expect(login).not.toHaveBeenCalled();
    // The password was saved just above, so null here shows that the logout ran before the
    // credentials were read.
    expect(await storage.getSenha()).toBeNull();
    expect(await storage.getLoginConta()).toBeNull();
  });

  it('after a refused sign-in shows the form with empty fields and keeps the credentials', async () => {
    await saveCredentials('demo', 'gestor', 'pw');
    login.mockResolvedValue(null);
    const s = await started();
    // Typed before the attempt ends, so that the empty field expected below proves it was cleared.
    s.contaController.text = 'typed';
    s._retornaLoginComponent();
    await settle();
    expect(snacks).toEqual([MSG_FALHA_AUTO]);
    expect(s.contaController.text).toBe('');
    expect(s._retornaLoginComponent()).toBe('form');
    expect(await storage.getSenha()).toBe('pw');
    // The component was asked for twice, yet one request went out, so a refusal does not lead to a
    // retry.
    expect(login).toHaveBeenCalledTimes(1);
  });

  // A startOffline that rejects must end like one that answers false: no navigation and the usual
  // refusal message. The saved password survives in all three cases, so a later start can try
  // again.
  it.each([
    ['kept a map offline', async () => true, ['/home'], []],
    ['nothing kept', async () => false, [], [MSG_FALHA_AUTO]],
    ['the kept map unreadable', async () => Promise.reject(new Error('x')), [], [MSG_FALHA_AUTO]],
  ])('without an answer and %s, opens %j and says %j', async (_case, startOffline, opened, said) => {
    await saveCredentials('demo', 'gestor', 'pw');
    login.mockResolvedValue(null);
    const s = await started(startOffline);
    s._retornaLoginComponent();
    await settle();
    expect(navigations).toEqual(opened);
    expect(snacks).toEqual(said);
    expect(await storage.getSenha()).toBe('pw');
  });

  it('after an unreadable answer says so and shows the form', async () => {
    await saveCredentials('demo', 'gestor', 'pw');
    // A rejected request is told apart from a null answer: it gives MSG_ERRO and does not try the
    // offline start.
    login.mockRejectedValue(new SyntaxError('bad json'));
    const s = await started();
    s._retornaLoginComponent();
    await settle();
    expect(snacks).toEqual([MSG_ERRO]);
    expect(s._retornaLoginComponent()).toBe('form');
  });

  it('sets the global animation factor and releases a held wake lock', async () => {
    platform.wakeLockHeld = true;
    // Uses makeState() because started() would reset the factor to 0 before it can be checked.
    const s = makeState();
    await s.start();
    expect(getTimeDilation()).toBe(0.4);
    // start() does not wait for the release; it is expected to be done by the time the storage
    // reads have finished.
    expect(platform.wakeLockHeld).toBe(false);
  });
});

describe('form sign-in', () => {
  // The login field is filled in both rows because only account and password are required.
  it.each([
    ['account empty', '', 'gestor', 'pw'],
    ['password empty', 'demo', 'gestor', ''],
  ])('with %s asks for all fields', async (_, conta, user, senha) => {
    const s = await started();
    s.contaController.text = conta;
    s.loginController.text = user;
    s.senhaController.text = senha;
    await s._loginWithAnimation();
    expect(snacks).toEqual([MSG_CAMPOS]);
    expect(login).not.toHaveBeenCalled();
    // The button animation runs forward before the check and back after it, so it must end at 0
    // even though nothing was sent.
    expect(s.animation.value).toBe(0);
  });

  // The check for empty fields looks at the untrimmed text, so '   ' passes it and the request
  // then carries ''.
  it('sends spaces-only fields trimmed to empty texts', async () => {
    login.mockResolvedValue(null);
    const s = await started();
    s.contaController.text = '   ';
    s.senhaController.text = ' ';
    await s._loginWithAnimation();
    expect(login).toHaveBeenCalledWith({ conta: '', login: '', senha: '' });
    expect(snacks).toEqual([MSG_FALHA_FORM]);
  });

  it('runs the whole completion sequence on success', async () => {
    login.mockResolvedValue(okAnswer());
    const s = await started();
    // The stray spaces must reach neither the request nor the stored login and password.
    s.contaController.text = ' demo ';
    s.loginController.text = ' gestor ';
    s.senhaController.text = 'pw ';
    await s._loginWithAnimation();

    expect(login).toHaveBeenCalledWith({ conta: 'demo', login: 'gestor', senha: 'pw' });
    expect(await storage.getSession()).toBe('sess-1');
    expect(await storage.getWebsocketToken()).toBe('ws-1');
    expect(await storage.getLogin()).toBe('gestor');
    expect(await storage.getSenha()).toBe('pw');
    expect(await storage.getLoginConta()).toBe('demo');
    expect(platform.keyValueStore.values.get('account_login')).toBe('{"login_frotista":"gestor","key":"k"}');
    expect(BIController.getInstance().servicosDisponiveis).toEqual(['BI de Uso', 'Ranking']);
    // The registry is keyed by the vehicle's serial, here S1, and not by its displayed name.
    expect([...ListItemSingleton.getInstance().mapaGlobal.keys()]).toEqual(['S1']);
    expect(navigations).toEqual(['/home']);
    expect(s.contaController.text).toBe('');
    expect(snacks).toEqual([]);
  });

  it.each([
    ['no APP_MONITOR service', [{ codigo: 'OUTRO', nome: 'x', detalhes: [{ codigo: '1', nome: 'A' }] }]],
    ['APP_MONITOR with no details', [{ codigo: 'APP_MONITOR', nome: 'M', detalhes: [] }]],
  ])('with %s signs in with no reports available', async (_, servicos) => {
    // A leftover from an earlier account: the sign-in must replace the list even when the new
    // account has no reports.
    BIController.getInstance().servicosDisponiveis = ['stale'];
    login.mockResolvedValue(okAnswer({ servicos }));
    const s = await started();
    s.contaController.text = 'demo';
    s.senhaController.text = 'pw';
    await s._loginWithAnimation();
    expect(BIController.getInstance().servicosDisponiveis).toEqual([]);
    expect(navigations).toEqual(['/home']);
  });

  it('reports an unreadable answer and animates the button back', async () => {
    login.mockRejectedValue(new SyntaxError('bad json'));
    const s = await started();
    s.contaController.text = 'demo';
    s.senhaController.text = 'pw';
    await s._loginWithAnimation();
    expect(snacks).toEqual([MSG_ERRO]);
    expect(s.animation.value).toBe(0);
    // Fields are cleared only on completion here, so after an error the person can press the
    // button again without retyping.
    expect(s.contaController.text).toBe('demo');
  });
});
