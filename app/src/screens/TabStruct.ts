import { ChangeNotifier } from '../services/ChangeNotifier';
import { TabStructureController } from '../services/notification/TabStructureController';

export type TabIconName = 'public' | 'route' | 'note' | 'bar_chart' | 'menu' | 'notifications_active';

/** One label of the bottom bar; `color` null means the bar's own label colour. */
export interface TabLabel {
  icon: TabIconName;
  text: string;
  color: number | null;
}

/** Red of the notification badge. */
// The red of the badge a shade lighter, so the label reads on the dark bar (4.75:1).
export const BADGE_COLOR = 0xfff76e64;

/** State of the home screen: the five labels, and the badge that follows the controller. */
export class TabStruct extends ChangeNotifier {
  tabCount = 0;
  tabLabels: TabLabel[] = [];
  private _started = false;

  constructor(readonly controller: TabStructureController = TabStructureController.getIntance()) {
    super();
    this._setTabs(null);
  }

  /** Labels without a badge, then listen to the flag. Safe to call again after `dispose`. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._setTabs(null);
    this.controller.addListener(this._onStateChanged);
  }

  dispose(): void {
    this._started = false;
    this.controller.removeListener(this._onStateChanged);
  }

  private readonly _onStateChanged = (): void => {
    this._setTabs(this.controller.state ? 'notifications_active' : null);
    this.notifyListeners();
  };

  _setTabs(badgeIcon: TabIconName | null): void {
    this.tabLabels = [
      this._buildTab('public', 'Mapa'),
      this._buildTab('route', 'Rotas'),
      this._buildTab('note', 'Avisos'),
      this._buildTab('bar_chart', 'BI'),
      badgeIcon ? this._buildTab(badgeIcon, 'Notific.', BADGE_COLOR) : this._buildTab('menu', 'Menu'),
    ];
    this.tabCount = this.tabLabels.length;
  }

  _buildTab(icon: TabIconName, text: string, color: number | null = null): TabLabel {
    return { icon, text, color };
  }
}
