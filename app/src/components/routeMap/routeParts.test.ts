/*
 * Checks the small rules behind how a route is shown: which picture variant a screen gets, which
 * samples can be drawn, and how a route's figures read on its card. All are plain functions from
 * input to output, so no map or screen is set up. The card tests share one complete route and
 * override single fields of it.
 */
import { describe, expect, it } from 'vitest';
import { markerAssetPath, markerIcons, placedSamples } from './routeParts';
import { routeCardTexts } from '../../screens/tabs/RoutesTab/routeCardTexts';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';

describe('marker pictures by pixel ratio', () => {
  it.each([
    [1.0, 'assets/marker_a.png'],
    [1.5, 'assets/marker_a.png'],
    [2.0, 'assets/@2x/marker_a.png'],
    [2.49, 'assets/@2x/marker_a.png'],
    [2.5, 'assets/@3x/marker_a.png'],
    [3.0, 'assets/@3x/marker_a.png'],
  ])('ratio %s gives %s', (ratio, path) => {
    expect(markerAssetPath('marker_a.png', ratio)).toBe(path);
  });

  it('names the three pictures', () => {
    const icons = markerIcons(2);
    expect([icons._getAIconMap(), icons._getBIconMap(), icons._getABIconMap()]).toEqual([
      'assets/@2x/marker_a.png',
      'assets/@2x/marker_b.png',
      'assets/@2x/marker_ab.png',
    ]);
  });
});

it('leaves out null samples and samples without a position', () => {
  // Only latitude varies, so `s(null)` still has a longitude: one missing coordinate is enough to
  // leave a sample out.
  const s = (latitude: number | null) => ({
    latitude,
    longitude: -45,
    velocidade: 1,
    distancia: 0,
    data_milisec: 0,
  });
  expect(placedSamples([s(-22), null, s(null), s(-23)]).map((x) => x.latitude)).toEqual([-22, -23]);
  expect(placedSamples(null)).toEqual([]);
});

describe('route card texts', () => {
  const route = (over: Partial<RouterAdaptor>): RouterAdaptor => ({
    dataInicio_milisec: 9 * 3_600_000 + 5 * 60_000 + 7_000,
    dataFim_milisec: 10 * 3_600_000 + 35 * 60_000,
    enderecoInicio: 'Rua das Flores, 10',
    enderecoFim: 'Avenida Brasil, 200',
    distanciaPercorrida: 12_345,
    tempoPercurso: 89.6,
    velocidadeMedia: 45,
    velocidadeMaxima: 72.5,
    id_motorista: 'Maria Souza',
    listRegistrosAdaptor: [],
    ...over,
  });

  // A duration of 89.6 minutes rounds to 90 and reads 01:30. 12,345 metres become 12,3 KM with a
  // decimal comma, whereas speeds use a point: a whole 45 has no decimals, 72.5 gets two.
  it('writes times, duration rounded to whole minutes, distance and speeds', () => {
    expect(routeCardTexts(route({}))).toEqual({
      inicioHora: '09:05:07',
      inicioEndereco: 'Rua das Flores, 10',
      fimHora: '10:35:00',
      fimEndereco: 'Avenida Brasil, 200',
      duracao: '01:30',
      distancia: '12,3 KM',
      media: '45 km/h',
      maxima: '72.50 km/h',
      motorista: 'Maria Souza',
    });
  });

  // Zero and null must stay apart: a duration of 0 reads 00:00, an unknown one a dash. The `as
  // const` keeps the field names literal, so they can index the card's texts.
  it.each([
    [{ tempoPercurso: 89.4 }, 'duracao', '01:29'],
    [{ tempoPercurso: 0 }, 'duracao', '00:00'],
    [{ distanciaPercorrida: 523.44 }, 'distancia', '523,4 M'],
    [{ velocidadeMedia: 7.1 }, 'media', '7.10 km/h'],
    [{ tempoPercurso: null }, 'duracao', '–'],
    [{ enderecoFim: null }, 'fimEndereco', ''],
  ] as const)('%j gives %s %s', (over, field, text) => {
    expect(routeCardTexts(route(over))[field]).toBe(text);
  });
});
