// Bench page of the live map: the map tab's state class and map view, fed recorded realtime frames
// at a fixed rate. run.mjs drives it through window.quelmoBench. Two variants differ only in the
// dependencies handed to the same classes: "ours" is the app's wiring, "naive" repaints every
// badge on every message without memo or frame coalescing and resends every marker.

import { createRoot } from 'react-dom/client';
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
import type {
  CameraMoveHandler,
  MapController,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapPosition,
  MapTapHandler,
  MapType,
  OverlayChanges,
} from '../../app/src/components/map/MapController';
import { MapView } from '../../app/src/components/map/MapView';
import { Veiculo } from '../../app/src/models/Veiculo.model';
import type { JsonObject } from '../../app/src/models/json';
import {
  INITIAL_CAMERA,
  MapUiBodyState,
  type BadgeImage,
  type MapUiBodyDeps,
} from '../../app/src/screens/tabs/MapTab/MapUiBodyState';
import { useNotifier } from '../../app/src/services/ChangeNotifier';

export type Variant = 'ours' | 'naive';

export interface CaseSetup {
  variant: Variant;
  /** Every vehicle of the account, as the sign-in lists them. */
  veiculos: JsonObject[];
  /** The selected vehicles: [vehicle id, vehicle-state object of atualizaVeiculo]. */
  selected: [number, JsonObject][];
}

export interface ReplayResult {
  messages: number;
  wallMs: number;
  /** Time of each handler call, until its promise settled. */
  handlerMs: number[];
  /** Intervals between animation frames, from the first message until the map has every badge. */
  frameMs: number[];
  longTasks: number;
  longTaskMs: number;
}

/** The map view's markers, resent whole on every change (the map diffs them itself). */
class SetEverythingController implements MapController {
  private readonly all = new Map<string, MapMarker>();
  constructor(private readonly inner: MapController) {}

  animateCamera(target: MapPosition, zoom?: number): void {
    this.inner.animateCamera(target, zoom);
  }
  animateToBounds(southwest: MapPosition, northeast: MapPosition, paddingPx: number): void {
    this.inner.animateToBounds(southwest, northeast, paddingPx);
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
// The geocoder is not what is measured: both variants get the same instant answer.
const lookUpAddress = () => Promise.resolve('Rua do Bench, 1');

interface Running {
  state: MapUiBodyState;
  map: MapLibreMapController;
  handler: (frame: string) => Promise<void>;
  pendingPaints: () => number;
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

  let pending = 0;
  const counted = (paint: Promise<BadgeImage>) => {
    pending++;
    return paint.finally(() => pending--);
  };
  const naive = options.variant === 'naive';
  let handler: ((frame: string) => Promise<void>) | null = null;
  const deps: MapUiBodyDeps = {
    registry,
    webservice: { atualizaVeiculo: async () => null, ativaAlarme: async () => null },
    createRealtime: (h) => {
      handler = h;
      return { init: async () => {}, close: () => {} };
    },
    paintBadge: naive
      ? (entry) => counted(paintBadgeUnmemoized(entry, registry))
      : (entry) => counted(buildVehicleBadge(entry, screen(), (serial) => registry.mapaGlobal.get(serial))),
    lookUpAddress,
    storage: {
      getLoginConta: async () => 'demo',
      getLogin: async () => 'gestor',
      getSenha: async () => null,
      getCoordenadasIniciais: async () => null,
    },
    screenHeight: () => window.innerHeight,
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
  current = { state, map, handler: handler!, pendingPaints: () => pending };
  // First picture of every selected vehicle, as after a selection in the menu.
  state.sendAtualizarMap(true);
  await settle();
  await map.whenIdle();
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

/** Feeds the frames at `rateHz`, one task each, as a socket delivers them. */
async function replay(frames: string[], rateHz: number): Promise<ReplayResult> {
  const handler = current!.handler;
  const handlerMs: number[] = [];
  const frameMs: number[] = [];
  let running = true;
  let lastFrame = -1;
  const onFrame = (t: number) => {
    if (!running) return;
    if (lastFrame >= 0) frameMs.push(t - lastFrame);
    lastFrame = t;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  let longTasks = 0;
  let longTaskMs = 0;
  let observer: PerformanceObserver | null = null;
  if (PerformanceObserver.supportedEntryTypes.includes('longtask')) {
    observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        longTasks++;
        longTaskMs += e.duration;
      }
    });
    observer.observe({ type: 'longtask' });
  }

  const channel = new MessageChannel();
  let handled = 0;
  const done = new Promise<void>((resolve) => {
    channel.port1.onmessage = async (ev: MessageEvent<number>) => {
      const t0 = performance.now();
      await handler(frames[ev.data]);
      handlerMs.push(performance.now() - t0);
      if (++handled === frames.length) resolve();
    };
  });
  const start = performance.now();
  let sent = 0;
  const tick = () => {
    const due = Math.min(frames.length, Math.floor(((performance.now() - start) * rateHz) / 1000) + 1);
    while (sent < due) channel.port2.postMessage(sent++);
    if (sent < frames.length) setTimeout(tick, 1);
  };
  tick();
  await done;
  const wallMs = performance.now() - start;
  await settle();
  running = false;
  observer?.disconnect();
  channel.port1.close();
  return { messages: frames.length, wallMs, handlerMs, frameMs, longTasks, longTaskMs };
}

/**
 * The map's own share: for `ms`, every frame frames the selected vehicles as a map pass does,
 * with no message and no badge.
 */
async function cameraOnly(ms: number): Promise<{ frameMs: number[] }> {
  const state = current!.state;
  const frameMs: number[] = [];
  let last = -1;
  const end = performance.now() + ms;
  await new Promise<void>((resolve) => {
    const onFrame = (t: number) => {
      if (last >= 0) frameMs.push(t - last);
      last = t;
      state.sendAtualizarMap(false);
      if (performance.now() < end) requestAnimationFrame(onFrame);
      else resolve();
    };
    requestAnimationFrame(onFrame);
  });
  return { frameMs };
}

function teardown(): void {
  if (!current) return;
  current.state.dispose();
  root.render(null);
  current = null;
}

const api = { setup, replay, cameraOnly, settle, idle, teardown };
declare global {
  interface Window {
    quelmoBench: typeof api;
  }
}
window.quelmoBench = api;
