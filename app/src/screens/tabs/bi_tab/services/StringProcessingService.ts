import { debugLog } from '../../../../services/debug';

const SUBGROUP_SEPARATOR = ' | ';

/** Short labels for group keys and driver names in charts and ranking rows. */
export class StringProcessingService {
  /** At most 4 characters: the name's first letters, or two of the group and two of the subgroup. */
  processGroupName(name: string): string {
    try {
      if (name.length <= 4) return name;
      if (name.includes(SUBGROUP_SEPARATOR)) return this._processSubgroupSearchName(name);
      const f = this._filterName(name);
      return f.length < 4 ? f : f.substring(0, 4);
    } catch {
      debugLog('Erro ao filtrar nome do grupo');
      return name;
    }
  }

  /** "Maria da Silva Souza" → "Maria da S. Souza": middle names longer than 3 letters become initials. */
  processDriverName(name: string): string {
    try {
      const words = name.split(' ');
      if (words.length <= 2) return name;
      let out = words[0];
      for (const w of words.slice(1, -1)) out += w.length <= 3 ? ' ' + w : ' ' + w.charAt(0) + '.';
      return out + ' ' + words[words.length - 1];
    } catch {
      debugLog('Erro ao filtrar nome do motorista');
      return name;
    }
  }

  private _processSubgroupSearchName(name: string): string {
    const [group, subgroup] = name.split(SUBGROUP_SEPARATOR);
    const cut = (s: string) => (s.length > 2 ? s.substring(0, 2) : s);
    return cut(this._filterName(group)) + cut(this._filterName(subgroup ?? ''));
  }

  /**
   * Keeps ASCII letters, digits, underscores and white space, then drops the spaces and upper-cases.
   * Letters with diacritics are dropped too: "Manutenção" becomes "MANUTENO".
   */
  private _filterName(name: string): string {
    return name
      .replace(/[^\w\s]+/g, '')
      .replaceAll(' ', '')
      .toUpperCase();
  }
}
