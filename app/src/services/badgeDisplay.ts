import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debug';
import { getSetaDirecao, setSetaDirecao } from './storage.service';

/** How the live map draws its badges beyond their state: the settings the Menu tab switches. */
class BadgeDisplay extends ChangeNotifier {
  headingArrows = false;

  /** Reads the stored settings; the defaults stay when they cannot be read. */
  async load(): Promise<void> {
    try {
      const on = await getSetaDirecao();
      if (on !== this.headingArrows) {
        this.headingArrows = on;
        this.notifyListeners();
      }
    } catch (e) {
      debugLog('Erro ao ler setaDirecao: ' + String(e));
    }
  }

  /** Stores the switch; the map follows once it is stored. */
  async setHeadingArrows(on: boolean): Promise<void> {
    await setSetaDirecao(on);
    this.headingArrows = on;
    this.notifyListeners();
  }

  /** The heading to draw on a badge: a moving vehicle with a known direction, while switched on. */
  headingOf(entry: { situacao_movimento: number | null; direcao: number | null }): number | null {
    return this.headingArrows && entry.situacao_movimento === 1 && typeof entry.direcao === 'number'
      ? entry.direcao
      : null;
  }
}

export const badgeDisplay = new BadgeDisplay();
