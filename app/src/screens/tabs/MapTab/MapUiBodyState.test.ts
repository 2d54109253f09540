/*
 * Exercises the live map's state object with a fake map, a stubbed realtime link and a frame queue
 * run by hand. A typical test fills the shared registry through select, mounts with mountedState,
 * feeds JSON messages to _onDataWSHandler and calls flush before looking at markers, camera moves
 * or entries. beforeEach rebuilds the shared variables. mountedState copies deps one level deep,
 * so a top-level member must be replaced before mounting, while nested objects such as
 * deps.webservice stay shared with the mounted state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton, vehicleEntryFromMapa, type VehicleEntry } from '../../../ListItemSingleton';
import { FakeMapController } from '../../../test/FakeMapController';
import { ResponseData } from '../../../models/ResponseData.model';
import { Veiculo } from '../../../models/Veiculo.model';
import type { AvisoWebsocket } from '../../../models/AvisoWebsocket.model';
import { setDebugSink } from '../../../services/debug';
import { BadgeColors, badgeSeverity, colorForVehicleState } from '../../../components/iconMarker/glyphs';
import {
  externalMapUrl,
  MapUiBodyState,
  type MapUiBodyDeps,
  type RealtimeHooks,
  FIX_AGE_CHECK_MS,
  MSG_REALTIME_PERDIDO,
} from './MapUiBodyState';
import { STALE_AFTER_MS } from '../../../services/fixTime';

const HEIGHT = 800;

/**
 * A vehicle as the backend describes it. Its fix time of 10:00:00 and its address "Rua A" are the
 * starting values that later assertions compare against, and extra is spread last so it can
 * override them.
 */
function mapa(serial: string, lat: number, lng: number, extra: object = {}) {
  return {
    id: 10,
    serial,
    nome: `Carro ${serial}`,
    placa: `ABC-${serial}`,
    latitude: lat,
    longitude: lng,
    tipo_alarme: false,
    tipo_veiculo: 'CARRO',
    odometro: '100',
    data: '22/12/2026 10:00:00',
    endereco: 'Rua A',
    ...extra,
  };
}

/**
 * A realtime message as text. Its default fix time is 10:05:00, five minutes after the one in
 * mapa, so a default frame counts as newer than a selected entry. The extra members replace those
 * of conteudo whole: passing ultimoRegistro drops the default speed and rpm with it.
 */
function frame(tipo: string, serial: string, lat: number, lng: number, extra: object = {}) {
  return JSON.stringify({
    tipo,
    conteudo: {
      serial,
      identificacao: `Carro ${serial}`,
      placa: `ABC-${serial}`,
      bloqueado: false,
      bateria: true,
      manutencao: true,
      alarme: false,
      situacao_movimento: 1,
      odometro_atual: 1234.5,
      minutos_parado: 3,
      ultimoRegistro: {
        latitude: lat,
        longitude: lng,
        data: '22/12/2026 10:05:00',
        velocidade: 42,
        rpm: 1800,
      },
      tipoVeiculoAdaptor: { nome: 'CARRO', caminho_icone: 'carro.png' },
      ...extra,
    },
  });
}

let registry: ListItemSingleton;
let map: FakeMapController;
/**
 * Work handed to scheduleFrame waits here until a test or flush runs it, so a test decides when a
 * frame happens.
 */
let frames: (() => void)[];
let realtime: {
  init: ReturnType<typeof vi.fn<() => Promise<void>>>;
  close: ReturnType<typeof vi.fn<() => void>>;
  check: ReturnType<typeof vi.fn<(o?: { force?: boolean }) => void>>;
};
/**
 * Filled in when the state creates its realtime link, so it is usable only after mounting. Tests
 * call these hooks to play the part of the connection.
 */
let hooks: RealtimeHooks;
let deps: MapUiBodyDeps;
let avisos: [AvisoWebsocket, boolean][];
let snacks: string[];
/**
 * Counts calls to the default address look-up; tests that override lookUpAddress keep their own
 * record.
 */
let lookUps: number;

/**
 * Runs four rounds of queued frames, each followed by a timer turn for pending promises. The queue
 * is emptied before its work runs, so a frame requested during a round waits for the next one.
 */
const flush = async () => {
  // Badges resolve asynchronously, then ask for one more frame to hand markers to the map.
  for (let i = 0; i < 4; i++) {
    const queued = frames.splice(0);
    queued.forEach((f) => f());
    await new Promise((r) => setTimeout(r, 0));
  }
};

/**
 * Writes to the registry without telling the state. A marker appears only after a later pass,
 * started by sendAtualizarMap or by a frame. Selecting the same serial again puts a new entry
 * object under its key.
 */
function select(entry: ReturnType<typeof mapa>) {
  registry.mapaSelecionadosArvore.set(entry.serial, vehicleEntryFromMapa(entry as never));
}

/**
 * Starts a state and lets its start-up work finish. The camera moves made until then are cleared,
 * so a test counts only those it causes itself.
 */
async function mountedState(overrides: Partial<MapUiBodyDeps> = {}) {
  const s = new MapUiBodyState({ ...deps, ...overrides });
  s.initState();
  s.onMapCreated(map);
  await flush();
  map.cameraMoves.length = 0;
  return s;
}

beforeEach(() => {
  setDebugSink(() => {});
  ListItemSingleton.resetForTests();
  registry = ListItemSingleton.getInstance();
  // The account's vehicles start with manutencao false while a default frame carries true, which
  // makes an applied frame visible in mapaGlobal.
  for (const serial of ['S1', 'S2', 'S3']) {
    registry.mapaGlobal.set(serial, Veiculo.fromJson({ serial, identificacao: serial, manutencao: false }));
  }
  map = new FakeMapController();
  frames = [];
  avisos = [];
  snacks = [];
  lookUps = 0;
  realtime = { init: vi.fn(async () => {}), close: vi.fn(), check: vi.fn() };
  deps = {
    registry,
    webservice: { atualizaVeiculo: vi.fn(async () => null), ativaAlarme: vi.fn(async () => null) },
    // The same stub is handed out for each state, and the hooks of the latest one replace the
    // earlier ones.
    createRealtime: (_, h) => {
      hooks = h;
      return realtime;
    },
    // The key depends on vehicle type and alarm alone, so a vehicle that merely moves gets a badge
    // with the same key.
    paintBadge: async (entry: VehicleEntry) => ({
      png: new Uint8Array([1]),
      key: `${entry.tipo_veiculo}|${entry.tipo_alarme}`,
    }),
    lookUpAddress: async () => {
      lookUps++;
      return 'Rua das Acácias';
    },
    storage: {
      getLoginConta: async () => 'demo',
      getLogin: async () => 'gestor',
      getSenha: async () => 'x',
      getCoordenadasIniciais: async () => null,
    },
    screenHeight: () => HEIGHT,
    scheduleFrame: (work) => void frames.push(work),
    notifications: {
      init: async () => {},
      onAviso: (a, bg) => void avisos.push([a, bg]),
      onFirstFrame: async () => {},
      checkBadge: async () => {},
    },
    showDialog: vi.fn(async () => 'primary'),
    snack: (m) => void snacks.push(m),
    urlLauncher: { canLaunch: async () => true, launch: vi.fn(async () => {}) },
    isAndroid: () => true,
  };
});

