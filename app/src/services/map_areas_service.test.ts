/*
 * Exercises the loading, drawing and tapping of map areas through injected dependencies: a web
 * service, the show flag, a dialog opener and a snack. Tests change `show` and `answer` between
 * loads, then look at the resulting polygons, the number of notifications and the recorded
 * messages. The service is rebuilt before each test, as it is otherwise shared by the whole
 * process.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AreaInteresse } from '../models/AreaInteresse.model';
import type { ListAreasResponse } from '../models/ListAreasResponse.model';
import { setDebugSink } from './debug';
import { MapAreasService, type MapAreasDeps } from './map_areas_service';

type Coord = { latitude: number; longitude: number };

/**
 * `extra` is spread last, so a test can override the name or category given here.
 */
function area(id: number, cor: string | null, coordenadas: Coord[], extra: object = {}) {
  return AreaInteresse.fromMap({
    id,
    nome: `Área ${id}`,
    categoria: 'Base',
    cor,
    coordenadas,
    notificacao_area_contencaoAdaptor: {},
    grupo_area_contencaoAdaptor: {},
    ...extra,
  });
}

/**
 * Three corners are enough for an outline; the latitude tells one area's shape from another's, as
 * in the test where area 2 moves from -22.3 to -22.0.
 */
const square = (lat: number): Coord[] => [
  { latitude: lat, longitude: -45 },
  { latitude: lat + 0.01, longitude: -45 },
  { latitude: lat + 0.01, longitude: -44.99 },
];

let show: boolean;
let answer: ListAreasResponse | null;
let dialogs: [string, string][];
let logs: string[];
let snacks: string[];
let notified: number;
let service: MapAreasService;

beforeEach(() => {
  show = true;
  answer = { success: true, listAreas: [] };
  dialogs = [];
  snacks = [];
  logs = [];
  notified = 0;
  setDebugSink((t) => logs.push(t));
  // These functions read `answer` and `show` when called, so a test can reassign either between
  // two loads without building the service again.
  const deps: MapAreasDeps = {
    webservice: { listaAreas: vi.fn(async () => answer) },
    getShowMapAreas: async () => show,
    showAreaDialog: (title, text) => dialogs.push([title, text]),
    snack: (m) => snacks.push(m),
  };
  // The reset has to come before `getInstance`, so that the instance fetched is the one holding
  // these dependencies.
  MapAreasService.resetForTests(deps);
  service = MapAreasService.getInstance();
  service.addListener(() => notified++);
});

const ids = () => service.polygons.map((p) => p.id);

