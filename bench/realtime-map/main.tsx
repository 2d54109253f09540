// Bench page of the live map: the map tab's state class and map view, fed recorded realtime frames
// at a fixed rate, with the app's own address look-up against the simulator's geocoder. run.mjs
// drives it through window.quelmoBench and reads the main thread from a Chrome trace. Variants:
// "ours" is the app's wiring; "naive" repaints every badge on every message without memo or frame
// coalescing and resends every marker; "map only" hands the same moves straight to the map view
// (no state class, no painting, no look-up, camera still), the floor the other two stand on.

import { createRoot } from 'react-dom/client';
import './page.css';
import { ListItemSingleton, vehicleEntryFromMapa, type VehicleEntry } from '../../app/src/ListItemSingleton';
import {
  IconMarker,
  _getIconColor,
  _getIconData,
  badgeKey,
  buildVehicleBadge,
} from '../../app/src/components/IconMarker';
import {
  BadgeColors,
  badgeChoiceForEntry,
  badgeSizeForScreen,
} from '../../app/src/components/iconMarker/glyphs';
import { MapLibreMapController } from '../../app/src/components/map/MapLibreMapController';
import {
  mapPosition,
  type CameraGestureHandler,
  type CameraMoveHandler,
  type MapController,
  type MapMarker,
  type MapPadding,
  type MapPolygon,
  type MapPolyline,
  type MapPosition,
  type MapTapHandler,
  type MapType,
  type OverlayChanges,
} from '../../app/src/components/map/MapController';
import { MapView } from '../../app/src/components/map/MapView';
import { Veiculo } from '../../app/src/models/Veiculo.model';
import type { JsonObject } from '../../app/src/models/json';
import { overridePlatform, setPlatform } from '../../app/src/platform';
import { createWebGeocoder } from '../../app/src/platform/geocoder.web';
import { createWebPlatform } from '../../app/src/platform/web';
import {
  INITIAL_CAMERA,
  MapUiBodyState,
  type BadgeImage,
  type MapUiBodyDeps,
} from '../../app/src/screens/tabs/MapTab/MapUiBodyState';
import { useNotifier } from '../../app/src/services/ChangeNotifier';
import { latLongToAdress } from '../../app/src/services/Utils.service';

export type Variant = 'ours' | 'naive' | 'map only';

export interface CaseSetup {
  variant: Variant;
  /** Every vehicle of the account, as the sign-in lists them. */
  veiculos: JsonObject[];
  /** The selected vehicles: [vehicle id, vehicle-state object of atualizaVeiculo]. */
  selected: [number, JsonObject][];
}

/** What happened inside the measured window (between the marks WINDOW_START and WINDOW_END). */
export interface WindowResult {
  windowMs: number;
  /** Messages handed to the handler in the window. */
  delivered: number;
  /** Handler calls that settled in the window (a call waits for its address look-up). */
  handled: number;
  /** Intervals between animation frames in the window. */
  frameMs: number[];
  /** MapLibre 'render' events in the window: the map drew a frame. */
  renders: number;
  /** Badge paintings still waiting when the window closed. */
  pendingPaints: number;
}

export const WINDOW_START = 'bench:window:start';
export const WINDOW_END = 'bench:window:end';

/** The map view's markers, resent whole on every change (the map diffs them itself). */
class SetEverythingController implements MapController {
  private readonly all = new Map<string, MapMarker>();
  constructor(private readonly inner: MapController) {}

