// Markers: one GeoJSON source drawn by a symbol layer. Pictures are map images keyed by the icon
// key, so identical badges share one image. A marker is drawn once its picture has decoded.
//
// Clustering: with cluster options the source clusters itself (MapLibre's own supercluster), with
// a radius of one picture width, so only badges that would overlap merge; a cluster carries the
// worst rank of its markers and is drawn as a bubble with the count (cluster.ts).
//
// Badges in view: while what the DOM would draw of the view (badges on their own and bubbles)
// comes to at most DOM_VIEW_LIMIT, the DOM draws the whole view and the source holds nothing:
// badges on their own as DOM elements positioned by a CSS transform (screenPins.ts), and the
// bubbles of badges that overlap as DOM elements too, clustered here as the source would
// (domView.ts). Moving a badge then costs a transform, not a
// re-tiling of the source and a re-upload of its icon atlas; a glide redraws no map frame at all;
// a move inside a bubble re-places or re-counts it. A crowded view goes back to the source, which
// draws and clusters it. Only DOM-drawn badges glide; the others step.
// The layers are in markerLayers.ts, the pictures in markerPictures.ts, the DOM elements in
// domBadges.ts, the choice of them in domView.ts and the glides in markerGlide.ts.

import type { GeoJSONSource, GeoJSONSourceSpecification, Map as MapLibreMap } from 'maplibre-gl';
// MapLibre's own rules place the information window (a popup).
import 'maplibre-gl/dist/maplibre-gl.css';
import './markers.css';
import { isFinitePosition, mapPosition, type MapPosition } from '../../../models/geometry';
import {
  sameMarkerDrawing,
  type MapMarker,
  type MarkerClusterOptions,
  type MarkerGlideHandler,
} from '../MapController';
import { CLUSTER_IMAGE_PREFIX, clusterImage } from './cluster';
import { LABEL_GAP_PX, placeDomLabels, sourceLabelText, type DomLabelView } from './badgeLabels';
import { addMarkerLayers, MARKER_SOURCE } from './markerLayers';
import {
  createDomBadge,
  createDomBubble,
  showOnDomBadge,
  showOnDomBubble,
  type DomBadge,
  type DomBubble,
} from './domBadges';
import { chooseDomView, type BubbleSpec, type DomView } from './domView';
import { ScreenPins } from './screenPins';
import { MarkerGliders } from './markerGlide';
import { iconImageId, MarkerPictures, type ImageEntry } from './markerPictures';
import { Overlay, type OverlayFeature, type OverlayHost } from './overlay';

export { CLUSTER_LAYER, LABEL_LAYER, MARKER_LAYER, MARKER_SOURCE } from './markerLayers';
/** Class of the element of a badge drawn in the DOM. */
export { DOM_BADGE_CLASS, DOM_BUBBLE_CLASS } from './domBadges';
export { iconImageId } from './markerPictures';

/**
 * Most things the DOM draws in view (badges on their own plus bubbles) for which it draws the view.
 * Measured with bench/realtime-map (390×844 at pixel ratio 3, software GL, every vehicle moving,
 * 200 messages/s in all), once with the whole view in the DOM and once with it in the source: with
 * 500 and 1,000 separate badges the DOM took about half the main thread the source took, with a
 * tenth of its position delay. A framed fleet of 2,000 or 5,000 merges into a few hundred bubbles
 * and badges, which the DOM draws at the cost of a few hundred badges, with moves in view under a
 * second; the source is left for views of more separate things (a dense depot zoomed in past the
 * clustering zoom).
 */
export const DOM_VIEW_LIMIT = 1000;
/**
 * Highest MapLibre zoom that clusters (zoom 17 of the app's convention). From the pin's zoom
 * (18) on, every vehicle is drawn on its own, even two at the same spot.
 */
export const CLUSTER_MAX_ZOOM = 16;
const DEFAULT_CLUSTER_RADIUS = 40;
/**
 * Least time between two sends of moves of badges the source draws (inside clusters, out of
 * sight, or in a crowded view): each re-tiles the source and redraws the map, which costs far
 * more than what it shows (a bubble's middle shifting a little). Everything else goes out at once.
 */
