// Bench page of the live map: the map tab's state class and map view (clustered, as the app runs
// it), fed realtime frames at a fixed rate, with the app's own address look-up against the
// simulator's geocoder. run.mjs drives it through window.quelmoBench and reads the main thread
// from a Chrome trace. Variants: "ours" is the app's wiring; "naive" repaints every badge on every
// message without memo or frame coalescing and resends every marker; "static" is the map with the
// same badges standing still while the same messages arrive and are dropped unread.
//
// The page uses only what the map code of the main branch also has, so run.mjs can build it
// against an older checkout for a baseline row.

import { createRoot } from 'react-dom/client';
import './page.css';
import { ListItemSingleton, vehicleEntryFromMapa, type VehicleEntry } from '../../app/src/ListItemSingleton';
import {
  IconMarker,
  _getIconColor,
  _getIconData,
  badgeKey,
  buildVehicleBadge,
} from '../../app/src/components/iconMarker/IconMarker';
import {
  BADGE_COLORS_BY_SEVERITY,
  BadgeColors,
  badgeChoiceForEntry,
  badgeSizeForScreen,
} from '../../app/src/components/iconMarker/glyphs';
import { MapLibreMapController } from '../../app/src/components/map/MapLibreMapController';
import {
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

export type Variant = 'ours' | 'naive' | 'static';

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
  /** Frames in the window in which the map drew or a DOM badge glided a step. */
  frames: number;
  /** Intervals between those frames. */
  frameMs: number[];
  /** MapLibre 'render' events in the window: frames the map drew. */
  renders: number;
  /**
   * Per message handed over in the window: milliseconds from its arrival until its badge was
   * drawn at (or set off gliding to) its position; null when that did not happen within the
   * grace time after the window.
   */
  delayMs: (number | null)[];
  /** Samples over the window of badges in view that moved in the last GLIDE_RECENT_MS. */
  movedInView: number;
  /** Of those, the ones gliding at the sample. */
  glidingInView: number;
  /** Badge paintings still waiting when the window closed. */
  pendingPaints: number;
}

/** A message of the feed: its text and what it moves (serial, latitude, longitude). */
export type FeedFrame = [text: string, serial: string, latitude: number, longitude: number];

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
  // At the screen's pixel ratio, as the app paints them.
  const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
  const marker = new IconMarker(badgeSizeForScreen(screen()), { memo: false, scale: ratio / 3 });
  const { glyph, color } = badgeChoiceForEntry(entry, _getIconData, (serial) =>
    _getIconColor(serial, (s) => registry.mapaGlobal.get(s)),
  );
  const png = await marker.buildIconMarker(glyph, color, color, BadgeColors.disc);
  const key = badgeKey(marker.size, glyph, color, color, BadgeColors.disc, false, ratio / 3);
  return { png, key, color, pixelRatio: ratio };
}

const styleUrl = (name: string) => `${location.origin}/map/styles/${name}.json`;
/** As the map tab clusters. */
const CLUSTERS = { colorsByRank: BADGE_COLORS_BY_SEVERITY };
/** Badges that moved this recently count for the share gliding. */
const GLIDE_RECENT_MS = 1500;
/** Largest fleet whose share gliding is sampled. */
const GLIDE_SAMPLE_UP_TO = 500;
/** How often the share gliding is sampled. */
const GLIDE_SAMPLE_MS = 500;
/** How long after the window a message may still be drawn. */
const DRAW_GRACE_MS = 3000;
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
      cluster={CLUSTERS}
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
    // Names under the badges, as the app shows them by default.
    showNames: () => true,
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
    // Static: the messages arrive and are dropped; the badges stand where they were drawn.
    handler: options.variant === 'static' ? async () => {} : handler!,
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

/**
 * While `measuring` says so: map renders, and frames in which anything moved on screen (the map
 * drew, or a gliding badge in the DOM took a step), with the intervals between those frames.
 */