describe('start-up', () => {
  it('connects the realtime channel once the map exists and keeps the default camera without stored coordinates', async () => {
    const s = new MapUiBodyState(deps);
    s.initState();
    // The link must wait for the map: initState alone does not open it, and onMapCreated does.
    expect(realtime.init).not.toHaveBeenCalled();
    s.onMapCreated(map);
    await flush();
    expect(realtime.init).toHaveBeenCalledTimes(1);
    expect(map.cameraMoves).toEqual([]);
    expect(s.loginConta).toBe('demo');
    expect(registry.currentlySelectedPin.tensao_bateria).toBe('0');
  });

  it('moves to the stored initial coordinates at zoom 17', async () => {
    // deps.storage is a nested object shared with the mounted copy, so replacing its method here
    // takes effect in the state.
    deps.storage.getCoordenadasIniciais = async () => ({ latitude: -22.4, longitude: -45.4 });
    await mountedState();
    // the move happened during mount; check what the map was told
    expect(map.camera.target).toEqual({ latitude: -22.4, longitude: -45.4 });
    expect(map.camera.zoom).toBe(17);
  });

  it('closes the realtime connection on dispose and ignores position updates afterwards', async () => {
    const s = await mountedState();
    // The vehicle is selected before the state ends, so the later frame would move it to -22.5 if
    // the handler were still at work.
    select(mapa('S1', -22.4, -45.4));
    s.dispose();
    expect(realtime.close).toHaveBeenCalledTimes(1);
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.5, -45.5));
    expect(registry.mapaSelecionadosArvore.get('S1')?.latitude).toBe(-22.4);
  });
});

describe('realtime handler', () => {
  it('with nothing selected only updates the six state fields of the account vehicle', async () => {
    const s = await mountedState();
    // S1 belongs to the account but is not selected, so its state fields change while no marker,
    // camera move or address look-up follows.
    await s._onDataWSHandler(
      frame('REALTIME', 'S1', -22.5, -45.5, { bloqueado: true, situacao_movimento: 4 }),
    );
    await flush();
    const v = registry.mapaGlobal.get('S1')!;
    expect(v).toMatchObject({
      bloqueado: true,
      manutencao: true,
      situacao_movimento: 4,
      bateria: true,
      alarme: false,
    });
    expect(map.markers.size).toBe(0);
    expect(map.cameraMoves).toEqual([]);
    expect(lookUps).toBe(0);
  });

  it('replaces the entry of a selected vehicle whole and re-frames both selected vehicles', async () => {
    const s = await mountedState();
    // The old icon and the "9" are there to be lost. The frame brings its own icon and has no
    // tempo_fora_base, so a null afterwards proves that the entry was replaced and not merged.
    select(mapa('S1', -22.4, -45.4, { icone: 'old.png', tempo_fora_base: '9' }));
    select(mapa('S2', -22.42, -45.44));
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.41, -45.41));
    await flush();

    const entry = registry.mapaSelecionadosArvore.get('S1')!;
    expect(entry).toMatchObject({
      latitude: -22.41,
      endereco: 'Rua das Acácias',
      icone: 'carro.png',
      odometro: 1234.5,
      tempo_parado: 3,
      tempo_fora_base: null,
      dataComunicacao: '22/12/2026 10:05:00',
    });
    // Counting the keys catches a member that the rebuilt entry gains or loses, which the partial
    // match above would let through.
    expect(Object.keys(entry)).toHaveLength(29);
    // The box takes the lowest latitude and longitude, -22.42 and -45.44, and the highest, -22.41
    // and -45.41. The padding is an even 50 because no badge size is given here to widen it.
    expect(map.cameraMoves).toEqual([
      {
        kind: 'bounds',
        southwest: { latitude: -22.42, longitude: -45.44 },
        northeast: { latitude: -22.41, longitude: -45.41 },
        padding: { top: 50, right: 50, bottom: 50, left: 50 },
      },
    ]);
    expect([...map.markers.keys()].sort()).toEqual(['S1', 'S2']);
    expect(map.markers.get('S1')!.position).toEqual({ latitude: -22.41, longitude: -45.41 });
    // The anchor is the middle of the bottom edge, so the badge stands on its position.
    expect(map.markers.get('S1')!.anchor).toEqual([0.5, 1]);
  });

  it('leaves an entry alone when it holds another serial under that key', async () => {
    const s = await mountedState();
    // The key says S1 but the entry inside says X9. The handler compares the entry's own serial as
    // well, and on a mismatch it neither replaces the entry nor asks for an address.
    registry.mapaSelecionadosArvore.set('S1', vehicleEntryFromMapa(mapa('X9', -22.4, -45.4) as never));
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.5, -45.5));
    expect(registry.mapaSelecionadosArvore.get('S1')!.serial).toBe('X9');
    expect(lookUps).toBe(0);
  });

  it('draws latitude 95 at 90 and longitude 190 at -170', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    // Latitude is clamped, so 95 becomes 90. Longitude wraps around the globe, so 190 becomes 190
    // - 360 = -170.
    await s._onDataWSHandler(frame('REALTIME', 'S1', 95, 190));
    await flush();
    expect(map.markers.get('S1')!.position).toEqual({ latitude: 90, longitude: -170 });
  });

  it('coalesces a burst of updates into one map pass where the last position wins', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    // Ten frames arrive before any queued frame runs. The last one is at -22.4 - 10 / 1000 =
    // -22.41, and the camera makes a single move to it. All ten share one fix time, so an equal
    // time must still be applied.
    for (let i = 1; i <= 10; i++) await s._onDataWSHandler(frame('REALTIME', 'S1', -22.4 - i / 1000, -45.4));
    await flush();
    expect(map.cameraMoves).toEqual([
      { kind: 'position', target: { latitude: -22.41, longitude: -45.4 }, zoom: 18 },
    ]);
    expect(map.markers.get('S1')!.position.latitude).toBeCloseTo(-22.41);
  });

  it('renders the screen once per frame however many messages arrive in it', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    let renders = 0;
    s.addListener(() => renders++);
    for (let i = 1; i <= 10; i++) await s._onDataWSHandler(frame('REALTIME', 'S1', -22.4 - i / 1000, -45.4));
    // Listeners hear nothing while messages arrive, because the notification itself waits for the
    // frame.
    expect(renders).toBe(0);
    // Drains the queue once instead of calling flush, so the count belongs to exactly one frame.
    frames.splice(0).forEach((f) => f());
    expect(renders).toBe(1);
  });

  it('updates the state fields before handing an alert to the alarm hook', async () => {
    let alarmeAtHook: boolean | null = null;
    // The hook reads the registry at the moment it is called. Seeing alarme already true there
    // proves the order, which a check made after the handler returned could not.
    deps.notifications!.onAviso = () => {
      alarmeAtHook = registry.mapaGlobal.get('S2')!.alarme;
    };
    const s = await mountedState();
    await s._onDataWSHandler(
      frame('AVISO', 'S2', -22.4, -45.4, {
        id: '77',
        aviso: 'Disparo de alarme!',
        serial_veiculo: 'S2',
        tipo: 6,
        alarme: true,
      }),
    );
    expect(alarmeAtHook).toBe(true);
  });

  it('passes alerts to the hook with the background flag and never for position updates', async () => {
    const s = await mountedState();
    // The content carries a tipo of 6 just as an alert does, but the outer type is REALTIME. The
    // outer type decides, so this message must not reach the hook.
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.4, -45.4, { tipo: 6 }));
    s.didChangeAppLifecycleState(false);
    await s._onDataWSHandler(frame('AVISO', 'S1', -22.4, -45.4, { id: '5', tipo: 6, aviso: 'x' }));
    s.didChangeAppLifecycleState(true);
    await s._onDataWSHandler(frame('AVISO', 'S1', -22.4, -45.4, { id: '6', tipo: 6, aviso: 'y' }));
    expect(avisos.map(([a, bg]) => [a.tipo, a.aviso, bg])).toEqual([
      [6, 'x', true],
      [6, 'y', false],
    ]);
  });

  it('keeps the newest fix: an older one applies its other members but does not move the badge back', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    // The fix is written after the extra members, so an extra can change the plate or the lock but
    // never the position or time under test.
    const at = (data: string, lat: number, extra: object = {}) =>
      s._onDataWSHandler(
        frame('REALTIME', 'S1', lat, -45.4, {
          ...extra,
          ultimoRegistro: { latitude: lat, longitude: -45.4, data, velocidade: 50, rpm: 1 },
        }),
      );
    // Ten seconds newer than the entry's own 10:00:00, so it moves the badge and becomes the fix
    // that the next frame is compared with.
    await at('22/12/2026 10:00:10', -22.41);
    await flush();
    map.tapMarker('S1');
    await flush();
    // Buffered by the tracker and resent after a gap: five seconds older.
    await at('22/12/2026 10:00:05', -22.39, { placa: 'NEW-1', bloqueado: true });
    await flush();
    // The position and time stay at the 10:00:10 fix, while the plate and the lock come from the
    // late frame. The open pin must show the same mixture as the entry.
    expect(map.markers.get('S1')!.position.latitude).toBe(-22.41);
    expect(registry.mapaSelecionadosArvore.get('S1')).toMatchObject({
      latitude: -22.41,
      dataComunicacao: '22/12/2026 10:00:10',
      placa: 'NEW-1',
      bloqueado: true,
    });
    expect(registry.currentlySelectedPin).toMatchObject({
      placa: 'NEW-1',
      dataComunicacao: '22/12/2026 10:00:10',
      location: { latitude: -22.41, longitude: -45.4 },
    });

    // A newer fix moves it; one without a readable time applies as it comes.
    for (const [data, lat] of [
      ['22/12/2026 10:00:15', -22.42],
      ['ontem', -22.43],
      [null, -22.44],
    ] as const) {
      await at(data as string, lat);
      await flush();
      expect(map.markers.get('S1')!.position.latitude).toBe(lat);
      expect(registry.currentlySelectedPin.location?.latitude).toBe(lat);
    }
  });

  it('drops undecodable frames without touching anything', async () => {
    const s = await mountedState();
    // The four texts are, in turn, not JSON, an array, a message without content and a serial that
    // is a number. The handler must resolve for each of them, since a rejection would fail the
    // test at the await.
    for (const bad of ['nope', '[]', '{"tipo":"REALTIME"}', '{"tipo":"REALTIME","conteudo":{"serial":5}}']) {
      await s._onDataWSHandler(bad);
    }
    await flush();
    expect(map.cameraMoves).toEqual([]);
    expect(registry.mapaGlobal.get('S1')!.manutencao).toBe(false);
  });
});

