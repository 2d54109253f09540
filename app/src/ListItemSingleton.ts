import type { JsonObject } from './models/json';

/** The process-wide registry of the account's vehicles, keyed by serial. */
export class ListItemSingleton {
  private static _instance: ListItemSingleton | undefined;

  mapaGlobal = new Map<string, JsonObject>();

  private constructor() {
    this.resetSingleton();
  }

  static getInstance(): ListItemSingleton {
    return (ListItemSingleton._instance ??= new ListItemSingleton());
  }

  resetSingleton(): void {
    this.mapaGlobal = new Map();
  }
}

/** Every vehicle of the groups by serial; a later duplicate replaces the earlier in place. */
export function preencheMapaGlobalVeiculos(groups: JsonObject[]): Map<string, JsonObject> {
  const out = new Map<string, JsonObject>();
  const put = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const v of list as JsonObject[]) if (v) out.set(String(v['serial'] ?? null), v);
  };
  for (const g of groups) {
    put(g['listaVeiculos']);
    for (const sub of (g['listaGrupos_filhos'] as JsonObject[] | null) ?? []) put(sub?.['listaVeiculos']);
  }
  return out;
}
