import type {
  CameraPosition,
  MapController,
  MapMarker,
  MapPolyline,
  MapType,
} from '../../components/map/MapController';
import { nextMapType } from '../../components/map/MapController';
import { mapPosition, type MapPosition } from '../../components/map/geometry';
import { RegistroAdaptor, RouterAdaptor } from '../../models/RouterAdaptor.model';
import { TipoMarcador } from '../../models/TipoMarcador.model';
import { ChangeNotifier } from '../../services/ChangeNotifier';
import { debugLog } from '../../services/debug';
import { getDistanceFromLatLonInKm } from '../../services/Utils.service';
import { BOUNDS_PADDING, MapaController, PREVIEW_INITIAL_CAMERA } from '../tabs/RoutesTab/MapaController';
import {
  _adicionaMarkerPolyline,
  _returnPolylineColor,
  routeLine,
  MAX_ROUTES_PER_MAP,
  placedSamples,
  routeLineId,
  _criaListLatLng as positionsOf,
  type PlacedSample,
} from '../tabs/RoutesTab/routeDrawing';
import type { RouteMapArgs } from '../tabs/RoutesTab/RoutesTabState';

/** Routes that start this close to where the one before ended are joined (AB pictures). */
export const JOIN_DISTANCE_KM = 10;
export const PANEL_HIDDEN_TOP = -500;
export const ROUTE_CAMERA_ZOOM = 12;

export interface RotasPercorridasDeps {
  pixelRatio: () => number;
  screenHeight: () => number;
}

/** The route map: the chosen routes of one vehicle and day, their markers and the sample card. */
export class RotasPercorridasState extends ChangeNotifier {
  readonly nomeVeiculo: string;
  chosenRoutes: RouterAdaptor[] = [];
  previousEnd: MapPosition | null = null;
  previousEndSample: PlacedSample | null = null;
  selectedSample: RegistroAdaptor = RegistroAdaptor.placeholder();
  camera: CameraPosition = PREVIEW_INITIAL_CAMERA;
  mapController: MapController | null = null;
  readonly markers = new Map<string, MapMarker>();
  panelTop = PANEL_HIDDEN_TOP;
  mapType: MapType = 'normal';
  counter = 0;
  readonly lines = new Map<string, MapPolyline>();
  speedSum = 0;
  sampleCount = 0;
  points: MapPosition[] = [];

  private readonly deps: RotasPercorridasDeps;
  private mounted = false;

  constructor(
    private readonly args: RouteMapArgs,
    deps: Partial<RotasPercorridasDeps> = {},
  ) {
    super();
    this.nomeVeiculo = args.nomeVeiculo;
    this.deps = {
      pixelRatio: deps.pixelRatio ?? (() => window.devicePixelRatio || 1),
      screenHeight: deps.screenHeight ?? (() => window.innerHeight),
    };
    this.initState();
    this._addRotas();
  }

  initState(): void {
    // A set, not a scan of the list so far: a whole day chosen can be tens of thousands of routes.
    const taken = new Set(this.chosenRoutes);
    for (const route of this.args.rotas) {
      const key = RouterAdaptor.key(route);
      if (this.args.escolhidas.get(key) === true && !taken.has(route)) {
        taken.add(route);
        this.chosenRoutes.push(route);
      }
    }
    this.mapType = 'normal';
    const last = this.chosenRoutes.at(-1);
    const first = last ? placedSamples(last.listRegistrosAdaptor)[0] : undefined;
    if (first)
      this.camera = { target: mapPosition(first.latitude, first.longitude), zoom: ROUTE_CAMERA_ZOOM };
  }

  start(): void {
    this.mounted = true;
    // The map view's own effect runs before the screen's, so the map may already exist: show
    // the screen again with it, or the replay never gets its map.
    if (this.mapController !== null) this.notifyListeners();
  }

  dispose(): void {
    this.mounted = false;
    this.mapController = null;
  }

