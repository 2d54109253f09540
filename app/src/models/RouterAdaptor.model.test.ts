/*
 * Pins the conversion of a route and its list of samples: absent members, null samples, key order
 * on both levels, the route's key and the refusal of wrong types.
 */
import { describe, expect, it } from 'vitest';
import { RouterAdaptor } from './RouterAdaptor.model';
import { JsonTypeError } from './json';

describe('RouterAdaptor', () => {
  it('reads integers as reals, keeps null samples and writes the keys back in order', () => {
    // The keys are out of order on purpose, in the route and in its sample, so the order checked
    // below must come from the writer. `enderecoFim` and `velocidadeMedia` are left out to show
    // that they read as null yet are still written.
    const r = RouterAdaptor.fromJson({
      velocidadeMaxima: 80,
      id_motorista: 'João',
      dataInicio_milisec: 1000,
      dataFim_milisec: 2000,
      enderecoInicio: 'Rua A',
      distanciaPercorrida: 1500,
      tempoPercurso: 89.6,
      listRegistrosAdaptor: [
        { data_milisec: 1000, latitude: -22, longitude: -45, velocidade: 10, distancia: 0 },
        null,
      ],
    });
    expect(r.enderecoFim).toBeNull();
    expect(r.velocidadeMedia).toBeNull();
    expect(r.listRegistrosAdaptor).toEqual([
      { velocidade: 10, latitude: -22, longitude: -45, distancia: 0, data_milisec: 1000 },
      null,
    ]);
    const json = RouterAdaptor.toJson(r);
    expect(Object.keys(json)).toEqual([
      'dataInicio_milisec',
      'dataFim_milisec',
      'enderecoInicio',
      'enderecoFim',
      'distanciaPercorrida',
      'tempoPercurso',
      'listRegistrosAdaptor',
      'velocidadeMedia',
      'velocidadeMaxima',
      'id_motorista',
    ]);
    expect(Object.keys((json.listRegistrosAdaptor as object[])[0])).toEqual([
      'velocidade',
      'latitude',
      'longitude',
      'distancia',
      'data_milisec',
    ]);
    // The key is a text, not the number 1000.
    expect(RouterAdaptor.key(r)).toBe('1000');
  });

  // A fraction is refused for `dataInicio_milisec`, although `tempoPercurso` accepts 89.6 above.
  // One bad sample member rejects the whole route; the sample is neither skipped nor turned into
  // null.
  it.each([
    [{ dataInicio_milisec: 1.5 }],
    [{ tempoPercurso: '10' }],
    [{ listRegistrosAdaptor: [1] }],
    [{ listRegistrosAdaptor: [{ latitude: '-22' }] }],
  ])('fails as a whole on a member of another type: %j', (json) => {
    expect(() => RouterAdaptor.fromJson(json)).toThrow(JsonTypeError);
  });
});
