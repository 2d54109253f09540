/*
 * Tests the state behind the routes tab without rendering anything. Each case puts vehicles in the
 * shared registry, builds a state over fake dependencies, and calls the same methods and card
 * callbacks the screen would use. The fakes answer from module variables and record requests,
 * dialogs and opened maps there, so a case sets the answers first and reads the records
 * afterwards. `start()` has to be awaited before routes can be chosen or previewed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton, vehicleEntryFromMapa } from '../../../ListItemSingleton';
import { FakeMapController } from '../../../test/FakeMapController';
import { ResponseData } from '../../../models/ResponseData.model';
import { RouterAdaptor } from '../../../models/RouterAdaptor.model';
import type { Json, JsonObject } from '../../../models/json';
import { setDebugSink } from '../../../services/debug';
import { BLUE_500, GREEN_500 } from '../../../components/routeMap/routeParts';
import {
  ATENCAO,
  MSG_FALHA_ROTAS,
  MSG_SELECIONE_ROTA,
  RoutesTabState,
  type RouteMapArgs,
  type RoutesTabDeps,
} from './RoutesTabState';

/**
 * Month 11 is December, so the day asked for by default is "23/12/2026", the key used in
 * `answers`.
 */
const TODAY = new Date(2026, 11, 23, 10, 0);

/**
 * A route as the server sends it, lasting ten minutes. `start` also identifies it: `rota(1000)`
 * has the key '1000' in choices and preview. Its two samples lie at different places, enough for a
 * line with a start and an end marker.
 */
function rota(start: number, lat = -22.42): JsonObject {
  return {
    dataInicio_milisec: start,
    dataFim_milisec: start + 600_000,
    tempoPercurso: 10,
    listRegistrosAdaptor: [
      { velocidade: 10, latitude: lat, longitude: -45.44, distancia: 0, data_milisec: start },
      {
        velocidade: 30,
        latitude: lat + 0.01,
        longitude: -45.45,
        distancia: 900,
        data_milisec: start + 600_000,
      },
    ],
  };
}

let registry: ListItemSingleton;
/**
 * Every call of the default fake webservice, as vehicle id and day.
 */
let requests: [Json, string][];
/**
 * Routes by day. An empty list is a day without routes; `null` or a day not listed gives no answer
 * at all, which the state treats as a failure.
 */
let answers: Map<string, JsonObject[] | null>;
/**
 * What the date picker will return; `null` stands for a cancelled picker.
 */
let pickNext: Date | null;
let opened: RouteMapArgs[];
let dialogs: [string, string][];

/**
 * The `id` argument is the one requests carry; the 0 inside the map data is there to differ from
 * it.
 */
function select(serial: string, id: number, nome = `Carro ${serial}`) {
  registry.mapaSelecionadosArvore.set(serial, vehicleEntryFromMapa({ serial, nome, id: 0 }, id));
}

/**
 * `over` is spread last, so a case can replace any single dependency and keep the other fakes.
 */
function makeState(over: Partial<RoutesTabDeps> = {}) {
  return new RoutesTabState({
    registry,
    webservice: {
      listaRotas: async (id, dia) => {
        requests.push([id, dia]);
        const rotas = answers.get(dia);
        return rotas === null || rotas === undefined ? null : ResponseData.fromJson({ rotas });
      },
    },
    pickDate: async () => pickNext,
    showDialogOk: async (t, d) => void dialogs.push([t, d]),
    openRouteMap: (a) => void opened.push(a),
    pixelRatio: () => 1,
    now: () => TODAY,
    ...over,
  });
}

beforeEach(() => {
  setDebugSink(() => {});
  // The registry is a singleton: without the reset, vehicles selected and pinned in one case would
  // still be there in the next.
  ListItemSingleton.resetForTests();
  registry = ListItemSingleton.getInstance();
  requests = [];
  answers = new Map([['23/12/2026', [rota(1000), rota(2000)]]]);
  pickNext = null;
  opened = [];
  dialogs = [];
});