  /** Every rebuild draws the lines again from the chosen routes. */
  rebuild(): void {
    this._addRotas();
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Draws every chosen route again. The points and the speed sums start over with the lines,
   * so each route counts once however often the screen is rebuilt.
   */
  _addRotas(): void {
    this.lines.clear();
    this.previousEnd = null;
    this.previousEndSample = null;
    this.counter = 0;
    this.points = [];
    this.speedSum = 0;
    this.sampleCount = 0;
    for (const route of this.chosenRoutes) this._add(route);
    this.mapController?.setRouteLines(this.lines.values());
    this.mapController?.setRouteMarkers(this.markers.values());
  }

  _add(route: RouterAdaptor): void {
    if (this.lines.size >= MAX_ROUTES_PER_MAP) return;
    const samples = placedSamples(route.listRegistrosAdaptor);
    if (samples.length === 0) return;
    const positions = this._criaListLatLng(samples);
    for (const p of positions) this.points.push(p);
    const line = routeLine(route, positions, this.counter);
    this._adicionaInicioFimMarker(samples);
    this.counter++;
    this.lines.set(line.id, line);
  }

  /** The positions of the samples; each sample's speed goes into the average. */
  _criaListLatLng(samples: readonly PlacedSample[]): MapPosition[] {
    for (const s of samples) {
      // A sample without a speed says nothing about it, rather than that it stood still.
      if (s.velocidade === null) continue;
      this.speedSum += s.velocidade;
      this.sampleCount += 1;
    }
    return positionsOf(samples);
  }

  _adicionaInicioFimMarker(samples: readonly PlacedSample[]): void {
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (this.previousEnd === null || this.previousEndSample === null) {
      this._adicionaMarkerPolyline(first, TipoMarcador.INICIO);
    } else {
      const km = getDistanceFromLatLonInKm(mapPosition(first.latitude, first.longitude), this.previousEnd);
      if (!(km <= JOIN_DISTANCE_KM)) {
        this._adicionaMarkerPolyline(first, TipoMarcador.INICIO);
      } else {
        this._adicionaMarkerPolyline(first, TipoMarcador.INTERMEDIARIO);
        this._adicionaMarkerPolyline(this.previousEndSample, TipoMarcador.INTERMEDIARIO);
      }
    }
    this._adicionaMarkerPolyline(last, TipoMarcador.FIM);
    this.previousEndSample = last;
    this.previousEnd = mapPosition(last.latitude, last.longitude);
  }

  _adicionaMarkerPolyline(sample: PlacedSample, kind: TipoMarcador): void {
    const marker = _adicionaMarkerPolyline(sample, kind, this.deps.pixelRatio(), () =>
      this._onTapMarker(sample),
    );
    this.markers.set(marker.id, marker);
  }

  _onTapMarker(sample: RegistroAdaptor): void {
    debugLog('_onTapMarker');
    this.selectedSample = sample;
    this.panelTop = 0;
    this.rebuild();
  }

  /** A tap on the map away from markers and lines slides the card out of view. */
  onMapTap(): void {
    this.panelTop = -0.45 * this.deps.screenHeight();
    this.rebuild();
  }

  changeMapStyle(): void {
    this.mapType = nextMapType(this.mapType);
    this.rebuild();
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this.rebuild();
    if (this.points.length > 0) {
      const b = MapaController.computeBounds(this.points);
      controller.animateToBounds(b.southwest, b.northeast, BOUNDS_PADDING);
    }
  }

  /** km/h: the plain mean of the speeds of every drawn sample; 0 without any. */
  velocidadeMedia(): number {
    return this.sampleCount === 0 ? 0 : this.speedSum / this.sampleCount;
  }

  /** The routes actually drawn (at most twelve), for the replay. */
  drawnRoutes(): RouterAdaptor[] {
    return this.chosenRoutes.filter((r) => this.lines.has(routeLineId(r)));
  }
}
