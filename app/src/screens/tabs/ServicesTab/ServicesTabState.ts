import { createSnack } from '../../../services/feedback/snack';
import { cancelRememberSoon, selectionToKeep } from '../../../components/menu/rememberedSelection';
import { getSelectionLoader } from '../../../components/menu/selectionLoaderInstance';
import { ListItemSingleton } from '../../../ListItemSingleton';
import { badgeDisplay } from '../../../services/badgeDisplay';
import { ChangeNotifier } from '../../../services/ChangeNotifier';
import { debugLog } from '../../../services/debug';
import { MapAreasService } from '../../../services/map_areas_service';
import { NavigationService, type AppNavigator } from '../../../services/navigation_service';
import { SessionService } from '../../../services/session/session_service';
import { announceSignOut } from '../../../services/session/session_watch';
import {
  getLembrarSelecao,
  getNotificationContent,
  getShowMapAreas,
  setLembrarSelecao,
  setSelecaoLembrada,
  setShowMapAreas,
} from '../../../services/storage.service';
import { getCurrentAppVersion } from '../../../services/Utils.service';
import { TabStructureController } from '../../../services/notification/TabStructureController';

export const MSG_SEM_NOTIFICACOES = 'Não existem notificações!';

/** The part of the interest-area service this tab uses: reload after the switch changed. */
export interface InterestAreas {
  carregarAreas(): Promise<void>;
}

export interface ServicesTabDeps {
  /** Reloads the map's areas after the switch changed (the map's own by default); null stores only. */
  areas: InterestAreas | null;
  session: SessionService;
  badge: () => TabStructureController;
  navigator: () => AppNavigator | null;
  snack: (message: string) => void;
  appVersion: () => Promise<string>;
  /** Completes when the notification screen opened from here has been left. */
  untilNotificationScreenClosed: () => Promise<void>;
  /** The selection of vehicles as it is now, written when the memory is turned on. */
  currentSelection: () => string[];
  /** Stops vehicles still loading for the session that ends. */
  stopLoading: () => void;
}

/** Resolves once the address is no longer the notification screen's (the back step). */
function untilLeft(path: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (location.pathname === path) return;
      window.removeEventListener('popstate', check);
      resolve();
    };
    window.addEventListener('popstate', check);
  });
}

/** The "Menu" tab: interest-area switch, stored notifications, logout and version. */
export class ServicesTabState extends ChangeNotifier {
  /** The application's version name (`version` is taken by the notifier base). */
  versionName = '';
  showAreas = false;
  /** Whether the ticked vehicles come back after the next sign-in. */
  lembrarSelecao = true;
  /** Whether moving badges show their heading. */
  setaDirecao = true;
  /** Whether badges carry their vehicle's name under them. */
  nomesVeiculos = true;
  notificationCount = 0;
  private readonly _deps: ServicesTabDeps;
  private _mounted = false;

  constructor(deps: Partial<ServicesTabDeps> = {}) {
    super();
    this._deps = {
      areas: deps.areas === undefined ? MapAreasService.getInstance() : deps.areas,
      session: deps.session ?? new SessionService(),
      badge: deps.badge ?? (() => TabStructureController.getIntance()),
      navigator: deps.navigator ?? (() => NavigationService.navigatorKey.currentState),
      snack: deps.snack ?? createSnack,
      appVersion: deps.appVersion ?? getCurrentAppVersion,
      untilNotificationScreenClosed: deps.untilNotificationScreenClosed ?? (() => untilLeft('/notification')),
      currentSelection:
        deps.currentSelection ??
        (() => selectionToKeep(ListItemSingleton.getInstance(), getSelectionLoader())),
      stopLoading: deps.stopLoading ?? (() => getSelectionLoader().reset()),
    };
  }