  animateCamera(target: MapPosition, zoom?: number): void {
    this.inner.animateCamera(target, zoom);
  }
  animateToBounds(southwest: MapPosition, northeast: MapPosition, padding: MapPadding): void {
    this.inner.animateToBounds(southwest, northeast, padding);
  }
  setMapType(type: MapType): void {
    this.inner.setMapType(type);
  }
  getMapType(): MapType {
    return this.inner.getMapType();
  }
  setMarkers(markers: Iterable<MapMarker>): void {
    this.all.clear();
    for (const m of markers) this.all.set(m.id, m);
    this.inner.setMarkers(this.all.values());
  }
  updateMarkers(changes: OverlayChanges<MapMarker>): void {
    for (const id of changes.remove ?? []) this.all.delete(id);
    for (const m of changes.upsert ?? []) this.all.set(m.id, m);
    this.inner.setMarkers(this.all.values());
  }
  setPolylines(polylines: Iterable<MapPolyline>): void {
    this.inner.setPolylines(polylines);
  }
  updatePolylines(changes: OverlayChanges<MapPolyline>): void {
    this.inner.updatePolylines(changes);
  }
  setPolygons(polygons: Iterable<MapPolygon>): void {
    this.inner.setPolygons(polygons);
  }
  updatePolygons(changes: OverlayChanges<MapPolygon>): void {
    this.inner.updatePolygons(changes);
  }
  setRouteLines(lines: Iterable<MapPolyline>): void {
    this.inner.setRouteLines(lines);
  }
  setRouteMarkers(markers: Iterable<MapMarker>): void {
    this.inner.setRouteMarkers(markers);
  }
  setRouteCursor(position: MapPosition | null): void {
    this.inner.setRouteCursor(position);
  }
  setMapTapHandler(handler: MapTapHandler | null): void {
    this.inner.setMapTapHandler(handler);
  }
  setCameraMoveHandler(handler: CameraMoveHandler | null): void {
    this.inner.setCameraMoveHandler(handler);
  }
  setCameraGestureHandler(handler: CameraGestureHandler | null): void {
    this.inner.setCameraGestureHandler(handler);
  }
  getCameraPosition() {
    return this.inner.getCameraPosition();
  }
  getZoom(): number {
    return this.inner.getZoom();
  }
  getVisibleRegion() {
    return this.inner.getVisibleRegion();
  }
  dispose(): void {
    this.inner.dispose();
  }
}

const screen = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The badge painter of the map tab, without the shared memo of painted badges. */
async function paintBadgeUnmemoized(entry: VehicleEntry, registry: ListItemSingleton): Promise<BadgeImage> {
  const marker = new IconMarker(badgeSizeForScreen(screen()), { memo: false });
  const { glyph, color } = badgeChoiceForEntry(entry, _getIconData, (serial) =>
    _getIconColor(serial, (s) => registry.mapaGlobal.get(s)),
  );
  const png = await marker.buildIconMarker(glyph, color, color, BadgeColors.disc);
  return { png, key: badgeKey(marker.size, glyph, color, color, BadgeColors.disc) };
}

const styleUrl = (name: string) => `${location.origin}/map/styles/${name}.json`;
const STYLES = { normal: styleUrl('normal'), hybrid: styleUrl('hybrid'), satellite: styleUrl('satellite') };

/** Badge paintings allowed to wait at once; beyond it the feed holds back (the page would run out of memory). */
const MAX_PENDING_PAINTS = 5000;

/** Quiet time before a still window. */
const STILL_QUIET_MS = 1000;

setPlatform(createWebPlatform());

interface Running {
  variant: Variant;
  state: MapUiBodyState;
  map: MapLibreMapController;
  handler: (frame: string) => Promise<void>;
  pendingPaints: () => number;
  /** Ends the case's address look-ups: the ones still queued fail at once. */
  closeGeocoder: () => void;
}

let current: Running | null = null;
const root = createRoot(document.getElementById('root')!);
let caseNumber = 0;