describe('positions and addresses', () => {
  type LookUp = { latitude: number; resolve: (v: string | null) => void; reject: (e: Error) => void };
  let asked: LookUp[];
  // Gives a look-up whose promises the test settles itself, in any order or not at all. Each call
  // starts a fresh list of requests.
  const controlled = () => {
    asked = [];
    return (latitude: number) =>
      new Promise<string | null>((resolve, reject) => asked.push({ latitude, resolve, reject }));
  };

  it.each([
    ['fails', (l: LookUp) => l.reject(new Error('500'))],
    ['is refused', (l: LookUp) => l.reject(new Error('Geocodificador respondeu 429'))],
    ['never answers', () => {}],
  ])('applies the position at once when the look-up %s, keeping the last known address', async (_, end) => {
    const s = await mountedState({ lookUpAddress: controlled() });
    select(mapa('S1', -22.4, -45.4));
    // The handler resolves although the look-up is still open. If it waited for the address, the
    // row that never answers would hang here.
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.41, -45.41, { placa: 'NOVA' }));
    end(asked[0]);
    await flush();
    expect(registry.mapaSelecionadosArvore.get('S1')).toMatchObject({
      latitude: -22.41,
      placa: 'NOVA',
      endereco: 'Rua A',
    });
    expect(map.markers.get('S1')!.position).toEqual({ latitude: -22.41, longitude: -45.41 });
  });

  it('fills the address in when it arrives, for the entry, the pin and a later badge tap', async () => {
    const s = await mountedState({ lookUpAddress: controlled() });
    select(mapa('S1', -22.4, -45.4));
    s.sendAtualizarMap(true);
    await flush();
    // The pin is opened before the frame, so the address arriving later has to reach both the
    // entry and the pin that is already showing.
    map.markers.get('S1')!.onTap?.();
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.41, -45.41));
    await flush();
    asked[0].resolve('Avenida Brasil');
    await flush();
    expect(registry.mapaSelecionadosArvore.get('S1')!.endereco).toBe('Avenida Brasil');
    expect(registry.currentlySelectedPin.endereco).toBe('Avenida Brasil');
    // The map tap empties the pin. Tapping the badge again fills it from the entry, which shows
    // that the address was stored there and not in the pin alone.
    map.tapMap({ latitude: 0, longitude: 0 });
    map.markers.get('S1')!.onTap?.();
    expect(registry.currentlySelectedPin.endereco).toBe('Avenida Brasil');
  });

  it('never lets a slow look-up of an older frame move the vehicle back', async () => {
    const s = await mountedState({ lookUpAddress: controlled() });
    select(mapa('S1', -22.4, -45.4));
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.41, -45.41));
    // The second frame is applied while the first look-up is open, and its own look-up waits until
    // that one ends.
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.42, -45.42));
    // The late answer belongs to the position at -22.41. It may end the first look-up, but it must
    // not bring that position back over -22.42.
    asked[0].resolve('Rua Velha');
    await flush();
    expect(registry.mapaSelecionadosArvore.get('S1')).toMatchObject({ latitude: -22.42, longitude: -45.42 });
    expect(map.markers.get('S1')!.position).toEqual({ latitude: -22.42, longitude: -45.42 });
    // Only the newest waiting position is looked up next.
    expect(asked.map((l) => l.latitude)).toEqual([-22.41, -22.42]);
  });

  it('looks up at most two positions per vehicle in a burst, and the next good frame applies at once', async () => {
    const s = await mountedState({ lookUpAddress: controlled() });
    select(mapa('S1', -22.4, -45.4));
    select(mapa('S2', -22.4, -45.4));
    // The frames alternate between two vehicles, 5,000 each, while no look-up is answered.
    // Starting one look-up per frame would leave 10,000 requests open.
    for (let i = 0; i < 10_000; i++) {
      await s._onDataWSHandler(frame('REALTIME', i % 2 ? 'S1' : 'S2', -22.4 - i / 1e6, -45.4));
    }
    // One open look-up for each of the two vehicles; the later positions only replace the one that
    // is waiting.
    expect(asked).toHaveLength(2);
    // Emptying the list while answering makes the next count cover new requests alone. There are
    // again two, one for the newest waiting position of each vehicle.
    asked.splice(0).forEach((l) => l.resolve('Rua'));
    await flush();
    expect(asked).toHaveLength(2);
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.5, -45.5));
    await flush();
    expect(map.markers.get('S1')!.position).toEqual({ latitude: -22.5, longitude: -45.5 });
  });

  it('clamps and wraps out-of-range coordinates before storing or looking them up', async () => {
    const s = await mountedState({ lookUpAddress: controlled() });
    select(mapa('S1', -22.4, -45.4));
    // Latitude -95 is clamped to -90 and longitude 370 wraps to 370 - 360 = 10. The look-up must
    // be asked about the corrected latitude too.
    await s._onDataWSHandler(frame('REALTIME', 'S1', -95, 370));
    expect(registry.mapaSelecionadosArvore.get('S1')).toMatchObject({ latitude: -90, longitude: 10 });
    expect(asked.map((l) => l.latitude)).toEqual([-90]);
  });
});

