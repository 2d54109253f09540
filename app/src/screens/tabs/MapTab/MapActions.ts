import { textOf, vehicleEntryFromMapa, type VehicleEntry } from '../../../ListItemSingleton';
import type { ResponseData } from '../../../models/ResponseData.model';
import { debugLog } from '../../../services/debug';
import { MAP_TAB, requestHomeTab } from '../../tabActive';
import { MSG_VEICULO_NAO_ENCONTRADO, type MapUiBodyDeps, type MapUiHost } from './mapUiTypes';

/**
 * What the live map does on request: the alarm switch of the pinned vehicle, the hand-over to
 * the phone's map application, and an alarm's "Ver no mapa".
 */
export class MapActions {
  constructor(
    private readonly map: MapUiHost,
    private readonly deps: Pick<
      MapUiBodyDeps,
      'webservice' | 'showDialog' | 'snack' | 'urlLauncher' | 'isAndroid'
    >,
  ) {}

  /** The selected vehicle whose pin is open, if any. */
  pinnedEntry(): VehicleEntry | null {
    const serial = this.map.registry.currentlySelectedPin.serial ?? '';
    if (serial === '') return null;
    return this.map.registry.mapaSelecionadosArvore.get(serial) ?? null;
  }

  /** Asks the backend for one vehicle's state and makes it a selected vehicle. */
  async atualizaPosicaoCarro(serial: string): Promise<void> {
    const response = await this.deps.webservice.atualizaVeiculo(serial);
    if (response === null || response.mapa === null) return;
    const entry = vehicleEntryFromMapa(response.mapa);
    this.map.registry.mapaSelecionadosArvore.set(textOf(entry.serial), entry);
    this.map.sendAtualizarMap(true);
    this.map.rebuild();
  }

  /**
   * An alarm's "Ver no mapa": selects the vehicle when it is not, then opens its panel as a tap on
   * its badge does, on the map's tab.
   */
  async verNoMapa(serial: string): Promise<void> {
    requestHomeTab(MAP_TAB);
    const selected = this.map.registry.mapaSelecionadosArvore;
    try {
      if (!selected.has(serial)) await this.atualizaPosicaoCarro(serial);
    } catch (e) {
      debugLog('Erro ao buscar o veículo do alarme: ' + String(e));
    }
    if (!this.map.mounted) return;
    const entry = selected.get(serial);
    if (entry === undefined) {
      this.deps.snack(MSG_VEICULO_NAO_ENCONTRADO);
      return;
    }
    this.map.onMarkerTap(entry);
  }

  dialogAlarme(): Promise<unknown> | undefined {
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
      action: () => this.ativaDesativaAlarme(),
    });
  }

  async ativaDesativaAlarme(): Promise<void> {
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
      await this.atualizaPosicaoCarro(entry.serial);
    } catch (e) {
      // The switch itself went through; the badge catches up with the next update.
      debugLog(String(e));
    }
    debugLog('_atualizaPosicaoCarro depois');
    this.deps.snack(response.mensagem ?? '');
  }

  /** Hands the pinned vehicle's position to the phone's map application. */
  async externalNavigateTo(): Promise<void> {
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