export const SOURCE_MOVES_INTERVAL_MS = 1000;
/**
 * Least time between two choices of what the DOM draws made for moves alone (the camera's moves
 * are chosen for at once): a choice clusters the view anew, and at a few hundred messages a second
 * it would run every frame. A DOM badge sets off gliding at once all the same; a bubble catches up
 * with its members within this time.
 */
export const CHOICE_INTERVAL_MS = 100;
/** Markers up to which choices for moves come every CHOICE_INTERVAL_MS; past it, less often. */
const CHOICE_INTERVAL_FLEET = 1000;
/** Longest time between two choices for moves: a bubble's count lags its members by this at most. */
const CHOICE_INTERVAL_MAX_MS = 400;

/**
 * Least time between two choices for moves with this many markers: a choice clusters every marker
 * near the view, so past CHOICE_INTERVAL_FLEET the time grows with the fleet (a choice a second
 * would cost as much at 5,000 as at 1,000), up to CHOICE_INTERVAL_MAX_MS, so a vehicle inside a
 * bubble is still counted where it is well within a second.
 */
export function choiceIntervalMs(markers: number): number {
  const scaled = (CHOICE_INTERVAL_MS * markers) / CHOICE_INTERVAL_FLEET;
  return Math.min(CHOICE_INTERVAL_MAX_MS, Math.max(CHOICE_INTERVAL_MS, scaled));
}
/** Longest a badge back in the source keeps its DOM copy, waiting for the source to show it. */
const HANDOVER_LIMIT_MS = 1500;

/** A DOM element on the map: a badge (with the picture it shows) or a bubble. */
type MapMarkerElement = { marker: { remove(): void }; element: HTMLElement; imageId?: string };

export class MarkerOverlay extends Overlay<MapMarker> {
  private readonly images = new MarkerPictures();
  private map: MapLibreMap | null = null;
  /** Where the DOM badges and bubbles are pinned. */
  private pins: ScreenPins | null = null;
  private clusterRadius = DEFAULT_CLUSTER_RADIUS;

  private readonly dom = new Map<string, DomBadge>();
  /** DOM bubbles by their key. */
  private readonly bubbles = new Map<string, DomBubble>();
  /** The bubble key of each marker inside a DOM bubble. */
  private readonly inBubble = new Map<string, string>();
  /** The DOM draws the whole view; the source holds nothing. */
  private domView = false;
  private clustering: DomView['index'] = null;
  /** DOM copies of badges and bubbles handed back to the source, removed once the map has drawn them. */
  private readonly retiring: MapMarkerElement[] = [];
  private retireTimer: ReturnType<typeof setTimeout> | null = null;
  /** The camera moved, or a picture decoded, since DOM badges were chosen. */
  private viewStale = true;
  /** A marker changed since DOM badges were chosen. */
  private choiceStale = false;
  private lastChoice = -Infinity;
  private choices = 0;
  private domRedraws = 0;
  private choiceTimer: ReturnType<typeof setTimeout> | null = null;
  /** The badges in view were chosen again: which names have room is worked out anew. */
  private labelsStale = false;
  private readonly labelView: DomLabelView = {
    badges: this.dom,
    bubbles: () => this.bubbles.values(),
    marker: (id) => this.items.get(id),
    pictureSize: (marker) => this.pictureSize(marker),
  };

  /** A marker changed its picture or went, so a picture may be unused. */
  private picturesMayGo = false;
  /** Dirty markers whose only change is their position. */
  private readonly moveOnly = new Set<string>();
  private lastSourceMoves = -Infinity;
  private movesTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly gliders = new MarkerGliders(
    // While the DOM draws the view, a badge that went into a bubble or out of sight for a moment
    // (the camera on its way) keeps gliding unseen, and comes back where its glide has got to.
    (id) => this.items.has(id) && (this.dom.has(id) || this.domView),
    (id, at) => this.dom.get(id)?.marker.setLngLat([at.longitude, at.latitude]),
    () => this.map !== null,
  );
  /** A DOM badge was tapped (or pressed with Enter or Space). */
  onDomTap: ((marker: MapMarker) => void) | null = null;
  /** A DOM bubble was tapped: the zoom at which it splits, and its middle. */
  onBubbleTap: ((zoom: number, at: MapPosition) => void) | null = null;

