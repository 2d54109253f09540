/*
 * Reads the general backend result into one record, handing services, groups, coordinates and
 * account to their own converters. Missing members get a neutral value instead of an error, but a
 * wrong type in a converted member fails the whole read. There is no writer, so the record goes
 * one way only.
 */
import { GetAccountLogin } from './GetAccountLogin';
import { GrupoVeiculo } from './GrupoVeiculo.model';
import { LatLngWS } from './LatLngWS';
import { ServicoMonitor } from './auth_models/servico_monitor_model';
import {
  readAny,
  readBool,
  readObject,
  readObjectList,
  readString,
  type Json,
  type JsonObject,
} from './json';

// Elements whose records are not read yet are kept as the decoded objects, unchanged.
type Raw = JsonObject;

/** The generic result found under "retorno" of a BFF answer. Every member is optional. */
export interface ResponseData {
  status: boolean | null;
  /**
   * This and the other three top-level lists are [] when missing or null, so callers can iterate
   * without a null check. Lists inside a group do not follow this rule.
   */
  servicos: ServicoMonitor[];
  grupos_veiculos: GrupoVeiculo[];
  login_conta: string | null;
  mensagem: string | null;
  mapa: JsonObject | null;
  /**
   * Accepts a value of whatever JSON type, so callers must check its type before use.
   */
  dados_obrigatorios: Json | null;
  dados_opcionais: Json | null;
  rotas: Raw[];
  login_frotista: string | null;
  key: string | null;
  chave_acesso: string | null;
  coordenadas_iniciais: LatLngWS | null;
  listAvisos: Raw[];
  sessao: string | null;
  accountLogin: GetAccountLogin | null;
  /**
   * Empty text, not null, stands for a missing token, unlike the other texts here.
   */
  websocketsToken: string;
}

/**
 * Identity converter for `readObjectList`: the elements of `rotas` and `listAvisos` come through
 * without checks on their members.
 */
const raw = (o: JsonObject): Raw => o;

export const ResponseData = {
  fromJson(json: JsonObject): ResponseData {
    // Read ahead of the record because their converters need an object; null is kept as null below
    // instead of being passed on.
    const coords = readObject(json, 'coordenadas_iniciais');
    const account = readObject(json, 'accountLogin');
    return {
      status: readBool(json, 'status'),
      servicos: readObjectList(json, 'servicos', ServicoMonitor.fromJson) ?? [],
      grupos_veiculos: readObjectList(json, 'grupos_veiculos', GrupoVeiculo.fromJson) ?? [],
      login_conta: readString(json, 'login_conta'),
      mensagem: readString(json, 'mensagem'),
      mapa: readObject(json, 'mapa'),
      dados_obrigatorios: readAny(json, 'dados_obrigatorios'),
      dados_opcionais: readAny(json, 'dados_opcionais'),
      rotas: readObjectList(json, 'rotas', raw) ?? [],
      login_frotista: readString(json, 'login_frotista'),
      key: readString(json, 'key'),
      chave_acesso: readString(json, 'chave_acesso'),
      coordenadas_iniciais: coords === null ? null : LatLngWS.fromJson(coords),
      listAvisos: readObjectList(json, 'listAvisos', raw) ?? [],
      sessao: readString(json, 'sessao'),
      accountLogin: account === null ? null : GetAccountLogin.fromJson(account),
      websocketsToken: readString(json, 'websocketsToken') ?? '',
    };
  },
};
