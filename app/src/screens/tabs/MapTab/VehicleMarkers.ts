import { textOf, type ListItemSingleton, type VehicleEntry } from '../../../ListItemSingleton';
import { badgeSeverity, colorForVehicleState } from '../../../components/iconMarker/glyphs';
import {
  sameMarkerDrawing,
  type MapController,
  type MapMarker,
  type MapPosition,
} from '../../../components/map/MapController';
import { fixTimeMs, isStaleFixAt } from '../../../services/fixTime';
import { debugLog } from '../../../services/debug';
import type { BadgeImage, MapUiBodyDeps } from './mapUiTypes';

interface MarkerHost {
  readonly registry: ListItemSingleton;
  readonly mounted: boolean;
  readonly mapController: MapController | null;
  now(): number;
  onMarkerTap(entry: VehicleEntry): void;
}

/**
 * The selected vehicles' badges: which were asked for, which the map view shows, and what changed
 * since it was last told, so each pass paints and sends only the vehicles that changed.
 */
export class VehicleMarkers {
  readonly markers = new Map<string, MapMarker>();
  /** Markers the map view already shows, to send it only what changed. */
  private readonly _shown = new Map<string, MapMarker>();
  /** Markers added, replaced or removed since the map view was last told. */
  private readonly _changed = new Set<string>();
  private readonly _entries = new Map<string, VehicleEntry>();
  /**
   * What each vehicle's badge was last asked for: its entry (the realtime handler puts a new one
   * in for every update) and the colour its registry state gives. A pass asks again only when
   * either differs, so a pass over 2,000 vehicles with three updates paints three badges. The
   * entry's fix time is kept read: reading the text costs more than all the rest of a pass.
   */
  private readonly _painted = new Map<
    string,
    { entry: VehicleEntry; fixMs: number | null; color: number; stale: boolean; ticket: number }
  >();
  private _paintedForScreen = '';
  /** The pin and names switch the badges were last labelled for. */
  private _labelledFor = '';
  private _nextTicket = 1;
  private _syncPending = false;

  constructor(
    private readonly host: MarkerHost,
    private readonly paintBadge: MapUiBodyDeps['paintBadge'],
    private readonly scheduleFrame: (work: () => void) => void,
    private readonly showNames: () => boolean = () => false,
  ) {}

  /** A new map view shows every marker known, and is told only changes from then on. */
  attach(controller: MapController): void {
    this._shown.clear();
    this._changed.clear();
    controller.setMarkers(this.markers.values());
    for (const [id, m] of this.markers) this._shown.set(id, m);
  }

  /** Whether the screen size changed since the last full repaint; a redraw pass then repaints all. */
  /** The next pass repaints every badge, as for a new screen. */
  forgetPaintedScreen(): void {
    this._paintedForScreen = '';
  }

  repaintAllFor(screen: string): boolean {
    const changed = screen !== this._paintedForScreen;
    this._paintedForScreen = screen;
    return changed;
  }

  /** Whether any badge's stale look no longer matches its fix's age. */
  staleLookChanged(now: number): boolean {
    for (const p of this._painted.values()) if (this._stale(p.entry, p.fixMs, now) !== p.stale) return true;
    return false;
  }

  /** Old fix, or a kept position shown offline: old whatever its fix time says. */
  private _stale(entry: VehicleEntry, fixMs: number | null, now: number): boolean {
    return isStaleFixAt(fixMs, now) || (this.host.registry.storedFleet?.entries.has(entry) ?? false);
  }

  /** Whether a vehicle's badge was asked for. */
  wasPainted(serial: string): boolean {
    return this._painted.has(serial);
  }

  /** The entry a tap on the vehicle's badge opens. */
  tappedEntry(serial: string): VehicleEntry | undefined {
    return this._entries.get(serial);
  }