  /** Called with the drawn positions of gliding markers, once per frame. */
  get onGlide(): MarkerGlideHandler | null {
    return this.gliders.onGlide;
  }

  set onGlide(handler: MarkerGlideHandler | null) {
    this.gliders.onGlide = handler;
  }

  constructor(
    host: OverlayHost,
    private readonly cluster: MarkerClusterOptions | null = null,
    private readonly glideEnabled = true,
    private readonly domLimit = DOM_VIEW_LIMIT,
  ) {
    super(host, MARKER_SOURCE);
  }

  protected normalise(marker: MapMarker): MapMarker {
    const position = mapPosition(marker.position.latitude, marker.position.longitude);
    this.images.request(marker.icon, (id, entry) => this.onPictureReady(id, entry));
    return { ...marker, position };
  }

  protected sameDrawing(a: MapMarker, b: MapMarker): boolean {
    return sameMarkerDrawing(a, b);
  }

  protected toFeature(marker: MapMarker): OverlayFeature | null {
    // A DOM badge is not in the source: it neither draws there nor joins a cluster. While the
    // DOM draws the view, nothing is.
    if (this.domView || this.dom.has(marker.id)) return null;
    const position = marker.position;
    if (!isFinitePosition(position)) return null;
    const imageId = iconImageId(marker.icon);
    const image = this.images.get(imageId);
    if (image?.state !== 'ready') return null;
    const [ax, ay] = marker.anchor;
    return {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
      properties: {
        id: marker.id,
        icon: imageId,
        ox: -ax * image.width,
        oy: -ay * image.height,
        z: marker.zIndex ?? 0,
        rank: marker.clusterRank ?? 0,
        label: sourceLabelText(marker),
        // The name's top middle, under the picture.
        lx: -ax * image.width + image.width / 2,
        ly: -ay * image.height + image.height + LABEL_GAP_PX,
      },
    };
  }

  protected override sourceOptions(): Partial<GeoJSONSourceSpecification> {
    if (!this.cluster) return {};
    return {
      cluster: true,
      clusterRadius: this.clusterRadius,
      clusterMaxZoom: CLUSTER_MAX_ZOOM,
      clusterProperties: { rank: ['max', ['get', 'rank']] },
    };
  }

  protected addLayers(map: MapLibreMap): void {
    addMarkerLayers(map, this.cluster !== null);
  }

  override install(map: MapLibreMap): void {
    this.map = map;
    for (const [id, entry] of this.images.entries()) this.images.addTo(map, id, entry);
    super.install(map);
  }

  /** Changes to send, or a choice of DOM badges to make again. */
  override hasPendingChanges(): boolean {
    return this.hasChangesToSend() || ((this.viewStale || this.choiceStale) && this.items.size > 0);
  }

  /** Changes the map has not been sent yet. */
  hasChangesToSend(): boolean {
    return super.hasPendingChanges();
  }

  /** Sends what changed; moves of source-drawn badges at most every SOURCE_MOVES_INTERVAL_MS, unless `all`. */
  override flush(map: MapLibreMap, all = false): void {
    this.map = map;
    const now = performance.now();
    this.chooseDomBadges(map, all, now);
    for (const id of this.dirtyIds()) this.syncDomBadge(id);
    if (this.labelsStale) {
      this.labelsStale = false;
      placeDomLabels(map, this.labelView);
    }
    const movesDue = all || now - this.lastSourceMoves >= SOURCE_MOVES_INTERVAL_MS;
    const heldBack = (id: string) => this.moveOnly.has(id) && !this.dom.has(id) && !this.domView;
    let moves = false;
    for (const id of this.dirtyIds()) moves ||= heldBack(id);
    this.sendChanges(map, movesDue ? undefined : heldBack);
    if (movesDue && moves) this.lastSourceMoves = now;
    for (const id of [...this.moveOnly]) if (!this.dirtyIds().has(id)) this.moveOnly.delete(id);
    if (!movesDue && this.moveOnly.size > 0 && this.movesTimer === null) {
      this.movesTimer = setTimeout(
        () => {
          this.movesTimer = null;
          this.host.scheduleFlush();
        },
        this.lastSourceMoves + SOURCE_MOVES_INTERVAL_MS - now,
      );
    }
    // Collecting the pictures in use walks every marker: only after a change that may leave one unused.
    if (this.picturesMayGo) {
      this.picturesMayGo = false;
      this.images.dropUnused(
        map,
        () => this.usedImageIds(),
        () => this.map === map,
      );
    }
  }

