import {
  ListItemSingleton,
  PinInformation,
  vehicleEntryFromMapa,
  vehicleEntryFromUsuario,
  type VehicleEntry,
} from '../../../ListItemSingleton';
import { fixTimeMs, isStaleFix } from '../../../services/fixTime';
import { MenuController } from '../../../components/MenuController';
import { badgeSeverity, colorForVehicleState } from '../../../components/iconMarker/glyphs';
import {
  boundsOf,
  mapPosition,
  nextMapType,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPadding,
  type MapPolygon,
  type MapPosition,
  type MapType,
} from '../../../components/map/MapController';
import type { AvisoWebsocket } from '../../../models/AvisoWebsocket.model';
import { LatLngWS } from '../../../models/LatLngWS';
import type { ResponseData } from '../../../models/ResponseData.model';
import type { Usuario } from '../../../models/Usuario.model';
import { decodeRealtimeMessage, tipoAviso, tipoRealtime } from '../../../models/WSResponse.model';
import { isJsonObject, type Json } from '../../../models/json';
import { AddressResolver } from '../../../services/addressResolver';
import { ChangeNotifier } from '../../../services/ChangeNotifier';
import { debugLog } from '../../../services/debug';
import { MAP_TAB, requestHomeTab } from '../../tabActive';
import type { UrlLauncher } from '../../../platform/urlLauncher';

/** Map camera before the stored initial position arrives. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: -22.426497, longitude: -45.44788 },
  zoom: 17,
  bearing: 0,
  tilt: 0,
};

/** A badge picture for the map: PNG bytes and a key naming its content. */
export interface BadgeImage {
  png: Uint8Array;
  key: string | number;
  /** Its state colour (ARGB), for the colour of a cluster it falls into. */
  color?: number;
  /** Image pixels per CSS pixel; 1 when absent. */
  pixelRatio?: number;
}

/** The realtime connection as the map uses it. */
export interface RealtimeConnection {
  init(): Promise<void>;
  close(): void;
  /** Replaces a link that is not open (or, forced, any link) at once. */
  check?(options?: { force?: boolean }): void;
}

/** What the map tells the connection, and hears from it. */
export interface RealtimeHooks {
  onStatus: (status: 'conectado' | 'reconectando' | 'perdida') => void;
  onReconnected: () => void;
  expectsFrames: () => boolean;
}

/** Shown while the realtime feed is down. */
export const MSG_REALTIME_PERDIDO = 'Conexão em tempo real perdida. Tentando novamente…';
export const MSG_SEM_CONEXAO = 'Sem conexão. As posições podem estar desatualizadas.';

/** How often fix ages are looked at again: the panel's "Atualizado há" and stale badges. */
export const FIX_AGE_CHECK_MS = 30_000;

/** Vehicles refreshed from the backend at once after a gap. */
const REFRESH_IN_FLIGHT = 6;

export const MSG_VEICULO_NAO_ENCONTRADO = 'Não foi possível mostrar o veículo no mapa. Tente novamente.';

/** Where alarm notifications plug in. */
export interface MapNotificationHooks {
  /** Started with the screen, not awaited. */
  init(): Promise<void>;
  /** An alert that arrived live; `emSegundoPlano` says whether the app is in the background. */
  onAviso(
    aviso: AvisoWebsocket,
    emSegundoPlano: boolean,
    map: MapUiBodyState,
    placa: string | null,
  ): void | Promise<void>;
  /** After the first frame: a launch from a tapped notification, then the badge check. */
  onFirstFrame(map: MapUiBodyState): void | Promise<void>;
  /** On every return to the foreground. */
  checkBadge(): void | Promise<void>;
  /** When the map screen ends. */
  dispose?(): void;
}

/** The interest-area overlay as the map uses it. */
export interface AreasOverlay extends ChangeNotifier {
  readonly polygons: readonly MapPolygon[];
  carregarAreas(): Promise<void>;
}

export interface MapWebservice {
  atualizaVeiculo(serial: string): Promise<ResponseData | null>;
  ativaAlarme(serial: string, alarmeAtual: boolean): Promise<ResponseData | null>;
}

