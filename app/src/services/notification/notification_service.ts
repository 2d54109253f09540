import { showAlarmDialog, showDialog, loadingDialog } from '../feedback/dialogs';
import { AvisoWebsocket, tipoDisparoAlarme } from '../../models/AvisoWebsocket.model';
import { NotificationStorageModel } from '../../models/NotificationStorageModel';
import { getPlatform } from '../../platform';
import type { Notifications } from '../../platform/notifications';
import { TabStructureController } from './TabStructureController';
import { debugLog } from '../debug';
import { NavigationService, type AppNavigator } from '../navigation_service';
import {
  getNotificationById,
  getNotificationContent,
  removeNotificationById,
  saveNotifications,
} from '../storage.service';
import { alarmPayloadOf, parseAlarmPayload } from './alarm_payload';
import { alarmVehicleLine, alarmViewOf } from './alarm_view';
import { CustomNotification } from './CustomNotification';

/** Set once the user has been asked (yes or no), so the question comes only once. */
export const PERMISSION_ASKED_KEY = 'notificacoesPermissaoPerguntada';
export const PERMISSION_QUESTION =
  'Permitir notificações para ser avisado de disparos de alarme mesmo com o app em segundo plano?';

/** What the live map lends to the opening of a tapped alarm. */
export interface LaunchCollaborators {
  /** Empties the registry's current vehicle selection. */
  clearSelection(): void;
  /** Refreshes one vehicle from the backend and makes it the selected one on the map. */
  atualizaPosicaoCarro(serial: string): Promise<void>;
  /** Selects the vehicle if it is not, opens its panel and shows the map. */
  verNoMapa(serial: string): Promise<void>;
  /** The plate of a vehicle where the map knows it. */
  placaOf(serial: string): string | null;
}

export interface NotificationServiceDeps {
  /** The platform's notification facility (process-wide). */
  plugin: () => Notifications;
  /** Initial navigator; the live map replaces it through `context`. */
  context: AppNavigator | null;
  badge: () => TabStructureController;
}

/**
 * Alarm notifications: stores alarms that arrive in the background and shows them in the tray,
 * shows the "Alarme" dialog in the foreground, opens the map on a tapped alarm and keeps the
 * home tabs' badge in line with the stored count. The live map owns one; the notification screen
 * has its own for deleting.
 */
