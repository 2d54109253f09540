import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debug';
import { getNomesVeiculos, getSetaDirecao, setNomesVeiculos, setSetaDirecao } from './storage.service';

/** How the live map draws its badges beyond their state: the settings the Menu tab switches. */
class BadgeDisplay extends ChangeNotifier {
  headingArrows = true;
  names = true;

  /** Reads the stored settings; a setting that cannot be read keeps its default. */
  async load(): Promise<void> {
    const read = async (what: string, get: () => Promise<boolean>, fallback: boolean) => {
      try {
        return await get();
      } catch (e) {
        debugLog(`Erro ao ler ${what}: ${String(e)}`);
        return fallback;
      }
    };
    const [arrows, names] = await Promise.all([
      read('setaDirecao', getSetaDirecao, this.headingArrows),
      read('nomesVeiculos', getNomesVeiculos, this.names),
    ]);
    if (arrows === this.headingArrows && names === this.names) return;
    this.headingArrows = arrows;
    this.names = names;
    this.notifyListeners();
  }

  /** Stores the switch; the map follows once it is stored. */
  async setHeadingArrows(on: boolean): Promise<void> {
    await setSetaDirecao(on);
    this.headingArrows = on;
    this.notifyListeners();
  }

  /** Stores the names switch; the map follows once it is stored. */
  async setNames(on: boolean): Promise<void> {
    await setNomesVeiculos(on);
    this.names = on;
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
