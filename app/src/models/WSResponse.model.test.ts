/*
 * Tests the message envelope and the frame decoder, first with chosen frames and then with
 * thousands of generated ones. Two shared samples feed the cases: a unit state, and an alert built
 * on top of it that can be read both ways. The chosen cases separate frames dropped whole from
 * those that lose only their alert. The generated ones damage valid messages with a seeded random
 * source and check that the decoder does not throw and that its results survive a round trip.
 */
import { describe, expect, it } from 'vitest';
import { AvisoWebsocket } from './AvisoWebsocket.model';
import type { Json, JsonObject } from './json';
import { Usuario } from './Usuario.model';
import { decodeRealtimeMessage, tipoAviso, tipoRealtime, WSResponse } from './WSResponse.model';

/**
 * Holds only part of the unit's keys; the ones left out read as null, so the samples also exercise
 * incomplete content.
 */
const conteudo: JsonObject = {
  alarme: false,
  bateria: true,
  limite_velocidade: false,
  bloqueado: false,
  panico: false,
  id: 4021,
  serial: 'SN-0042',
  situacao_movimento: 2,
  identificacao: 'Caminhão 7',
  modelo: 'Atego',
  placa: 'ABC1D23',
  odometro_atual: 120345,
  minutos_parado: 12,
  minutos_ligado: 300,
  minutos_desligado: 0,
  horimetro_motor: 1534.5,
  areas_dentro: { Pátio: 3 },
  identificacao_motorista: 'João',
  marca: 'Mercedes',
  manutencao: false,
  minutos_fora_area_base: 45,
  tensao_bateria: 12.6,
  manutencoes_pendentes: ['óleo', null],
  ultimoRegistro: {
    latitude: -22.4265,
    longitude: -45.4479,
    data: '14/03/2024 08:12:55',
    velocidade: 64,
    rpm: 2100,
  },
  tipoVeiculoAdaptor: { caminho_icone: 'truck.png', nome: 'Caminhão' },
};

/**
 * The spread comes first so that the alert's own members win: id changes from 4021 to "av-991".
 * The unit reader takes an id of any type, while the alert reader needs text, so this one object
 * suits both.
 */
const alerta: JsonObject = {
  ...conteudo,
  aviso: 'Alarme disparado',
  serial_veiculo: 'SN-0042',
  data: '14/03/2024 08:12:55',
  data_milisec: 1710414775000,
  tipo: 6,
  latitude: -22.4265,
  longitude: -45.4479,
  id: 'av-991',
};

const frame = (value: Json) => JSON.stringify(value);

describe('WSResponse', () => {
  it('reads the kind and the content as a Usuario, and writes tipo then conteudo', () => {
    const r = WSResponse.fromJson({ tipo: 'REALTIME', conteudo });
    expect(r.tipo).toBe('REALTIME');
    expect(r.conteudo).toEqual(Usuario.fromJson(conteudo));
    const written = WSResponse.toJson(r);
    expect(Object.keys(written)).toEqual(['tipo', 'conteudo']);
    // Goes through real JSON text, so a value that exists only in memory, such as undefined, could
    // not hide in the result.
    expect(WSResponse.fromJson(JSON.parse(JSON.stringify(written)) as JsonObject)).toEqual(r);
  });

  it('leaves the content empty when "conteudo" is missing or null', () => {
    // A missing and a null content give the same envelope here; it is the frame decoder that
    // refuses both.
    expect(WSResponse.fromJson({ tipo: 'REALTIME' })).toEqual({ tipo: 'REALTIME', conteudo: null });
    expect(WSResponse.toJson({ tipo: null, conteudo: null })).toEqual({ tipo: null, conteudo: null });
  });
});

