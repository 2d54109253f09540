/*
 * Checks how the live map follows the interest areas held by MapAreasService. Each test builds a
 * MapUiBodyState around the shared service and a fake map, then changes the flag or the backend
 * answer and calls carregarAreas to make the service notify. The polygons on the fake map show
 * whether the notification arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton } from '../../../ListItemSingleton';
import { FakeMapController } from '../../../test/FakeMapController';
import { AreaInteresse } from '../../../models/AreaInteresse.model';
import type { ListAreasResponse } from '../../../models/ListAreasResponse.model';
import { setDebugSink } from '../../../services/debug';
import { MapAreasService } from '../../../services/map_areas_service';
import { MapUiBodyState, type MapUiBodyDeps } from './MapUiBodyState';

/**
 * A triangle whose first corner is the given latitude at longitude -45, so a test can recognise an
 * area by its first point.
 */
const area = (id: number, latitude: number) =>
  AreaInteresse.fromMap({
    id,
    nome: `Área ${id}`,
    cor: '#1E88E5',
    coordenadas: [
      { latitude, longitude: -45 },
      { latitude: latitude + 0.01, longitude: -45 },
      { latitude, longitude: -44.99 },
    ],
    notificacao_area_contencaoAdaptor: {},
    grupo_area_contencaoAdaptor: {},
  });

let show: boolean;
let answer: ListAreasResponse;
let areas: MapAreasService;
let map: FakeMapController;

function deps(): MapUiBodyDeps {
  return {
    registry: ListItemSingleton.getInstance(),
    webservice: { atualizaVeiculo: async () => null, ativaAlarme: async () => null },
    createRealtime: () => ({ init: async () => {}, close: () => {} }),
    paintBadge: async () => ({ png: new Uint8Array([1]), key: 'k' }),
    lookUpAddress: async () => null,
    storage: {
      getLoginConta: async () => 'demo',
      getLogin: async () => null,
      getSenha: async () => null,
      getCoordenadasIniciais: async () => null,
    },
    screenHeight: () => 800,
    scheduleFrame: () => {},
    areas,
    showDialog: async () => 'primary',
    snack: () => {},
    urlLauncher: { canLaunch: async () => false, launch: async () => {} },
    isAndroid: () => false,
  };
}

/**
 * Waits one timer turn, which lets the promise callbacks that are already due run before the
 * assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setDebugSink(() => {});
  ListItemSingleton.resetForTests();
  show = true;
  answer = { success: true, listAreas: [area(1, -22.4), area(2, -22.3)] };
  // Both callbacks read show and answer when they are called, so a test changes the outcome by
  // assigning the variables and loading again.
  MapAreasService.resetForTests({
    webservice: { listaAreas: vi.fn(async () => answer) },
    getShowMapAreas: async () => show,
    showAreaDialog: () => {},
  });
  areas = MapAreasService.getInstance();
  map = new FakeMapController();
});

describe('live map and the interest areas', () => {
  it("loads the areas at start and gives the map the service's polygons on every notification", async () => {
    const state = new MapUiBodyState(deps());
    state.initState();
    state.onMapCreated(map);
    await settle();
    expect([...map.polygons.keys()]).toEqual(['1', '2']);
    // The lower six digits are the area's own colour #1E88E5, below a top byte of 0x33.
    expect(map.polygons.get('1')?.fillColor).toBe(0x331e88e5);

    // The services tab switches the flag off, then on again with another backend answer.
    show = false;
    await areas.carregarAreas();
    expect(map.polygons.size).toBe(0);
    show = true;
    answer = { success: true, listAreas: [area(2, -22.0)] };
    await areas.carregarAreas();
    expect([...map.polygons.keys()]).toEqual(['2']);
    expect(map.polygons.get('2')?.points[0]).toEqual({ latitude: -22.0, longitude: -45 });
    state.dispose();
  });

  it('stops following the service when the map screen ends; the service stays usable', async () => {
    const state = new MapUiBodyState(deps());
    state.initState();
    state.onMapCreated(map);
    await settle();
    state.dispose();
    show = false;
    await areas.carregarAreas();
    // The service has emptied its list while the map still holds both polygons, which proves that
    // the disposed screen no longer hears the notification.
    expect(map.polygons.size).toBe(2);
    expect(areas.polygons).toEqual([]);
  });
});
