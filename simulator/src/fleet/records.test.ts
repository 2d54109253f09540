/*
 * Pins down the JSON that clients read: keys, their order and value types of the unit record and
 * of the live alert, then the vehicle states and the times. Two tables of key and kind drive the
 * checks through `misfits`, which asks `fits` about each entry. An alert begins with a whole unit
 * record, so its content is held against both tables. Each test builds its own world from the same
 * seed, so alerts raised in one test don't reach another.
 */
import { describe, expect, it } from 'vitest';
import { Clock } from '../clock.ts';
import { saoPauloReading, START, utcReading } from '../testSupport.ts';
import { avisoConteudo, usuario } from './records.ts';
import { World } from './world.ts';

/**
 * 'int' rejects fractions while 'real' takes any number, whole ones included. 'any' switches the
 * type check off for members whose form varies, such as `id`, a number in the unit record and a
 * text in an alert.
 */
type Kind = 'bool' | 'text' | 'int' | 'real' | 'object' | 'any' | 'texts';

// The unit record as clients read it: key order and JSON type of every member.
const USUARIO: [string, Kind][] = [
  ['alarme', 'bool'],
  ['mostra_alarme_mapa_online', 'bool'],
  ['bateria', 'bool'],
  ['limite_velocidade', 'bool'],
  ['mostrar_limite_mapa_online', 'bool'],
  ['bloqueado', 'bool'],
  ['mostra_bloqueio', 'bool'],
  ['panico', 'bool'],
  ['mostrar_panico_mapa_online', 'bool'],
  ['id', 'any'],
  ['serial', 'text'],
  ['situacao_cadastro', 'int'],
  ['situacao_movimento', 'int'],
  ['identificacao', 'text'],
  ['modelo', 'text'],
  ['placa', 'text'],
  ['num_contato', 'text'],
  ['senha_baixo_nivel', 'text'],
  ['odometro_atual', 'real'],
  ['horas_uso_atual', 'real'],
  ['minutos_parado', 'int'],
  ['minutos_sem_comunicacao', 'int'],
  ['minutos_ligado', 'int'],
  ['minutos_desligado', 'int'],
  ['horimetro_motor', 'real'],
  ['minutos_dentro_area_seguranca', 'int'],
  ['minutos_dentro_ponto_interesse', 'int'],
  ['ponto_interesse', 'text'],
  ['area_interesse', 'text'],
  ['areas_dentro', 'object'],
  ['identificacao_motorista', 'text'],
  ['codigo_motorista', 'text'],
  ['descricao', 'text'],
  ['smarphone', 'bool'],
  ['td50', 'bool'],
  ['login_frotista', 'text'],
  ['tipo_modulo', 'int'],
  ['centro_custo', 'text'],
  ['contrato', 'text'],
  ['responsavel', 'text'],
  ['marca', 'text'],
  ['ano', 'text'],
  ['modelo_mxt', 'int'],
  ['fabricante', 'int'],
  ['manutencao', 'bool'],
  ['minutos_fora_area_base', 'int'],
  ['ultima_base', 'text'],
  ['identificacao_smartphone', 'text'],
  ['tensao_bateria', 'real'],
  ['horimetro_motor_tensao_bateria', 'real'],
  ['contra_senha', 'text'],
  ['telefones_contato', 'text'],
  ['nome_contato', 'text'],
  ['observacoes', 'text'],
  ['equipamento', 'text'],
  ['segundos_ultimo_comando_bloqueio', 'real'],
  ['segundos_ultimo_comando_desbloqueio', 'real'],
  ['segundos_ultimo_comando_panico_off', 'real'],
  ['segundos_ultimo_comando_panico', 'real'],
  ['possui_vinculo_motorista_com_identificacao', 'bool'],
  ['possui_vinculo_motorista_sem_identificacao', 'bool'],
  ['data_ultimo_registro_sistema', 'real'],
  ['data_ultima_atualizacao_odometro', 'real'],
  ['serial_motor_secundario', 'text'],
  ['minutos_ligado_motor_secundario', 'int'],
  ['minutos_desligado_motor_secundario', 'int'],
  ['ignicao', 'bool'],
  ['passageiros', 'any'],
  ['data_atualizacao_contra_senha', 'text'],
  ['modelo_modulo', 'int'],
  ['manutencoes_pendentes', 'texts'],
  ['ultimoRegistro', 'object'],
  ['telemetriaInfo', 'any'],
  ['tipoVeiculoAdaptor', 'any'],
  ['grupoAdaptor', 'any'],
  ['iccid1', 'text'],
  ['iccid2', 'text'],
  ['imei', 'text'],
  ['apn1', 'text'],
  ['apn2', 'text'],
  ['ip_porta1', 'text'],
  ['ip_porta2', 'text'],
  ['ip_porta3', 'text'],
];

// The alert members read from the same content.
const AVISO: [string, Kind][] = [
  ['id', 'text'],
  ['aviso', 'text'],
  ['serial_veiculo', 'text'],
  ['nome_veiculo', 'text'],
  ['login_frotista', 'text'],
  ['gestor', 'text'],
  ['data', 'text'],
  ['data_milisec', 'int'],
  ['tipo', 'int'],
  ['valor', 'int'],
  ['latitude', 'real'],
  ['longitude', 'real'],
  ['velocidade', 'int'],
  ['motorista', 'text'],
  ['nome_cadastro', 'text'],
  ['area', 'text'],
  ['rpm', 'int'],
];

/**
 * Null passes for every kind, but a missing key reads as undefined and fails for each kind except
 * 'any'. A new kind needs its own case here, or its values would get no result.
 */