describe('which vehicle', () => {
  it('with nothing selected and no pin: "Selecione um veículo", no request', async () => {
    const s = makeState();
    await s.start();
    expect(requests).toEqual([]);
    expect(s.body()).toEqual({ kind: 'message', text: 'Selecione um veículo' });
    expect(s.titulo).toBe('Rotas');
  });

  it('with two selected and no pin: "Selecione somente um veículo"', async () => {
    select('1', 11);
    select('2', 22);
    const s = makeState();
    await s.start();
    expect(requests).toEqual([]);
    expect(s.body()).toEqual({ kind: 'message', text: 'Selecione somente um veículo' });
  });

  it('with two selected and one pinned: one request, for the pinned vehicle', async () => {
    select('1', 11);
    select('2', 22, 'Caminhão');
    // The pin decides between the two selected vehicles, so the request carries 22, the id of
    // serial '2', and the title takes its name.
    registry.currentlySelectedPin = { ...registry.currentlySelectedPin, serial: '2', nome: 'Caminhão' };
    const s = makeState();
    await s.start();
    expect(requests).toEqual([[22, '23/12/2026']]);
    expect(s.titulo).toBe('Rotas - Caminhão');
    expect(s.body()).toEqual({ kind: 'list', showPreview: false });
  });

  it.each([
    ['one other selected', ['1']],
    ['none selected', []],
  ])(
    'a pin on a vehicle no longer selected (%s): "Selecione um veículo", no request, no name',
    async (_, selected) => {
      for (const serial of selected) select(serial, 11);
      // Serial '9' is never selected. Even with exactly one other vehicle selected, the state must
      // not fall back to that one.
      registry.currentlySelectedPin = { ...registry.currentlySelectedPin, serial: '9', nome: 'Carro 9' };
      const s = makeState();
      await s.start();
      expect(requests).toEqual([]);
      expect(s.body()).toEqual({ kind: 'message', text: 'Selecione um veículo' });
      expect(s.titulo).toBe('Rotas');
    },
  );

  it('a day without routes shows "Nenhuma rota encontrada para o dia " and the day', async () => {
    answers.set('23/12/2026', []);
    select('1', 11);
    const s = makeState();
    await s.start();
    expect(s.body()).toEqual({ kind: 'message', text: 'Nenhuma rota encontrada para o dia 23/12/2026' });
  });

  it.each([
    ['no answer', async () => null],
    ['an unreadable answer', async () => ResponseData.fromJson({ rotas: [{ tempoPercurso: 'x' }] })],
    [
      'a request that fails',
      async () => {
        throw new Error('rede');
      },
    ],
  ])('%s says it failed and offers to try again, which asks once more', async (_, listaRotas) => {
    select('1', 11);
    let calls = 0;
    const s = makeState({
      webservice: {
        listaRotas: async () => {
          calls++;
          // Only the first call fails in the way under test; the second succeeds, so the retry can
          // be seen to recover.
          if (calls === 1) return listaRotas();
          return ResponseData.fromJson({ rotas: [rota(1000)] });
        },
      },
    });
    await s.start();
    expect(s.body()).toEqual({ kind: 'message', text: MSG_FALHA_ROTAS, retry: true });
    // Not awaited yet, so the next line can see the progress that replaces the failure message
    // while the request runs.
    const again = s.tentarNovamente();
    expect(s.body()).toEqual({ kind: 'loading' });
    await again;
    expect(calls).toBe(2);
    expect(s.body()).toEqual({ kind: 'list', showPreview: false });
    expect(s.routes).toHaveLength(1);
  });

  it('drops an answer that arrives after the tab was closed', async () => {
    select('1', 11);
    // Holds the answer back until the case lets it go, which puts `dispose()` between request and
    // answer.
    let release!: () => void;
    const s = makeState({
      webservice: {
        listaRotas: () =>
          new Promise((r) => (release = () => r(ResponseData.fromJson({ rotas: [rota(5)] })))),
      },
    });
    const done = s.start();
    s.dispose();
    release();
    await done;
    expect(s.routes).toEqual([]);
    // Still true because nothing is written after `dispose()`, not even the end of the loading.
    expect(s.loading).toBe(true);
  });
});