export interface MapUiBodyDeps {
  registry?: ListItemSingleton;
  webservice: MapWebservice;
  createRealtime: (handler: (frame: string) => Promise<void>, hooks: RealtimeHooks) => RealtimeConnection;
  /**
   * The badge of one selected vehicle, from its entry and the registry's vehicle state; stale
   * when its fix is old.
   */
  paintBadge: (entry: VehicleEntry, look: { stale: boolean }) => Promise<BadgeImage>;
  /** The device's clock, for the age of fixes. */
  now?: () => number;
  lookUpAddress: (latitude: number, longitude: number) => Promise<string | null>;
  storage: {
    getLoginConta(): Promise<string | null>;
    getLogin(): Promise<string | null>;
    getSenha(): Promise<string | null>;
    getCoordenadasIniciais(): Promise<Json | null>;
  };
  screenHeight: () => number;
  /**
   * Side in screen pixels of a badge as the map shows it; the framing keeps whole badges in view.
   * None when absent.
   */
  badgeSizePx?: () => number;
  /** Where the camera sees a vehicle; its latest fix when absent. */
  framedPosition?: (serial: string, entry: VehicleEntry) => MapPosition;
  /** With the height, decides the badge size; badges are repainted when either changes. */
  screenWidth?: () => number;
  /** Runs work once before the next paint; map passes requested meanwhile share it. */
  scheduleFrame?: (work: () => void) => void;
  notifications?: MapNotificationHooks;
  areas?: AreasOverlay;
  menuController?: MenuController;
  /** The confirm dialog; runs `action` on "Sim" and closes when it completes. */
  showDialog: (options: {
    title: string;
    description: string;
    primaryButtonText: string;
    secondaryButtonText: string;
    showSecondary: boolean;
    action: () => Promise<void>;
  }) => Promise<unknown>;
  snack: (message: string) => void;
  urlLauncher: UrlLauncher;
  isAndroid: () => boolean;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

const iconKey = (m: MapMarker) => ('key' in m.icon ? m.icon.key : m.icon.assetUrl);
const sameMarkerDrawing = (a: MapMarker, b: MapMarker) =>
  iconKey(a) === iconKey(b) &&
  a.clusterRank === b.clusterRank &&
  a.position.latitude === b.position.latitude &&
  a.position.longitude === b.position.longitude;

/** Screen pixels kept free around the framed vehicles. */
export const FRAMING_PADDING_PX = 50;

const fixOf = (_serial: string, entry: VehicleEntry) =>
  mapPosition(entry.latitude ?? 0, entry.longitude ?? 0);

const defaultScheduleFrame = (work: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => work()) : setTimeout(work, 0);

/**
 * The live map: draws the selected vehicles as badges, follows realtime positions, keeps the
 * registry's vehicle states current and opens a vehicle's pin when its badge is tapped.
 */
export class MapUiBodyState extends ChangeNotifier {
  loginConta = '';
  pinAberto = false;
  emSegundoPlano = false;
  posicaoPainel = -500;
  /** Whether the realtime feed is down for long enough to tell the person. */
  realtimePerdido = false;
  /** The device says it has no network. */
  semConexao = false;
  readonly markers = new Map<string, MapMarker>();
  mapController: MapController | null = null;
  readonly menuController: MenuController;
  mapType: MapType = 'normal';
  readonly registry: ListItemSingleton;
  /**
   * The camera frames the selected vehicles (or the pinned one) on every map pass. A pan, zoom
   * or rotation by hand pauses it; "Seguir veículos", "Localizar Veículo", a tick or a pin
   * resumes it.
   */
  seguindoVeiculos = true;

  private readonly _webSocketService: RealtimeConnection;
  private readonly _addresses: AddressResolver;
  /** Realtime frames seen per vehicle, so an answer older than a frame can tell. */
  private readonly _frameCount = new Map<string, number>();
  private readonly _scheduleFrame: (work: () => void) => void;
  private _mounted = false;
  private _passPending = false;
  private _rebuildPending = false;
  private _passRedraw = false;
  /** Markers the map view already shows, to send it only what changed. */
  private readonly _shown = new Map<string, MapMarker>();
  /** Markers added, replaced or removed since the map view was last told. */
  private readonly _changedMarkers = new Set<string>();
  private readonly _markerEntries = new Map<string, VehicleEntry>();
  /** What the camera was last aimed at; null makes the next pass aim whatever it frames. */
  private _aimed: string | null = null;
  private readonly _framedPosition: (serial: string, entry: VehicleEntry) => MapPosition;
  private _stopGlideFollow: (() => void) | null = null;
  /**
   * What each vehicle's badge was last asked for: its entry (the realtime handler puts a new one
   * in for every update) and the colour its registry state gives. A pass asks again only when
   * either differs, so a pass over 2,000 vehicles with three updates paints three badges.
   */
  private readonly _painted = new Map<
    string,
    { entry: VehicleEntry; color: number; stale: boolean; ticket: number }
  >();
  private _ageTimer: ReturnType<typeof setInterval> | null = null;
  private _paintedForScreen = '';
  private _nextTicket = 1;
  private readonly _onMenu = () => {
    debugLog('setState MenuCOntroller');
    this.rebuild();
  };
  private readonly _onAreas = () => {
    if (!this._mounted) return;
    debugLog('Build screen from mapAreasService');
    this.mapController?.setPolygons(this.deps.areas?.polygons ?? []);
    this.rebuild();
  };

