import { ListItemSingleton, PinInformation, type VehicleEntry } from '../../../ListItemSingleton';
import { MenuController } from '../../../components/menu/MenuController';
import {
  mapPosition,
  nextMapType,
  type MapController,
  type MapMarker,
  type MapPosition,
  type MapType,
} from '../../../components/map/MapController';
import { LatLngWS } from '../../../models/LatLngWS';
import { isJsonObject } from '../../../models/json';
import { AddressResolver } from '../../../services/addressResolver';
import { ChangeNotifier } from '../../../services/ChangeNotifier';
import { debugLog } from '../../../services/debug';
import { CameraFollow } from './CameraFollow';
import { MapActions } from './MapActions';
import {
  FIX_AGE_CHECK_MS,
  MSG_REALTIME_PERDIDO,
  MSG_SEM_CONEXAO,
  msgPosicoesGuardadas,
  type MapUiBodyDeps,
  type MapUiHost,
  type RealtimeConnection,
} from './mapUiTypes';
import { RealtimeUpdates } from './RealtimeUpdates';
import { VehicleMarkers } from './VehicleMarkers';
import { vehicleStatus } from '../../../components/menu/fleetStatus';

export * from './mapUiTypes';
export { externalMapUrl } from './MapActions';

const fixOf = (_serial: string, entry: VehicleEntry) =>
  mapPosition(entry.latitude ?? 0, entry.longitude ?? 0);

const defaultScheduleFrame = (work: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => work()) : setTimeout(work, 0);

/**
 * The live map: draws the selected vehicles as badges, follows realtime positions, keeps the
 * registry's vehicle states current and opens a vehicle's pin when its badge is tapped. It keeps
 * the screen's lifecycle and wires the parts that do each job: realtime updates, the badges, the
 * camera and the actions of the slide-in scaffold.
 */
export class MapUiBodyState extends ChangeNotifier implements MapUiHost {
  loginConta = '';
  emSegundoPlano = false;
  posicaoPainel = -500;
  /** Whether the realtime feed is down for long enough to tell the person. */
  realtimePerdido = false;
  /** The device says it has no network. */
  semConexao = false;
  mapController: MapController | null = null;
  readonly menuController: MenuController;
  mapType: MapType = 'normal';
  readonly registry: ListItemSingleton;

  private readonly _webSocketService: RealtimeConnection;
  private readonly _addresses: AddressResolver;
  private readonly _scheduleFrame: (work: () => void) => void;
  private readonly _badges: VehicleMarkers;
  private readonly _camera: CameraFollow;
  private readonly _realtime: RealtimeUpdates;
  private readonly _actions: MapActions;
  private _mounted = false;
  private _passPending = false;
  private _rebuildPending = false;
  private _passRedraw = false;
  /** Vehicles whose badge the next pass repaints, when it does not repaint every one. */
  private readonly _passVehicles = new Set<string>();
  private readonly _framedPosition: (serial: string, entry: VehicleEntry) => MapPosition;
  private _stopGlideFollow: (() => void) | null = null;
  private _ageTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _onMenu = () => this.rebuild();
  private readonly _onAreas = () => {
    if (!this._mounted) return;
    this.mapController?.setPolygons(this.deps.areas?.polygons ?? []);
    this.rebuild();
  };