function fits(value: unknown, kind: Kind): boolean {
  if (value === null || kind === 'any') return true; // absent values are allowed by both readers
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'object':
      // Null has already returned above, so only arrays are left to rule out, which `typeof` also
      // calls 'object'.
      return typeof value === 'object' && !Array.isArray(value);
    case 'texts':
      // An empty list passes, as a vehicle without pending maintenance has one.
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

/**
 * Returns the names of the failing keys rather than a flag, so a failed expectation shows which
 * members are wrong. Keys of `obj` that the table lacks go unnoticed; the comparison of key lists
 * covers those.
 */
const misfits = (obj: Record<string, unknown>, table: [string, Kind][]) =>
  table.filter(([key, kind]) => !fits(obj[key], kind)).map(([key]) => key);

const world = () => new World({ seed: 1, conta: 'demo', rateHz: 0.2, clock: new Clock(true, START) });
/**
 * This login comes out as `login_frotista` in both forms and as `gestor` in the alert.
 */
const account = { loginFrotista: 'gestor' };

describe('unit record', () => {
  it('writes the 83 members in order with their types, for every vehicle', () => {
    const w = world();
    // Guards the table itself: the alert test below cuts the key list at the same 83.
    expect(USUARIO).toHaveLength(83);
    for (const v of w.vehicles) {
      const u = usuario(v, w.now(), account);
      // Compares arrays, so order counts too. Objects keep these keys in the order they were
      // written, hence moving a property inside `usuario` fails here.
      expect(Object.keys(u)).toEqual(USUARIO.map(([k]) => k));
      expect(misfits(u, USUARIO)).toEqual([]);
      expect(u.id).toBe(v.spec.id);
      const reg = u.ultimoRegistro;
      expect(typeof reg.latitude).toBe('number');
      expect(typeof reg.longitude).toBe('number');
      expect(reg.data).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
      expect(typeof reg.velocidade).toBe('number');
      expect(typeof reg.rpm).toBe('number');
      // `toEqual` also refuses extra keys, so the type object has exactly these three.
      expect(u.tipoVeiculoAdaptor).toEqual({
        id: expect.any(Number),
        nome: v.spec.tipo.nome,
        caminho_icone: expect.any(String),
      });
    }
  });

  it('shows the states the map colours: moving, idle, parked, offline, maintenance, blocked, battery fault', () => {
    const w = world();
    const us = w.vehicles.map((v) => usuario(v, w.now(), account));
    // Comparing sets works both ways: each of the four codes must occur in the fleet and no other
    // code may. A vehicle falls to 0 when its last report is more than 60 minutes old, whatever it
    // was doing.
    expect(new Set(us.map((u) => u.situacao_movimento))).toEqual(new Set([0, 1, 2, 4]));
    expect(us.some((u) => u.manutencao)).toBe(true);
    expect(us.some((u) => u.bloqueado)).toBe(true);
    // `bateria` is true for a healthy battery, so a fault is its negation. `generateFleet` marks
    // 2.5 % of the fleet and at least one vehicle: 1 of 40, 2 of 80.
    const faults = us.filter((u) => !u.bateria).length;
    expect(faults).toBeGreaterThan(0);
    expect(faults).toBeLessThanOrEqual(2);
  });
});

describe('live alert content', () => {
  it('reads as a unit record and as an alert, with a text id', () => {
    const w = world();
    const a = w.raiseAviso(w.vehicles[3], 6);
    const c = avisoConteudo(a, account);
    // The alert's id is passed into `usuario` instead of being added afterwards, and the alert
    // members follow the spread, so the first 83 keys match the unit record.
    expect(Object.keys(c).slice(0, 83)).toEqual(USUARIO.map(([k]) => k));
    expect(misfits(c, USUARIO)).toEqual([]);
    // One object has to satisfy both tables, because clients read the same content in both ways.
    expect(misfits(c, AVISO)).toEqual([]);
    expect(c).toMatchObject({
      id: a.id,
      aviso: expect.stringMatching(/^Alarme disparado: /),
      tipo: 6,
      serial_veiculo: w.vehicles[3].spec.serial,
    });
    // The tables can't prove this: 'any' accepts every id and 'text' also lets null through.
    expect(typeof c.id).toBe('string');
    // Raising the same kind of alert again for the same vehicle must still give a new id.
    expect(w.raiseAviso(w.vehicles[3], 6).id).not.toBe(a.id);
  });
});

describe('times', () => {
  it('writes millis that read in UTC as the text dates beside them, the local time of the report', () => {
    const clock = new Clock(true, START);
    const w = new World({ seed: 1, conta: 'demo', rateHz: 0.2, clock });
    // Moves the clock by 7 hours and 1.234 s, so the times checked are not simply START. The texts
    // show whole seconds only.
    clock.advance(7 * 3_600_000 + 1234);
    const v = w.vehicles[3];
    const c = avisoConteudo(w.raiseAviso(v, 6), account);
    const reg = usuario(v, w.now(), account).ultimoRegistro;
    // Pairs each millis value with the text for the same moment. The millis hold local time as if
    // it were UTC: a report at 14:00 in São Paulo must read 14:00 in UTC, though the true instant
    // is 17:00 UTC.
    for (const [millis, text] of [
      [c.data_milisec, c.data],
      [c.ultimoRegistro.data_milisec, c.ultimoRegistro.data],
      [reg.data_milisec, reg.data],
      [c.data_ultimo_registro_sistema, reg.data],
    ] as const)
      expect(utcReading(millis)).toBe(text);
    // The alert carries the moment it was raised, while the record inside it keeps the time of the
    // vehicle's last report, so the two texts are checked against different instants.
    expect(c.data).toBe(saoPauloReading(w.now()));
    expect(reg.data).toBe(saoPauloReading(v.ultimo.at));
  });
});