describe('after a gap in the feed', () => {
  // A backend answer with its own address, so a test can tell this source from "Rua A" and from
  // the look-up.
  const answer = (serial: string, latitude: number) =>
    ResponseData.fromJson({ mapa: mapa(serial, latitude, -45.4, { endereco: 'Rua do Backend' }) });

  it('refreshes every selected vehicle after a reconnection, unless a newer frame came meanwhile', async () => {
    const pending = new Map<string, (r: ResponseData) => void>();
    // Each request stays open under its serial, which lets a frame arrive between the question and
    // the answer.
    const atualizaVeiculo = vi.fn(
      (serial: string) => new Promise<ResponseData | null>((resolve) => pending.set(serial, resolve)),
    );
    const s = await mountedState({ webservice: { ...deps.webservice, atualizaVeiculo } });
    select(mapa('S1', -22.4, -45.4));
    select(mapa('S2', -22.4, -45.4));
    hooks.onReconnected();
    await flush();
    expect(atualizaVeiculo.mock.calls.map((c) => c[0]).sort()).toEqual(['S1', 'S2']);

    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.5, -45.5));
    // S1 received a frame while its request was open, so the answer at -22.1 is ignored. S2 heard
    // nothing in between and takes both the position and the address of its answer.
    pending.get('S1')!(answer('S1', -22.1));
    pending.get('S2')!(answer('S2', -22.2));
    await flush();
    expect(registry.mapaSelecionadosArvore.get('S1')!.latitude).toBe(-22.5);
    expect(registry.mapaSelecionadosArvore.get('S2')).toMatchObject({
      latitude: -22.2,
      endereco: 'Rua do Backend',
    });
    expect(map.markers.get('S2')!.position.latitude).toBe(-22.2);
  });

  it('keeps going when one refresh fails', async () => {
    const atualizaVeiculo = vi.fn(async (serial: string) => {
      // The rejection for S1 must neither stop the refresh of S2 nor make refreshSelected reject.
      // S1 keeps the position it had.
      if (serial === 'S1') throw new Error('resposta ilegível');
      return answer(serial, -22.3);
    });
    const s = await mountedState({ webservice: { ...deps.webservice, atualizaVeiculo } });
    select(mapa('S1', -22.4, -45.4));
    select(mapa('S2', -22.4, -45.4));
    await s.refreshSelected();
    expect(registry.mapaSelecionadosArvore.get('S2')!.latitude).toBe(-22.3);
    expect(registry.mapaSelecionadosArvore.get('S1')!.latitude).toBe(-22.4);
  });

  it('checks the link and refreshes on return to the foreground, and forces a new link when back online', async () => {
    const atualizaVeiculo = vi.fn(async (serial: string) => answer(serial, -22.3));
    const s = await mountedState({ webservice: { ...deps.webservice, atualizaVeiculo } });
    select(mapa('S1', -22.4, -45.4));
    s.didChangeAppLifecycleState(false);
    // Going to the background leaves the link alone; the check belongs to the return.
    expect(realtime.check).not.toHaveBeenCalled();
    s.didChangeAppLifecycleState(true);
    expect(realtime.check).toHaveBeenLastCalledWith();
    s.onOnline();
    expect(realtime.check).toHaveBeenLastCalledWith({ force: true });
    await flush();
    // One vehicle is selected, so the two requests are one for the return to the foreground and
    // one for being back online.
    expect(atualizaVeiculo).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing selected', [], false],
    ['a moving vehicle', [{ situacao_movimento: 1 }], true],
    ['one idling with the ignition on', [{ situacao_movimento: 4 }], true],
    ['a parked fleet', [{ situacao_movimento: 2 }, { situacao_movimento: 2 }], false],
    ['a moving one silent for long', [{ situacao_movimento: 1, data: '22/12/2026 09:40:00' }], false],
    ['parked and moving', [{ situacao_movimento: 2 }, { situacao_movimento: 1 }], true],
  ])('expects frames on the link with %s', async (_, extras, due) => {
    // Months count from 0, so 11 is December. The clock stands at 10:00:30, which makes a default
    // entry 30 seconds old and the 09:40:00 one more than twenty minutes old.
    await mountedState({ now: () => new Date(2026, 11, 22, 10, 0, 30).getTime() });
    extras.forEach((extra, i) => select(mapa(`S${i}`, -22.4, -45.4, extra)));
    // The hook judges the selection at the moment it is called, so the vehicles may be selected
    // after mounting.
    expect(hooks.expectsFrames()).toBe(due);
  });

  it('says the feed is lost while the connection is down, and stops once it is back', async () => {
    const s = await mountedState();
    hooks.onStatus('perdida');
    expect(s.realtimePerdido).toBe(true);
    hooks.onStatus('conectado');
    expect(s.realtimePerdido).toBe(false);
  });
});