describe('decodeRealtimeMessage', () => {
  it('decodes a REALTIME update with no alert', () => {
    const m = decodeRealtimeMessage(frame({ tipo: tipoRealtime, conteudo }));
    // The ! marks below are erased when compiled, so this check gives a clear failure before any
    // member is read.
    expect(m).not.toBeNull();
    expect(m!.response.tipo).toBe('REALTIME');
    expect(m!.response.conteudo.serial).toBe('SN-0042');
    expect(m!.response.conteudo.ultimoRegistro).toEqual(conteudo.ultimoRegistro);
    expect(m!.aviso).toBeNull();
  });

  it('reads the content of an AVISO a second time as the alert', () => {
    const m = decodeRealtimeMessage(frame({ tipo: tipoAviso, conteudo: alerta }));
    expect(m!.response.conteudo.serial).toBe('SN-0042');
    // The expected alert is built from the same source object, which shows that the decoder passes
    // the content on unchanged.
    expect(m!.aviso).toEqual(AvisoWebsocket.fromMap(alerta));
    expect(m!.aviso!.tipo).toBe(6);
  });

  it('reads an AVISO with only four members as an alarm trigger with defaults', () => {
    const m = decodeRealtimeMessage(
      '{"tipo":"AVISO","conteudo":{"id":"x1","aviso":"Disparo","serial_veiculo":"S9","tipo":6.9}}',
    );
    // The type 6.9 is cut to 6, and the omitted members get 0 or empty text as defaults instead of
    // null.
    expect(m!.aviso).toMatchObject({ id: 'x1', tipo: 6, valor: 0, latitude: 0, data: '' });
    // The alert names its vehicle in serial_veiculo, which is not a key of the unit state, so
    // serial stays empty.
    expect(m!.response.conteudo.serial).toBeNull();
  });

  // The content is a complete alert in each case, so the kind alone decides that no alert is read.
  // Kinds are compared exactly, without trimming or changing case.
  it.each([
    ['lower-case realtime', 'realtime'],
    ['padded kind', ' REALTIME'],
    ['lower-case aviso', 'aviso'],
    ['unknown kind', 'STATUS'],
    ['no kind', null],
  ])('decodes a message of %s but it is neither an update nor an alert', (_, tipo) => {
    const m = decodeRealtimeMessage(frame({ tipo, conteudo: alerta }));
    expect(m).not.toBeNull();
    expect(m!.response.tipo).toBe(tipo);
    expect(m!.response.tipo === tipoRealtime).toBe(false);
    expect(m!.aviso).toBeNull();
  });

  // The cases fail at different steps: text that does not parse, JSON that is not an object,
  // content that is missing or not an object, and members of the wrong type. In the last one
  // serial is 42, which breaks the unit state, so the alert step is not reached.
  it.each([
    ['not JSON', 'REALTIME SN-0042'],
    ['truncated JSON', frame({ tipo: 'REALTIME', conteudo }).slice(0, 40)],
    ['empty text', ''],
    ['a JSON array', frame([{ tipo: 'REALTIME', conteudo }])],
    ['a JSON text', frame('REALTIME')],
    ['JSON null', 'null'],
    ['REALTIME without conteudo', frame({ tipo: 'REALTIME' })],
    ['null conteudo', frame({ tipo: 'REALTIME', conteudo: null })],
    ['conteudo as a text', frame({ tipo: 'REALTIME', conteudo: frame(conteudo) })],
    ['conteudo as a list', frame({ tipo: 'REALTIME', conteudo: [conteudo] })],
    [
      'a wrongly typed Usuario member',
      frame({ tipo: 'REALTIME', conteudo: { ...conteudo, alarme: 'true' } }),
    ],
    [
      'a fractional integer member',
      frame({ tipo: 'REALTIME', conteudo: { ...conteudo, minutos_parado: 1.5 } }),
    ],
    [
      'a wrongly typed nested member',
      frame({ tipo: 'REALTIME', conteudo: { ...conteudo, areas_dentro: { a: 'x' } } }),
    ],
    ['a numeric kind', frame({ tipo: 1, conteudo })],
    ['an AVISO with a bad Usuario member', frame({ tipo: 'AVISO', conteudo: { ...alerta, serial: 42 } })],
  ])('drops a message that is %s', (_, text) => {
    expect(decodeRealtimeMessage(text)).toBeNull();
  });

  // The patched members are either unknown to the unit state or, like id, accepted there with any
  // type. That is why the envelope still reads and only the alert fails.
  it.each([
    ['a text alert type', { tipo: '6' }],
    ['a numeric alert id', { id: 991 }],
    ['a text latitude', { latitude: '-22.4' }],
  ])('keeps the envelope of an AVISO with %s but no alert', (_, patch) => {
    const m = decodeRealtimeMessage(frame({ tipo: 'AVISO', conteudo: { ...alerta, ...patch } }));
    expect(m).not.toBeNull();
    expect(m!.response.tipo).toBe('AVISO');
    expect(m!.response.conteudo.serial).toBe('SN-0042');
    expect(m!.aviso).toBeNull();
  });
});

