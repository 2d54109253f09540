/*
 * Checks which glyph and colour a vehicle gets, and what a tap on its row does to the shared
 * selection. The tap tests drive a real ListItensState over the singleton registry, while the
 * request, the messages and the change callback are replaced by recorders and the platform by a
 * fake. The setup must register vehicle S1 before a test builds its row, because the row is made
 * from that registered vehicle. Failed taps are checked for what they leave alone as well as for
 * the message they give.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton } from '../../ListItemSingleton';
import type { JsonObject } from '../../models/json';
import { ResponseData } from '../../models/ResponseData.model';
import { Veiculo } from '../../models/Veiculo.model';
import { hasInternetConnection } from '../../services/Utils.service';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { ListItensState, _getIconColor, stateGlyph } from './ListItensState';
import type { MenuChangeCallback } from './MenuScreenState';

/**
 * Overrides are spread over the parsed vehicle, so a case can set a field to null or a flag
 * directly without going through fromJson. The battery is true by default because false or null
 * would change the result of the other cases.
 */
const veiculo = (over: Partial<Veiculo> = {}): Veiculo => ({
  ...Veiculo.fromJson({ id: 41, identificacao: 'Caminhão Azul', serial: 'S1', bateria: true }),
  ...over,
});

/**
 * A complete, valid answer. Its id 999 differs on purpose from the vehicle's 41, so a test can
 * tell which of the two reached the selection entry.
 */
const mapa = (over: JsonObject = {}): JsonObject => ({
  tipo_alarme: false,
  bloqueado: false,
  bateria: true,
  panico: false,
  data: '10/05/2024 10:00:00',
  endereco: 'Rua A',
  odometro: '1200',
  velocidade: '40',
  serial: 'S1',
  latitude: -22.5,
  longitude: -45.1,
  direcao: 90,
  icone: 'caminhao.png',
  tipo_veiculo: 'Caminhão',
  nome: 'Caminhão Azul',
  placa: 'ABC1D23',
  modelo: 'FH',
  marca: 'Volvo',
  situacao_movimento: 1,
  limite_velocidade: 'N',
  id: 999,
  ...over,
});

describe('state glyph and its colour', () => {
  // Glyph and colour are decided separately. With maintenance and the speed limit both set, the
  // wrench wins the glyph but the colour is red; with maintenance alone it is grey. An alarm keeps
  // the green of movement 1, and a block wins over a flat battery in both. Movement values without
  // a colour of their own, such as 7 or null, end in black.
  it.each([
    [{ manutencao: true, limite_velocidade: true }, 'manutencao', 0xfff44336],
    [{ manutencao: true }, 'manutencao', 0xff9e9e9e],
    [{ bloqueado: true }, 'bloqueado', 0xffffeb3b],
    [{ bateria: false }, 'bateria', 0xfff44336],
    [{ bateria: null, situacao_movimento: 1 }, 'normal', 0xfff44336], // empty battery: no glyph, but red
    [{ limite_velocidade: true }, 'limite_velocidade', 0xfff44336],
    [{ alarme: true, situacao_movimento: 1 }, 'alarme', 0xff4caf50],
    [{ situacao_movimento: 0 }, 'normal', 0xfff44336],
    [{ situacao_movimento: 1 }, 'normal', 0xff4caf50],
    [{ situacao_movimento: 2 }, 'normal', 0xff9e9e9e],
    [{ situacao_movimento: 3 }, 'normal', 0xff000000],
    [{ situacao_movimento: 4 }, 'normal', 0xffffeb3b],
    [{ situacao_movimento: 7 }, 'normal', 0xff000000],
    [{ situacao_movimento: null }, 'normal', 0xff000000],
    [{ bloqueado: true, bateria: false }, 'bloqueado', 0xffffeb3b],
  ] as [Partial<Veiculo>, string, number][])('%j → %s in %s', (over, glyph, colour) => {
    const v = veiculo(over);
    expect(stateGlyph(v)).toBe(glyph);
    // The shift by zero reads the colour as unsigned: opaque black held as the signed number
    // -16777216 becomes 4278190080, which is 0xff000000.
    expect(_getIconColor(v) >>> 0).toBe(colour);
  });
});