describe('outages and old fixes', () => {
  // Restores the real timers even when a test with fake ones fails halfway.
  afterEach(() => vi.useRealTimers());

  it('says at once that the device is offline, above a lost link, and reconnects once it is back', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    expect(s.statusBanner).toBeNull();
    hooks.onStatus('reconectando');
    expect(s.statusBanner).toBe(MSG_REALTIME_PERDIDO);
    // The link is already down at this point, so the offline text has to win over the one about
    // the link.
    s.onOffline();
    expect(s.statusBanner).toBe('Sem conexão. As posições podem estar desatualizadas.');
    s.onOnline();
    expect(realtime.check).toHaveBeenLastCalledWith({ force: true });
    // Being online again removes only the offline text. The link is still down, so its own text
    // returns until the status says conectado.
    expect(s.statusBanner).toBe(MSG_REALTIME_PERDIDO);
    hooks.onStatus('conectado');
    expect(s.statusBanner).toBeNull();
  });

  it('paints a badge stale once its fix is older than the threshold, and fresh again with a new fix', async () => {
    // Only the interval functions are faked, because flush needs a real setTimeout. This must come
    // before mounting, so that the state's periodic check is created on the fake timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // One minute after the fix, which is still fresh. The state reads this variable through now,
    // so moving it ages the fix without touching the system clock.
    let clock = new Date(2026, 11, 22, 10, 1, 0).getTime();
    const looks: boolean[] = [];
    const s = await mountedState({
      now: () => clock,
      paintBadge: async (_entry, look) => {
        looks.push(look.stale);
        return { png: new Uint8Array([look.stale ? 2 : 1]), key: look.stale ? 2 : 1 };
      },
    });
    select(mapa('S1', -22.4, -45.4, { data: '22/12/2026 10:00:00' }));
    s.sendAtualizarMap(true);
    await flush();
    expect(looks).toEqual([false]);

    // Nothing arrives; the periodic look finds the fix has aged past the threshold.
    clock += STALE_AFTER_MS;
    // The fix is now the threshold plus one minute old. No frame and no redraw request follows, so
    // the repaint can come only from the timer.
    vi.advanceTimersByTime(FIX_AGE_CHECK_MS);
    await flush();
    expect(looks).toEqual([false, true]);
    expect(map.markers.get('S1')!.icon).toMatchObject({ key: 2 });
    // A second tick finds the badge already stale and must not paint it again.
    vi.advanceTimersByTime(FIX_AGE_CHECK_MS);
    await flush();
    expect(looks).toEqual([false, true]);

    await s._onDataWSHandler(
      frame('REALTIME', 'S1', -22.41, -45.4, {
        ultimoRegistro: { latitude: -22.41, longitude: -45.4, data: '22/12/2026 10:11:00' },
      }),
    );
    await flush();
    expect(looks).toEqual([false, true, false]);
    expect(map.markers.get('S1')!.icon).toMatchObject({ key: 1 });
  });
});

describe('the map the device kept, opened offline', () => {
  it('draws the kept badges at once as old, says when they were known, and turns live with a fix', async () => {
    const looks: boolean[] = [];
    const kept = vehicleEntryFromMapa(mapa('S1', -22.4, -45.4, { data: '22/12/2026 10:00:00' }) as never);
    registry.mapaSelecionadosArvore.set('S1', kept);
    // The set holds the very entry object placed in the registry. The saved time of 09:05 differs
    // from the fix time of 10:00:00, so the banner shows which of the two it uses.
    registry.storedFleet = { savedAt: new Date(2026, 11, 22, 9, 5).getTime(), entries: new Set([kept]) };
    // A fix time seconds old: only its being kept makes it old.
    const s = await mountedState({
      now: () => new Date(2026, 11, 22, 10, 0, 30).getTime(),
      paintBadge: async (_entry, look) => {
        looks.push(look.stale);
        return { png: new Uint8Array([look.stale ? 2 : 1]), key: look.stale ? 2 : 1 };
      },
    });
    await flush();
    expect(map.markers.get('S1')!.position).toMatchObject({ latitude: -22.4, longitude: -45.4 });
    expect(looks).toEqual([true]);
    s.onOffline();
    expect(s.statusBanner).toBe('Sem conexão — posições de 09:05');

    s.onOnline();
    expect(s.statusBanner).toBeNull();
    // A fix at 10:00:20 is newer than the kept one and only ten seconds old by the given clock, so
    // the badge is painted as fresh.
    await s._onDataWSHandler(
      frame('REALTIME', 'S1', -22.41, -45.4, {
        ultimoRegistro: { latitude: -22.41, longitude: -45.4, data: '22/12/2026 10:00:20' },
      }),
    );
    await flush();
    expect(looks.at(-1)).toBe(false);
    expect(map.markers.get('S1')!.icon).toMatchObject({ key: 1 });
  });

  it('keeps the plain offline line when the positions on the map are live ones', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    // No stored fleet is set here, so there is no saved time to name and the general text is used.
    s.onOffline();
    expect(s.statusBanner).toBe('Sem conexão. As posições podem estar desatualizadas.');
  });
});

describe('pin', () => {
  it('rides the camera along with the pinned badge while it glides, and only while following', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    select(mapa('S2', -22.42, -45.44));
    s.sendAtualizarMap(true);
    await flush();
    // Pinning S2 moves the camera to it. That move is cleared below so that only the glide is
    // measured.
    map.tapMarker('S2');
    await flush();
    map.cameraMoves.length = 0;

    // Another vehicle's glide leaves the camera alone; the pinned one's carries it, frame by frame.
    map.glide(new Map([['S1', { latitude: -22.401, longitude: -45.401 }]]));
    expect(map.cameraMoves).toEqual([]);
    map.glide(new Map([['S2', { latitude: -22.421, longitude: -45.441 }]]));
    map.glide(new Map([['S2', { latitude: -22.422, longitude: -45.442 }]]));
    expect(map.cameraMoves).toEqual([
      { kind: 'position', target: { latitude: -22.421, longitude: -45.441 }, zoom: 18 },
      { kind: 'position', target: { latitude: -22.422, longitude: -45.442 }, zoom: 18 },
    ]);

    // A hand on the map pauses following: the glide goes on without the camera.
    map.pan({ latitude: -22.3, longitude: -45.3 });
    map.cameraMoves.length = 0;
    map.glide(new Map([['S2', { latitude: -22.423, longitude: -45.443 }]]));
    expect(map.cameraMoves).toEqual([]);

    // After the screen ends nothing reaches the map.
    s.seguirVeiculos();
    // Following is switched on again just before the end, so the silence that comes next is due to
    // dispose and not to the pause.
    s.dispose();
    map.cameraMoves.length = 0;
    map.glide(new Map([['S2', { latitude: -22.424, longitude: -45.444 }]]));
    expect(map.cameraMoves).toEqual([]);
  });

  it('opens on a badge tap, follows only the pinned vehicle, and closes on a map tap', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    select(mapa('S2', -22.42, -45.44));
    s.sendAtualizarMap(true);
    await flush();
    map.cameraMoves.length = 0;

    map.tapMarker('S2');
    await flush();
    expect(s.pinAberto).toBe(true);
    // An open panel sits at 0. A closed one is moved out by 45% of the screen height, which for
    // 800 is -360, as checked after the map tap below.
    expect(s.posicaoPainel).toBe(0);
    expect(registry.currentlySelectedPin).toMatchObject({
      serial: 'S2',
      placa: 'ABC-S2',
      odometro: '100',
      rpm: 'null',
    });
    expect(map.cameraMoves).toEqual([
      { kind: 'position', target: { latitude: -22.42, longitude: -45.44 }, zoom: 18 },
    ]);

    // An update of the other vehicle repaints it but the camera stays on the pinned one.
    map.cameraMoves.length = 0;
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.39, -45.39));
    await flush();
    expect(map.markers.get('S1')!.position.latitude).toBe(-22.39);
    // The check holds for an empty list as well. Since S2 has not moved, the camera may stay
    // still, and any move it does make must aim at S2.
    expect(
      map.cameraMoves.every((m) => m.kind === 'position' && m.zoom === 18 && m.target.latitude === -22.42),
    ).toBe(true);

    // An update of the pinned one refreshes the pin.
    await s._onDataWSHandler(frame('REALTIME', 'S2', -22.43, -45.44, { placa: 'NEW-1' }));
    await flush();
    expect(registry.currentlySelectedPin).toMatchObject({
      placa: 'NEW-1',
      endereco: 'Rua das Acácias',
      velocidade: '42',
    });

    map.cameraMoves.length = 0;
    map.tapMap({ latitude: 0, longitude: 0 });
    await flush();
    expect(s.pinAberto).toBe(false);
    expect(s.posicaoPainel).toBe(-0.45 * HEIGHT);
    expect(registry.currentlySelectedPin.serial).toBe('');
    // With the pin closed the camera goes back to framing both selected vehicles, hence a box
    // instead of a single position.
    expect(map.cameraMoves[0]).toMatchObject({ kind: 'bounds' });
  });

  it('names each badge, puts the pinned one on top, and drops or writes names as the switch says', async () => {
    let names = true;
    const painted: string[] = [];
    const s = await mountedState({
      showNames: () => names,
      paintBadge: async (entry: VehicleEntry) => {
        painted.push(String(entry.serial));
        return { png: new Uint8Array([1]), key: 'k' };
      },
    });
    select(mapa('S1', -22.4, -45.4));
    select(mapa('S2', -22.42, -45.44, { nome: '  ', placa: 'XYZ-9' }));
    s.sendAtualizarMap(true);
    await flush();
    // Reduces each marker to its id, name, name switch and stacking order. A missing zIndex counts
    // as 0, and the rows are sorted so the map's insertion order does not matter.
    const look = () =>
      [...map.markers.values()].map((m) => [m.id, m.name, m.nameShown, m.zIndex ?? 0]).sort();
    // A vehicle without a name goes by its plate.
    expect(look()).toEqual([
      ['S1', 'Carro S1', true, 0],
      ['S2', 'XYZ-9', true, 0],
    ]);

    map.tapMarker('S2');
    await flush();
    expect(look()).toEqual([
      ['S1', 'Carro S1', true, 0],
      ['S2', 'XYZ-9', true, 1],
    ]);
    map.tapMap({ latitude: 0, longitude: 0 });
    await flush();
    expect(look().map((m) => m[3])).toEqual([0, 0]);

    // The switch changes names alone: no badge is painted again for it.
    names = false;
    // Cleared so that any later painting stands out. The state asks showNames on its next pass,
    // which is why changing the variable is enough.
    painted.length = 0;
    s.sendAtualizarMap(true);
    await flush();
    expect(look().map((m) => m[2])).toEqual([false, false]);
    expect(painted).toEqual([]);
  });

  it('removes markers of vehicles no longer selected', async () => {
    const s = await mountedState();
    select(mapa('S1', -22.4, -45.4));
    select(mapa('S2', -22.42, -45.44));
    s.sendAtualizarMap(true);
    await flush();
    // Deleting the entry does not touch the map; its marker goes in the pass requested next.
    registry.mapaSelecionadosArvore.delete('S1');
    s.sendAtualizarMap(true, true, true);
    await flush();
    expect([...map.markers.keys()]).toEqual(['S2']);
  });

  it("keeps a vehicle's previous marker when its badge fails", async () => {
    let fail = false;
    const s = await mountedState({
      paintBadge: async () => {
        if (fail) throw new Error('sem fonte');
        return { png: new Uint8Array([1]), key: 'k' };
      },
    });
    select(mapa('S1', -22.4, -45.4));
    s.sendAtualizarMap(true);
    await flush();
    fail = true;
    // A new entry forces a repaint, which now fails. The marker stays whole at -22.4, old position
    // and old picture together, although the registry already says -22.5.
    select(mapa('S1', -22.5, -45.5));
    s.sendAtualizarMap(true);
    await flush();
    expect(map.markers.get('S1')!.position.latitude).toBe(-22.4);
  });
});

