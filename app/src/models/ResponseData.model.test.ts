/*
 * Pins how the general backend result is read: what an empty object yields, how the nested sign-in
 * records are converted and which wrong types are refused.
 */
import { describe, expect, it } from 'vitest';
import { ResponseData } from './ResponseData.model';

describe('ResponseData.fromJson', () => {
  it('reads {} as empty lists, an empty realtime token and nulls', () => {
    const r = ResponseData.fromJson({});
    expect(r.servicos).toEqual([]);
    expect(r.grupos_veiculos).toEqual([]);
    expect(r.rotas).toEqual([]);
    expect(r.listAvisos).toEqual([]);
    expect(r.websocketsToken).toBe('');
    const others = Object.entries(r).filter(
      ([k]) => !['servicos', 'grupos_veiculos', 'rotas', 'listAvisos', 'websocketsToken'].includes(k),
    );
    // The record has 17 members, and the five with non-null defaults are filtered out above. A new
    // member changes this count, so its default has to be decided here too.
    expect(others.length).toBe(12);
    for (const [, v] of others) expect(v).toBeNull();
  });

  it('reads the sign-in members', () => {
    const r = ResponseData.fromJson({
      sessao: 's',
      websocketsToken: 'w',
      login_conta: 'demo',
      coordenadas_iniciais: { latitude: -22, longitude: -45.5 },
      accountLogin: { login_frotista: 'gestor', key: 'k' },
      servicos: [{ codigo: 'APP_MONITOR', nome: 'Monitor', detalhes: [{ codigo: '1', nome: 'BI de Uso' }] }],
    });
    expect(r.coordenadas_iniciais).toEqual({ latitude: -22, longitude: -45.5 });
    expect(r.accountLogin).toEqual({ login_frotista: 'gestor', key: 'k' });
    expect(r.servicos[0].detalhes[0].nome).toBe('BI de Uso');
  });

  // The third row differs from the top level: a missing `servicos` gives [], but a service that
  // lacks `detalhes` is an error.
  it.each([
    ['status as text', { status: 'true' }],
    ['a list element that is not an object', { servicos: [1] }],
    ['a service without detalhes', { servicos: [{ codigo: 'X', nome: 'Y' }] }],
    ['sessao as number', { sessao: 5 }],
  ])('fails on %s', (_, json) => {
    expect(() => ResponseData.fromJson(json as never)).toThrow();
  });
});
