import type {
  CameraPosition,
  MapController,
  MapMarker,
  MapPolyline,
  MapType,
} from '../../components/map/MapController';
import { nextMapType } from '../../components/map/MapController';
import { mapPosition, type MapPosition } from '../../models/geometry';
import { BOUNDS_PADDING, PREVIEW_INITIAL_CAMERA } from '../../components/routeMap/MapaController';
import { RouteDrawing } from '../../components/routeMap/RouteDrawing';
import { placedSamples, routeLineId, type PlacedSample } from '../../components/routeMap/routeParts';
import type { RouteMapArgs } from '../../components/routeMap/RouteMapArgs';
import { findStops, stopMarker, type TripStop } from '../../components/routeMap/stops';
import { RegistroAdaptor, RouterAdaptor } from '../../models/RouterAdaptor.model';
import { ChangeNotifier } from '../../services/ChangeNotifier';
import { debugLog } from '../../services/debug';

export { JOIN_DISTANCE_KM } from '../../components/routeMap/RouteDrawing';
export const PANEL_HIDDEN_TOP = -500;
export const ROUTE_CAMERA_ZOOM = 12;
export const STOP_CAMERA_ZOOM = 17;

export interface RotasPercorridasDeps {
  pixelRatio: () => number;
  screenHeight: () => number;
}

/** The route map: the chosen routes of one vehicle and day, their markers and the sample card. */
export class RotasPercorridasState extends ChangeNotifier {
  readonly nomeVeiculo: string;
  chosenRoutes: RouterAdaptor[] = [];
  selectedSample: RegistroAdaptor = RegistroAdaptor.placeholder();
  camera: CameraPosition = PREVIEW_INITIAL_CAMERA;
  mapController: MapController | null = null;
  /** The camera still frames the routes as fitted: no gesture or stop since. */
  private _framed = false;
  panelTop = PANEL_HIDDEN_TOP;
  mapType: MapType = 'normal';
  speedSum = 0;
  sampleCount = 0;
  /** The stops of the drawn routes, in time order. */
  stops: TripStop[] = [];
  /** The stop whose card is shown; null when the card shows a route sample. */
  selectedStop: TripStop | null = null;

  private readonly deps: RotasPercorridasDeps;
  private readonly drawing: RouteDrawing;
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
    this.drawing = new RouteDrawing({
      joinMarkers: true,
      pixelRatio: this.deps.pixelRatio,
      onTap: (sample) => this._onTapMarker(sample),
      onSamples: (samples) => this._countSpeeds(samples),
    });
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
    // The pictures stay: the same routes draw the same ones again.
    this.drawing.clear(true);
    this.speedSum = 0;
    this.sampleCount = 0;
    for (const route of this.chosenRoutes) this.drawing.add(route);
    this.stops = findStops(this.drawnRoutes());
    for (const stop of this.stops) {
      const marker = stopMarker(stop, this.deps.pixelRatio(), () => this.onTapStop(stop));
      this.drawing.markers.set(marker.id, marker);
    }
    this.drawing.show(this.mapController);
  }

  get lines(): ReadonlyMap<string, MapPolyline> {
    return this.drawing.lines;
  }

  get markers(): ReadonlyMap<string, MapMarker> {
    return this.drawing.markers;
  }

  get points(): readonly MapPosition[] {
    return this.drawing.points;
  }

  /** Each drawn sample's speed goes into the average. */
  private _countSpeeds(samples: readonly PlacedSample[]): void {
    for (const s of samples) {
      // A sample without a speed says nothing about it, rather than that it stood still.
      if (s.velocidade === null) continue;
      this.speedSum += s.velocidade;
      this.sampleCount += 1;
    }
  }

  /** A stop's marker or its row in the list: the card tells when and how long, the map goes there. */
  onTapStop(stop: TripStop): void {
    this.selectedStop = stop;
    this.panelTop = 0;
    this._framed = false;
    this.mapController?.animateCamera(mapPosition(stop.latitude, stop.longitude), STOP_CAMERA_ZOOM);
    this.rebuild();
  }

  _onTapMarker(sample: RegistroAdaptor): void {
    debugLog('_onTapMarker');
    this.selectedStop = null;
    this.selectedSample = sample;
    this.panelTop = 0;
    this.rebuild();
  }

  /** A tap on the map away from markers and lines slides the card out of view. */
  onMapTap(): void {
    this.panelTop = -0.45 * this.deps.screenHeight();
    this.rebuild();
  }

  /** Lines coloured by speed band (with the legend) or by route, as before. */
  get bySpeed(): boolean {
    return this.drawing.bySpeed;
  }

  toggleSpeedColours(): void {
    this.drawing.bySpeed = !this.drawing.bySpeed;
    this.rebuild();
  }

  changeMapStyle(): void {
    this.mapType = nextMapType(this.mapType);
    this.rebuild();
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    controller.setCameraGestureHandler(() => {
      this._framed = false;
    });
    this.rebuild();
    this._frameRoutes();
  }

  /**
   * The screen changed size (the phone turned): the routes are framed again for the new shape,
   * unless the person has moved the map themselves since.
   */
  onScreenResized(): void {
    if (this._framed) this._frameRoutes();
  }

  private _frameRoutes(): void {
    const b = this.drawing.bounds();
    if (!b || !this.mapController) return;
    this.mapController.animateToBounds(b.southwest, b.northeast, BOUNDS_PADDING);
    this._framed = true;
  }

  /** km/h: the plain mean of the speeds of every drawn sample; 0 without any. */
  velocidadeMedia(): number {
    return this.sampleCount === 0 ? 0 : this.speedSum / this.sampleCount;
  }

  /** The routes actually drawn (at most twelve), for the replay. */
  drawnRoutes(): RouterAdaptor[] {
    return this.chosenRoutes.filter((r) => this.drawing.routeIds.has(routeLineId(r)));
  }
}
