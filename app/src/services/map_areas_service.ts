import { HexColor } from '../models/HexColor';
import { showAlertDialog } from './feedback/dialogs';
import { mapPosition, type MapPosition } from '../models/geometry';
import type { MapPolygon } from '../models/mapShapes';
import type { AreaInteresse } from '../models/AreaInteresse.model';
import type { ListAreasResponse } from '../models/ListAreasResponse.model';
import { readReal } from '../models/json';
import { ChangeNotifier } from './ChangeNotifier';
import { createSnack } from './feedback/snack';
import { debugLog } from './debug';
import { getShowMapAreas } from './storage.service';
import { MainWebservice } from './webservices/main_webservice';

export interface MapAreasDeps {
  webservice: { listaAreas(): Promise<ListAreasResponse | null> };
  getShowMapAreas: () => Promise<boolean>;
  /** Shows the tap dialog over whatever screen is current. */
  showAreaDialog: (title: string, text: string) => unknown;
  /** Tells the person that the areas could not be loaded. */
  snack: (message: string) => void;
}

export const MSG_AREAS_FALHA = 'Não foi possível carregar as áreas de interesse.';

const defaultDeps = (): MapAreasDeps => ({
  webservice: new MainWebservice(),
  getShowMapAreas,
  showAreaDialog: showAlertDialog,
  snack: createSnack,
});

/** The area colour with its alpha replaced by 20 % opacity. */
export function fillColorOf(argb: number): number {
  return ((Math.round(0.2 * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

function pointsOf(area: AreaInteresse): MapPosition[] {
  return area.coordenadas.map((c, i) => {
    const latitude = readReal(c, 'latitude');
    const longitude = readReal(c, 'longitude');
    if (latitude === null || longitude === null) throw new Error(`coordenadas[${i}] sem posição`);
    return mapPosition(latitude, longitude);
  });
}

/**
 * The account's interest areas as map polygons, for the whole process. Polygons are kept by id,
 * so a reload while the setting stays on replaces an area's polygon instead of adding a copy.
 */
export class MapAreasService extends ChangeNotifier {
  private static _instance: MapAreasService | undefined;

  private readonly _deps: MapAreasDeps;
  private readonly _polygons = new Map<string, MapPolygon>();
  private _list: readonly MapPolygon[] = [];
  /** Only the latest load may change the set: an older answer arriving late is dropped. */
  private _load = 0;

  constructor(deps: Partial<MapAreasDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  static getInstance(): MapAreasService {
    return (MapAreasService._instance ??= new MapAreasService());
  }

  /** Drops the instance; the next getInstance makes a fresh one (with `deps`, when given). */
  static resetForTests(deps?: Partial<MapAreasDeps>): void {
    MapAreasService._instance = deps ? new MapAreasService(deps) : undefined;
  }

  get webservice(): MapAreasDeps['webservice'] {
    return this._deps.webservice;
  }

  get polygons(): readonly MapPolygon[] {
    return this._list;
  }

  async carregarAreas(): Promise<void> {
    const load = ++this._load;
    try {
      const show = await this._deps.getShowMapAreas();
      if (load !== this._load) return;
      if (show !== true) {
        this._polygons.clear();
        this._changed();
        this.notifyListeners();
        return;
      }
      const response = await this._deps.webservice.listaAreas();
      if (load !== this._load) return;
      if (response === null) throw new Error('listaAreas sem resposta');
      const loaded: MapPolygon[] = [];
      try {
        for (const area of response.listAreas ?? []) {
          const polygon = this._polygonOf(area);
          if (polygon) loaded.push(polygon);
        }
      } catch (e) {
        // The areas before a bad one join the set; the map shows them at its next rebuild.
        for (const p of loaded) this._polygons.set(p.id, p);
        this._changed();
        throw e;
      }
      // A complete list is the account's whole set: areas gone from the backend (or another
      // account's, after a new login) must not stay on the map.
      this._polygons.clear();
      for (const p of loaded) this._polygons.set(p.id, p);
      this._changed();
      this.notifyListeners();
    } catch {
      debugLog('Erro ao carregar áreas de interesse');
      // A load overtaken by a newer one says nothing; the newer one reports for itself.
      if (load === this._load) this._deps.snack(MSG_AREAS_FALHA);
    }
  }

  private _changed(): void {
    this._list = [...this._polygons.values()];
  }

  private _polygonOf(area: AreaInteresse): MapPolygon | null {
    const points = pointsOf(area);
    if (points.length === 0) return null;
    if (area.cor === null) throw new Error('Área sem cor');
    const cor = new HexColor(area.cor).value;
    const nome = area.nome;
    const categoria = area.categoria;
    return {
      id: String(area.id),
      points,
      fillColor: fillColorOf(cor),
      strokeColor: cor,
      strokeWidth: 2,
      onTap: () => {
        this._deps.showAreaDialog('Área', MapAreasService._getAreaDialogText(nome, categoria));
      },
    };
  }

  /** "Nome: …", with the category on a second line when it holds more than spaces. */
  static _getAreaDialogText(nome: string | null, categoria: string | null): string {
    let text = 'Nome: ' + (nome ?? '');
    if (categoria !== null && categoria.replaceAll(' ', '') !== '') text += '\nCategoria: ' + categoria;
    return text;
  }
}