  /** Reads the version, the switch and the count side by side; a failure keeps that initial value. */
  start(): Promise<void> {
    this._mounted = true;
    const settle = (what: string) => (e: unknown) => debugLog(`Erro ao ler ${what}: ${String(e)}`);
    return Promise.all([
      this._getAppVersion().catch(settle('a versão')),
      getShowMapAreas()
        .then((show) => {
          this.showAreas = show;
          this.rebuild();
        })
        .catch(settle('showMapAreas')),
      this.atualizaQtdDeNotificacoes().catch(settle('as notificações')),
      getLembrarSelecao()
        .then((on) => {
          this.lembrarSelecao = on;
          this.rebuild();
        })
        .catch(settle('lembrarSelecao')),
      badgeDisplay.load().then(() => {
        this.setaDirecao = badgeDisplay.headingArrows;
        this.nomesVeiculos = badgeDisplay.names;
        this.rebuild();
      }),
    ]).then(() => undefined);
  }

  dispose(): void {
    this._mounted = false;
  }

  rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  async coletaQtdNotificacoes(): Promise<number> {
    return (await getNotificationContent()).length;
  }

  /** Counts again and sets the home tabs' badge from the count. */
  async atualizaQtdDeNotificacoes(): Promise<void> {
    const count = await this.coletaQtdNotificacoes();
    this._deps.badge().state = count > 0;
    this.notificationCount = count;
    this.rebuild();
  }

  async _getAppVersion(): Promise<void> {
    this.versionName = await this._deps.appVersion();
    this.rebuild();
  }

  /** The switch: the new value counts only once stored. */
  async switchChanged(value: boolean): Promise<void> {
    try {
      await setShowMapAreas(value);
    } catch (e) {
      debugLog('Erro ao gravar showMapAreas: ' + String(e));
      this.rebuild();
      return;
    }
    this.showAreas = value;
    this.rebuild();
    this._deps.areas?.carregarAreas().catch((e: unknown) => {
      debugLog('Erro ao carregar áreas de interesse: ' + String(e));
    });
  }

  /** "Lembrar veículos selecionados": off forgets what is kept, on keeps the selection of now. */
  async lembrarSelecaoChanged(on: boolean): Promise<void> {
    try {
      await setLembrarSelecao(on);
      await setSelecaoLembrada(on ? this._deps.currentSelection() : null);
    } catch (e) {
      debugLog('Erro ao gravar lembrarSelecao: ' + String(e));
      this.rebuild();
      return;
    }
    this.lembrarSelecao = on;
    this.rebuild();
  }

  /** "Mostrar direção dos veículos": the live map repaints its badges once the value is stored. */
  async setaDirecaoChanged(on: boolean): Promise<void> {
    if (await this._storeDisplay('setaDirecao', () => badgeDisplay.setHeadingArrows(on)))
      this.setaDirecao = on;
    this.rebuild();
  }

  /** "Mostrar nomes dos veículos": the live map writes or drops the names once the value is stored. */
  async nomesVeiculosChanged(on: boolean): Promise<void> {
    if (await this._storeDisplay('nomesVeiculos', () => badgeDisplay.setNames(on))) this.nomesVeiculos = on;
    this.rebuild();
  }

  /** Whether a display switch was stored; a failure leaves the switch as it was. */
  private async _storeDisplay(what: string, store: () => Promise<void>): Promise<boolean> {
    try {
      await store();
      return true;
    } catch (e) {
      debugLog(`Erro ao gravar ${what}: ${String(e)}`);
      return false;
    }
  }

  /** The "Notificações" row. */
  async notificacoesPressed(): Promise<void> {
    if (this.notificationCount > 0) {
      const closed = this._deps.untilNotificationScreenClosed();
      this._deps.navigator()?.pushNamed('/notification');
      await closed;
      await this.atualizaQtdDeNotificacoes().catch((e: unknown) => {
        debugLog('Erro ao ler as notificações: ' + String(e));
      });
      return;
    }
    this._deps.snack(MSG_SEM_NOTIFICACOES);
    this._deps.badge().state = false;
  }

  /** "Sair": end the session, then the login screen with nothing to go back to. */
  async sair(): Promise<void> {
    try {
      // Forgotten before the session ends, while the account and login still name the key.
      this._deps.stopLoading();
      cancelRememberSoon();
      await setSelecaoLembrada(null);
      await this._deps.session.logout();
    } catch (e) {
      debugLog('Erro ao sair: ' + String(e));
      return;
    }
    announceSignOut();
    this._deps.navigator()?.pushNamedAndRemoveAll('/login');
  }
}