describe('following the vehicles', () => {
  const A = mapa('S1', -22.4, -45.4);
  const B = mapa('S2', -22.42, -45.44);
  // The view expected after pannedAway: S1 has moved to -22.39, so it gives the north-east corner,
  // while S2 gives the south-west one.
  const framesBoth = {
    kind: 'bounds',
    southwest: { latitude: -22.42, longitude: -45.44 },
    northeast: { latitude: -22.39, longitude: -45.4 },
  };

  /** Two vehicles framed, then a pan by hand, then a position update. */
  async function pannedAway(overrides: Partial<MapUiBodyDeps> = {}) {
    const s = await mountedState(overrides);
    select(A);
    select(B);
    s.sendAtualizarMap(true);
    await flush();
    // The pan is what pauses following. The moves are cleared right after it, so those seen later
    // come from the update or from the action under test.
    map.pan({ latitude: -23, longitude: -46 });
    map.cameraMoves.length = 0;
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.39, -45.4));
    await flush();
    return s;
  }

  it('pauses on a pan by hand: updates still move the badge, not the camera', async () => {
    const s = await pannedAway();
    expect(s.seguindoVeiculos).toBe(false);
    expect(s.mostraSeguirVeiculos).toBe(true);
    expect(map.markers.get('S1')!.position.latitude).toBe(-22.39);
    expect(map.cameraMoves).toEqual([]);
    expect(map.camera.target).toEqual({ latitude: -23, longitude: -46 });
  });

  // Each row pairs a way to resume with the camera move it must cause. The comparison is partial,
  // so a row may name only the corner that matters.
  it.each<[string, (s: MapUiBodyState) => void, object]>([
    ['"Seguir veículos"', (s) => s.seguirVeiculos(), framesBoth],
    ['"Localizar Veículo"', (s) => s._irParaCarro(), framesBoth],
    [
      'a tick in the menu',
      (s) => {
        // S3 lies north-east of both other vehicles, so the new box must end at its position.
        select(mapa('S3', -22.3, -45.3));
        s.onMenuChange(true, true);
      },
      { kind: 'bounds', northeast: { latitude: -22.3, longitude: -45.3 } },
    ],
    [
      'a pin',
      () => map.tapMarker('S2'),
      { kind: 'position', target: { latitude: -22.42, longitude: -45.44 }, zoom: 18 },
    ],
  ])('resumes on %s and frames again at once', async (_name, resume, expected) => {
    const s = await pannedAway();
    resume(s);
    await flush();
    expect(s.seguindoVeiculos).toBe(true);
    expect(s.mostraSeguirVeiculos).toBe(false);
    // Exactly one move, so resuming does not aim once by itself and again in the pass that
    // follows.
    expect(map.cameraMoves).toHaveLength(1);
    expect(map.cameraMoves[0]).toMatchObject(expected);
  });

  it('stays paused through an untick, a map tap and further updates', async () => {
    const s = await pannedAway();
    registry.mapaSelecionadosArvore.delete('S2');
    // The third argument marks a removal. The same call without it, as in the table above, resumes
    // following; with it the camera stays where the hand left it.
    s.onMenuChange(true, true, true);
    map.tapMap({ latitude: 0, longitude: 0 });
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.38, -45.4));
    await flush();
    expect(s.seguindoVeiculos).toBe(false);
    expect(map.cameraMoves).toEqual([]);
    expect([...map.markers.keys()]).toEqual(['S1']);
  });

  it('offers "Seguir veículos" only when there is something to follow', async () => {
    const s = await mountedState();
    map.pan({ latitude: -23, longitude: -46 });
    expect(s.seguindoVeiculos).toBe(false);
    // Following is paused, but no vehicle is selected, so the offer needs both conditions.
    expect(s.mostraSeguirVeiculos).toBe(false);
  });

  it('re-aims only when what it frames changes, so a still fleet leaves the camera at rest', async () => {
    const s = await mountedState();
    select(A);
    select(B);
    s.sendAtualizarMap(true);
    await flush();
    expect(map.cameraMoves).toHaveLength(1);
    // The same positions again, by update and by redraw: no new aim.
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.4, -45.4));
    s.sendAtualizarMap(false);
    await flush();
    expect(map.cameraMoves).toHaveLength(1);
    // A vehicle inside the box moves: the box is the same.
    select(mapa('S3', -22.41, -45.42));
    s.sendAtualizarMap(false);
    await flush();
    // S3 moves to -22.405, -45.41, which is still inside latitudes -22.42 to -22.4 and longitudes
    // -45.44 to -45.4. The corners stay the same, and so does the aim.
    await s._onDataWSHandler(frame('REALTIME', 'S3', -22.405, -45.41));
    await flush();
    expect(map.cameraMoves).toHaveLength(1);
    // One on the edge moves out: the box grows.
    await s._onDataWSHandler(frame('REALTIME', 'S2', -22.43, -45.44));
    await flush();
    // S2 defined the south-west corner, so its move to -22.43 changes the box and causes the
    // second aim.
    expect(map.cameraMoves).toHaveLength(2);
    expect(map.cameraMoves[1]).toMatchObject({ southwest: { latitude: -22.43 } });
    // "Localizar Veículo" aims even when nothing moved.
    s._irParaCarro();
    await flush();
    expect(map.cameraMoves).toHaveLength(3);
  });

  it('keeps whole badges in view: the padding grows by the badge above and to the sides', async () => {
    // With a badge of 30 px the top padding is 50 + 30 = 80 and each side is 50 + 30 / 2 = 65. The
    // bottom stays at 50, because the badge stands on its position and does not reach below it.
    const s = await mountedState({ badgeSizePx: () => 30 });
    select(A);
    select(B);
    s.sendAtualizarMap(false);
    await flush();
    expect(map.cameraMoves).toEqual([
      {
        ...framesBoth,
        northeast: { latitude: -22.4, longitude: -45.4 },
        padding: { top: 80, right: 65, bottom: 50, left: 65 },
      },
    ]);
  });

  it('frames the positions its position source gives', async () => {
    // The corners must come from this callback, not from the entries, which stay at -22.4 and
    // -22.42. The camera can thus frame where a badge is drawn instead of its newest fix.
    const s = await mountedState({
      framedPosition: (serial) =>
        serial === 'S1' ? { latitude: -22.1, longitude: -45.1 } : { latitude: -22.2, longitude: -45.2 },
    });
    select(A);
    select(B);
    s.sendAtualizarMap(false);
    await flush();
    expect(map.cameraMoves[0]).toMatchObject({
      southwest: { latitude: -22.2, longitude: -45.2 },
      northeast: { latitude: -22.1, longitude: -45.1 },
    });
  });
});

