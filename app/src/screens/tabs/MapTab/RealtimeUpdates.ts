import {
  PinInformation,
  textOf,
  vehicleEntryFromMapa,
  vehicleEntryFromUsuario,
  type VehicleEntry,
} from '../../../ListItemSingleton';
import { mapPosition } from '../../../components/map/MapController';
import { decodeRealtimeMessage, tipoAviso, tipoRealtime } from '../../../models/WSResponse.model';
import type { AddressResolver } from '../../../services/addressResolver';
import { fixTimeMs } from '../../../services/fixTime';
import { debugLog } from '../../../services/debug';
import type { MapUiBodyDeps, MapUiHost } from './mapUiTypes';

/** Vehicles refreshed from the backend at once after a gap. */
const REFRESH_IN_FLIGHT = 6;

/**
 * The realtime side of the live map: each frame updates the registry's vehicle state, the
 * selected vehicle's entry and the open pin, in arrival order; after a gap, every selected
 * vehicle is asked for again.
 */
export class RealtimeUpdates {
  /** Realtime frames seen per vehicle, so an answer older than a frame can tell. */
  private readonly _frameCount = new Map<string, number>();

  constructor(
    private readonly host: MapUiHost,
    private readonly deps: Pick<MapUiBodyDeps, 'webservice' | 'notifications'>,
    private readonly addresses: AddressResolver,
    private readonly tappedEntry: (serial: string) => VehicleEntry | undefined,
  ) {}

  /** Handles one realtime frame, in arrival order. */
  async onFrame(message: string): Promise<void> {
    const decoded = decodeRealtimeMessage(message);
    if (decoded === null) return;
    const { tipo, conteudo } = decoded.response;
    const key = textOf(conteudo.serial);
    if (tipo === tipoRealtime) this._frameCount.set(key, (this._frameCount.get(key) ?? 0) + 1);

    const veiculo = this.host.registry.mapaGlobal.get(key);
    if (veiculo) {
      veiculo.manutencao = conteudo.manutencao;
      veiculo.bloqueado = conteudo.bloqueado;
      veiculo.bateria = conteudo.bateria;
      veiculo.limite_velocidade = conteudo.limite_velocidade;
      veiculo.alarme = conteudo.alarme;
      veiculo.situacao_movimento = conteudo.situacao_movimento;
      // The state gives the badge its colour: a frame without a position still repaints it.
      if (tipo !== tipoRealtime && this.host.registry.mapaSelecionadosArvore.has(key)) {
        this.host.redrawVehicle(key);
      }
    }

    if (tipo === tipoRealtime && this.host.mounted) {
      try {
        this._applyPosition(key, conteudo);
      } catch (e) {
        debugLog('Erro ao setar dados do Websocket no armazenamento ' + String(e));
      }
    }

    if (tipo === tipoAviso && decoded.aviso !== null) {
      await this.deps.notifications?.onAviso(
        decoded.aviso,
        this.host.emSegundoPlano,
        this.host,
        conteudo.placa,
      );
    }
  }

  /**
   * Position and state apply at once, in arrival order; the address follows when (if) the
   * look-up answers, so a slow, refused or hung geocoder never holds a position back.
   */
  private _applyPosition(key: string, conteudo: Parameters<typeof vehicleEntryFromUsuario>[0]): void {
    const { registry } = this.host;
    const serial = conteudo.serial;
    const registro = conteudo.ultimoRegistro ?? {};
    const latitude = registro['latitude'];
    const longitude = registro['longitude'];
    const position =
      typeof latitude === 'number' && typeof longitude === 'number' ? mapPosition(latitude, longitude) : null;
    const selected = registry.mapaSelecionadosArvore.get(key);
    const pin = registry.currentlySelectedPin;
    const pinned = this.host.pinAberto && pin.serial === serial;
    // Trackers resend buffered fixes after a gap: one older than the fix shown must not move the
    // vehicle back. Its other members still apply. Without a readable time, as ever.
    const older = selected !== undefined && isOlderFix(registro['data'], selected.dataComunicacao);
    if (selected && selected.serial === serial) {
      if (position === null) {
        // Nothing of a frame without a readable position applies to the vehicle or its pin.
        debugLog('Erro ao setar dados do Websocket no armazenamento: posição inválida');
        return;
      }
      const entry = vehicleEntryFromUsuario(conteudo, selected.endereco);
      if (older) {
        keepFix(entry, selected);
      } else {
        entry.latitude = position.latitude;
        entry.longitude = position.longitude;
      }
      registry.mapaSelecionadosArvore.set(key, entry);
      if (!older)
        this.addresses.request(key, position.latitude, position.longitude, (endereco) =>
          this._onAddress(key, entry, endereco),
        );
      this.host.redrawVehicle(key);
      this.host.rebuild();
    }
    if (this.host.pinAberto) debugLog('websockets veículo selecionado: ' + pin.placa);
    if (pinned) {
      debugLog('websockets dado do WS é igual ao currentlySelectedPin');
      const shown = { ...pin };
      Object.assign(pin, PinInformation.fromUsuario(conteudo, pin.endereco));
      debugLog('*** currentlySelectedPin: ' + pin.placa + ' - data: ' + pin.dataComunicacao);
      if (older || isOlderFix(registro['data'], shown.dataComunicacao)) keepFix(pin, shown);
      else if (position) pin.location = position;
      this.host.posicaoPainel = 0;
      this.host.redrawVehicle(key);
      this.host.rebuild();
    }
  }

  /** The street for a position already shown; only the vehicle's newest entry takes it. */
  private _onAddress(key: string, asked: VehicleEntry, endereco: string | null): void {
    if (!this.host.mounted) return;
    // Filled in place: the badge does not show the street, so it must not count as a new entry
    // and be painted and sent to the map again.
    const current = this.host.registry.mapaSelecionadosArvore.get(key);
    if (current) current.endereco = endereco;
    const tapped = this.tappedEntry(key);
    if (tapped) tapped.endereco = endereco;
    const pin = this.host.registry.currentlySelectedPin;
    if (this.host.pinAberto && pin.serial === asked.serial) pin.endereco = endereco;
    this.host.rebuild();
  }

  /**
   * Asks the backend for every selected vehicle's current state, as after a gap in the feed. A
   * realtime frame that arrives for a vehicle while its request runs is newer and wins.
   */
  async refreshSelected(): Promise<void> {
    if (!this.host.mounted) return;
    const selected = this.host.registry.mapaSelecionadosArvore;
    const serials = [...selected.values()]
      .map((e) => e.serial)
      .filter((s): s is string => typeof s === 'string' && s !== '');
    const queue = [...new Set(serials)];
    const worker = async () => {
      for (let serial = queue.shift(); serial !== undefined; serial = queue.shift()) {
        const seen = this._frameCount.get(serial) ?? 0;
        try {
          const response = await this.deps.webservice.atualizaVeiculo(serial);
          if (!this.host.mounted) return;
          if ((this._frameCount.get(serial) ?? 0) !== seen) continue;
          if (!selected.has(serial) || response?.mapa == null) continue;
          selected.set(serial, vehicleEntryFromMapa(response.mapa));
          this.host.sendAtualizarMap(true);
          this.host.rebuild();
        } catch (e) {
          debugLog('Falha ao atualizar veículo ' + serial + ': ' + String(e));
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(REFRESH_IN_FLIGHT, queue.length) }, worker));
  }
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
