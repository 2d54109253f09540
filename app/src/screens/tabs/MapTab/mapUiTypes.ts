import type { VehicleEntry, ListItemSingleton } from '../../../ListItemSingleton';
import type { MenuController } from '../../../components/menu/MenuController';
import type { CameraPosition, MapPolygon, MapPosition } from '../../../components/map/MapController';
import type { AvisoWebsocket } from '../../../models/AvisoWebsocket.model';
import type { ResponseData } from '../../../models/ResponseData.model';
import type { Json } from '../../../models/json';
import type { ChangeNotifier } from '../../../services/ChangeNotifier';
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

/** Offline, over the positions the device kept: when they were the latest known. */
export function msgPosicoesGuardadas(savedAt: number): string {
  const d = new Date(savedAt);
  const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return `Sem conexão — posições de ${hhmm}`;
}

/** How often fix ages are looked at again: the panel's "Atualizado há" and stale badges. */
export const FIX_AGE_CHECK_MS = 30_000;

export const MSG_VEICULO_NAO_ENCONTRADO = 'Não foi possível mostrar o veículo no mapa. Tente novamente.';

/** The live map as its parts and the alarm hooks use it. */
export interface MapUiHost {
  readonly registry: ListItemSingleton;
  readonly mounted: boolean;
  readonly pinAberto: boolean;
  readonly emSegundoPlano: boolean;
  posicaoPainel: number;
  sendAtualizarMap(redraw: boolean): void;
  /** A realtime frame changed this vehicle alone: the next pass repaints its badge only. */
  redrawVehicle(serial: string): void;
  rebuild(): void;
  onMarkerTap(entry: VehicleEntry): void;
  verNoMapa(serial: string): Promise<void>;
  placaOf(serial: string): string | null;
  _atualizaPosicaoCarro(serial: string): Promise<void>;
}

/** Where alarm notifications plug in. */
export interface MapNotificationHooks {
  /** Started with the screen, not awaited. */
  init(): Promise<void>;
  /** An alert that arrived live; `emSegundoPlano` says whether the app is in the background. */
  onAviso(
    aviso: AvisoWebsocket,
    emSegundoPlano: boolean,
    map: MapUiHost,
    placa: string | null,
  ): void | Promise<void>;
  /** After the first frame: a launch from a tapped notification, then the badge check. */
  onFirstFrame(map: MapUiHost): void | Promise<void>;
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
  /** Whether badges carry their vehicle's name under them; off when absent. */
  showNames?: () => boolean;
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

/** Screen pixels kept free around the framed vehicles. */
export const FRAMING_PADDING_PX = 50;
