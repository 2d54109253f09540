/*
 * Checks the vehicle registry, the entries built for it, the pin values and the choice of the one
 * designated vehicle. Each test starts with a fresh registry, since the instance is shared by the
 * whole module. Entries come from two sources with different rules, a vehicle-state object and a
 * realtime Usuario, and both must yield the same keys in the same order. The state object below is
 * the valid base: tests spread it and override single members instead of changing it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ListItemSingleton,
  MSG_SELECIONE_SOMENTE_UM,
  MSG_SELECIONE_UM,
  PinInformation,
  vehicleEntryFromMapa,
  vehicleEntryFromUsuario,
  designatedVehicle,
  type VehicleEntry,
} from './ListItemSingleton';
import { JsonTypeError, type JsonObject } from './models/json';
import { Usuario } from './models/Usuario.model';
import { Veiculo } from './models/Veiculo.model';
import { usuarioCompleto } from './test/fixtures/usuario';

/**
 * Compared with Object.keys, which lists text keys in the order they were added, so moving a line
 * in either builder fails a test, not only adding or dropping one.
 */
const ENTRY_KEYS = [
  'id',
  'tipo_alarme',
  'bloqueado',
  'bateria',
  'panico',
  'serial',
  'latitude',
  'longitude',
  'direcao',
  'icone',
  'tipo_veiculo',
  'limite_velocidade',
  'nome',
  'placa',
  'modelo',
  'marca',
  'dataComunicacao',
  'endereco',
  'odometro',
  'velocidade',
  'horimetro_motor',
  'rpm',
  'tempo_parado',
  'tempo_desligado',
  'tempo_fora_base',
  'tensao_bateria',
  'situacao_movimento',
  'identificacao_motorista',
  'tempo_ligado',
];

// A vehicle-state object as "atualizaVeiculo" returns it under "mapa".
const mapa: JsonObject = {
  id: 99,
  tipo_alarme: true,
  bloqueado: false,
  bateria: true,
  panico: false,
  serial: 'S1',
  latitude: -22.4,
  longitude: -45.4,
  direcao: 180,
  icone: 'carro.png',
  tipo_veiculo: 'CARRO',
  limite_velocidade: 'sim',
  nome: 'Carro 1',
  placa: 'AAA0A00',
  modelo: 'Uno',
  marca: 'Fiat',
  data: '01/02/2024 08:00:00',
  endereco: 'Rua A',
  odometro: '1000',
  velocidade: '40',
  horimetro_motor: '12',
  rpm: '1800',
  tempo_parado: '5',
  tempo_desligado: '6',
  tempo_fora_base: '7',
  tensao_bateria: '12.5',
  situacao_movimento: 1,
  identificacao_motorista: 'Ana',
  tempo_ligado: '8',
};

let registry: ListItemSingleton;
// The instance sits in a static field and would carry vehicles and pins from one test into the
// next. It is dropped first, then fetched, so `registry` is the object that code calling
// getInstance also sees.
beforeEach(() => {
  ListItemSingleton.resetForTests();
  registry = ListItemSingleton.getInstance();
});

/**
 * Entries made here differ only in their serial; all have id 99 and the name 'Carro 1'. The serial
 * is set again after the spread because the builder's result types it as possibly null.
 */
const entry = (serial: string): VehicleEntry => ({ ...vehicleEntryFromMapa({ ...mapa, serial }), serial });

describe('the registry', () => {
  it('is one object, created empty with a blank pin', () => {
    expect(ListItemSingleton.getInstance()).toBe(registry);
    expect(registry.mapaGlobal.size).toBe(0);
    expect(registry.mapaSelecionadosArvore.size).toBe(0);
    expect(registry.currentlySelectedPin.serial).toBe('');
  });

  it('is emptied by resetSingleton, with new maps and a blank pin, and tells its listeners', () => {
    // Kept to show that a reset puts a new map in place rather than clearing the old one: whoever
    // still holds the old map keeps its content.
    const oldGlobal = registry.mapaGlobal;
    registry.mapaGlobal.set('S1', Veiculo.fromJson({ serial: 'S1' }));
    registry.mapaSelecionadosArvore.set('S1', entry('S1'));
    // Starts from the cleared pin, whose empty texts and zeros differ from the nulls of a blank
    // one, so the comparison below tells the two apart.
    registry.currentlySelectedPin = { ...PinInformation.cleared(), serial: 'S1', placa: 'X' };
    let told = 0;
    registry.addListener(() => told++);
    registry.resetSingleton();
    expect(registry.mapaGlobal).not.toBe(oldGlobal);
    expect(registry.mapaGlobal.size + registry.mapaSelecionadosArvore.size).toBe(0);
    expect(registry.currentlySelectedPin).toEqual(PinInformation.blank());
    expect(registry.currentlySelectedPin.serial).toBe('');
    // One reset is one notification, however many fields it replaces.
    expect(told).toBe(1);
  });

  it('starts over after resetForTests', () => {
    registry.mapaSelecionadosArvore.set('S1', entry('S1'));
    ListItemSingleton.resetForTests();
    // The variable still points to the dropped instance with S1 in it, while getInstance has made
    // another. Code that stores the instance would likewise miss a reset of this kind.
    expect(ListItemSingleton.getInstance()).not.toBe(registry);
    expect(ListItemSingleton.getInstance().mapaSelecionadosArvore.size).toBe(0);
  });
});