  constructor(private readonly deps: MapUiBodyDeps) {
    super();
    this.registry = deps.registry ?? ListItemSingleton.getInstance();
    this.menuController = deps.menuController ?? new MenuController();
    this._scheduleFrame = deps.scheduleFrame ?? defaultScheduleFrame;
    this._framedPosition = deps.framedPosition ?? fixOf;
    this._webSocketService = deps.createRealtime((frame) => this._onDataWSHandler(frame), {
      onStatus: (status) => {
        const perdido = status !== 'conectado';
        if (perdido === this.realtimePerdido) return;
        this.realtimePerdido = perdido;
        this.rebuild();
      },
      onReconnected: () => void this.refreshSelected(),
      expectsFrames: () => this.registry.mapaSelecionadosArvore.size > 0,
    });
    this._addresses = new AddressResolver(deps.lookUpAddress);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Asks the screen to render again. A burst of realtime messages asks many times in one frame;
   * the screen renders once, before the next paint, with the state as it is then.
   */
  rebuild(): void {
    if (!this._mounted || this._rebuildPending) return;
    this._rebuildPending = true;
    this._scheduleFrame(() => {
      this._rebuildPending = false;
      if (this._mounted) this.notifyListeners();
    });
  }

  /** Screen start; the lifecycle observer is the caller's (see `didChangeAppLifecycleState`). */
  initState(): void {
    this._mounted = true;
    void this._loadStoredAccount();
    this.menuController.addListener(this._onMenu);
    this.mapType = 'normal';
    if (this.deps.areas) {
      this.deps.areas.addListener(this._onAreas);
      void this.deps.areas.carregarAreas();
    }
    void this.deps.notifications?.init();
    // Fixes age while nothing arrives: the panel says how old, and old badges change their look.
    this._ageTimer = setInterval(() => this._onFixAges(), FIX_AGE_CHECK_MS);
  }

  /** The device's clock. */
  now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** The banner over the map, or null: no network first, then a realtime link being replaced. */
  get statusBanner(): string | null {
    if (this.semConexao) return MSG_SEM_CONEXAO;
    return this.realtimePerdido ? MSG_REALTIME_PERDIDO : null;
  }

  private _onFixAges(): void {
    if (!this._mounted) return;
    const now = this.now();
    const changed = [...this._painted.values()].some(
      (p) => isStaleFix(p.entry.dataComunicacao, now) !== p.stale,
    );
    if (changed) this.sendAtualizarMap(true);
    if (this.pinAberto) this.rebuild();
  }

  /** After the screen's first frame. */
  async afterFirstFrame(): Promise<void> {
    await this.deps.notifications?.onFirstFrame(this);
  }

  private async _loadStoredAccount(): Promise<void> {
    try {
      this.loginConta = (await this.deps.storage.getLoginConta()) ?? '';
      await this.deps.storage.getLogin();
      await this.deps.storage.getSenha();
      this.clearPin();
    } catch (e) {
      debugLog(String(e));
    }
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    controller.setMapType(this.mapType);
    controller.setMapTapHandler(() => this.onMapTap());
    controller.setCameraGestureHandler(() => this._onCameraGesture());
    this._stopGlideFollow?.();
    this._stopGlideFollow = controller.onMarkerGlide?.((positions) => this._followGlide(positions)) ?? null;
    controller.setPolygons(this.deps.areas?.polygons ?? []);
    this._shown.clear();
    this._changedMarkers.clear();
    controller.setMarkers(this.markers.values());
    for (const [id, m] of this.markers) this._shown.set(id, m);
    this.rebuild();
    void this._webSocketService.init().catch((e) => debugLog(String(e)));
    void this._setMapInitialPosition();
  }

  async _setMapInitialPosition(): Promise<void> {
    try {
      const stored = await this.deps.storage.getCoordenadasIniciais();
      if (!isJsonObject(stored)) return;
      const { latitude, longitude } = LatLngWS.fromJson(stored);
      if (latitude === null || longitude === null) return;
      this.mapController?.animateCamera(mapPosition(latitude, longitude), 17);
      this._aimed = null;
    } catch (e) {
      debugLog(String(e));
    }
  }

  didChangeAppLifecycleState(resumed: boolean): void {
    if (resumed) {
      this.emSegundoPlano = false;
      void this.deps.notifications?.checkBadge();
      // What arrived while in the background may have been missed, and the link may be dead.
      this._webSocketService.check?.();
      void this.refreshSelected();
    } else {
      this.emSegundoPlano = true;
    }
  }

  dispose(): void {
    try {
      this.menuController.removeListener(this._onMenu);
      this.menuController.dispose();
      this.deps.areas?.removeListener(this._onAreas);
    } catch {
      debugLog('Menu Controller já esta em dispose state.');
    }
    // The connection belongs to this screen: nothing may reach a screen that is gone.
    this._webSocketService.close();
    this._addresses.dispose();
    if (this._ageTimer !== null) clearInterval(this._ageTimer);
    this._ageTimer = null;
    this._stopGlideFollow?.();
    this._stopGlideFollow = null;
    this.deps.notifications?.dispose?.();
    this._mounted = false;
  }

  clearPin(): void {
    this.registry.currentlySelectedPin = PinInformation.cleared();
  }

  private _closedPanelPosition(): number {
    return -0.45 * this.deps.screenHeight();
  }

  /**
   * Redraw: the camera frames the selected vehicles (or follows the pinned one) and, with
   * `redraw`, every badge is rebuilt. The map work runs once per frame however often this is
   * called; it reads the registry as it is then, so the latest state always wins.
   */
  sendAtualizarMap(redraw: boolean, closePanel = false, removeUnselected = false): void {
    debugLog('sendAtualizarMap iniciando');
    if (removeUnselected) this.removerMarker();
    if (closePanel) {
      this.clearPin();
      this.posicaoPainel = this._closedPanelPosition();
    }
    this._passRedraw ||= redraw;
    if (this._passPending) return;
    this._passPending = true;
    this._scheduleFrame(() => this._mapPass());
  }

  private _mapPass(): void {
    const redraw = this._passRedraw;
    this._passPending = false;
    this._passRedraw = false;
    const pinSerial = this.registry.currentlySelectedPin.serial ?? '';
    const camera: MapPosition[] = [];
    const screen = `${this.deps.screenHeight()}x${this.deps.screenWidth?.() ?? ''}`;
    const repaintAll = redraw && screen !== this._paintedForScreen;
    if (redraw) this._paintedForScreen = screen;
    for (const [serial, entry] of this.registry.mapaSelecionadosArvore) {
      if (!entry) continue;
      const position = mapPosition(entry.latitude ?? 0, entry.longitude ?? 0);
      if (pinSerial === '' || pinSerial === serial) camera.push(this._framedPosition(serial, entry));
      if (redraw) this._paintIfChanged(serial, entry, position, repaintAll);
    }
    debugLog('atualizaSerialMap latLngList: ' + camera.length);
    this._moveCamera(camera);
    this._syncMarkers();
  }

  /** Asks for a vehicle's badge unless the one on the map was made from the same inputs. */
  private _paintIfChanged(serial: string, entry: VehicleEntry, position: MapPosition, force: boolean): void {
    const color = colorForVehicleState(this.registry.mapaGlobal.get(textOf(entry.serial)));
    const stale = isStaleFix(entry.dataComunicacao, this.now());
    const last = this._painted.get(serial);
    if (!force && last && last.entry === entry && last.color === color && last.stale === stale) return;
    const ticket = this._nextTicket++;
    this._painted.set(serial, { entry, color, stale, ticket });
    this.deps.paintBadge(entry, { stale }).then(
      (badge) => {
        // A slower, older painting must not undo a newer one.
        if (this._painted.get(serial)?.ticket !== ticket) return;
        this.addMarker(textOf(entry.serial), entry, position, badge);
      },
      (e) => {
        // A failed badge leaves the vehicle's previous marker in place; the next pass tries again.
        if (this._painted.get(serial)?.ticket === ticket) this._painted.delete(serial);
        debugLog(String(e));
      },
    );
  }

  /**
   * One vehicle: to it at zoom 18; more: their bounding box. Only while following, and only when
   * that differs from the last aim, so a fleet that stands still leaves the map at rest.
   */
  private _moveCamera(positions: MapPosition[]): void {
    const map = this.mapController;
    if (!map || positions.length === 0 || !this.seguindoVeiculos) return;
    if (positions.length === 1) {
      const [p] = positions;
      const aim = `${p.latitude},${p.longitude}@18`;
      if (aim === this._aimed) return;
      this._aimed = aim;
      map.animateCamera(p, 18);
    } else {
      const { southwest: sw, northeast: ne } = boundsOf(positions);
      const padding = this._framingPadding();
      const aim =
        `${sw.latitude},${sw.longitude},${ne.latitude},${ne.longitude}` +
        `|${padding.top},${padding.right},${padding.bottom},${padding.left}`;
      if (aim === this._aimed) return;
      this._aimed = aim;
      map.animateToBounds(sw, ne, padding);
    }
  }

  /**
   * The framing padding around the badges' pictures, not only their anchors: a badge stands on
   * its position (bottom middle), so it reaches its own height above it and half its width to
   * each side.
   */
  private _framingPadding(): Exclude<MapPadding, number> {
    const size = this.deps.badgeSizePx?.() ?? 0;
    const pad = FRAMING_PADDING_PX;
    return { top: pad + size, right: pad + size / 2, bottom: pad, left: pad + size / 2 };
  }

  /**
   * The pinned vehicle's badge glides from fix to fix; while following, the camera rides along
   * with it at zoom 18 instead of jumping ahead to the newest fix.
   */
  private _followGlide(positions: ReadonlyMap<string, MapPosition>): void {
    const map = this.mapController;
    if (!map || !this._mounted || !this.seguindoVeiculos || !this.pinAberto) return;
    const p = positions.get(this.registry.currentlySelectedPin.serial ?? '');
    if (!p) return;
    this._aimed = `${p.latitude},${p.longitude}@18`;
    map.animateCamera(p, 18);
  }

  /** A hand on the map: stop following until asked again. */
  private _onCameraGesture(): void {
    if (!this.seguindoVeiculos) return;
    this.seguindoVeiculos = false;
    this._aimed = null;
    this.rebuild();
  }

  /** Follow again; the next map pass aims the camera even if the vehicles did not move. */
  private _resumeFollowing(): void {
    this._aimed = null;
    if (this.seguindoVeiculos) return;
    this.seguindoVeiculos = true;
    this.rebuild();
  }

  /** Whether to offer "Seguir veículos": following is paused and there is something to follow. */
  get mostraSeguirVeiculos(): boolean {
    return !this.seguindoVeiculos && this.registry.mapaSelecionadosArvore.size > 0;
  }

  /** "Seguir veículos": the camera frames the vehicles again and goes on following them. */
  seguirVeiculos(): void {
    this._resumeFollowing();
    this.sendAtualizarMap(false);
  }

  /** The vehicle menu's change callback: a tick makes the camera follow again. */
  onMenuChange(redraw: boolean, closePanel = false, removeUnselected = false): void {
    if (!removeUnselected) this._resumeFollowing();
    this.sendAtualizarMap(redraw, closePanel, removeUnselected);
  }

  addMarker(serial: string, entry: VehicleEntry, position: MapPosition, badge: BadgeImage): void {
    if (!this._mounted) return;
    // The tap reads the entry of the latest build, so an unchanged picture need not be resent.
    this._markerEntries.set(serial, entry);
    this.markers.set(serial, {
      id: serial,
      position,
      icon: { png: badge.png, key: badge.key, pixelRatio: badge.pixelRatio ?? 1 },
      anchor: [0.5, 1.0],
      clusterRank: badge.color === undefined ? undefined : badgeSeverity(badge.color),
      onTap: () => this.onMarkerTap(this._markerEntries.get(serial) ?? entry),
    });
    debugLog('Markers adding: ' + serial);
    this._changedMarkers.add(serial);
    // Markers go to the map view directly; nothing on screen is rendered from them.
    this._scheduleSync();
  }

  private _syncPending = false;

  private _scheduleSync(): void {
    if (this._syncPending) return;
    this._syncPending = true;
    this._scheduleFrame(() => {
      this._syncPending = false;
      this._syncMarkers();
    });
  }

  /** Sends the map view the markers that were added, moved, repainted or removed. */
  private _syncMarkers(): void {
    const map = this.mapController;
    if (!map || this._changedMarkers.size === 0) return;
    const upsert: MapMarker[] = [];
    const remove: string[] = [];
    for (const id of this._changedMarkers) {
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
    this._changedMarkers.clear();
    if (upsert.length > 0 || remove.length > 0) map.updateMarkers({ upsert, remove });
  }

  removerMarker(): void {
    debugLog('removerMarker iniciando remoção do marker...');
    const seriaisParaRemover: string[] = [];
    debugLog(`removerMarker seriaisParaRemover: [${seriaisParaRemover.join(', ')}]...`);
    debugLog(`removerMarker markers: [${[...this.markers.keys()].join(', ')}]...`);
    for (const id of this.markers.keys()) {
      debugLog('removerMarker inside markers.forEach');
      if (!this.registry.mapaSelecionadosArvore.has(id)) seriaisParaRemover.push(id);
    }
    for (const serial of seriaisParaRemover) {
      debugLog('removerMarker inside seriaisParaRemover.forEach ' + serial);
      this.markers.delete(serial);
      this._markerEntries.delete(serial);
      this._addresses.forget(serial);
      this._painted.delete(serial);
      this._changedMarkers.add(serial);
    }
    this._scheduleSync();
  }

  onMarkerTap(entry: VehicleEntry): void {
    this.pinAberto = true;
    const pin = this.registry.currentlySelectedPin;
    pin.bloqueado = entry.bloqueado;
    pin.bateria = entry.bateria;
    pin.panico = entry.panico;
    pin.horimetro_motor = textOf(entry.horimetro_motor);
    pin.rpm = textOf(entry.rpm);
    pin.tempo_parado = textOf(entry.tempo_parado);
    pin.tempo_desligado = textOf(entry.tempo_desligado);
    pin.tempo_ligado = textOf(entry.tempo_ligado);
    pin.tensao_bateria = textOf(entry.tensao_bateria);
    pin.velocidade = textOf(entry.velocidade);
    pin.odometro = textOf(entry.odometro);
    pin.dataComunicacao = entry.dataComunicacao;
    pin.endereco = entry.endereco;
    pin.placa = textOf(entry.placa);
    pin.nome = textOf(entry.nome);
    pin.modelo = textOf(entry.modelo);
    pin.marca = entry.marca;
    pin.location = mapPosition(entry.latitude ?? 0, entry.longitude ?? 0);
    pin.locationName = entry.nome;
    pin.identificacao_motorista = entry.identificacao_motorista;
    pin.serial = entry.serial ?? '';
    debugLog('currentlySelectedPin: ' + pin.placa + ' - data: ' + pin.dataComunicacao);
    this.posicaoPainel = 0;
    this._resumeFollowing();
    this.sendAtualizarMap(true);
    this.rebuild();
  }

  onMapTap(): void {
    this.clearPin();
    this.posicaoPainel = this._closedPanelPosition();
    this.sendAtualizarMap(true);
    this.pinAberto = false;
    this.rebuild();
  }

  /** Asks the backend for one vehicle's state and makes it a selected vehicle. */
  /** The device lost its network: say so at once, positions shown may be old. */
  onOffline(): void {
    if (!this._mounted || this.semConexao) return;
    this.semConexao = true;
    this.rebuild();
  }

  /** The device got a network again: the old link is likely dead, and positions are stale. */
  onOnline(): void {
    if (!this._mounted) return;
    if (this.semConexao) {
      this.semConexao = false;
      this.rebuild();
    }
    this._webSocketService.check?.({ force: true });
    void this.refreshSelected();
  }

  /**
   * Asks the backend for every selected vehicle's current state, as after a gap in the feed. A
   * realtime frame that arrives for a vehicle while its request runs is newer and wins.
   */
  async refreshSelected(): Promise<void> {
    if (!this._mounted) return;
    const serials = [...this.registry.mapaSelecionadosArvore.values()]
      .map((e) => e.serial)
      .filter((s): s is string => typeof s === 'string' && s !== '');
    const queue = [...new Set(serials)];
    const worker = async () => {
      for (let serial = queue.shift(); serial !== undefined; serial = queue.shift()) {
        const seen = this._frameCount.get(serial) ?? 0;
        try {
          const response = await this.deps.webservice.atualizaVeiculo(serial);
          if (!this._mounted) return;
          if ((this._frameCount.get(serial) ?? 0) !== seen) continue;
          if (!this.registry.mapaSelecionadosArvore.has(serial) || response?.mapa == null) continue;
          this.registry.mapaSelecionadosArvore.set(serial, vehicleEntryFromMapa(response.mapa));
          this.sendAtualizarMap(true);
          this.rebuild();
        } catch (e) {
          debugLog('Falha ao atualizar veículo ' + serial + ': ' + String(e));
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(REFRESH_IN_FLIGHT, queue.length) }, worker));
  }

  async _atualizaPosicaoCarro(serial: string): Promise<void> {
    const response = await this.deps.webservice.atualizaVeiculo(serial);
    if (response === null) return;
    debugLog('_atualizaPosicaoCarro => ' + JSON.stringify(response));
    if (response.mapa === null) return;
    const entry = vehicleEntryFromMapa(response.mapa);
    this.registry.mapaSelecionadosArvore.set(textOf(entry.serial), entry);
    this.sendAtualizarMap(true);
    this.rebuild();
  }

  /** The plate of a vehicle the map has an entry for. */
  placaOf(serial: string): string | null {
    return this.registry.mapaSelecionadosArvore.get(serial)?.placa ?? null;
  }

  /**
   * An alarm's "Ver no mapa": selects the vehicle when it is not, then opens its panel as a tap on
   * its badge does, on the map's tab.
   */
  async verNoMapa(serial: string): Promise<void> {
    requestHomeTab(MAP_TAB);
    try {
      if (!this.registry.mapaSelecionadosArvore.has(serial)) await this._atualizaPosicaoCarro(serial);
    } catch (e) {
      debugLog('Erro ao buscar o veículo do alarme: ' + String(e));
    }
    if (!this._mounted) return;
    const entry = this.registry.mapaSelecionadosArvore.get(serial);
    if (entry === undefined) {
      this.deps.snack(MSG_VEICULO_NAO_ENCONTRADO);
      return;
    }
    this.onMarkerTap(entry);
  }

  /** Handles one realtime frame, in arrival order. */
  async _onDataWSHandler(message: string): Promise<void> {
    const decoded = decodeRealtimeMessage(message);
    if (decoded === null) return;
    const { tipo, conteudo } = decoded.response;
    const serial = conteudo.serial;
    const key = textOf(serial);
    if (tipo === tipoRealtime) this._frameCount.set(key, (this._frameCount.get(key) ?? 0) + 1);

    const veiculo = this.registry.mapaGlobal.get(key);
    if (veiculo) {
      veiculo.manutencao = conteudo.manutencao;
      veiculo.bloqueado = conteudo.bloqueado;
      veiculo.bateria = conteudo.bateria;
      veiculo.limite_velocidade = conteudo.limite_velocidade;
      veiculo.alarme = conteudo.alarme;
      veiculo.situacao_movimento = conteudo.situacao_movimento;
    }

    if (tipo === tipoRealtime && this._mounted) {
      // Position and state apply at once, in arrival order; the address follows when (if) the
      // look-up answers, so a slow, refused or hung geocoder never holds a position back.
      try {
        const registro = conteudo.ultimoRegistro ?? {};
        const latitude = registro['latitude'];
        const longitude = registro['longitude'];
        const position =
          typeof latitude === 'number' && typeof longitude === 'number'
            ? mapPosition(latitude, longitude)
            : null;
        const selected = this.registry.mapaSelecionadosArvore.get(key);
        const pin = this.registry.currentlySelectedPin;
        const pinned = this.pinAberto && pin.serial === serial;
        // Trackers resend buffered fixes after a gap: one older than the fix shown must not
        // move the vehicle back. Its other members still apply. Without a readable time, as ever.
        const older = selected !== undefined && isOlderFix(registro['data'], selected.dataComunicacao);
        if (selected && selected.serial === serial) {
          if (position === null) throw new Error('posição inválida');
          const entry = vehicleEntryFromUsuario(conteudo, selected.endereco);
          if (older) {
            keepFix(entry, selected);
          } else {
            entry.latitude = position.latitude;
            entry.longitude = position.longitude;
          }
          this.registry.mapaSelecionadosArvore.set(key, entry);
          if (!older)
            this._addresses.request(key, position.latitude, position.longitude, (endereco) =>
              this._onAddress(key, entry, endereco),
            );
          this.sendAtualizarMap(true);
          this.rebuild();
        }
        if (this.pinAberto) debugLog('websockets veículo selecionado: ' + pin.placa);
        if (pinned) {
          debugLog('websockets dado do WS é igual ao currentlySelectedPin');
          const shown = { ...pin };
          this._updatePinFromRealtime(conteudo, pin.endereco);
          if (older || isOlderFix(registro['data'], shown.dataComunicacao)) keepFix(pin, shown);
          else if (position) pin.location = position;
          this.posicaoPainel = 0;
          this.sendAtualizarMap(true);
          this.rebuild();
        }
      } catch (e) {
        debugLog('Erro ao setar dados do Websocket no armazenamento ' + String(e));
      }
    }

    if (tipo === tipoAviso && decoded.aviso !== null) {
      await this.deps.notifications?.onAviso(decoded.aviso, this.emSegundoPlano, this, conteudo.placa);
    }
  }

  /** The street for a position already shown; only the vehicle's newest entry takes it. */
  private _onAddress(key: string, asked: VehicleEntry, endereco: string | null): void {
    if (!this._mounted) return;
    // Filled in place: the badge does not show the street, so it must not count as a new entry
    // and be painted and sent to the map again.
    const current = this.registry.mapaSelecionadosArvore.get(key);
    if (current) current.endereco = endereco;
    const tapped = this._markerEntries.get(key);
    if (tapped) tapped.endereco = endereco;
    const pin = this.registry.currentlySelectedPin;
    if (this.pinAberto && pin.serial === asked.serial) pin.endereco = endereco;
    this.rebuild();
  }

  private _updatePinFromRealtime(c: Usuario, endereco: string | null): void {
    const registro = c.ultimoRegistro ?? {};
    const pin = this.registry.currentlySelectedPin;
    const lat = registro['latitude'];
    const lng = registro['longitude'];
    pin.bloqueado = c.bloqueado;
    pin.bateria = c.bateria;
    pin.panico = c.panico;
    pin.horimetro_motor = textOf(c.horimetro_motor);
    pin.rpm = textOf(registro['rpm']);
    pin.tempo_parado = textOf(c.minutos_parado);
    pin.tempo_desligado = textOf(c.minutos_desligado);
    pin.tempo_ligado = textOf(c.minutos_ligado);
    pin.tensao_bateria = textOf(c.tensao_bateria);
    pin.velocidade = textOf(registro['velocidade']);
    pin.odometro = textOf(c.odometro_atual);
    pin.dataComunicacao = typeof registro['data'] === 'string' ? registro['data'] : null;
    pin.endereco = endereco;
    pin.placa = textOf(c.placa);
    pin.nome = textOf(c.identificacao);
    pin.modelo = textOf(c.modelo);
    pin.marca = c.marca;
    pin.location = mapPosition(typeof lat === 'number' ? lat : 0, typeof lng === 'number' ? lng : 0);
    pin.locationName = c.identificacao;
    pin.identificacao_motorista = c.identificacao_motorista;
    pin.serial = c.serial ?? '';
    debugLog('*** currentlySelectedPin: ' + pin.placa + ' - data: ' + pin.dataComunicacao);
  }

  // --- Actions of the slide-in scaffold --------------------------------------------------------

  /** The selected vehicle whose pin is open, if any. */
  pinnedEntry(): VehicleEntry | null {
    const serial = this.registry.currentlySelectedPin.serial ?? '';
    if (serial === '') return null;
    return this.registry.mapaSelecionadosArvore.get(serial) ?? null;
  }

  _changeMapStyle(): void {
    this.mapType = nextMapType(this.mapType);
    this.mapController?.setMapType(this.mapType);
    this.rebuild();
  }

  _irParaCarro(): void {
    this.seguirVeiculos();
  }

  _dialogAlarme(): Promise<unknown> | undefined {
    const entry = this.pinnedEntry();
    debugLog('latLngVeiculo ' + JSON.stringify(entry));
    if (!entry) return undefined;
    const question = 'Deseja ' + (entry.tipo_alarme === true ? 'des' : '') + 'ativar o alarme?';
    return this.deps.showDialog({
      title: 'Alarme',
      description: question,
      primaryButtonText: 'Sim',
      secondaryButtonText: 'Cancelar',
      showSecondary: true,
      action: () => this._ativaDesativaAlarme(),
    });
  }

  async _ativaDesativaAlarme(): Promise<void> {
    const entry = this.pinnedEntry();
    if (!entry || entry.serial === null) return;
    let response: ResponseData | null;
    try {
      response = await this.deps.webservice.ativaAlarme(entry.serial, entry.tipo_alarme === true);
    } catch (e) {
      // An unreadable answer: the switch may or may not have happened, and the dialog must close.
      debugLog(String(e));
      response = null;
    }
    if (response === null) {
      this.deps.snack('Falha ao ativar alarme!');
      return;
    }
    debugLog('_atualizaPosicaoCarro antes');
    try {
      await this._atualizaPosicaoCarro(entry.serial);
    } catch (e) {
      // The switch itself went through; the badge catches up with the next update.
      debugLog(String(e));
    }
    debugLog('_atualizaPosicaoCarro depois');
    this.deps.snack(response.mensagem ?? '');
  }

  /** Hands the pinned vehicle's position to the phone's map application. */
  async _externalNavigateTo(): Promise<void> {
    debugLog('inside _externalNavigateTo');
    try {
      const entry = this.pinnedEntry();
      if (!entry) return;
      const url = externalMapUrl(entry.latitude, entry.longitude, this.deps.isAndroid());
      if (url && (await this.deps.urlLauncher.canLaunch(url))) await this.deps.urlLauncher.launch(url);
    } catch {
      debugLog('Erro ao iniciar INTENT do mapa');
    }
  }
}

/**
 * The map-application address for a position: a Google Maps search on Android, Apple Maps
 * elsewhere. Only finite numbers go into it, so nothing else can reach the address.
 */
export function externalMapUrl(
  latitude: number | null,
  longitude: number | null,
  android: boolean,
): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const destino = encodeURIComponent(`${latitude},${longitude}`);
  return android
    ? `https://www.google.com/maps/search/?api=1&query=${destino}`
    : `https://maps.apple.com/?daddr=${destino}`;
}

/** Whether a fix stamped `incoming` is older than the one stamped `shown`; false when unreadable. */
function isOlderFix(incoming: unknown, shown: unknown): boolean {
  const a = fixTimeMs(incoming);
  const b = fixTimeMs(shown);
  return a !== null && b !== null && a < b;
}

/** The members of the fix shown, kept when an older fix arrives. */
function keepFix<T extends object>(target: T, shown: T): void {
  for (const key of FIX_MEMBERS)
    if (key in shown) (target as Record<string, unknown>)[key] = shown[key as keyof T];
}

const FIX_MEMBERS = ['latitude', 'longitude', 'location', 'dataComunicacao', 'velocidade', 'rpm', 'endereco'];