describe('actions', () => {
  // The alarm and navigation actions work on the vehicle whose pin is open, so each test starts by
  // selecting one and tapping its badge.
  async function pinned(alarm: boolean) {
    const s = await mountedState();
    select(mapa('S1', -22.5, -45.1, { tipo_alarme: alarm }));
    s.sendAtualizarMap(true);
    await flush();
    map.tapMarker('S1');
    return s;
  }

  it.each([
    [true, 'Deseja desativar o alarme?'],
    [false, 'Deseja ativar o alarme?'],
  ])('asks the right alarm question (alarm on: %s)', async (alarm, question) => {
    const s = await pinned(alarm);
    // The stubbed dialog answers without running its action, so this checks the wording and
    // switches nothing. An alarm that is on adds "des" to the verb.
    await s._dialogAlarme();
    expect(deps.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Alarme',
        description: question,
        primaryButtonText: 'Sim',
        secondaryButtonText: 'Cancelar',
      }),
    );
  });

  it('switches the alarm, refreshes the vehicle and shows the answer, or the failure text', async () => {
    const s = await pinned(false);
    const before = registry.mapaSelecionadosArvore.get('S1');
    // Counts the requests made so far, so the later check sees whether the failed switch added
    // one, whatever mounting had asked for.
    const refreshes = vi.mocked(deps.webservice.atualizaVeiculo).mock.calls.length;
    await s._ativaDesativaAlarme();
    // The second argument is the alarm's present state, not the wanted one. The default stub
    // answers null, which leads to the failure text.
    expect(deps.webservice.ativaAlarme).toHaveBeenCalledWith('S1', false);
    expect(snacks).toEqual(['Falha ao ativar alarme!']);
    // A failed switch refreshes nothing: no request, and the vehicle keeps the entry it had.
    expect(vi.mocked(deps.webservice.atualizaVeiculo).mock.calls.length).toBe(refreshes);
    expect(before).toBeDefined();
    // Compares the object itself, so even an equal copy put in its place would fail the test.
    expect(registry.mapaSelecionadosArvore.get('S1')).toBe(before);

    deps.webservice.ativaAlarme = vi.fn(async () =>
      ResponseData.fromJson({ mensagem: 'Alarme ativado com sucesso!' }),
    );
    deps.webservice.atualizaVeiculo = vi.fn(async () =>
      ResponseData.fromJson({ mapa: mapa('S1', -22.5, -45.1, { tipo_alarme: true, id: 3 }) } as never),
    );
    // A second state is mounted on the same nested webservice object and so uses the two replaced
    // methods.
    const s2 = await pinned(false);
    await s2._ativaDesativaAlarme();
    expect(deps.webservice.atualizaVeiculo).toHaveBeenCalledWith('S1');
    // The alarm flag and the id of 3 come from the refresh answer, which shows that the entry was
    // rebuilt from the backend and not changed locally.
    expect(registry.mapaSelecionadosArvore.get('S1')).toMatchObject({ tipo_alarme: true, id: 3 });
    expect(snacks.at(-1)).toBe('Alarme ativado com sucesso!');
  });

  it('ends the switch with the failure text when the answer is unreadable, and with the answer when only the refresh fails', async () => {
    deps.webservice.ativaAlarme = vi.fn(async () => {
      throw new SyntaxError('Unexpected token < in JSON');
    });
    const s = await pinned(false);
    // The method must resolve even though the request threw, because the dialog waits for it
    // before closing. A thrown answer is reported just like a null one.
    await expect(s._ativaDesativaAlarme()).resolves.toBeUndefined();
    expect(snacks).toEqual(['Falha ao ativar alarme!']);

    deps.webservice.ativaAlarme = vi.fn(async () =>
      ResponseData.fromJson({ mensagem: 'Alarme ativado com sucesso!' }),
    );
    deps.webservice.atualizaVeiculo = vi.fn(async () => {
      throw new Error('resposta ilegível');
    });
    const s2 = await pinned(false);
    await expect(s2._ativaDesativaAlarme()).resolves.toBeUndefined();
    // The switch had already succeeded, so the failed refresh must not replace the backend's
    // message with the failure text.
    expect(snacks.at(-1)).toBe('Alarme ativado com sucesso!');
  });

  it('cycles the map type back to normal in three presses', async () => {
    const s = await mountedState();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      s._changeMapStyle();
      // Records the type after each press. Three presses pass through hybrid and satellite and end
      // at the normal type.
      seen.push(map.mapType);
    }
    expect(seen).toEqual(['hybrid', 'satellite', 'normal']);
  });

  it('hands the pinned position to the map application', async () => {
    const s = await pinned(false);
    await s._externalNavigateTo();
    // The comma between the two numbers is percent-encoded as %2C, which keeps the pair a single
    // query value.
    expect(deps.urlLauncher.launch).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=-22.5%2C-45.1',
    );
  });

  // The last two rows hold one unusable coordinate each, a null and a NaN. Either is enough to
  // give no address, whatever the platform.
  it.each([
    [-22.5, -45.1, true, 'https://www.google.com/maps/search/?api=1&query=-22.5%2C-45.1'],
    [-22.5, -45.1, false, 'https://maps.apple.com/?daddr=-22.5%2C-45.1'],
    [null, -45.1, true, null],
    [Number.NaN, 1, false, null],
  ])('map address for %s,%s (android %s)', (lat, lng, android, url) => {
    expect(externalMapUrl(lat, lng, android)).toBe(url);
  });
});