describe('pins', () => {
  it('blank: every field empty, serial the empty text', () => {
    // The serial is taken out as the one field that is not null. Checking the rest as a whole also
    // covers a field added later.
    const { serial, ...rest } = PinInformation.blank();
    expect(serial).toBe('');
    expect(Object.values(rest).every((v) => v === null)).toBe(true);
  });

  it('cleared: empty texts, zero times, position 0/0, the rest empty', () => {
    // The nulls are the fields that cleared() takes over from blank() without overriding them. A
    // null and an empty text are not equal here, so the comparison keeps that difference.
    expect(PinInformation.cleared()).toEqual({
      bloqueado: null,
      bateria: null,
      panico: null,
      odometro: '',
      horimetro_motor: '',
      rpm: '',
      tempo_parado: '0',
      tempo_desligado: '0',
      tempo_ligado: '0',
      tensao_bateria: '0',
      velocidade: '',
      placa: '',
      nome: null,
      modelo: '',
      marca: null,
      dataComunicacao: null,
      endereco: '',
      location: { latitude: 0, longitude: 0 },
      locationName: '',
      identificacao_motorista: null,
      serial: '',
    });
  });

  it('are new objects each time, so filling one leaves the next alone', () => {
    // The position is a nested object, so copying the pin's fields alone would share it: with one
    // common position, the 5 set here would show up in the next pin.
    const a = PinInformation.cleared();
    a.location!.latitude = 5;
    expect(PinInformation.cleared().location).toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('designated vehicle', () => {
  // Each row holds the title, the selected serials, the pinned serial and the expected result. A
  // pin decides before the number of selected vehicles does: with S1 and S2 selected, a pin on S2
  // designates S2, while no pin asks for only one.
  it.each([
    ['nothing selected, no pin', [], '', { serial: null, message: MSG_SELECIONE_UM }],
    ['one selected, no pin', ['S1'], '', { serial: 'S1', message: null }],
    ['two selected, no pin', ['S1', 'S2'], '', { serial: null, message: MSG_SELECIONE_SOMENTE_UM }],
    ['two selected, one pinned', ['S1', 'S2'], 'S2', { serial: 'S2', message: null }],
    // A pin left on a vehicle no longer selected designates none, whatever else is selected.
    ['one selected, another pinned', ['S1'], 'S9', { serial: null, message: MSG_SELECIONE_UM }],
    ['two selected, another pinned', ['S1', 'S2'], 'S9', { serial: null, message: MSG_SELECIONE_UM }],
    ['nothing selected, a pin', [], 'S3', { serial: null, message: MSG_SELECIONE_UM }],
  ])('%s', (_, selected, pin, expected) => {
    for (const s of selected) registry.mapaSelecionadosArvore.set(s, entry(s));
    registry.currentlySelectedPin = { ...PinInformation.cleared(), serial: pin };
    const designado = designatedVehicle(registry);
    expect(designado).toMatchObject(expected);
    // toBe asks for the very object stored in the registry, not a copy. Without a pin, the only
    // row that designates a vehicle has S1 selected, hence the fallback.
    expect(designado.entry).toBe(
      expected.serial === null ? null : registry.mapaSelecionadosArvore.get(pin || 'S1'),
    );
  });

  it('reads the process registry by default and treats a missing pin serial as empty', () => {
    registry.mapaSelecionadosArvore.set('S1', entry('S1'));
    // The type rules out a null serial, so the cast is needed to try one. It must count as no pin,
    // which leaves S1 as the only selected vehicle.
    registry.currentlySelectedPin = { ...PinInformation.blank(), serial: null as unknown as string };
    expect(designatedVehicle()).toMatchObject({ serial: 'S1', message: null });
    // The table above compares the messages with the same constants, so it would not notice a
    // changed wording; the literal texts here do.
    expect(MSG_SELECIONE_SOMENTE_UM).toBe('Selecione somente um veículo');
    expect(MSG_SELECIONE_UM).toBe('Selecione um veículo');
  });
});

describe('vehicle entries', () => {
  it('from the vehicle-state object: the 29 keys in order, the menu vehicle id, "data" as dataComunicacao', () => {
    // The menu's id 7 must win over the 99 in the object.
    const e = vehicleEntryFromMapa(mapa, 7);
    expect(Object.keys(e)).toEqual(ENTRY_KEYS);
    expect(e.id).toBe(7);
    expect(e.dataComunicacao).toBe('01/02/2024 08:00:00');
    expect(e.limite_velocidade).toBe('sim');
    // These two are left out because their value does not come from a member of the same name: the
    // id was passed in, and the time is read from "data".
    const { id: _id, dataComunicacao: _d, ...same } = e;
    // Comparing pairs instead of bare values makes a failure name the key.
    for (const [key, value] of Object.entries(same)) expect([key, value]).toEqual([key, mapa[key]]);
  });

  // Leaving the id out and passing null differ: only the first reads 99 from the object, while
  // null is kept as the vehicle's id.
  it("from the vehicle-state object for the refresh: the id is the object's own", () => {
    expect(vehicleEntryFromMapa(mapa).id).toBe(99);
    expect(vehicleEntryFromMapa(mapa, null).id).toBeNull();
  });

  // A missing member gives a null under its key, not a missing key and not a failure; only a
  // member of the wrong type throws.
  it('from a vehicle-state object with members missing: empty values', () => {
    const e = vehicleEntryFromMapa({ serial: 'S1' }, 1);
    expect(Object.keys(e)).toEqual(ENTRY_KEYS);
    expect(e.latitude).toBeNull();
    expect(e.direcao).toBeNull();
  });

  // Each row spoils one member of an otherwise valid object. An odometer as a number fails here
  // although an entry may hold one: this source must give it as text, and numbers come from a
  // Usuario.
  it.each([
    ['"latitude" as text', { latitude: '-22.4' }],
    ['"direcao" with a fraction', { direcao: 90.5 }],
    ['"odometro" as a number', { odometro: 1000 }],
    ['"tipo_alarme" as text', { tipo_alarme: 'true' }],
    ['"situacao_movimento" as text', { situacao_movimento: '1' }],
  ])('from a vehicle-state object with %s: fails', (_, bad) => {
    // The call is wrapped in a function so that expect can catch the error. The id 1 is passed in,
    // so the object's own id plays no part.
    expect(() => vehicleEntryFromMapa({ ...mapa, ...bad } as JsonObject, 1)).toThrow(JsonTypeError);
  });

  // No id is passed, so the object's is read and the text '99' is refused. With an id from the
  // menu that member would not be read at all.
  it('the refresh also fails on an "id" that is not an integer', () => {
    expect(() => vehicleEntryFromMapa({ ...mapa, id: '99' })).toThrow(JsonTypeError);
  });

  // Meters and times stay numbers here, where the state object gives texts. The address comes from
  // the argument, and the heading is null because neither the Usuario nor its last record yields
  // one.
  it('from a realtime Usuario: every key from its source member', () => {
    const u = Usuario.fromJson(usuarioCompleto);
    const e = vehicleEntryFromUsuario(u, 'Rua das Flores');
    expect(Object.keys(e)).toEqual(ENTRY_KEYS);
    expect(e).toEqual({
      id: 4021,
      tipo_alarme: true,
      bloqueado: false,
      bateria: true,
      panico: false,
      serial: '866104',
      latitude: -22.42,
      longitude: -45.45,
      direcao: null,
      icone: 'van.png',
      tipo_veiculo: 'VAN',
      limite_velocidade: false,
      nome: 'Van 12',
      placa: 'ABC1D23',
      modelo: 'Sprinter',
      marca: 'Mercedes-Benz',
      dataComunicacao: '01/01/2024 10:00:00',
      endereco: 'Rua das Flores',
      odometro: 10234.5,
      velocidade: 54,
      horimetro_motor: 1500.75,
      rpm: 2100,
      tempo_parado: 15,
      tempo_desligado: 60,
      tempo_fora_base: 42,
      tensao_bateria: 12.6,
      situacao_movimento: 2,
      identificacao_motorista: 'João',
      tempo_ligado: 300,
    });
  });

  // The type is a text instead of an object and the last record is absent. Both are replaced by
  // empty objects, so what is read from them comes out null instead of failing.
  it('from a realtime Usuario without position or type: those keys empty', () => {
    const e = vehicleEntryFromUsuario(
      Usuario.fromJson({ serial: 'S1', tipoVeiculoAdaptor: 'desconhecido' }),
      null,
    );
    expect([e.latitude, e.longitude, e.dataComunicacao, e.icone, e.tipo_veiculo, e.endereco]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // The heading is rounded, so 89.6 becomes 90, and a text is ignored. The state object is
  // stricter: there a fraction such as 90.5 throws.
  it.each([
    [{ direcao: 135 }, 135],
    [{ direcao: 89.6 }, 90],
    [{ direcao: '90' }, null], // not a number: no heading, and no failure either
    [{}, null],
  ])('from a realtime Usuario: the heading from its last record %j → %s', (extra, heading) => {
    const registro = (usuarioCompleto as { ultimoRegistro: JsonObject }).ultimoRegistro;
    // Both levels are copied: the record keeps its other members beside the changed heading, and
    // the shared fixture stays as it is for other tests.
    const u = Usuario.fromJson({ ...usuarioCompleto, ultimoRegistro: { ...registro, ...extra } });
    expect(vehicleEntryFromUsuario(u, null).direcao).toBe(heading);
  });

  it('from a realtime Usuario whose position is malformed: fails', () => {
    // Built outside the expectation on purpose: reading the Usuario must accept the bad latitude,
    // and only building the entry may throw.
    const u = Usuario.fromJson({ ...usuarioCompleto, ultimoRegistro: { latitude: 'x', longitude: 1 } });
    expect(() => vehicleEntryFromUsuario(u, null)).toThrow(JsonTypeError);
  });
});
