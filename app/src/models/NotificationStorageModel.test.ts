/*
 * Pins the stored form of an alarm notification, from alert to record to JSON text and back. It
 * also checks the defaults for absent members and the refusal of wrongly typed ones.
 */
import { describe, expect, it } from 'vitest';
import { AvisoWebsocket } from './AvisoWebsocket.model';
import { NotificationStorageModel } from './NotificationStorageModel';

describe('NotificationStorageModel', () => {
  it('writes id, tipo, conteudo in order, the content as a string holding the alarm object', () => {
    const aviso = AvisoWebsocket.fromMap({ id: '9', aviso: 'Alarme', serial_veiculo: 'S', tipo: 6 });
    const text = NotificationStorageModel.toJson(NotificationStorageModel.fromAviso(aviso));
    const raw = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(raw)).toEqual(['id', 'tipo', 'conteudo']);
    expect(raw.id).toBe('9');
    expect(raw.tipo).toBe(6);
    // The alert is encoded twice: once into `conteudo`, then again with the record around it.
    // Reading it takes a second `JSON.parse`, as below.
    expect(typeof raw.conteudo).toBe('string');
    expect(JSON.parse(raw.conteudo as string)).toEqual(AvisoWebsocket.toMap(aviso));
    expect(NotificationStorageModel.fromJson(text)).toEqual({ id: '9', tipo: 6, conteudo: raw.conteudo });
  });

  // `tipo` is truncated towards zero, so 6.9 gives 6 and -0.5 gives a plain 0.
  it.each([
    ['{}', { id: '', tipo: 0, conteudo: '' }],
    ['{"id":null,"tipo":null,"conteudo":null}', { id: '', tipo: 0, conteudo: '' }],
    ['{"id":"1","tipo":6.9,"conteudo":"x"}', { id: '1', tipo: 6, conteudo: 'x' }],
    ['{"id":"1","tipo":-0.5,"conteudo":"x"}', { id: '1', tipo: 0, conteudo: 'x' }],
  ])('reads %s', (text, expected) => {
    expect(NotificationStorageModel.fromJson(text)).toEqual(expected);
  });

  // The last row holds the alert as a nested object, which is refused because `conteudo` must be
  // text.
  it.each(['[]', '"texto"', 'não é JSON', '{"id":1}', '{"tipo":"6"}', '{"conteudo":{"id":"1"}}'])(
    'fails on %s',
    (text) => {
      expect(() => NotificationStorageModel.fromJson(text)).toThrow();
    },
  );
});
