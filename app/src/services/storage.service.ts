import { getPlatform } from '../platform';
import type { GetAccountLogin } from '../models/GetAccountLogin';
import { GrupoVeiculo } from '../models/GrupoVeiculo.model';
import { GetAccountLogin as AccountLogin } from '../models/GetAccountLogin';
import { LatLngWS } from '../models/LatLngWS';
import type { ResponseData } from '../models/ResponseData.model';
import { ServicoMonitor } from '../models/auth_models/servico_monitor_model';
import type { Json } from '../models/json';

// Everything kept on the device between runs goes through these functions.
// Secrets (password, tokens) go to the credential store; everything else to the key-value store.

export const prefixAviso = 'AVISO_';

const kv = () => getPlatform().keyValueStore;
const secure = () => getPlatform().credentialStore;

async function writeSecret(key: string, value: string | null | undefined): Promise<void> {
  if (value === null || value === undefined) await secure().remove(key);
  else await secure().write(key, value);
}

async function writeText(key: string, value: string | null | undefined): Promise<void> {
  if (value === null || value === undefined) await kv().remove(key);
  else await kv().setString(key, value);
}

export const saveSession = (token: string | null) => writeSecret('currentSession', token);
export const getSession = () => secure().read('currentSession');

export const saveWebsocketToken = (token: string | null) => writeSecret('websocketToken', token);
export const getWebsocketToken = () => secure().read('websocketToken');

export const setLogin = (login: string | null) => writeText('login_usuario', login);
export const getLogin = () => kv().getString('login_usuario');

export const setSenha = (senha: string | null) => writeSecret('senha_usuario', senha);
export const getSenha = () => secure().read('senha_usuario');

export async function salvaLogin(login: string | null, senha: string | null): Promise<void> {
  await setLogin(login);
  await setSenha(senha);
}

export const getLoginConta = () => kv().getString('login_conta');
export const setLoginConta = () => kv().remove('login_conta');

export async function saveAccountLogin(account: GetAccountLogin | null): Promise<void> {
  await kv().setString(
    'account_login',
    JSON.stringify(account === null ? null : AccountLogin.toJson(account)),
  );
}

export async function setCoordenadasIniciais(position: LatLngWS | null): Promise<void> {
  await kv().setString(
    'coordenadasOriginais',
    JSON.stringify(position === null ? null : LatLngWS.toJson(position)),
  );
}

export async function getCoordenadasIniciais(): Promise<Json | null> {
  const text = await kv().getString('coordenadasOriginais');
  return text === null ? null : (JSON.parse(text) as Json);
}

export const setShowMapAreas = (show: boolean) => kv().setBool('showMapAreas', show);
export async function getShowMapAreas(): Promise<boolean> {
  return (await kv().getBool('showMapAreas')) ?? true;
}

/** The last stored groups text read and its value: the menu reads them on every build. */
let gruposLidos: { text: string; value: Json[] } | null = null;

/**
 * The stored groups. The same stored text gives the same (unchanged, not to be changed) value, so
 * a caller can tell by identity that nothing changed, without decoding megabytes again.
 */
export async function getGruposVeiculos(): Promise<Json[]> {
  const text = await kv().getString('grupos_veiculos');
  if (text === null) throw new Error('Nenhum grupo de veículos guardado');
  if (gruposLidos?.text === text) return gruposLidos.value;
  const value = JSON.parse(text) as Json;
  if (!Array.isArray(value)) throw new Error('Grupos de veículos guardados não são uma lista');
  gruposLidos = { text, value };
  return value;
}

export async function salvaDadosLogin(
  login: string | null,
  senha: string | null,
  retorno: ResponseData | null,
): Promise<void> {
  if (retorno === null) return;
  await setCoordenadasIniciais(retorno.coordenadas_iniciais);
  if (retorno.grupos_veiculos.length > 0) {
    await kv().setString('grupos_veiculos', JSON.stringify(retorno.grupos_veiculos.map(GrupoVeiculo.toJson)));
  }
  if (retorno.servicos.length > 0) {
    const each = retorno.servicos.map((s) => JSON.stringify(ServicoMonitor.toJson(s)));
    await kv().setString('servicos', JSON.stringify(each));
  }
  if (retorno.login_conta !== null && retorno.login_conta !== '') {
    await kv().setString('login_conta', retorno.login_conta);
  }
  if (login !== null && senha !== null) await salvaLogin(login, senha);
}

export const saveNotifications = (id: string, content: string) => kv().setString(prefixAviso + id, content);
export const removeNotificationById = (id: string) => kv().remove(prefixAviso + id);
/** The stored notification of one alarm id, or null when there is none. */
export const getNotificationById = (id: string) => kv().getString(prefixAviso + id);

export async function getNotificationContent(): Promise<string[]> {
  const store = kv();
  await store.reload();
  const out: string[] = [];
  for (const key of await store.keys()) {
    if (!key.includes(prefixAviso)) continue;
    const value = await store.getString(key);
    if (value !== null) out.push(value);
  }
  return out;
}

// The vehicles ticked last, per account and login, so the next sign-in shows them again.
async function selecaoKey(): Promise<string | null> {
  const conta = await getLoginConta();
  const login = await getLogin();
  return conta === null || login === null ? null : `selecao_veiculos:${conta}:${login}`;
}

/** The remembered serials of the signed-in account and login, or null when none are kept. */
export async function getSelecaoLembrada(): Promise<string[] | null> {
  const key = await selecaoKey();
  const text = key === null ? null : await kv().getString(key);
  if (text === null) return null;
  const value = JSON.parse(text) as unknown;
  return Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string') : null;
}

/** Keeps these serials for the signed-in account and login; null forgets them. */
export async function setSelecaoLembrada(serials: readonly string[] | null): Promise<void> {
  const key = await selecaoKey();
  if (key === null) return;
  await writeText(key, serials === null ? null : JSON.stringify(serials));
}

/** The services tab's switch: whether the ticked vehicles are remembered (on unless turned off). */
export async function getLembrarSelecao(): Promise<boolean> {
  return (await kv().getBool('lembrarSelecao')) ?? true;
}
export const setLembrarSelecao = (on: boolean) => kv().setBool('lembrarSelecao', on);

/** The services tab's switch for the heading arrows on moving badges; on until turned off. */
export async function getSetaDirecao(): Promise<boolean> {
  return (await kv().getBool('setaDirecao')) ?? true;
}
export const setSetaDirecao = (on: boolean) => kv().setBool('setaDirecao', on);

/** The services tab's switch for the names under the badges; on until turned off. */
export async function getNomesVeiculos(): Promise<boolean> {
  return (await kv().getBool('nomesVeiculos')) ?? true;
}
export const setNomesVeiculos = (on: boolean) => kv().setBool('nomesVeiculos', on);