describe('badge pass', () => {
  // A painter that notes each vehicle it paints. Its colour and key come from the account's state
  // at that moment, so a change in mapaGlobal gives a different badge although the entry is the
  // same.
  function countingPaint() {
    const painted: string[] = [];
    const paintBadge = async (entry: VehicleEntry) => {
      painted.push(String(entry.serial));
      const color = colorForVehicleState(registry.mapaGlobal.get(String(entry.serial)));
      return { png: new Uint8Array([1]), key: color, color, pixelRatio: 2 };
    };
    return { painted, paintBadge };
  }

  it('paints only the vehicles whose entry or state colour changed, and sends only those', async () => {
    const { painted, paintBadge } = countingPaint();
    const s = await mountedState({ paintBadge });
    for (const serial of ['S1', 'S2', 'S3']) select(mapa(serial, -22.4, -45.4));
    s.sendAtualizarMap(true);
    await flush();
    expect(painted.sort()).toEqual(['S1', 'S2', 'S3']);
    const updates: string[][] = [];
    // The original method is kept and called inside the wrapper. Recording alone would leave the
    // fake map without its markers.
    const update = map.updateMarkers.bind(map);
    map.updateMarkers = (changes) => {
      updates.push((changes.upsert ?? []).map((m) => m.id));
      update(changes);
    };

    painted.length = 0;
    await s._onDataWSHandler(frame('REALTIME', 'S2', -22.41, -45.41, { manutencao: false }));
    await flush();
    expect(painted).toEqual(['S2']);
    // The list of updates has one item naming S2, so the unchanged S1 and S3 are not sent to the
    // map again.
    expect(updates).toEqual([['S2']]);

    // A redraw with nothing changed paints nothing and tells the map nothing.
    painted.length = 0;
    updates.length = 0;
    s.sendAtualizarMap(true);
    await flush();
    expect(painted).toEqual([]);
    expect(updates).toEqual([]);

    // The registry state alone (no new entry) changes S3's colour: only S3 is painted again.
    registry.mapaGlobal.get('S3')!.bloqueado = true;
    s.sendAtualizarMap(true);
    await flush();
    // No entry was replaced, so the pass must have compared the state colour as well as the entry
    // object.
    expect(painted).toEqual(['S3']);
    expect(map.markers.get('S3')!.clusterRank).toBe(badgeSeverity(BadgeColors.darkYellow));
  });

  it("a frame's pass looks at its own vehicle and at vehicles with no badge yet, not at every one", async () => {
    const { painted, paintBadge } = countingPaint();
    const s = await mountedState({ paintBadge });
    for (const serial of ['S1', 'S2']) select(mapa(serial, -22.4, -45.4));
    s.sendAtualizarMap(true);
    await flush();
    painted.length = 0;
    // S2's state changes with no frame of its own; S3 is selected with no badge yet.
    registry.mapaGlobal.get('S2')!.bloqueado = true;
    select(mapa('S3', -22.43, -45.43));
    await s._onDataWSHandler(frame('REALTIME', 'S1', -22.41, -45.41));
    await flush();
    // S2 is absent although its colour is out of date: a pass caused by a frame does not look for
    // such changes, and the full pass below makes up for it.
    expect(painted.sort()).toEqual(['S1', 'S3']);
    // A full pass looks at all of them again.
    painted.length = 0;
    s.sendAtualizarMap(true);
    await flush();
    expect(painted).toEqual(['S2']);
    // A notice frame changes S1's state (its colour) without a position: S1 is repainted.
    painted.length = 0;
    await s._onDataWSHandler(frame('AVISO', 'S1', -22.41, -45.41, { manutencao: false, bloqueado: true }));
    await flush();
    expect(painted).toEqual(['S1']);
    expect(map.markers.get('S1')!.clusterRank).toBe(badgeSeverity(BadgeColors.darkYellow));
  });

  it('paints every badge again when the screen size changes', async () => {
    const { painted, paintBadge } = countingPaint();
    let height = HEIGHT;
    const s = await mountedState({ paintBadge, screenHeight: () => height });
    for (const serial of ['S1', 'S2']) select(mapa(serial, -22.4, -45.4));
    s.sendAtualizarMap(true);
    await flush();
    painted.length = 0;
    // Halving the height changes neither entries nor colours, so the repaint of both badges is due
    // to the screen size alone.
    height = 400;
    s.sendAtualizarMap(true);
    await flush();
    expect(painted.sort()).toEqual(['S1', 'S2']);
  });

  it('shows badges at the pixel ratio they were painted at and ranks them by state for clusters', async () => {
    const { paintBadge } = countingPaint();
    const s = await mountedState({ paintBadge });
    registry.mapaGlobal.get('S1')!.manutencao = true;
    select(mapa('S1', -22.4, -45.4));
    s.sendAtualizarMap(true);
    await flush();
    const m = map.markers.get('S1')!;
    expect(m.icon).toMatchObject({ pixelRatio: 2 });
    // In maintenance: a grey badge.
    expect(m.clusterRank).toBe(badgeSeverity(BadgeColors.grey));
  });

  it('keeps the newest badge when an older painting finishes last', async () => {
    // Holds the finish of each painting, in the order they were started, so the test can end them
    // the other way round.
    const resolvers: ((b: { png: Uint8Array; key: string }) => void)[] = [];
    const s = await mountedState({
      paintBadge: () => new Promise((resolve) => resolvers.push(resolve)),
    });
    select(mapa('S1', -22.4, -45.4));
    s.sendAtualizarMap(true);
    // Runs the frame directly, without flush, so the second pass starts while the first painting
    // is still open.
    frames.splice(0).forEach((f) => f());
    select(mapa('S1', -22.5, -45.5));
    s.sendAtualizarMap(true);
    frames.splice(0).forEach((f) => f());
    expect(resolvers).toHaveLength(2);
    // The newer painting ends first and puts the badge at -22.5. The older one ends afterwards,
    // and its result must be dropped, or the vehicle would jump back to -22.4.
    resolvers[1]({ png: new Uint8Array([2]), key: 'new' });
    await flush();
    resolvers[0]({ png: new Uint8Array([1]), key: 'old' });
    await flush();
    expect(map.markers.get('S1')!.position.latitude).toBe(-22.5);
    expect(map.markers.get('S1')!.icon).toMatchObject({ key: 'new' });
  });
});