// Deterministic generator, so a failing case can be replayed.
function mulberry32(seed: number) {
  // The returned function keeps seed between calls, so the same start value gives the same
  // sequence on each run.
  return () => {
    // The | 0 wraps the sum to a signed 32-bit integer, which keeps the state from growing past
    // exact number precision.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the value unsigned; dividing by 2 to the power of 32 then gives a
    // result from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('decodeRealtimeMessage on random input', () => {
  // One sequence serves all helpers below, so an added or removed rnd call changes each case
  // generated after it.
  const rnd = mulberry32(0x5eed);
  // The index stays inside the list because rnd is below 1: with 3 items and 0.9, the floor of 2.7
  // gives 2. The list must not be empty.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
  const anyValue = (depth = 0): Json => {
    // Beyond depth 2 only the six plain kinds remain, so nesting ends: values at depths 0 to 2 may
    // hold others, those at depth 3 may not.
    switch (Math.floor(rnd() * (depth > 2 ? 6 : 8))) {
      case 0:
        return null;
      case 1:
        return rnd() < 0.5;
      case 2:
        // Whole numbers from -1000 to 999.
        return Math.floor(rnd() * 2000) - 1000;
      case 3:
        return (rnd() - 0.5) * 1e6;
      case 4:
        return pick(['', 'x', 'REALTIME', 'AVISO', '6', 'çã', '\u0000', '{"tipo":']);
      case 5:
        // Numbers at the edges: a fraction, very large and very small sizes, and an integer beyond
        // the safe range. JSON.stringify writes -0 as 0.
        return pick([-0, 6.9, 1e308, -1e-308, 2 ** 53 + 2]);
      case 6:
        return [anyValue(depth + 1), anyValue(depth + 1)];
      default:
        return { [pick(Object.keys(alerta))]: anyValue(depth + 1), k: anyValue(depth + 1) };
    }
  };

  const mutate = (base: JsonObject): string => {
    // A deep copy is needed because the same base messages are picked again and again; editing the
    // nested content in place would carry damage into later cases.
    const msg = structuredClone(base) as { tipo: Json; conteudo: Json };
    const content = msg.conteudo as JsonObject;
    const keys = [...Object.keys(alerta), ...Usuario.keys.slice(0, 10)];
    // A function and not a value, so the message is turned into text only after its members were
    // changed.
    const text = () => JSON.stringify(msg);
    switch (Math.floor(rnd() * 7)) {
      case 0: // a member of the content gets a value of a random kind
        // Runs one to three times. The same key may come up twice, in which case the later value
        // stays.
        for (let i = 1 + Math.floor(rnd() * 3); i > 0; i--) content[pick(keys)] = anyValue();
        return text();
      case 1: // a member disappears
        delete content[pick(Object.keys(content))];
        // In about one case in five the whole content goes too, which the decoder must answer with
        // null.
        if (rnd() < 0.2) delete (msg as Partial<typeof msg>).conteudo;
        return text();
      case 2: // the kind changes
        msg.tipo = pick(['REALTIME', 'AVISO', 'realtime', 'Aviso', '', null, 6, true]);
        return text();
      case 3: // the envelope itself is replaced
        return JSON.stringify(rnd() < 0.5 ? anyValue() : { tipo: msg.tipo, conteudo: anyValue() });
      case 4: {
        // the text is cut short
        const t = text();
        // The cut is at most one short of the length, so at least one character is lost.
        return t.slice(0, Math.floor(rnd() * t.length));
      }
      case 5: {
        // characters are overwritten
        const chars = [...text()];
        // Overwrites one to four positions, possibly the same one twice. The list includes quotes,
        // braces and a lone surrogate, so the text may or may not still parse.
        for (let i = 1 + Math.floor(rnd() * 4); i > 0; i--) {
          chars[Math.floor(rnd() * chars.length)] = pick([
            '"',
            '{',
            '}',
            ',',
            ':',
            '\\',
            'n',
            '9',
            ' ',
            '\ud800',
          ]);
        }
        return chars.join('');
      }
      default: // unchanged
        return text();
    }
  };

  it('never throws, and whatever it returns is consistent', () => {
    const bases: JsonObject[] = [
      { tipo: 'REALTIME', conteudo },
      { tipo: 'AVISO', conteudo: alerta },
      { tipo: 'AVISO', conteudo: { id: 'x1', aviso: 'Disparo', serial_veiculo: 'S9', tipo: 6 } },
    ];
    // Counts how often each result occurs, so the test can show at the end that none of them was
    // missed.
    const outcomes = { dropped: 0, updates: 0, alerts: 0, alertDropped: 0 };
    for (let i = 0; i < 4000; i++) {
      const text = mutate(pick(bases));
      let m: ReturnType<typeof decodeRealtimeMessage>;
      try {
        m = decodeRealtimeMessage(text);
      } catch (error) {
        // Puts the generated text into the message, since the bare error would not show which
        // input caused it.
        throw new Error(`decoder threw on ${JSON.stringify(text)}: ${String(error)}`);
      }
      if (m === null) {
        outcomes.dropped++;
        continue;
      }
      const { response, aviso } = m;
      expect(response.conteudo, text).not.toBeNull();
      // What was decoded reads back the same from its own JSON form.
      expect(WSResponse.fromJson(JSON.parse(JSON.stringify(WSResponse.toJson(response)))), text).toEqual(
        response,
      );
      // Counted apart from the alert branches below. A message of any other kind is still checked
      // but adds to no count.
      if (response.tipo === tipoRealtime) outcomes.updates++;
      if (response.tipo !== tipoAviso) expect(aviso, text).toBeNull();
      else if (aviso === null) outcomes.alertDropped++;
      else {
        outcomes.alerts++;
        // Only alerts that were read get this round trip; the envelope has had its own just above.
        expect(AvisoWebsocket.fromJson(AvisoWebsocket.toJson(aviso)), text).toEqual(aviso);
      }
    }
    // The mutations reach every outcome, so the loop above checked each path.
    for (const count of Object.values(outcomes)) expect(count).toBeGreaterThan(50);
  });
});