function frameCounter(measuring: () => boolean) {
  const frameMs: number[] = [];
  let renders = 0;
  let frames = 0;
  let drew = false;
  let last = -1;
  let running = true;
  const onRender = () => {
    if (!measuring()) return;
    renders++;
    drew = true;
  };
  const controller = current!.map;
  controller.map.on('render', onRender);
  const stopGlide = controller.onMarkerGlide((positions) => {
    if (positions.size > 0) drew = true;
  });
  // A choice of what the DOM draws that changed it (a bubble moved, re-counted, came or went).
  const markers = domMarkers();
  let redraws = markers.choiceCounts?.redraws ?? 0;
  const onFrame = (t: number) => {
    if (!running) return;
    const r = markers.choiceCounts?.redraws ?? 0;
    if (r !== redraws) drew = true;
    redraws = r;
    if (measuring() && drew) {
      frames++;
      if (last >= 0) frameMs.push(t - last);
      last = t;
    }
    drew = false;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  return {
    frameMs,
    frames: () => frames,
    renders: () => renders,
    stop() {
      running = false;
      controller.map.off('render', onRender);
      stopGlide();
    },
  };
}

interface Sent {
  at: number;
  latitude: number;
  longitude: number;
  /** Index into the window's delays, or -1 for a message of the warm-up. */
  slot: number;
}

/** The map view's markers, with what only newer map code has (the page may be built on older). */
function domMarkers() {
  return current!.map.markers as Running['map']['markers'] & {
    isDomDrawn?: (id: string) => boolean;
    drawsViewInDom?: boolean;
    choiceCounts?: { choices: number; redraws: number };
  };
}

/**
 * When each message's badge is drawn at its position. A badge the map view holds at that position
 * is drawn: in the DOM, on the frame it is set (or starts gliding) there; in the map's source, at
 * the first map render after the next flush of the marker source. A message overtaken by a newer
 * one of the same vehicle counts as drawn when the newer one is.
 */
function drawTracker() {
  const map = current!.map;
  // Both are absent from older map code, which the page may be built on.
  const markers = domMarkers();
  const pending = new Map<string, Sent[]>();
  const delays: (number | null)[] = [];
  /** Accepted into the map view's markers, waiting for a render after a flush. */
  const waiting: { serial: string; sent: Sent[]; flush: number }[] = [];
  /** Waiting for the DOM's next choice of what it draws. */
  const byChoice: { sent: Sent[]; choice: number }[] = [];
  const lastMove = new Map<string, number>();
  let flushes = 0;
  const flush = markers.flush.bind(markers);
  markers.flush = (m) => {
    flush(m);
    flushes++;
  };
  const settle = (sent: Sent[], now: number) => {
    for (const s of sent) if (s.slot >= 0) delays[s.slot] = now - s.at;
  };
  const onRender = () => {
    const now = performance.now();
    for (let i = waiting.length - 1; i >= 0; i--) {
      if (flushes > waiting[i].flush) {
        settle(waiting[i].sent, now);
        waiting.splice(i, 1);
      }
    }
  };
  map.map.on('render', onRender);
  let frame = 0;
  const onFrame = () => {
    const now = performance.now();
    for (const [serial, sent] of pending) {
      const p = markers.get(serial)?.position;
      if (!p) continue;
      const k = sent.findIndex((s) => s.latitude === p.latitude && s.longitude === p.longitude);
      if (k < 0) continue;
      const done = sent.splice(0, k + 1);
      if (sent.length === 0) pending.delete(serial);
      lastMove.set(serial, now);
      // A DOM badge sets off (or steps) in this frame; while the DOM draws the view, a vehicle in
      // a bubble (or out of sight) waits for the next choice of what it draws; a symbol waits
      // for the map to draw it.
      if (markers.isDomDrawn?.(serial)) settle(done, now);
      else if (markers.drawsViewInDom) byChoice.push({ sent: done, choice: markers.choiceCounts!.choices });
      else waiting.push({ serial, sent: done, flush: flushes });
    }
    const choices = markers.choiceCounts?.choices ?? 0;
    for (let i = byChoice.length - 1; i >= 0; i--) {
      if (choices > byChoice[i].choice) {
        settle(byChoice[i].sent, now);
        byChoice.splice(i, 1);
      }
    }
    frame = requestAnimationFrame(onFrame);
  };
  frame = requestAnimationFrame(onFrame);
  return {
    delays,
    lastMove,
    sent(serial: string, latitude: number, longitude: number, inWindow: boolean) {
      const slot = inWindow ? delays.push(null) - 1 : -1;
      const list = pending.get(serial);
      const s = { at: performance.now(), latitude, longitude, slot };
      if (list) list.push(s);
      else pending.set(serial, [s]);
    },
    stop() {
      cancelAnimationFrame(frame);
      map.map.off('render', onRender);
      markers.flush = flush;
    },
  };
}

/** Badges in view that moved lately, and how many of them glide, sampled now. */
function sampleGliding(lastMove: Map<string, number>): { moved: number; gliding: number } {
  const handle = window.__quelmoMaps?.bench;
  const map = current!.map;
  // Reading what the map draws over the whole view costs more than the thing measured at
  // thousands of badges, where no badge glides anyway.
  if (!handle || map.markers.size > GLIDE_SAMPLE_UP_TO) return { moved: 0, gliding: 0 };
  const now = performance.now();
  let moved = 0;
  let gliding = 0;
  for (const id of handle.rendered().markers) {
    if (now - (lastMove.get(id) ?? -Infinity) > GLIDE_RECENT_MS) continue;
    moved++;
    if (map.markers.isGliding(id)) gliding++;
  }
  return { moved, gliding };
}

/**
 * Feeds the frames at `rateHz`, one task each, as a socket delivers them: `warmupMs` first, then
 * the measured window of `windowMs` between the user-timing marks WINDOW_START and WINDOW_END.
 * The feed holds back while too many badge paintings wait. Afterwards the case's look-ups are
 * cut short; run.mjs loads the page anew for the next case, so nothing else spills into it.
 */
async function feed(
  frames: FeedFrame[],
  rateHz: number,
  warmupMs: number,
  windowMs: number,
): Promise<WindowResult> {
  const run = current!;
  let inWindow = false;
  const counter = frameCounter(() => inWindow);
  const tracker = drawTracker();
  let delivered = 0;
  let movedInView = 0;
  let glidingInView = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = (ev: MessageEvent<number>) => {
    const [text, serial, latitude, longitude] = frames[ev.data % frames.length];
    if (inWindow) delivered++;
    tracker.sent(serial, latitude, longitude, inWindow);
    void run.handler(text);
  };

  const start = performance.now();
  const end = start + warmupMs + windowMs;
  let sent = 0;
  let windowStart = 0;
  let nextSample = Infinity;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      if (!inWindow && now >= start + warmupMs) {
        inWindow = true;
        windowStart = now;
        nextSample = now + GLIDE_SAMPLE_MS;
        performance.mark(WINDOW_START);
      }
      if (now >= end) {
        resolve();
        return;
      }
      if (now >= nextSample) {
        nextSample += GLIDE_SAMPLE_MS;
        const g = sampleGliding(tracker.lastMove);
        movedInView += g.moved;
        glidingInView += g.gliding;
      }
      const due = Math.floor(((now - start) * rateHz) / 1000) + 1;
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
  channel.port1.close();
  // Late draws of the window's messages still count, up to the grace time.
  const graceEnd = performance.now() + DRAW_GRACE_MS;
  while (tracker.delays.some((d) => d === null) && performance.now() < graceEnd) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  tracker.stop();
  run.closeGeocoder();
  return {
    windowMs: windowMs_,
    delivered,
    frames: counter.frames(),
    frameMs: counter.frameMs,
    renders: counter.renders(),
    delayMs: tracker.delays,
    movedInView,
    glidingInView,
    pendingPaints: run.pendingPaints(),
  };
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
    frames: counter.frames(),
    frameMs: counter.frameMs,
    renders: counter.renders(),
    delayMs: [],
    movedInView: 0,
    glidingInView: 0,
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