  /** Asks for a vehicle's badge unless the one on the map was made from the same inputs. */
  paintIfChanged(
    serial: string,
    entry: VehicleEntry,
    position: MapPosition,
    force: boolean,
    now = this.host.now(),
  ): void {
    const color = colorForVehicleState(this.host.registry.mapaGlobal.get(textOf(entry.serial)));
    const last = this._painted.get(serial);
    const fixMs = last?.entry === entry ? last.fixMs : fixTimeMs(entry.dataComunicacao);
    const stale = this._stale(entry, fixMs, now);
    if (!force && last && last.entry === entry && last.color === color && last.stale === stale) return;
    const ticket = this._nextTicket++;
    this._painted.set(serial, { entry, fixMs, color, stale, ticket });
    this.paintBadge(entry, { stale }).then(
      (badge) => {
        // A slower, older painting must not undo a newer one.
        if (this._painted.get(serial)?.ticket !== ticket) return;
        this.add(textOf(entry.serial), entry, position, badge);
      },
      (e) => {
        // A failed badge leaves the vehicle's previous marker in place; the next pass tries again.
        if (this._painted.get(serial)?.ticket === ticket) this._painted.delete(serial);
        debugLog(String(e));
      },
    );
  }

  add(serial: string, entry: VehicleEntry, position: MapPosition, badge: BadgeImage): void {
    if (!this.host.mounted) return;
    // The tap reads the entry of the latest build, so an unchanged picture need not be resent.
    this._entries.set(serial, entry);
    const pin = this.host.registry.currentlySelectedPin.serial ?? '';
    this.markers.set(serial, {
      id: serial,
      position,
      icon: { png: badge.png, key: badge.key, pixelRatio: badge.pixelRatio ?? 1 },
      anchor: [0.5, 1.0],
      clusterRank: badge.color === undefined ? undefined : badgeSeverity(badge.color),
      onTap: () => this.host.onMarkerTap(this._entries.get(serial) ?? entry),
      ...this._labelling(serial, entry, pin),
    });
    debugLog('Markers adding: ' + serial);
    this._changed.add(serial);
    // Markers go to the map view directly; nothing on screen is rendered from them.
    this._scheduleSync();
  }

  /**
   * Names and order as they are now: the pinned vehicle lies on top and keeps its name where names
   * compete for room; a change of pin or of the names switch resends only the badges it touches.
   */
  relabel(pinSerial: string): void {
    // A badge painted since took the names as they were then: only a change of either needs a look.
    const labelledFor = `${pinSerial}|${this.showNames()}`;
    if (labelledFor === this._labelledFor) return;
    this._labelledFor = labelledFor;
    for (const [serial, m] of this.markers) {
      const entry = this._entries.get(serial);
      if (!entry) continue;
      const l = this._labelling(serial, entry, pinSerial);
      if (m.name === l.name && m.nameShown === l.nameShown && m.zIndex === l.zIndex) continue;
      this.markers.set(serial, { ...m, ...l });
      this._changed.add(serial);
    }
  }

  private _labelling(serial: string, entry: VehicleEntry, pinSerial: string) {
    const name = (entry.nome ?? '').trim() || (entry.placa ?? '').trim() || serial;
    return { name, nameShown: this.showNames(), zIndex: serial === pinSerial ? 1 : undefined };
  }

  /** Drops the markers of vehicles no longer selected; returns their serials. */
  removeUnselected(): string[] {
    const removed = [...this.markers.keys()].filter(
      (id) => !this.host.registry.mapaSelecionadosArvore.has(id),
    );
    if (removed.length > 0) debugLog('Marcadores removidos: ' + removed.join(', '));
    for (const serial of removed) {
      this.markers.delete(serial);
      this._entries.delete(serial);
      this._painted.delete(serial);
      this._changed.add(serial);
    }
    this._scheduleSync();
    return removed;
  }

  private _scheduleSync(): void {
    if (this._syncPending) return;
    this._syncPending = true;
    this.scheduleFrame(() => {
      this._syncPending = false;
      this.sync();
    });
  }

  /** Sends the map view the markers that were added, moved, repainted or removed. */
  sync(): void {
    const map = this.host.mapController;
    if (!map || this._changed.size === 0) return;
    const upsert: MapMarker[] = [];
    const remove: string[] = [];
    for (const id of this._changed) {
      const m = this.markers.get(id);
      const old = this._shown.get(id);
      if (m) {
        if (!old || !sameMarkerDrawing(old, m)) upsert.push(m);
        this._shown.set(id, m);
      } else if (old) {
        remove.push(id);
        this._shown.delete(id);
      }
    }
    this._changed.clear();
    if (upsert.length > 0 || remove.length > 0) map.updateMarkers({ upsert, remove });
  }
}