  protected override markDirty(id: string): void {
    super.markDirty(id);
    this.moveOnly.delete(id);
    this.choiceStale = true;
    // Gone: its picture may be no one's now.
    if (!this.items.has(id)) this.picturesMayGo = true;
  }

  override set(list: Iterable<MapMarker>): void {
    this.picturesMayGo = true;
    super.set(list);
  }

  /** The camera moved: which badges are in view, and which cluster, may have changed. */
  viewChanged(): void {
    this.viewStale = true;
  }

  override isDrawn(id: string): boolean {
    return this.dom.has(id) || (this.domView && this.isDrawable(id)) || super.isDrawn(id);
  }

  /** Whether a marker is drawn as a DOM element of its own now. */
  isDomDrawn(id: string): boolean {
    return this.dom.has(id);
  }

  /** Whether the DOM draws the view, so a marker is drawn (or counted) by a DOM element when in view. */
  get drawsViewInDom(): boolean {
    return this.domView;
  }

  /** How many times what the DOM draws was chosen, and how many of those changed it (for the bench). */
  get choiceCounts(): { choices: number; redraws: number } {
    return { choices: this.choices, redraws: this.domRedraws };
  }

  /** Whether a marker is counted in a DOM bubble now. */
  isInDomBubble(id: string): boolean {
    return this.inBubble.has(id);
  }

  /** The DOM bubbles with their elements. */
  domBubbles(): { spec: BubbleSpec; element: HTMLElement }[] {
    return [...this.bubbles.values()].map((b) => ({ spec: b.spec, element: b.element }));
  }

  /** The names DOM badges show under them now, by marker id. */
  shownDomNames(): [string, string][] {
    return [...this.dom].filter(([, b]) => b.labelShown).map(([id, b]) => [id, b.label.textContent ?? '']);
  }

  /** The element of a DOM-drawn marker, or null. */
  domElement(id: string): HTMLElement | null {
    return this.dom.get(id)?.element ?? null;
  }

  /** Where a marker is drawn now: on its way while it glides. */
  drawnPosition(id: string): MapPosition | null {
    return this.gliders.drawn(id) ?? this.items.get(id)?.position ?? null;
  }

  isGliding(id: string): boolean {
    return this.gliders.isGliding(id);
  }

  /** Resolves when no picture is decoding. */
  async picturesSettled(): Promise<void> {
    await this.images.settled();
  }

  /** Whether a glide has still to land. */
  hasGliders(): boolean {
    return this.gliders.size > 0;
  }

  /** Size of a marker's picture in screen pixels, once decoded. */
  pictureSize(marker: MapMarker): { width: number; height: number } | null {
    const image = this.images.get(iconImageId(marker.icon));
    if (image?.state === 'ready') return { width: image.width, height: image.height };
    // A new picture still decoding (a heading arrow that turned): the DOM badge keeps showing,
    // and gliding, with its last one until then.
    const shown = this.dom.get(marker.id)?.imageId;
    const last = shown ? this.images.get(shown) : undefined;
    return last?.state === 'ready' ? { width: last.width, height: last.height } : null;
  }

  /** A style asked for an image: one of our pictures (e.g. during a style swap) or a bubble. */
  provideMissingImage(map: MapLibreMap, id: string): void {
    const entry = this.images.get(id);
    if (entry) {
      this.images.addTo(map, id, entry);
      return;
    }
    if (this.cluster && id.startsWith(CLUSTER_IMAGE_PREFIX) && !map.hasImage(id)) {
      const image = clusterImage(id, this.cluster.colorsByRank);
      if (image) map.addImage(id, image.data, { pixelRatio: image.pixelRatio });
    }
  }

