import { showDialog } from '../services/feedback/dialogs';
import { createSnack } from '../services/feedback/snack';
import { AvisoWebsocket } from '../models/AvisoWebsocket.model';
import { NotificationStorageModel } from '../models/NotificationStorageModel';
import { ChangeNotifier } from '../services/ChangeNotifier';
import { debugLog } from '../services/debug';
import { NotificationService } from '../services/notification/notification_service';
import { getNotificationContent } from '../services/storage.service';
import { ListItemSingleton } from '../ListItemSingleton';
import { NavigationService, type AppNavigator } from '../services/navigation_service';
import { alarmPayloadOf } from '../services/notification/alarm_payload';
import { alarmVehicleLine, alarmViewOf } from '../services/notification/alarm_view';

export const MSG_DELETADA = 'Notificação deletada!';
export const MSG_ERRO_DELETAR = 'Ops...ocorreu um erro. Tente novamente';
export const MSG_NADA_PARA_APAGAR = 'Não existem notificações para apagar!';
export const MSG_VAZIO = 'Não existem notificações';
export const CARD_HEADING = 'Disparo de Alarme';
/** Shown on a card whose stored alarm cannot be read. */
export const CARD_ILEGIVEL = 'Não foi possível ler este alarme.';

export interface NotificationScreenDeps {
  service: NotificationService;
  snack: (message: string) => void;
  /** The plate of a vehicle where the registry knows it. */
  placaOf: (serial: string) => string | null;
  navigator: () => AppNavigator | null;
}

/** What one card shows. */
export interface NotificationCard {
  heading: string;
  text: string;
  /** The vehicle's name (and plate where known); empty when the alarm can't be read. */
  vehicle: string;
  time: string;
  /** The alarm, for "Ver no mapa"; null when it can't be read. */
  alarm: AvisoWebsocket | null;
}

/** The screen of stored alarm notifications: list, delete one, delete all. */
export class NotificationScreenState extends ChangeNotifier {
  notifications: NotificationStorageModel[] = [];
  readonly service: NotificationService;
  private readonly _snack: (message: string) => void;
  private _mounted = false;

  constructor(deps: Partial<NotificationScreenDeps> = {}) {
    super();
    this.service = deps.service ?? new NotificationService();
    this._snack = deps.snack ?? createSnack;
    this._placaOf =
      deps.placaOf ??
      ((serial) => ListItemSingleton.getInstance().mapaSelecionadosArvore.get(serial)?.placa ?? null);
    this._navigator = deps.navigator ?? (() => NavigationService.navigatorKey.currentState);
  }

  private readonly _placaOf: (serial: string) => string | null;
  private readonly _navigator: () => AppNavigator | null;

  /**
   * A card's "Ver no mapa": the home screen opens anew on the alarm, as a tapped notification
   * opens it: the vehicle selected, its panel open, and the alarm shown until its "Ok".
   */
  verNoMapa(alarm: AvisoWebsocket): void {
    this._navigator()?.pushNamedAndRemoveAll('/home', alarmPayloadOf(alarm));
  }

  /** Reads the list once; a stored value that is no notification leaves it as it was. */
  async start(): Promise<void> {
    this._mounted = true;
    await this._reload();
  }

  dispose(): void {
    this._mounted = false;
  }

  rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  private async _reload(): Promise<void> {
    try {
      this.notifications = await this.coletarNotificacoesDeAvisos();
    } catch (e) {
      debugLog('Erro ao ler notificações: ' + String(e));
      return;
    }
    this.rebuild();
  }

  async coletarNotificacoesDeAvisos(): Promise<NotificationStorageModel[]> {
    return (await getNotificationContent()).map((text) => NotificationStorageModel.fromJson(text));
  }

  async coletarIdsDasNotificacoes(): Promise<string[]> {
    return (await this.coletarNotificacoesDeAvisos()).map((n) => n.id);
  }

  /** The card's "Ok". A failing store counts as an unsuccessful deletion. */
  async _apagarNotificacao(notification: NotificationStorageModel): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.service.deletarNotificacaoById(notification.id);
    } catch (e) {
      debugLog('Erro ao apagar notificação: ' + String(e));
      ok = false;
    }
    this._snack(ok ? MSG_DELETADA : MSG_ERRO_DELETAR);
    await this._reload();
  }

  /** Deletes every stored notification one after the other; stops at the first error. */
  async _apagarTodasNotificacoes(): Promise<void> {
    try {
      const ids = await this.coletarIdsDasNotificacoes();
      for (const id of ids) await this.service.deletarNotificacaoById(id);
    } catch (e) {
      debugLog('Erro ao apagar todas as notificações: ' + String(e));
    }
  }

  /** The trash button: confirm, then delete all and empty the list. */
  async trashPressed(): Promise<void> {
    if (this.notifications.length === 0) {
      this._snack(MSG_NADA_PARA_APAGAR);
      return;
    }
    await showDialog({
      title: 'Notificações',
      description: 'Deseja apagar todas as notificações',
      primaryButtonText: 'Sim',
      secondaryButtonText: 'Não',
      showSecondary: true,
      dismissible: false,
      action: async () => {
        await this._apagarTodasNotificacoes();
        this.notifications = [];
        this.rebuild();
      },
    });
  }

  /** The card of one notification: its content is read as an alarm only here. */
  cardOf(notification: NotificationStorageModel): NotificationCard {
    try {
      const alarm = AvisoWebsocket.fromJson(notification.conteudo);
      const view = alarmViewOf(alarm, this._placaOf(alarm.serial_veiculo));
      return {
        heading: CARD_HEADING,
        text: view.text,
        vehicle: alarmVehicleLine(view),
        time: view.time,
        alarm,
      };
    } catch {
      return { heading: CARD_HEADING, text: CARD_ILEGIVEL, vehicle: '', time: '', alarm: null };
    }
  }
}
