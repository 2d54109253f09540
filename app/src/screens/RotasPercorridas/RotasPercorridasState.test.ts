import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapController } from '../../test/FakeMapController';
import type { RegistroAdaptor, RouterAdaptor } from '../../models/RouterAdaptor.model';
import { setDebugSink } from '../../services/debug';
import { BLUE_500, GREEN_500 } from '../../components/routeMap/routeParts';
import { SPEED_BANDS } from '../../components/routeMap/speedBands';
import { PANEL_HIDDEN_TOP, RotasPercorridasState } from './RotasPercorridasState';
import { mapMarkerInfoTexts } from './MapMarkerInfo';

// The distance between routes as the app measures it, unless a test sets what it reports.
const distance = vi.hoisted(() => ({ reported: null as number | null }));
vi.mock('../../services/Utils.service', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../services/Utils.service')>();
  return {
    ...real,
    getDistanceFromLatLonInKm: (...args: Parameters<typeof real.getDistanceFromLatLonInKm>) =>
      distance.reported ?? real.getDistanceFromLatLonInKm(...args),
  };
});

// One degree of latitude is 111.19 km with the app's distance rule.
const KM = 1 / 111.19;

function sample(t: number, latitude: number, velocidade = 20, longitude = -45.4): RegistroAdaptor {
  return { velocidade, latitude, longitude, distancia: t / 10, data_milisec: t };
}

function route(start: number, samples: RegistroAdaptor[]): RouterAdaptor {
  return {
    dataInicio_milisec: start,
    dataFim_milisec: start + 1,
    enderecoInicio: null,
    enderecoFim: null,
    distanciaPercorrida: null,
    tempoPercurso: null,
    velocidadeMedia: null,
    velocidadeMaxima: null,
    id_motorista: null,
    listRegistrosAdaptor: samples,
  };
}

/** Route n runs north from latitude `from` over 2 km and ends there. */
const northbound = (n: number, from: number, speeds = [10, 20, 30]) =>
  route(
    n * 1000,
    speeds.map((v, i) => sample(n * 1000 + i, from + i * 1 * KM, v)),
  );

function open(routes: RouterAdaptor[], chosen = routes.map((r) => String(r.dataInicio_milisec))) {
  const state = new RotasPercorridasState(
    { nomeVeiculo: 'Van 01', rotas: routes, escolhidas: new Map(chosen.map((k) => [k, true])) },
    { pixelRatio: () => 1, screenHeight: () => 800 },
  );
  state.start();
  return state;
}

/** Marker pictures in the order of the samples they sit on (first route first). */
function pictures(state: RotasPercorridasState, routes: RouterAdaptor[]): string[] {
  return routes.flatMap((r) => {
    const s = r.listRegistrosAdaptor!;
    return [s[0]!, s[s.length - 1]!].map((x) => {
      const icon = state.markers.get(`${x.latitude},${x.longitude}`)!.icon;
      return /marker_(\w+)\.png/.exec('assetUrl' in icon ? icon.assetUrl : '')![1].toUpperCase();
    });
  });
}

beforeEach(() => {
  setDebugSink(() => {});
  distance.reported = null;
});

describe('start, join and end markers', () => {
  it.each([
    ['3 km apart: joined', 3, ['A', 'AB', 'AB', 'B']],
    ['just under 10 km apart: joined', 9.999, ['A', 'AB', 'AB', 'B']],
    ['30 km apart: two separate routes', 30, ['A', 'B', 'A', 'B']],
  ])('%s', (_, gapKm, expected) => {
    const first = northbound(1, -22.5);
    const second = northbound(2, -22.5 + (2 + gapKm) * KM);
    const state = open([first, second]);
    expect(pictures(state, [first, second])).toEqual(expected);
    expect([...state.lines.values()].map((l) => l.color)).toEqual([GREEN_500, BLUE_500]);
  });

  // No two real positions lie exactly 10 km apart by the app's rule, so the distance is reported.
  it.each([
    ['exactly 10 km: joined', 10, ['A', 'AB', 'AB', 'B']],
    ['the least over 10 km: separate', 10.000000000000002, ['A', 'B', 'A', 'B']],
    ['not a number: separate', NaN, ['A', 'B', 'A', 'B']],
  ])('%s', (_, km, expected) => {
    const first = northbound(1, -22.5);
    const second = northbound(2, -22.4);
    distance.reported = km;
    expect(pictures(open([first, second]), [first, second])).toEqual(expected);
  });

  it('a chain of three shows A at the very start, AB at each junction and B at the very end', () => {
    const routes = [northbound(1, -22.5), northbound(2, -22.5 + 2.5 * KM), northbound(3, -22.5 + 5 * KM)];
    expect(pictures(open(routes), routes)).toEqual(['A', 'AB', 'AB', 'AB', 'AB', 'B']);
  });

  it('draws the first twelve of thirteen chosen routes, with their markers, and averages only them', () => {
    const routes = Array.from({ length: 13 }, (_, i) =>
      northbound(i + 1, -20 - i, i === 12 ? [500] : [10, 20, 30]),
    );
    const state = open(routes);
    expect(state.lines.size).toBe(12);
    expect(state.lines.has('polyline_id_13000')).toBe(false);
    expect(state.markers.size).toBe(24);
    expect(state.velocidadeMedia()).toBe(20);
  });
});