export class NotificationService {
  private _context: AppNavigator | null;
  private readonly _deps: NotificationServiceDeps;
  private _unsubscribeTaps: (() => void) | null = null;

  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    this._deps = {
      plugin: deps.plugin ?? (() => getPlatform().notifications),
      context: deps.context ?? null,
      badge: deps.badge ?? (() => TabStructureController.getIntance()),
    };
    this._context = this._deps.context;
  }

  get plugin(): Notifications {
    return this._deps.plugin();
  }

  /** The navigator used when a notification is tapped. */
  set context(navigator: AppNavigator | null) {
    this._context = navigator;
  }

  private get _navigator(): AppNavigator | null {
    return this._context ?? NavigationService.navigatorKey.currentState;
  }

  initializePlatformNotifications(): Promise<void> {
    return this._initializeNotifications();
  }

  /** Listens to taps (once per service) and asks for permission the first time. */
  async _initializeNotifications(): Promise<void> {
    this._unsubscribeTaps ??= this.plugin.onTap((alarmId) => {
      void this._onSelectNotification(alarmId);
    });
    await this._askPermissionOnce();
  }

  /** Stops listening to taps; the live map calls it when its screen state ends. */
  dispose(): void {
    this._unsubscribeTaps?.();
    this._unsubscribeTaps = null;
  }

  // Browsers want the permission prompt to follow a tap, so a short question comes first; its
  // "Sim" makes the request within that tap. Without permission alarms are still stored.
  private async _askPermissionOnce(): Promise<void> {
    const plugin = this.plugin;
    if ((await plugin.permission()) !== 'default') return;
    const store = getPlatform().keyValueStore;
    if ((await store.getBool(PERMISSION_ASKED_KEY)) === true) return;
    await store.setBool(PERMISSION_ASKED_KEY, true);
    await showDialog({
      title: 'Notificações',
      description: PERMISSION_QUESTION,
      primaryButtonText: 'Sim',
      secondaryButtonText: 'Não',
      showSecondary: true,
      dismissible: false,
      action: async () => {
        const answer = await plugin.requestPermission();
        debugLog('Permissão de notificações: ' + answer);
      },
    });
  }

  /** Shows a notification without waiting; a platform failure only reaches the log. */
  showNotification(notification: CustomNotification): void {
    const { id, title, body, payload } = notification;
    this.plugin.show(id, title, body, payload).catch((e: unknown) => {
      debugLog('Erro ao mostrar notificação: ' + String(e));
    });
  }

  /**
   * Tap on a notification, which hands back only its alarm id: reopen the home screen on the
   * alarm stored under that id. An id with nothing stored (a forged or stale address) does nothing.
   */
  async _onSelectNotification(alarmId: string): Promise<void> {
    let stored: string[];
    try {
      stored = await getNotificationContent();
    } catch (e) {
      debugLog('Erro ao ler notificações: ' + String(e));
      return;
    }
    debugLog('NOTIFICATION payload: ' + alarmId + ' | notifications: [' + stored.join(', ') + ']');
    if (stored.length === 0) return;
    const alarm = await this._storedAlarm(alarmId);
    if (alarm !== null) this._navigator?.pushReplacementNamed('/home', alarmPayloadOf(alarm));
  }

  /** The alarm stored under an id, or null when none is stored or it cannot be read. */
  private async _storedAlarm(alarmId: string): Promise<AvisoWebsocket | null> {
    try {
      const text = await getNotificationById(alarmId);
      if (text === null) return null;
      const alarm = AvisoWebsocket.fromJson(NotificationStorageModel.fromJson(text).conteudo);
      // The record must be the one its key names, so a moved entry is not shown as another alarm.
      return alarm.id === alarmId ? alarm : null;
    } catch (e) {
      debugLog('Erro ao ler a notificação ' + alarmId + ': ' + String(e));
      return null;
    }
  }

  salvarNotificacao(id: string, json: string): Promise<void> {
    return saveNotifications(id, json);
  }

  async coletaQtdNotificacoes(): Promise<number> {
    return (await getNotificationContent()).length;
  }

  /** True once removed; a failing store rejects. */
  async deletarNotificacaoById(id: string): Promise<boolean> {
    await removeNotificationById(id);
    return true;
  }

  /**
   * An alert from the realtime channel. Only alarm triggers count: in the background the alarm
   * is stored and then shown in the tray (always id 1, so the newest replaces the one shown); in
   * the foreground the "Alarme" dialog opens and nothing is stored. Completes once stored and
   * handed to the tray, or once the dialog is shown.
   */
  async onAlarm(
    aviso: AvisoWebsocket,
    emSegundoPlano: boolean,
    map: Pick<LaunchCollaborators, 'verNoMapa' | 'placaOf'> | null = null,
    placa: string | null = null,
  ): Promise<void> {
    const model = NotificationStorageModel.fromAviso(aviso);
    if (aviso.tipo !== tipoDisparoAlarme) return;
    if (emSegundoPlano) {
      await this.salvarNotificacao(aviso.id, NotificationStorageModel.toJson(model));
      this.showNotification(CustomNotification.forAlarm(aviso));
      return;
    }
    void this._showAlarmDialog(
      aviso,
      placa ?? map?.placaOf(aviso.serial_veiculo) ?? null,
      map,
      () => undefined,
    );
  }

  /**
   * The "Alarme" dialog of one vehicle: its name and plate, the alarm's time and text. While it is
   * open, the same vehicle's next alarms update it. "Ver no mapa" closes it and opens the vehicle.
   */
  private async _showAlarmDialog(
    aviso: AvisoWebsocket,
    placa: string | null,
    map: Pick<LaunchCollaborators, 'verNoMapa'> | null,
    onOk: () => Promise<unknown> | void,
  ): Promise<void> {
    const view = alarmViewOf(aviso, placa);
    await showAlarmDialog(
      aviso.serial_veiculo,
      { vehicle: alarmVehicleLine(view), time: view.time, text: view.text },
      {
        onOk,
        onShowOnMap: async () => {
          await onOk();
          await map?.verNoMapa(aviso.serial_veiculo);
        },
      },
    );
  }

  /**
   * First frame of the map with the home route's argument: when it names a stored alarm, select
   * that vehicle behind the waiting dialog, then show the stored alarm, whose "Ok" deletes it.
   * Only the argument's alarm id is used; the serial and text shown come from the store, so an
   * argument naming nothing stored shows nothing. Ends with the badge check in every case.
   */
  async handleLaunchPayload(payload: unknown, map: LaunchCollaborators): Promise<void> {
    if (typeof payload === 'string' && payload !== '') {
      const parsed = parseAlarmPayload(payload);
      const alarm = parsed === null ? null : await this._storedAlarm(parsed.id);
      if (alarm === null) {
        debugLog('NOTIFICATION payload ignorado: nenhum alarme guardado com esse id');
      } else {
        const loading = loadingDialog();
        try {
          map.clearSelection();
          await map.atualizaPosicaoCarro(alarm.serial_veiculo);
        } catch (e) {
          // The alarm is still shown, so the user learns of it and can clear it.
          debugLog('Erro ao abrir o veículo do alarme: ' + String(e));
        } finally {
          loading.close();
        }
        await loading.closed;
        // The alarm is about this vehicle: open its panel, as "Ver no mapa" does.
        await map.verNoMapa(alarm.serial_veiculo);
        await this._showAlarmDialog(alarm, map.placaOf(alarm.serial_veiculo), map, () =>
          this.deletarNotificacaoById(alarm.id),
        );
      }
    }
    await this.checkBadge();
  }

  /** Raises the home tabs' badge while stored notifications exist, clears it otherwise. */
  async checkBadge(): Promise<void> {
    let count: number;
    try {
      count = await this.coletaQtdNotificacoes();
    } catch (e) {
      debugLog('Erro ao contar notificações: ' + String(e));
      return;
    }
    this._deps.badge().state = count > 0;
  }

  /** The name the live map's code uses for the badge check. */
  verificaAtualizacaoIcone(): Promise<void> {
    return this.checkBadge();
  }
}