function BenchMap(props: { state: MapUiBodyState; onMap: (c: MapLibreMapController) => void }) {
  // Subscribed as the map tab is, so every rebuild() costs what it costs there.
  useNotifier(props.state);
  return (
    <MapView
      initialCamera={INITIAL_CAMERA}
      styles={STYLES}
      compassEnabled
      zoomControlsEnabled
      testName="bench"
      style={{ width: '100%', height: '100%' }}
      onMapCreated={(c) => {
        if (!(c instanceof MapLibreMapController)) throw new Error('map view without MapLibre');
        props.onMap(c);
      }}
    />
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function setup(options: CaseSetup): Promise<void> {
  teardown();
  const registry = ListItemSingleton.getInstance();
  registry.resetSingleton();
  for (const json of options.veiculos) {
    const v = Veiculo.fromJson(json);
    registry.mapaGlobal.set(String(v.serial), v);
  }
  for (const [id, mapa] of options.selected) {
    const entry = vehicleEntryFromMapa(mapa, id);
    registry.mapaSelecionadosArvore.set(String(entry.serial), entry);
  }

  // The app's geocoder (its cache, its limit of requests in flight, the simulator's /reverse
  // from the build's settings), fresh for every case and closable at its end.
  let geocoderOpen = true;
  overridePlatform({
    geocoder: createWebGeocoder((input, init) =>
      geocoderOpen ? fetch(input, init) : Promise.reject(new Error('fim do caso')),
    ),
  });

  let pending = 0;
  const counted = (paint: Promise<BadgeImage>) => {
    pending++;
    return paint.finally(() => pending--);
  };
  const naive = options.variant === 'naive';
  // The first pictures come from the memo in every variant, as if they were already on the map;
  // the naive wiring paints anew from the first message on.
  let paintAnew = false;
  const memoized = (entry: VehicleEntry) =>
    buildVehicleBadge(entry, screen(), (serial) => registry.mapaGlobal.get(serial));
  let handler: ((frame: string) => Promise<void>) | null = null;
  const deps: MapUiBodyDeps = {
    registry,
    webservice: { atualizaVeiculo: async () => null, ativaAlarme: async () => null },
    createRealtime: (h) => {
      handler = h;
      return { init: async () => {}, close: () => {} };
    },
    paintBadge: (entry) => counted(paintAnew ? paintBadgeUnmemoized(entry, registry) : memoized(entry)),
    lookUpAddress: latLongToAdress,
    storage: {
      getLoginConta: async () => 'demo',
      getLogin: async () => 'gestor',
      getSenha: async () => null,
      getCoordenadasIniciais: async () => null,
    },
    screenHeight: () => window.innerHeight,
    badgeSizePx: () => badgeSizeForScreen(screen()) / 3,
    ...(naive ? { scheduleFrame: (work: () => void) => work() } : {}),
    showDialog: async () => undefined,
    snack: () => {},
    urlLauncher: { canLaunch: async () => false, launch: async () => {} },
    isAndroid: () => false,
  };
  const state = new MapUiBodyState(deps);
  state.initState();

  const map = await new Promise<MapLibreMapController>((resolve) => {
    root.render(<BenchMap key={++caseNumber} state={state} onMap={resolve} />);
  });
  state.onMapCreated(naive ? new SetEverythingController(map) : map);
  await map.whenIdle();
  const running: Running = {
    variant: options.variant,
    state,
    map,
    handler: options.variant === 'map only' ? straightToTheMap(map) : handler!,
    pendingPaints: () => pending,
    closeGeocoder: () => (geocoderOpen = false),
  };
  current = running;
  // First picture of every selected vehicle, as after a selection in the menu.
  state.sendAtualizarMap(true);
  await settle();
  await map.whenIdle();
  paintAnew = naive;
}

/**
 * The floor: a message's position goes straight to the vehicle's marker on the map view, changes
 * sent once per frame, nothing else (no state class, badge, look-up or camera).
 */
function straightToTheMap(map: MapLibreMapController): (frame: string) => Promise<void> {
  const moved = new Map<string, MapMarker>();
  let frame: number | null = null;
  return async (text) => {
    const conteudo = (JSON.parse(text) as { conteudo: JsonObject }).conteudo;
    const registro = conteudo.ultimoRegistro as { latitude: number; longitude: number };
    const serial = String(conteudo.serial);
    const marker = moved.get(serial) ?? map.markers.get(serial);
    if (!marker) return;
    moved.set(serial, { ...marker, position: mapPosition(registro.latitude, registro.longitude) });
    frame ??= requestAnimationFrame(() => {
      frame = null;
      map.updateMarkers({ upsert: [...moved.values()] });
      moved.clear();
    });
  };
}

/** Until every badge asked for has been painted and handed to the map view. */
async function settle(): Promise<void> {
  const run = current!;
  do {
    await nextFrame();
  } while (run.pendingPaints() > 0);
  await nextFrame();
  await nextFrame();
}

async function idle(): Promise<void> {
  await current!.map.whenIdle();
}

/** Counts animation frames and map renders while `measuring` says so. */
function frameCounter(measuring: () => boolean) {
  const frameMs: number[] = [];
  let renders = 0;
  let last = -1;
  let running = true;
  const onFrame = (t: number) => {
    if (!running) return;
    if (measuring()) {
      if (last >= 0) frameMs.push(t - last);
      last = t;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  const onRender = () => {
    if (measuring()) renders++;
  };
  const map = current!.map.map;
  map.on('render', onRender);
  return {
    frameMs,
    renders: () => renders,
    stop() {
      running = false;
      map.off('render', onRender);
    },
  };
}

/**
 * Feeds the frames at `rateHz`, one task each, as a socket delivers them: `warmupMs` first, then
 * the measured window of `windowMs` between the user-timing marks WINDOW_START and WINDOW_END.
 * The feed holds back while too many badge paintings wait. Afterwards the case's look-ups are
 * cut short; run.mjs loads the page anew for the next case, so nothing else spills into it.
 */
async function feed(
  frames: string[],
  rateHz: number,
  warmupMs: number,
  windowMs: number,
): Promise<WindowResult> {
  const run = current!;
  let inWindow = false;
  const counter = frameCounter(() => inWindow);
  let delivered = 0;
  let handled = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = (ev: MessageEvent<number>) => {
    const counts = inWindow;
    if (counts) delivered++;
    void run.handler(frames[ev.data]).finally(() => {
      if (inWindow) handled++;
    });
  };

  const start = performance.now();
  const end = start + warmupMs + windowMs;
  let sent = 0;
  let windowStart = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      if (!inWindow && now >= start + warmupMs) {
        inWindow = true;
        windowStart = now;
        performance.mark(WINDOW_START);
      }
      if (now >= end) {
        resolve();
        return;
      }
      const due = Math.min(frames.length, Math.floor(((now - start) * rateHz) / 1000) + 1);
      // Behind schedule after holding back: the missed messages are not sent in a burst.
      if (run.pendingPaints() > MAX_PENDING_PAINTS) sent = Math.max(sent, due - 1);
      else while (sent < due) channel.port2.postMessage(sent++);
      setTimeout(tick, 1);
    };
    tick();
  });
  inWindow = false;
  performance.mark(WINDOW_END);
  const windowMs_ = performance.now() - windowStart;
  counter.stop();
  const result: WindowResult = {
    windowMs: windowMs_,
    delivered,
    handled,
    frameMs: counter.frameMs,
    renders: counter.renders(),
    pendingPaints: run.pendingPaints(),
  };
  channel.port1.close();
  run.closeGeocoder();
  return result;
}

/** A window with no message at all: what the map costs when nothing moves. */
async function still(windowMs: number): Promise<WindowResult> {
  await current!.map.whenIdle();
  // The last drawing's commit can outlast 'idle' by a few hundred milliseconds at thousands of
  // badges: let it end, so the window holds only what a resting map costs.
  await new Promise((resolve) => setTimeout(resolve, STILL_QUIET_MS));
  let inWindow = true;
  const counter = frameCounter(() => inWindow);
  performance.mark(WINDOW_START);
  const t0 = performance.now();
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  inWindow = false;
  performance.mark(WINDOW_END);
  counter.stop();
  return {
    windowMs: performance.now() - t0,
    delivered: 0,
    handled: 0,
    frameMs: counter.frameMs,
    renders: counter.renders(),
    pendingPaints: current!.pendingPaints(),
  };
}

function teardown(): void {
  if (!current) return;
  current.closeGeocoder();
  current.state.dispose();
  root.render(null);
  current = null;
}

const api = { setup, feed, still, settle, idle, teardown };
declare global {
  interface Window {
    quelmoBench: typeof api;
  }
}
window.quelmoBench = api;