  detach(): void {
    if (this.retireTimer !== null) clearTimeout(this.retireTimer);
    this.retireTimer = null;
    if (this.movesTimer !== null) clearTimeout(this.movesTimer);
    this.movesTimer = null;
    if (this.choiceTimer !== null) clearTimeout(this.choiceTimer);
    this.choiceTimer = null;
    this.gliders.stop();
    for (const badge of this.dom.values()) badge.marker.remove();
    for (const bubble of this.bubbles.values()) bubble.marker.remove();
    for (const badge of this.retiring) badge.marker.remove();
    this.pins?.dispose();
    this.pins = null;
    this.dom.clear();
    this.bubbles.clear();
    this.inBubble.clear();
    this.domView = false;
    this.clustering = null;
    this.retiring.length = 0;
    this.map = null;
    this.images.clear();
  }

  // DOM badges

  /** Chooses again when the camera moved, or markers changed and choiceIntervalMs passed (or `force`). */
  private chooseDomBadges(map: MapLibreMap, force: boolean, now: number): void {
    if (!this.viewStale && !this.choiceStale) return;
    const interval = choiceIntervalMs(this.items.size);
    if (!this.viewStale && !force && now - this.lastChoice < interval) {
      this.choiceTimer ??= setTimeout(
        () => {
          this.choiceTimer = null;
          this.host.scheduleFlush();
        },
        this.lastChoice + interval - now,
      );
      return;
    }
    this.lastChoice = now;
    const view = chooseDomView(map, {
      markers: this.items,
      pictureSize: (marker) => this.pictureSize(marker),
      domLimit: this.domLimit,
      clustered: this.cluster !== null,
      clusterRadius: this.clusterRadius,
      clusterMaxZoom: CLUSTER_MAX_ZOOM,
    });
    const wasDomView = this.domView;
    this.domView = view !== null;
    this.clustering = view?.index ?? null;
    // Every marker enters or leaves the source.
    if (this.domView !== wasDomView) for (const id of this.items.keys()) this.markDirty(id);
    const wanted = view?.badges ?? new Set<string>();
    let redrawn = false;
    for (const id of [...this.dom.keys()]) {
      if (wanted.has(id)) continue;
      // Into a DOM bubble or out of sight, it goes at once; to the source, once the source shows it.
      if (this.domView) this.dropDomBadge(id);
      else this.retire(map, id);
      this.markDirty(id);
      redrawn = true;
    }
    for (const id of wanted) {
      if (this.dom.has(id)) continue;
      this.makeDomBadge(map, id);
      this.markDirty(id);
      redrawn = true;
    }
    if (this.showBubbles(map, view?.bubbles ?? []) || redrawn) this.domRedraws++;
    this.choices++;
    this.labelsStale = true;
    this.viewStale = false;
    this.choiceStale = false;
  }

  /** Shows the bubbles; whether that changed any. */
  private showBubbles(map: MapLibreMap, specs: BubbleSpec[]): boolean {
    const colors = this.cluster?.colorsByRank ?? [];
    const keys = new Set(specs.map((b) => b.key));
    // Elements of bubbles gone serve the new ones, rather than being made anew.
    const spare: DomBubble[] = [];
    let changed = false;
    for (const [key, bubble] of [...this.bubbles]) {
      if (keys.has(key)) continue;
      this.bubbles.delete(key);
      spare.push(bubble);
    }
    this.inBubble.clear();
    for (const spec of specs) {
      for (const id of spec.members) this.inBubble.set(id, spec.key);
      const bubble = this.bubbles.get(spec.key) ?? spare.pop();
      if (bubble) changed = showOnDomBubble(bubble, spec, colors) || changed;
      else changed = true;
      const made = () => createDomBubble(this.pinsOn(map), spec, colors, (b) => this.tapBubble(b));
      this.bubbles.set(spec.key, bubble ?? made());
    }
    for (const bubble of spare) {
      if (this.domView) bubble.marker.remove();
      else this.retireElement(map, bubble);
    }
    return changed || spare.length > 0;
  }

  private tapBubble(bubble: BubbleSpec): void {
    let zoom: number;
    try {
      zoom = this.clustering!.getClusterExpansionZoom(bubble.clusterId);
    } catch {
      return; // gone with a change between the choice and the tap
    }
    this.onBubbleTap?.(zoom, bubble.position);
  }