describe('ticking and unticking a vehicle', () => {
  let fake: FakePlatform;
  let registry: ListItemSingleton;
  let snacks: string[];
  let atualizaVeiculo: ReturnType<typeof vi.fn<(serial: string) => Promise<ResponseData | null>>>;
  let onChange: ReturnType<typeof vi.fn<MenuChangeCallback>>;

  beforeEach(() => {
    fake = installFakePlatform();
    // The reset must come before getInstance; otherwise registry would point at the old instance
    // and selections would leak from one test into the next.
    ListItemSingleton.resetForTests();
    registry = ListItemSingleton.getInstance();
    registry.mapaGlobal.set('S1', veiculo());
    snacks = [];
    // Answers successfully by default; a test that needs another outcome replaces this before it
    // taps.
    atualizaVeiculo = vi.fn(async () => ResponseData.fromJson({ mapa: mapa() }));
    onChange = vi.fn<MenuChangeCallback>();
  });

  // Passes the real hasInternetConnection, so the connectivity set on the fake platform decides
  // whether a tap may go on. Each call makes a separate state, so a test about repeated taps has
  // to keep using one.
  const row = () =>
    new ListItensState(
      { registry, webservice: { atualizaVeiculo }, hasInternetConnection, snack: (m) => snacks.push(m) },
      registry.mapaGlobal.get('S1')!,
      onChange,
    );

  it('adds the entry built from the answer, with the row vehicle id, and asks for a redraw that closes the panel', async () => {
    const state = row();
    let shownWhileRunning: boolean | undefined;
    // Runs in the middle of the tap, the one moment at which the early tick can be told from the
    // final one.
    atualizaVeiculo.mockImplementation(async () => {
      shownWhileRunning = state._getCheckedVehicle(state.veiculo);
      return ResponseData.fromJson({ mapa: mapa() });
    });
    expect(state._getCheckedVehicle(state.veiculo)).toBe(false);
    await state.onTap(true);
    expect(atualizaVeiculo).toHaveBeenCalledWith('S1');
    expect(shownWhileRunning).toBe(true); // shown at once, before the answer
    const entry = registry.mapaSelecionadosArvore.get('S1')!;
    expect(entry).toMatchObject({
      id: 41,
      serial: 'S1',
      dataComunicacao: '10/05/2024 10:00:00',
      latitude: -22.5,
    });
    // The match above looks at only four fields; this count also catches a field added to or
    // dropped from the entry.
    expect(Object.keys(entry)).toHaveLength(29);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true, true);
    // Once cleared, the row accepts taps again.
    expect(state.clicado).toBe(false);
    expect(state._getCheckedVehicle(state.veiculo)).toBe(true);
    expect(snacks).toEqual([]);
  });

  it('unticks: removes the entry and asks to drop unselected markers too', async () => {
    registry.mapaSelecionadosArvore.set('S1', { serial: 'S1' } as never);
    // A second selected vehicle shows that unticking removes only the row's own serial.
    registry.mapaSelecionadosArvore.set('S2', { serial: 'S2' } as never);
    const state = row();
    expect(state._getCheckedVehicle(state.veiculo)).toBe(true);
    await state.onTap(false);
    expect([...registry.mapaSelecionadosArvore.keys()]).toEqual(['S2']);
    // The third argument is what sets an untick apart; a tick passes only two.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true, true, true);
    expect(atualizaVeiculo).not.toHaveBeenCalled();
    expect(state._getCheckedVehicle(state.veiculo)).toBe(false);
  });

  // A connection of kind "other" counts as offline just like none.
  it.each([
    ['none', 'Sem conexão de internet.'],
    ['other', 'Sem conexão de internet.'],
  ] as const)('offline (%s): says so, asks nothing, leaves the box unticked', async (net, message) => {
    fake.connectivityState = net;
    const state = row();
    let rebuilt = 0;
    state.addListener(() => rebuilt++);
    await state.onTap(true);
    expect(snacks).toEqual([message]);
    expect(atualizaVeiculo).not.toHaveBeenCalled();
    expect(registry.mapaSelecionadosArvore.size).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(state._getCheckedVehicle(state.veiculo)).toBe(false);
    expect(rebuilt).toBe(2); // the tap, and again once it is over
  });

  // Each case breaks a different step: the request itself, the presence of the map, the type of a
  // member, and the lookup of the answered serial among the known vehicles, where only S1 is
  // registered. The rejection is created inside a function, so it does not exist before the tap
  // asks for it.
  it.each([
    ['a request error', () => Promise.reject(new Error('falhou'))],
    ['an answer without "mapa"', async () => ResponseData.fromJson({})],
    ['a member of the wrong type', async () => ResponseData.fromJson({ mapa: mapa({ latitude: '-22.5' }) })],
    ['a serial the registry lacks', async () => ResponseData.fromJson({ mapa: mapa({ serial: 'S9' }) })],
  ])('%s: "Erro..." and the selection is unchanged', async (_name, answer) => {
    atualizaVeiculo.mockImplementation(answer);
    const state = row();
    await state.onTap(true);
    expect(snacks).toEqual(['Erro...']);
    expect(registry.mapaSelecionadosArvore.size).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(state._getCheckedVehicle(state.veiculo)).toBe(false);
  });

  // A null answer is a normal result rather than an exception, so it gets its own message instead
  // of "Erro...".
  it('no answer (failure, refusal, time-out): nothing changes and the person is told', async () => {
    atualizaVeiculo.mockResolvedValue(null);
    const state = row();
    await state.onTap(true);
    expect(snacks).toEqual(['Não foi possível carregar o veículo. Tente novamente.']);
    expect(registry.mapaSelecionadosArvore.size).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(state._getCheckedVehicle(state.veiculo)).toBe(false);
  });

  it('ignores a second tap on the same row while the first one runs', async () => {
    // Assigned inside the mock, where the compiler cannot follow it, hence the definite assignment
    // mark.
    let answer!: (r: ResponseData) => void;
    atualizaVeiculo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const state = row();
    // Not awaited: this tap cannot finish until answer is called further down, so waiting here
    // would hang the test.
    const first = state.onTap(true);
    await state.onTap(false); // the box shows ticked, so the second tap would untick
    // The request need not start in the same turn as the tap, and answer is undefined until it
    // does; calling it too early would throw.
    await vi.waitFor(() => expect(atualizaVeiculo).toHaveBeenCalled());
    answer(ResponseData.fromJson({ mapa: mapa() }));
    await first;
    expect(registry.mapaSelecionadosArvore.has('S1')).toBe(true);
    // A single call with two arguments proves that the second tap neither unticked the row nor was
    // queued for later.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true, true);
  });
});
