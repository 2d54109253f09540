/*
 * Drives restoring and remembering a selection against a real registry and a real loader, with the
 * store replaced by two variables. What the store would persist sits in `kept` and the on/off
 * setting in `on`, so a test arranges both by assignment and reads `kept` to see what was written.
 * Every test starts from a fresh registry of vehicles 1, 2 and 3. The launch payload check at the
 * end is pure and uses none of this.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton, type VehicleEntry } from '../../ListItemSingleton';
import { Veiculo } from '../../models/Veiculo.model';
import {
  rememberSelection,
  restoreSelection,
  restoresOnOpen,
  type RememberedStore,
} from './rememberedSelection';
import { SelectionLoader } from './SelectionLoader';

describe('the remembered selection', () => {
  let registry: ListItemSingleton;
  let loader: SelectionLoader;
  let select: ReturnType<typeof vi.spyOn>;
  let kept: string[] | null;
  let on: boolean;
  const store: RememberedStore = {
    getSelecaoLembrada: () => Promise.resolve(kept),
    setSelecaoLembrada: (s) => {
      kept = s === null ? null : [...s];
      return Promise.resolve();
    },
    getLembrarSelecao: () => Promise.resolve(on),
  };

  beforeEach(() => {
    ListItemSingleton.resetForTests();
    registry = ListItemSingleton.getInstance();
    for (const s of ['1', '2', '3'])
      registry.mapaGlobal.set(s, Veiculo.fromJson({ id: Number(s), identificacao: `V${s}`, serial: s }));
    // The web service promise never settles, so a vehicle handed to the loader stays on its way
    // for the whole test.
    loader = new SelectionLoader({
      registry,
      webservice: { atualizaVeiculo: () => new Promise(() => {}) },
      hasInternetConnection: () => Promise.resolve(true),
      snack: () => {},
    });
    // The spy still calls the real `select` unless a test mocks it; the last test of this group
    // needs the real one to make a vehicle pending.
    select = vi.spyOn(loader, 'select');
    // 'gone' has no entry in the registry and must drop out; 3 before 1 shows that the kept order
    // survives, not the registry's.
    kept = ['3', 'gone', '1'];
    on = true;
  });

  it('selects again the kept vehicles the account still holds', async () => {
    select.mockResolvedValue(undefined);
    await restoreSelection(registry, loader, store);
    expect(select).toHaveBeenCalledTimes(1);
    expect((select.mock.calls[0][0] as Veiculo[]).map((v) => v.serial)).toEqual(['3', '1']);
  });

  it.each([
    ['the memory is off', () => (on = false)],
    ['nothing is kept', () => (kept = null)],
    ['something is selected already', () => registry.mapaSelecionadosArvore.set('2', {} as VehicleEntry)],
  ])('restores nothing when %s', async (_, arrange) => {
    arrange();
    await restoreSelection(registry, loader, store);
    expect(select).not.toHaveBeenCalled();
  });

  it('keeps the selected vehicles and those still loading, and writes nothing when off', async () => {
    registry.mapaSelecionadosArvore.set('2', {} as VehicleEntry);
    // Not awaited, since the request behind it never answers.
    void loader.select([registry.mapaGlobal.get('3')!]);
    await rememberSelection(registry, loader, store);
    expect(kept).toEqual(['2', '3']);
    on = false;
    // Emptying the selection makes a write visible: if one happened while off, 2 would vanish from
    // `kept`.
    registry.mapaSelecionadosArvore.clear();
    await rememberSelection(registry, loader, store);
    expect(kept).toEqual(['2', '3']);
  });
});

describe('opening the map', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [{ rota: 'home' }, true],
    ['{"id":"7","serial_veiculo":"S1"}', false], // an alarm notification's payload: that vehicle alone
  ])('with launch payload %j restores the selection: %s', (payload, expected) => {
    expect(restoresOnOpen(payload)).toBe(expected);
  });
});