  private pinsOn(map: MapLibreMap): ScreenPins {
    if (this.pins?.map !== map) {
      this.pins?.dispose();
      this.pins = new ScreenPins(map);
    }
    return this.pins;
  }

  private dropDomBadge(id: string): void {
    const badge = this.dom.get(id)!;
    this.dom.delete(id);
    badge.marker.remove();
  }

  private isDrawable(id: string): boolean {
    const marker = this.items.get(id);
    return marker !== undefined && isFinitePosition(marker.position) && this.pictureSize(marker) !== null;
  }

  private makeDomBadge(map: MapLibreMap, id: string): void {
    const at = this.gliders.drawn(id) ?? this.items.get(id)!.position;
    const tap = () => {
      const marker = this.items.get(id);
      if (marker) this.onDomTap?.(marker);
    };
    this.dom.set(id, createDomBadge(this.pinsOn(map), at, tap));
  }

  private syncDomBadge(id: string): void {
    const badge = this.dom.get(id);
    const item = this.items.get(id);
    if (!badge || !item) return;
    showOnDomBadge(badge, item, this.images.get(iconImageId(item.icon)), this.gliders.has(id));
  }

  /**
   * A badge goes back to the source. Its DOM copy stays until the map has drawn the source with it
   * (or a little while at most), so it does not blink; a glide on its way ends at its position.
   */
  private retire(map: MapLibreMap, id: string): void {
    const badge = this.dom.get(id)!;
    this.dom.delete(id);
    this.gliders.end(id);
    this.retireElement(map, badge);
  }

  /** A DOM element whose badge or bubble the source draws now stays, untappable, until it has. */
  private retireElement(map: MapLibreMap, item: MapMarkerElement): void {
    item.element.style.pointerEvents = 'none';
    item.element.removeAttribute('role');
    item.element.tabIndex = -1;
    this.retiring.push(item);
    if (this.retireTimer !== null) return;
    const done = () => {
      if (this.retireTimer !== null) clearTimeout(this.retireTimer);
      this.retireTimer = null;
      map.off('idle', done);
      for (const b of this.retiring.splice(0)) b.marker.remove();
      this.picturesMayGo = true;
      this.host.scheduleFlush();
    };
    this.retireTimer = setTimeout(done, HANDOVER_LIMIT_MS);
    map.once('idle', done);
  }

  // Gliding

  protected override changed(old: MapMarker, item: MapMarker): void {
    if (iconImageId(old.icon) !== iconImageId(item.icon)) this.picturesMayGo = true;
    if (
      old.position.latitude === item.position.latitude &&
      old.position.longitude === item.position.longitude
    ) {
      return;
    }
    // Set after the overlay marked it dirty: a change of the position alone.
    if (this.sameDrawing({ ...old, position: item.position }, item)) this.moveOnly.add(item.id);
    this.gliders.moved(item.id, old.position, item.position, this.glideEnabled && this.dom.has(item.id));
  }

  // Pictures

  private onPictureReady(id: string, entry: ImageEntry): void {
    if (this.map) this.images.addTo(this.map, id, entry);
    // Perhaps no marker shows it any more.
    this.picturesMayGo = true;
    for (const marker of this.items.values()) {
      if (iconImageId(marker.icon) === id) this.markDirty(marker.id);
    }
    this.fitClusterRadius(entry.width);
    this.host.scheduleFlush();
  }

  /** Badges overlap when their positions are less than a picture width apart. */
  private fitClusterRadius(width: number): void {
    const radius = Math.max(1, Math.round(width));
    if (!this.cluster || radius === this.clusterRadius) return;
    this.clusterRadius = radius;
    this.viewStale = true;
    this.map?.getSource<GeoJSONSource>(MARKER_SOURCE)?.setClusterOptions({
      cluster: true,
      clusterRadius: radius,
      clusterMaxZoom: CLUSTER_MAX_ZOOM,
    });
  }

  private usedImageIds(): Set<string> {
    const used = new Set<string>();
    for (const marker of this.items.values()) used.add(iconImageId(marker.icon));
    for (const badge of [...this.dom.values(), ...this.retiring]) if (badge.imageId) used.add(badge.imageId);
    return used;
  }
}
