/*
 * Checks that interest areas survive a round trip through JSON and that malformed ones are
 * refused. `full` supplies a valid area, and each failing row overrides one part of it, so a throw
 * can be traced to that part. The list response is then tested with the same sample as its
 * element.
 */
import { describe, expect, it } from 'vitest';
import { AreaInteresse } from './AreaInteresse.model';
import { ListAreasResponse } from './ListAreasResponse.model';
import type { JsonObject } from './json';

/**
 * The expected output order. `full` starts with `area_saida_id`, the last key here, and leaves out
 * six others, so neither the order nor the completeness of the result can come from the input.
 */
const KEYS = [
  'id', 'nome', 'detalhes', 'limite', 'coordenadas', 'notificacao_area_contencaoAdaptor',
  'mostrar_legenda', 'mostrar_panel_legenda', 'cor', 'ponto_referencia', 'rota_programada',
  'lat_inicio', 'lon_inicio', 'raio', 'lat_inicio_entrada', 'lon_inicio_entrada',
  'lat_inicio_saida', 'lon_inicio_saida', 'raio_entrada', 'raio_saida', 'ida_volta',
  'limite_velocidade_entrada', 'categoria', 'grupo_area_contencaoAdaptor', 'area_entrada_id',
  'area_saida_id',
]; // prettier-ignore

const full = (): JsonObject => ({
  area_saida_id: null,
  id: 501,
  nome: 'Pátio Central',
  detalhes: 'd',
  limite: 30,
  coordenadas: [{ latitude: -22.4, longitude: -45.4, extra: 'kept' }],
  notificacao_area_contencaoAdaptor: { push: true },
  mostrar_legenda: true,
  mostrar_panel_legenda: false,
  cor: '#1E88E5',
  ponto_referencia: false,
  rota_programada: false,
  lat_inicio: '-22.4',
  lon_inicio: -45.4,
  raio: null,
  ida_volta: true,
  limite_velocidade_entrada: { v: 1 },
  categoria: 'Base',
  grupo_area_contencaoAdaptor: { id: 1, nome: 'Bases' },
  area_entrada_id: 3,
});

describe('AreaInteresse', () => {
  it('writes back the 26 keys in order, "any" members as they stand, missing ones empty', () => {
    const map = AreaInteresse.toMap(AreaInteresse.fromMap(full()));
    expect(Object.keys(map)).toEqual(KEYS);
    // The extra key of the coordinate must survive, and `lat_inicio` stays a text while
    // `lon_inicio` stays a number. Keys absent from the input come back as null.
    expect(map).toMatchObject({ ...full(), lat_inicio_saida: null, raio_entrada: null });
    expect(JSON.parse(AreaInteresse.toJson(AreaInteresse.fromMap(full())))).toEqual(map);
  });

  it.each([
    ['"id" with a fraction', { id: 1.5 }],
    ['"nome" a number', { nome: 3 }],
    ['"mostrar_legenda" a text', { mostrar_legenda: 'sim' }],
    ['"coordenadas" missing', { coordenadas: undefined }],
    ['"coordenadas" null', { coordenadas: null }],
    ['a coordinate that is not an object', { coordenadas: [[-22, -45]] }],
    ['a latitude given as text', { coordenadas: [{ latitude: '-22', longitude: -45 }] }],
    ['"notificacao_area_contencaoAdaptor" null', { notificacao_area_contencaoAdaptor: null }],
    ['"grupo_area_contencaoAdaptor" missing', { grupo_area_contencaoAdaptor: undefined }],
    ['"grupo_area_contencaoAdaptor" a list', { grupo_area_contencaoAdaptor: [] }],
  ])('fails on %s', (_, over) => {
    const json = { ...full(), ...over } as JsonObject;
    // Spreading `{ coordenadas: undefined }` leaves the key present with an undefined value.
    // Deleting it gives what parsed JSON looks like when a member is missing.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete json[k];
    expect(() => AreaInteresse.fromMap(json)).toThrow();
  });
});

describe('ListAreasResponse', () => {
  it('reads and writes "success" and "listAreas"', () => {
    const r = ListAreasResponse.fromMap({ success: true, listAreas: [full()] });
    expect(r.listAreas?.[0].nome).toBe('Pátio Central');
    const map = ListAreasResponse.toMap(r);
    expect(Object.keys(map)).toEqual(['success', 'listAreas']);
    // Writing is more lenient than reading: a null list can be written, though `fromMap` refuses
    // one in the table below.
    expect(ListAreasResponse.toMap({ success: null, listAreas: null })).toEqual({
      success: null,
      listAreas: null,
    });
    expect(JSON.parse(ListAreasResponse.toJson(r))).toEqual(map);
  });

  // `{ id: 1 }` is an object, but it has no `coordenadas`, which is enough for the area reader to
  // throw. One bad element thus fails the whole response.
  it.each([
    ['"listAreas" missing', { success: true }],
    ['"listAreas" null', { success: true, listAreas: null }],
    ['an element that is not an object', { listAreas: [1] }],
    ['an element that is not an area', { listAreas: [{ id: 1 }] }],
    ['"success" a text', { success: 'true', listAreas: [] }],
  ])('fails on %s', (_, json) => {
    // The cast lets rows with deliberately wrong shapes past the type checker, so the check at run
    // time is what gets tested.
    expect(() => ListAreasResponse.fromMap(json as JsonObject)).toThrow();
  });
});
