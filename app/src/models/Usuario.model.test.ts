/*
 * Checks that a unit's state survives the trip from JSON to record and back, with its key order
 * kept, and that wrongly typed members raise JsonTypeError. The larger cases start from one full
 * fixture whose own keys are compared with the same list as the writer's output, so list, fixture
 * and model have to change together. Small literal inputs cover missing members, unknown keys and
 * untyped values. A last block pins the marker codes.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from './json';
import { TipoMarcador } from './TipoMarcador.model';
import { Usuario } from './Usuario.model';
import { usuarioCompleto } from '../test/fixtures/usuario';

// The key table as the backend defines it, written out independently of the model.
const KEYS = `alarme mostra_alarme_mapa_online bateria limite_velocidade mostrar_limite_mapa_online bloqueado
mostra_bloqueio panico mostrar_panico_mapa_online id serial situacao_cadastro situacao_movimento identificacao
modelo placa num_contato senha_baixo_nivel odometro_atual horas_uso_atual minutos_parado minutos_sem_comunicacao
minutos_ligado minutos_desligado horimetro_motor minutos_dentro_area_seguranca minutos_dentro_ponto_interesse
ponto_interesse area_interesse areas_dentro identificacao_motorista codigo_motorista descricao smarphone td50
login_frotista tipo_modulo centro_custo contrato responsavel marca ano modelo_mxt fabricante manutencao
minutos_fora_area_base ultima_base identificacao_smartphone tensao_bateria horimetro_motor_tensao_bateria
contra_senha telefones_contato nome_contato observacoes equipamento segundos_ultimo_comando_bloqueio
segundos_ultimo_comando_desbloqueio segundos_ultimo_comando_panico_off segundos_ultimo_comando_panico
possui_vinculo_motorista_com_identificacao possui_vinculo_motorista_sem_identificacao data_ultimo_registro_sistema
data_ultima_atualizacao_odometro serial_motor_secundario minutos_ligado_motor_secundario
minutos_desligado_motor_secundario ignicao passageiros data_atualizacao_contra_senha modelo_modulo
manutencoes_pendentes ultimoRegistro telemetriaInfo tipoVeiculoAdaptor grupoAdaptor iccid1 iccid2 imei apn1 apn2
ip_porta1 ip_porta2 ip_porta3`.split(/\s+/);

describe('Usuario', () => {
  // Array comparison depends on order, so moving a row of the model's table fails here even though
  // no key is lost. The length check guards the list itself against a dropped or doubled name.
  it('writes the 83 keys in the backend order', () => {
    expect(KEYS).toHaveLength(83);
    expect(Object.keys(Usuario.toJson(Usuario.fromJson(usuarioCompleto)))).toEqual(KEYS);
    expect(Object.keys(usuarioCompleto)).toEqual(KEYS);
  });

  it('converts to JSON and back unchanged, with direcao empty on both sides', () => {
    const u = Usuario.fromJson(usuarioCompleto);
    expect(u.direcao).toBeNull();
    const json = Usuario.toJson(u);
    // Comparing the texts also catches a change of key order, which toEqual on two objects would
    // let pass.
    expect(JSON.stringify(json)).toBe(JSON.stringify(usuarioCompleto));
    // JSON.stringify drops a member whose value is undefined, so the text comparison alone would
    // not notice such a direcao; this looks at the object itself.
    expect('direcao' in json).toBe(false);
    const again = Usuario.fromJson(json);
    expect(again).toEqual(u);
    expect(again.direcao).toBeNull();
  });

  it('keeps direcao between areas_dentro and identificacao_motorista, and never writes a set one', () => {
    const u = Usuario.fromJson(usuarioCompleto);
    const fields = Object.keys(u);
    // Takes three names starting at areas_dentro, so the check holds wherever that group sits in
    // the record.
    expect(fields.slice(fields.indexOf('areas_dentro'), fields.indexOf('areas_dentro') + 3)).toEqual([
      'areas_dentro',
      'direcao',
      'identificacao_motorista',
    ]);
    // The writer walks its key table and never looks at direcao, so the 90 set here leaves no
    // trace.
    expect('direcao' in Usuario.toJson({ ...u, direcao: 90 })).toBe(false);
  });

  it('reads {} as every field empty and writes every key as null', () => {
    const json = Usuario.toJson(Usuario.fromJson({}));
    expect(Object.keys(json)).toEqual(KEYS);
    // The key comparison has to come with this one: "every" is true for an empty list, so alone it
    // would also pass for an object with no keys.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads an integer odometer as a real and writes the same number back', () => {
    // A JavaScript number has no separate integer type, so 12 passes as a real and comes back as
    // 12.
    const u = Usuario.fromJson({ odometro_atual: 12 });
    expect(u.odometro_atual).toBe(12);
    expect(Usuario.toJson(u).odometro_atual).toBe(12);
  });

  it('hands out the position record under ultimoRegistro', () => {
    const u = Usuario.fromJson(usuarioCompleto);
    expect(u.ultimoRegistro).toEqual(usuarioCompleto.ultimoRegistro);
    // The position record is untyped JSON that may be null, hence the optional chaining and the
    // access by key.
    expect(u.ultimoRegistro?.['latitude']).toBe(-22.42);
  });

  it('knows "smarphone" as the backend spells it, not "smartphone"', () => {
    expect(Usuario.fromJson({ smarphone: true }).smarphone).toBe(true);
    // An unknown key is ignored rather than rejected, because reading goes by the table and not by
    // the members that are present.
    const u = Usuario.fromJson({ smartphone: true });
    expect(u.smarphone).toBeNull();
    expect(Usuario.toJson(u)).not.toHaveProperty('smartphone');
    expect(Usuario.toJson(u)).toHaveProperty('smarphone', null);
  });

  it('takes members of type any as they stand', () => {
    const u = Usuario.fromJson({ id: 'A-1', passageiros: 3, grupoAdaptor: [1], tipoVeiculoAdaptor: 'x' });
    // Text, number and list each pass unchanged, so a caller has to check the type of these four
    // fields before using them.
    expect([u.id, u.passageiros, u.grupoAdaptor, u.tipoVeiculoAdaptor]).toEqual(['A-1', 3, [1], 'x']);
  });

  it.each([
    ['"alarme" as the text "true"', { alarme: 'true' }],
    ['"serial" as a number', { serial: 866104 }],
    ['"minutos_parado" with a fraction', { minutos_parado: 1.5 }],
    ['"odometro_atual" as text', { odometro_atual: '12' }],
    ['"areas_dentro" with a text value', { areas_dentro: { Centro: '3' } }],
    ['"areas_dentro" with a null value', { areas_dentro: { Centro: null } }],
    ['"areas_dentro" as a list', { areas_dentro: [1] }],
    ['"manutencoes_pendentes" with a number', { manutencoes_pendentes: ['Óleo', 2] }],
    ['"ultimoRegistro" as text', { ultimoRegistro: 'x' }],
    ['"smarphone" as text', { smarphone: 'false' }],
  ])('fails on %s', (_, bad) => {
    // The bad member is spread last and replaces the valid one, so it is the only difference from
    // a fixture that reads without error. The null case shows that areas_dentro may be null as a
    // whole but not in its entries.
    expect(() => Usuario.fromJson({ ...usuarioCompleto, ...bad } as JsonObject)).toThrow(JsonTypeError);
  });
});

describe('TipoMarcador', () => {
  it('has FIM = 1 and three distinct codes', () => {
    expect(TipoMarcador.FIM).toBe(1);
    // A Set merges equal values, so two kinds sharing a code would give a size of 2.
    expect(new Set([TipoMarcador.INICIO, TipoMarcador.INTERMEDIARIO, TipoMarcador.FIM]).size).toBe(3);
  });
});