describe('routes, camera and average speed', () => {
  it('takes the chosen routes in list order, once, and opens on the first sample of the last', () => {
    const a = northbound(1, -22.5);
    const b = northbound(2, -23.5);
    const c = northbound(3, -24.5);
    const state = open([a, b, c, a], ['1000', '3000']);
    expect(state.chosenRoutes).toEqual([a, c]);
    expect(state.camera).toEqual({ target: { latitude: -24.5, longitude: -45.4 }, zoom: 12 });
  });

  it('fits every chosen route with a padding of 50 once the map exists, and draws them on it', () => {
    const state = open([northbound(1, -22.5), northbound(2, -23.5)]);
    const map = new FakeMapController();
    state.onMapCreated(map);
    expect(map.cameraMoves).toEqual([
      {
        kind: 'bounds',
        southwest: { latitude: -23.5, longitude: -45.4 },
        northeast: { latitude: -22.5 + 2 * KM, longitude: -45.4 },
        padding: 50,
      },
    ]);
    expect([...map.routeLines.keys()]).toEqual(['polyline_id_1000', 'polyline_id_2000']);
    expect(map.routeMarkers.size).toBe(4);
  });

  it('averages the speeds of all samples of all routes, not weighted, the same after many rebuilds', () => {
    const state = open([northbound(1, -22.5, [0, 10]), northbound(2, -30, [60, 70, 80, 90])]);
    expect(state.velocidadeMedia()).toBe(310 / 6);
    for (let i = 0; i < 5; i++) state.changeMapStyle();
    expect(state.velocidadeMedia()).toBe(310 / 6);
    expect(state.points).toHaveLength(6);
    const texts = mapMarkerInfoTexts({
      registro: sample(0, 0),
      veiculo: 'Van 01',
      velocidadeMedia: state.velocidadeMedia(),
    });
    expect(texts).toEqual([
      '01/01/1970 00:00:00',
      'Veículo: Van 01',
      'Distância: 0,0 M',
      'Velocidade Média: 52 Km/h',
    ]);
  });
});

describe('card and map style', () => {
  it('a marker tap shows its sample, a map tap hides the card, another marker shows the new sample', () => {
    const r = northbound(1, -22.5);
    const state = open([r]);
    const map = new FakeMapController();
    state.onMapCreated(map);
    expect(state.panelTop).toBe(PANEL_HIDDEN_TOP);
    const [first, , last] = r.listRegistrosAdaptor!;
    map.tapMarker(`${first!.latitude},${first!.longitude}`);
    expect([state.panelTop, state.selectedSample]).toEqual([0, first]);
    state.onMapTap();
    expect(state.panelTop).toBe(-360);
    map.tapMarker(`${last!.latitude},${last!.longitude}`);
    expect([state.panelTop, state.selectedSample]).toEqual([0, last]);
  });

  it('frames the routes again when the screen turns, until the map is moved by hand or to a stop', () => {
    const state = open([northbound(1, -22.5)]);
    const map = new FakeMapController();
    state.onMapCreated(map);
    state.onScreenResized();
    expect(map.cameraMoves.map((m) => m.kind)).toEqual(['bounds', 'bounds']);
    map.pan({ latitude: -22, longitude: -45 });
    state.onScreenResized();
    expect(map.cameraMoves.filter((m) => m.kind === 'bounds')).toHaveLength(2);

    const again = open([northbound(1, -22.5)]);
    const other = new FakeMapController();
    again.onMapCreated(other);
    again.onTapStop({ numero: 1, latitude: -22.5, longitude: -45.4, inicio: 0, duracaoMs: 180_000 });
    again.onScreenResized();
    expect(other.cameraMoves.filter((m) => m.kind === 'bounds')).toHaveLength(1);
  });

  it('three presses of the style button go hybrid, satellite and back to normal', () => {
    const state = open([northbound(1, -22.5)]);
    const seen = [1, 2, 3].map(() => {
      state.changeMapStyle();
      return state.mapType;
    });
    expect(seen).toEqual(['hybrid', 'satellite', 'normal']);
  });
});

describe('colour by speed', () => {
  const [SLOW, MID, FAST] = SPEED_BANDS.map((b) => b.color);
  const colours = (map: FakeMapController) => [...map.routeLines.values()].map((l) => [l.id, l.color]);

  it('switched on, draws each route in band pieces on the map; switched off, one colour per route again', () => {
    const routes = [northbound(1, -22.5, [20, 60, 90, 90]), northbound(2, -23.5, [10, 30])];
    const state = open(routes);
    const map = new FakeMapController();
    state.onMapCreated(map);
    expect(state.bySpeed).toBe(false);
    state.toggleSpeedColours();
    expect(colours(map)).toEqual([
      ['polyline_id_1000#0', SLOW],
      ['polyline_id_1000#1', MID],
      ['polyline_id_1000#2', FAST],
      ['polyline_id_2000#0', SLOW],
    ]);
    expect(state.drawnRoutes()).toEqual(routes);
    expect(map.routeMarkers.size).toBe(4);
    state.toggleSpeedColours();
    expect(colours(map)).toEqual([
      ['polyline_id_1000', GREEN_500],
      ['polyline_id_2000', BLUE_500],
    ]);
  });

  it('still draws at most twelve routes when their lines come in pieces', () => {
    const routes = Array.from({ length: 13 }, (_, i) => northbound(i + 1, -20 - i, [10, 50, 90]));
    const state = open(routes);
    state.toggleSpeedColours();
    expect(state.drawnRoutes()).toEqual(routes.slice(0, 12));
    expect(state.lines.size).toBe(24);
  });
});