describe('choosing a day', () => {
  async function started() {
    select('1', 11);
    const s = makeState();
    await s.start();
    s.setSelectAll(true);
    s.buildRotaComponent(s.routes[0]).onPreview();
    return s;
  }

  it('the same day again asks again, keeping choices, select all and preview, without the progress', async () => {
    const s = await started();
    const loading = vi.fn();
    // Records `loading` at every notification, since a progress shown briefly would be gone by the
    // time the call has finished.
    s.addListener(() => loading(s.loading));
    // 18:30 against 10:00 in `TODAY`: the same day must be recognised whatever the time.
    pickNext = new Date(2026, 11, 23, 18, 30);
    await s._selectDate();
    expect(requests).toHaveLength(2);
    expect(loading.mock.calls.flat()).not.toContain(true);
    expect([s.selectAll, s.previewKey, [...s.chosen.values()]]).toEqual([true, '1000', [true, true]]);
    expect(s.preview.isThereAnyDrawedRoute()).toBe(true);
  });

  it('another day clears choices, select all and preview before asking for it', async () => {
    const s = await started();
    answers.set('22/12/2026', [rota(7000)]);
    pickNext = new Date(2026, 11, 22);
    let seenBeforeAnswer: unknown;
    s.addListener(() => {
      // Captured while the request is pending; looking only at the end could not tell whether the
      // clearing came before the request.
      if (s.loading)
        seenBeforeAnswer = [s.selectAll, s.previewKey, s.chosen.size, s.preview.isThereAnyDrawedRoute()];
    });
    await s._selectDate();
    expect(seenBeforeAnswer).toEqual([false, null, 0, false]);
    expect(requests.at(-1)).toEqual([11, '22/12/2026']);
    expect(s.routes.map((r) => r.dataInicio_milisec)).toEqual([7000]);
  });

  it('cancelling the picker changes nothing', async () => {
    const s = await started();
    // `pickNext` is still `null` here, so the picker counts as cancelled.
    await s._selectDate();
    expect(requests).toHaveLength(1);
    expect(s.selectAll).toBe(true);
  });

  it('offers the days from 1 August 2015 to 1 January 2101, opening on the current one', async () => {
    const pickDate = vi.fn(async () => null);
    const s = makeState({ pickDate });
    await s._selectDate();
    expect(pickDate).toHaveBeenCalledWith({
      initial: TODAY,
      first: new Date(2015, 7, 1),
      last: new Date(2101, 0, 1),
    });
  });
});

describe('choosing and previewing routes', () => {
  async function withRoutes() {
    select('1', 11, 'Van');
    const s = makeState();
    await s.start();
    return s;
  }

  it('select all, then one route unchosen: the box stays ticked and the map opens with the rest', async () => {
    const s = await withRoutes();
    s.setSelectAll(true);
    // Choosing toggles: after select all the first route was chosen, so this press takes it out.
    s.buildRotaComponent(s.routes[0]).onChoose();
    expect(s.selectAll).toBe(true);
    expect(s.buildRotaComponent(s.routes[0]).chosen).toBe(false);
    await s._openRoutesMap();
    expect(opened).toHaveLength(1);
    expect(opened[0].nomeVeiculo).toBe('Van');
    expect(opened[0].rotas).toBe(s.routes);
    expect([...opened[0].escolhidas]).toEqual([
      ['1000', false],
      ['2000', true],
    ]);
  });

  it('opening the map with nothing chosen says "Atenção!" instead', async () => {
    const s = await withRoutes();
    // Builds each card first, as the list does when shown, so that merely showing routes is proved
    // not to choose them.
    s.routes.forEach((r) => s.buildRotaComponent(r));
    await s._openRoutesMap();
    expect(opened).toEqual([]);
    expect(dialogs).toEqual([[ATENCAO, MSG_SELECIONE_ROTA]]);
  });

  it('previewing A then B shows only B, in green; previewing B again hides the map', async () => {
    const s = await withRoutes();
    const map = new FakeMapController();
    s.preview.onMapCreated(map);
    s.buildRotaComponent(s.routes[0]).onPreview();
    s.buildRotaComponent(s.routes[1]).onPreview();
    expect(s.previewKey).toBe('2000');
    // B is green, not blue, because the map is cleared before B is added and the colour counter
    // starts again at 0.
    expect([...map.routeLines.values()].map((l) => [l.id, l.color])).toEqual([
      ['polyline_id_2000', GREEN_500],
    ]);
    // The start and end of B alone; markers left over from A would make four.
    expect(map.routeMarkers.size).toBe(2);
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds', padding: 50 });
    expect(s.buildRotaComponent(s.routes[1]).previewed).toBe(true);

    s.buildRotaComponent(s.routes[1]).onPreview();
    expect(s.previewKey).toBeNull();
    expect(s.body()).toEqual({ kind: 'list', showPreview: false });
  });

  it('colours alternate green and blue while routes are added without a clear, at most twelve', () => {
    const s = makeState();
    // Each start differs, 100 to 112, because lines are kept by id and a repeated one would
    // replace its predecessor. The thirteenth call finds twelve lines and returns without drawing.
    for (let i = 0; i < 13; i++) s.preview.add(RouterAdaptor.fromJson(rota(100 + i, -22 - i)));
    expect(s.preview.lines.size).toBe(12);
    expect([...s.preview.lines.values()].slice(0, 3).map((l) => l.color)).toEqual([
      GREEN_500,
      BLUE_500,
      GREEN_500,
    ]);
  });
});