  constructor(private readonly deps: MapUiBodyDeps) {
    super();
    this.registry = deps.registry ?? ListItemSingleton.getInstance();
    this.menuController = deps.menuController ?? new MenuController();
    this._scheduleFrame = deps.scheduleFrame ?? defaultScheduleFrame;
    this._framedPosition = deps.framedPosition ?? fixOf;
    this._addresses = new AddressResolver(deps.lookUpAddress);
    this._badges = new VehicleMarkers(this, deps.paintBadge, this._scheduleFrame, deps.showNames);
    this._camera = new CameraFollow(() => deps.badgeSizePx?.() ?? 0);
    this._realtime = new RealtimeUpdates(this, deps, this._addresses, (serial) =>
      this._badges.tappedEntry(serial),
    );
    this._actions = new MapActions(this, deps);
    this._webSocketService = deps.createRealtime((frame) => this._onDataWSHandler(frame), {
      onStatus: (status) => {
        const perdido = status !== 'conectado';
        if (perdido === this.realtimePerdido) return;
        this.realtimePerdido = perdido;
        this.rebuild();
      },
      onReconnected: () => void this.refreshSelected(),
      expectsFrames: () => this.framesDue(),
    });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The vehicles' markers as last built, by serial. */
  get markers(): ReadonlyMap<string, MapMarker> {
    return this._badges.markers;
  }

  /**
   * Whether the link should be carrying frames: some selected vehicle is moving or idling with
   * the ignition on, and was heard of lately. A parked fleet reports seldom, and the server's
   * heartbeats are invisible to the page, so its silence says nothing about the link.
   */
  framesDue(): boolean {
    const now = this.now();
    for (const entry of this.registry.mapaSelecionadosArvore.values()) {
      const status = vehicleStatus(entry, now);
      if (status === 'movimento' || status === 'ligado') return true;
    }
    return false;
  }

  /** Whether a vehicle's pin is open: the registry's pin names one. */
  get pinAberto(): boolean {
    return (this.registry.currentlySelectedPin.serial ?? '') !== '';
  }

  /**
   * The camera frames the selected vehicles (or the pinned one) on every map pass. A pan, zoom
   * or rotation by hand pauses it; "Seguir veículos", "Localizar Veículo", a tick or a pin
   * resumes it.
   */
  get seguindoVeiculos(): boolean {
    return this._camera.seguindo;
  }

  set seguindoVeiculos(value: boolean) {
    this._camera.seguindo = value;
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
    if (this.semConexao) {
      const stored = this.registry.storedFleet;
      return stored ? msgPosicoesGuardadas(stored.savedAt) : MSG_SEM_CONEXAO;
    }
    return this.realtimePerdido ? MSG_REALTIME_PERDIDO : null;
  }

  private _onFixAges(): void {
    if (!this._mounted) return;
    if (this._badges.staleLookChanged(this.now())) this.sendAtualizarMap(true);
    if (this.pinAberto) this.rebuild();
  }

  /** After the screen's first frame. */
  async afterFirstFrame(): Promise<void> {
    await this.deps.notifications?.onFirstFrame(this);
  }

  private async _loadStoredAccount(): Promise<void> {
    try {
      this.loginConta = (await this.deps.storage.getLoginConta()) ?? '';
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
    this._badges.attach(controller);
    this.rebuild();
    void this._webSocketService.init().catch((e) => debugLog(String(e)));
    // Vehicles already on hand (the map the device kept, opened offline) are drawn at once.
    void this._setMapInitialPosition().then(() => {
      if (this._mounted && this.registry.mapaSelecionadosArvore.size > 0) this.sendAtualizarMap(true);
    });
  }

  async _setMapInitialPosition(): Promise<void> {
    try {
      const stored = await this.deps.storage.getCoordenadasIniciais();
      if (!isJsonObject(stored)) return;
      const { latitude, longitude } = LatLngWS.fromJson(stored);
      if (latitude === null || longitude === null) return;
      this.mapController?.animateCamera(mapPosition(latitude, longitude), 17);
      this._camera.forgetAim();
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
    if (removeUnselected) {
      for (const serial of this._badges.removeUnselected()) this._addresses.forget(serial);
    }
    if (closePanel) {
      this.clearPin();
      this.posicaoPainel = this._closedPanelPosition();
    }
    this._passRedraw ||= redraw;
    this._schedulePass();
  }

  /**
   * A frame changed one vehicle: the next pass looks at that badge only, not at every selected
   * one (at thousands, looking at all of them on every frame costs more than the frames do).
   */
  redrawVehicle(serial: string): void {
    this._passVehicles.add(serial);
    this._schedulePass();
  }

  private _schedulePass(): void {
    if (this._passPending) return;
    this._passPending = true;
    this._scheduleFrame(() => this._mapPass());
  }

  private _mapPass(): void {
    const redraw = this._passRedraw;
    const vehicles = this._passVehicles;
    this._passPending = false;
    this._passRedraw = false;
    const pinSerial = this.registry.currentlySelectedPin.serial ?? '';
    const camera: MapPosition[] = [];
    const screen = `${this.deps.screenHeight()}x${this.deps.screenWidth?.() ?? ''}`;
    const repaintAll = redraw && this._badges.repaintAllFor(screen);
    const now = this.now();
    for (const [serial, entry] of this.registry.mapaSelecionadosArvore) {
      if (!entry) continue;
      if (pinSerial === '' || pinSerial === serial) camera.push(this._framedPosition(serial, entry));
      // A vehicle selected with no badge yet gets one on any pass.
      if (!redraw && !vehicles.has(serial) && this._badges.wasPainted(serial)) continue;
      const position = mapPosition(entry.latitude ?? 0, entry.longitude ?? 0);
      this._badges.paintIfChanged(serial, entry, position, repaintAll, now);
    }
    vehicles.clear();
    this._camera.frame(this.mapController, camera);
    this._badges.relabel(pinSerial);
    this._badges.sync();
  }

  private _followGlide(positions: ReadonlyMap<string, MapPosition>): void {
    if (!this._mounted || !this.pinAberto) return;
    this._camera.ride(this.mapController, positions.get(this.registry.currentlySelectedPin.serial ?? ''));
  }

  /** A hand on the map: stop following until asked again. */
  private _onCameraGesture(): void {
    if (this._camera.pause()) this.rebuild();
  }

  /** Follow again; the next map pass aims the camera even if the vehicles did not move. */
  private _resumeFollowing(): void {
    if (this._camera.resume()) this.rebuild();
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

  /** Paints every badge again, as after a change of how badges are drawn. */
  repaintBadges(): void {
    this._badges.forgetPaintedScreen();
    this.sendAtualizarMap(true);
  }

  /** The vehicle menu's change callback: a tick makes the camera follow again. */
  onMenuChange(redraw: boolean, closePanel = false, removeUnselected = false): void {
    if (!removeUnselected) this._resumeFollowing();
    this.sendAtualizarMap(redraw, closePanel, removeUnselected);
  }

  onMarkerTap(entry: VehicleEntry): void {
    const pin = this.registry.currentlySelectedPin;
    Object.assign(pin, PinInformation.fromEntry(entry));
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
    this.rebuild();
  }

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

  /** Asks the backend for every selected vehicle's current state, as after a gap in the feed. */
  refreshSelected(): Promise<void> {
    return this._realtime.refreshSelected();
  }

  /** Handles one realtime frame, in arrival order. */
  _onDataWSHandler(message: string): Promise<void> {
    return this._realtime.onFrame(message);
  }

  _atualizaPosicaoCarro(serial: string): Promise<void> {
    return this._actions.atualizaPosicaoCarro(serial);
  }

  /** The plate of a vehicle the map has an entry for. */
  placaOf(serial: string): string | null {
    return this.registry.mapaSelecionadosArvore.get(serial)?.placa ?? null;
  }

  /** An alarm's "Ver no mapa": the vehicle's panel, opened on the map's tab. */
  verNoMapa(serial: string): Promise<void> {
    return this._actions.verNoMapa(serial);
  }

  // --- Actions of the slide-in scaffold --------------------------------------------------------

  _changeMapStyle(): void {
    this.mapType = nextMapType(this.mapType);
    this.mapController?.setMapType(this.mapType);
    this.rebuild();
  }

  _irParaCarro(): void {
    this.seguirVeiculos();
  }

  _dialogAlarme(): Promise<unknown> | undefined {
    return this._actions.dialogAlarme();
  }

  _ativaDesativaAlarme(): Promise<void> {
    return this._actions.ativaDesativaAlarme();
  }

  /** Hands the pinned vehicle's position to the phone's map application. */
  _externalNavigateTo(): Promise<void> {
    return this._actions.externalNavigateTo();
  }
}