describe('carregarAreas', () => {
  it('is one process-wide service', () => {
    expect(MapAreasService.getInstance()).toBe(service);
  });

  it('draws one polygon per area with points: none for no points, a one-point one for one', async () => {
    answer = {
      success: true,
      listAreas: [
        area(1, '#1E88E5', square(-22.4)),
        area(2, '#1E88E5', []),
        area(3, '#1E88E5', [{ latitude: -22.5, longitude: -45.1 }]),
      ],
    };
    await service.carregarAreas();
    expect(ids()).toEqual(['1', '3']);
    // Area 2 has no points and yields no polygon, so index 1 is area 3.
    expect(service.polygons[1].points).toEqual([{ latitude: -22.5, longitude: -45.1 }]);
    // One notification for the whole load, not one per polygon.
    expect(notified).toBe(1);
  });

  // Six digits get full alpha, 0xff. The fill keeps the colour's last six digits and takes alpha
  // 0x33, which is 51 of 255, or 20 %; so CC6D4C41 is filled with 336D4C41.
  it.each([
    ['six digits', '#1E88E5', 0xff1e88e5, 0x331e88e5],
    ['eight digits, own alpha replaced in the fill', '#CC6D4C41', 0xcc6d4c41, 0x336d4c41],
    ['no "#"', '8E24AA', 0xff8e24aa, 0x338e24aa],
  ])('colours the outline with "cor" and the fill with it at 20 %% (%s)', async (_, cor, stroke, fill) => {
    answer = { success: true, listAreas: [area(1, cor, square(-22.4))] };
    await service.carregarAreas();
    expect(service.polygons[0]).toMatchObject({ strokeColor: stroke, fillColor: fill, strokeWidth: 2 });
  });

  it('puts positions through the map-position rule', async () => {
    // Latitude is clamped, 95 to 90, while longitude wraps around: 190 - 360 = -170.
    answer = { success: true, listAreas: [area(1, '#000000', [{ latitude: 95, longitude: 190 }])] };
    await service.carregarAreas();
    expect(service.polygons[0].points).toEqual([{ latitude: 90, longitude: -170 }]);
  });

  it.each([
    ['not hexadecimal', 'azul'],
    ['absent', null],
  ])('a colour that is %s ends the load: areas before it stay, no notification', async (_, cor) => {
    answer = { success: true, listAreas: [area(1, '#111111', square(-22.4))] };
    await service.carregarAreas();
    // Cleared so that only the second load's notifications are counted.
    notified = 0;
    answer = {
      success: true,
      listAreas: [
        area(2, '#222222', square(-22.3)),
        area(3, cor, square(-22.2)),
        area(4, '#444444', square(-22.1)),
      ],
    };
    await service.carregarAreas();
    // Area 2 was added before area 3's colour failed, and area 4 was never reached. Area 1 is
    // absent from the new answer yet still there: old areas go only when a load runs to its end.
    expect(ids()).toEqual(['1', '2']);
    expect(notified).toBe(0);
    expect(logs).toContain('Erro ao carregar áreas de interesse');
  });

  it('a failed request keeps the polygons it had and sends no notification', async () => {
    answer = { success: true, listAreas: [area(1, '#111111', square(-22.4))] };
    await service.carregarAreas();
    notified = 0;
    // A null answer is how the web service reports a failed request here.
    answer = null;
    await service.carregarAreas();
    expect(ids()).toEqual(['1']);
    expect(notified).toBe(0);
    expect(logs).toContain('Erro ao carregar áreas de interesse');
    expect(snacks).toEqual(['Não foi possível carregar as áreas de interesse.']);
  });

  it('a second load while the flag stays on replaces by id, never duplicates', async () => {
    answer = {
      success: true,
      listAreas: [area(1, '#111111', square(-22.4)), area(2, '#222222', square(-22.3))],
    };
    await service.carregarAreas();
    answer = {
      success: true,
      listAreas: [area(2, '#999999', square(-22.0)), area(5, '#555555', square(-22.1))],
    };
    await service.carregarAreas();
    // After a complete load the polygons match the new answer: 1 is gone, 2 is redrawn with its
    // new colour and points, 5 is added.
    expect(ids()).toEqual(['2', '5']);
    expect(service.polygons[0]).toMatchObject({ strokeColor: 0xff999999, points: square(-22.0) });
  });

  it('with the flag off there are no polygons whatever the backend holds; on again loads them', async () => {
    answer = { success: true, listAreas: [area(1, '#111111', square(-22.4))] };
    await service.carregarAreas();
    show = false;
    await service.carregarAreas();
    expect(service.polygons).toEqual([]);
    // One notification for the load and one for emptying the map.
    expect(notified).toBe(2);
    show = true;
    await service.carregarAreas();
    expect(ids()).toEqual(['1']);
  });

  it('an earlier load that answers after a later one changes nothing', async () => {
    // The promise's executor runs at once, so `release` is set before it is called below; the `!`
    // tells the compiler so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    answer = { success: true, listAreas: [area(1, '#111111', square(-22.4))] };
    const deps: MapAreasDeps = {
      webservice: {
        listaAreas: async () => {
          await slow;
          return answer;
        },
      },
      getShowMapAreas: async () => show,
      showAreaDialog: () => {},
      snack: () => {},
    };
    // A separate instance, since its web service has to hang until released.
    const s = new MapAreasService(deps);
    const first = s.carregarAreas();
    show = false;
    // This load finishes while the web service is still blocked, so with the flag off it must not
    // wait for an answer; otherwise the test would hang here.
    await s.carregarAreas();
    release();
    // The late answer, holding area 1, has to be fully handled before the check, or the test would
    // pass without proving that it is ignored.
    await first;
    expect(s.polygons).toEqual([]);
  });

  it('tapping a polygon opens the "Área" dialog with its name and category', async () => {
    answer = {
      success: true,
      listAreas: [area(7, '#111111', square(-22.4), { nome: 'Pátio', categoria: 'Base' })],
    };
    await service.carregarAreas();
    // If the polygon had no tap handler, nothing would be called and the dialog check would fail.
    service.polygons[0].onTap?.();
    expect(dialogs).toEqual([['Área', 'Nome: Pátio\nCategoria: Base']]);
  });
});

describe('_getAreaDialogText', () => {
  // A category that is null, empty or only spaces drops its whole line, but one with text keeps
  // its surrounding spaces. A null name leaves its label in place with nothing after it.
  it.each([
    ['Pátio', 'Base', 'Nome: Pátio\nCategoria: Base'],
    ['Pátio', '  Base  ', 'Nome: Pátio\nCategoria:   Base  '],
    ['Pátio', '   ', 'Nome: Pátio'],
    ['Pátio', '', 'Nome: Pátio'],
    ['Pátio', null, 'Nome: Pátio'],
    [null, 'Base', 'Nome: \nCategoria: Base'],
  ])('(%j, %j) gives %j', (nome, categoria, text) => {
    expect(MapAreasService._getAreaDialogText(nome, categoria)).toBe(text);
  });
});
