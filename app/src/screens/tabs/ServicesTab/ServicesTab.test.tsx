/*
 * Checks ServicesTabState directly and then through the rendered ServicesTab, against a fake
 * platform and a navigator that records its calls. beforeEach renews the platform, the records and
 * the areas mock, and deps() hands them to the state under test. Most cases fill the key-value
 * store, await start(), act, and then compare the state with the store, the badge or the recorded
 * navigation. The notification screen is stood in for by a promise that the test settles itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppNavigator } from '../../../services/navigation_service';
import { SessionService } from '../../../services/session/session_service';
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { TabStructureController } from '../../../services/notification/TabStructureController';
import { ServicesTab } from './index';
import { MSG_SEM_NOTIFICACOES, ServicesTabState, type ServicesTabDeps } from './ServicesTabState';

let platform: FakePlatform;
let snacks: string[];
/**
 * Navigation in call order, as pairs of action and route name, so an empty list proves that no
 * screen was opened or closed.
 */
let calls: [string, string][];
/**
 * Set when the state begins waiting for the notification screen; calling it earlier would fail or
 * settle an older promise.
 */
let closeNotificationScreen: () => void;
let areas: { carregarAreas: ReturnType<typeof vi.fn<() => Promise<void>>> };

const navigator: AppNavigator = {
  pushNamed: (n) => calls.push(['push', n]),
  pushReplacementNamed: (n) => calls.push(['replace', n]),
  pushNamedAndRemoveAll: (n) => calls.push(['removeAll', n]),
  pop: () => calls.push(['pop', '']),
};

/**
 * The overrides are spread last and so win over the defaults. Call it inside a test, since areas
 * is read at that moment and is replaced by beforeEach.
 */
function deps(over: Partial<ServicesTabDeps> = {}): Partial<ServicesTabDeps> {
  return {
    navigator: () => navigator,
    snack: (m) => snacks.push(m),
    areas,
    untilNotificationScreenClosed: () => new Promise<void>((r) => (closeNotificationScreen = r)),
    ...over,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets an action under way
 * advance to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  platform = installFakePlatform();
  platform.appVersionName = '1.4.2';
  // The controller is shared by the whole module, so a badge raised in one test would still be
  // raised in the next.
  TabStructureController.resetForTests();
  snacks = [];
  calls = [];
  areas = { carregarAreas: vi.fn(async () => {}) };
});

describe('ServicesTabState', () => {
  it('starts with the version, the stored switch and the count, raising the badge', async () => {
    // Stored as false because an empty store reads as true; the result can then only come from the
    // stored value.
    platform.keyValueStore.values.set('showMapAreas', false);
    platform.keyValueStore.values.set('AVISO_1', '{}');
    platform.keyValueStore.values.set('AVISO_2', '{}');
    const state = new ServicesTabState(deps());
    await state.start();
    expect(state.versionName).toBe('1.4.2');
    expect(state.showAreas).toBe(false);
    expect(state.notificationCount).toBe(2);
    expect(TabStructureController.getIntance().state).toBe(true);
  });

  // Both sources fail: the version reader rejects and the store's reload throws. start() must
  // still resolve, leaving the values the state was built with.
  it('keeps the initial values when the readings fail', async () => {
    platform.keyValueStore.values.set('showMapAreas', 'não é um booleano');
    platform.keyValueStore.reload = async () => {
      throw new Error('store broken');
    };
    const state = new ServicesTabState(
      deps({
        appVersion: async () => {
          throw new Error('no version');
        },
      }),
    );
    await state.start();
    expect([state.versionName, state.showAreas, state.notificationCount]).toEqual(['', false, 0]);
  });

  it.each([false, true])('switching to %s stores it and reloads the areas', async (value) => {
    const state = new ServicesTabState(deps());
    await state.start();
    await state.switchChanged(value);
    expect(platform.keyValueStore.values.get('showMapAreas')).toBe(value);
    expect(state.showAreas).toBe(value);
    // Exactly one call, counted from before start(), so loading the tab doesn't reload the areas
    // by itself.
    expect(areas.carregarAreas).toHaveBeenCalledOnce();
  });

  it('a failed write keeps the old value and reloads nothing', async () => {
    platform.keyValueStore.values.set('showMapAreas', true);
    const state = new ServicesTabState(deps());
    await state.start();
    // Replaced after start(), so that the reading succeeds and just the write of the switch fails.
    platform.keyValueStore.setBool = async () => {
      throw new Error('full');
    };
    await state.switchChanged(false);
    expect(state.showAreas).toBe(true);
    expect(areas.carregarAreas).not.toHaveBeenCalled();
  });

  it('with no notifications the row says so and clears the badge, without opening the screen', async () => {
    const badge = TabStructureController.getIntance();
    const state = new ServicesTabState(deps());
    await state.start();
    // Raised by hand after start() found nothing, so the false below has to come from the press.
    badge.state = true;
    await state.notificacoesPressed();
    expect(snacks).toEqual([MSG_SEM_NOTIFICACOES]);
    expect(badge.state).toBe(false);
    expect(calls).toEqual([]);
  });

  it('opens the notification screen and counts again once it is closed', async () => {
    platform.keyValueStore.values.set('AVISO_1', '{}');
    const badge = TabStructureController.getIntance();
    const state = new ServicesTabState(deps());
    await state.start();
    // Not awaited here: the promise stays pending until the screen is closed, and awaiting it now
    // would hang the test.
    const pressed = state.notificacoesPressed();
    await flush();
    expect(calls).toEqual([['push', '/notification']]);
    // Still the count from start(); the new one is taken after closing, when the deleted AVISO_1
    // brings it from 1 to 0.
    expect(state.notificationCount).toBe(1);

    // Everything deleted on the notification screen, then back.
    platform.keyValueStore.values.delete('AVISO_1');
    closeNotificationScreen();
    await pressed;
    expect(state.notificationCount).toBe(0);
    expect(badge.state).toBe(false);
  });

  it('"Sair" logs out, then replaces the whole stack by the login screen', async () => {
    platform.keyValueStore.values.set('login_usuario', 'gestor');
    platform.keyValueStore.values.set('login_conta', 'demo');
    const state = new ServicesTabState(deps());
    await state.sair();
    expect(platform.keyValueStore.values.has('login_usuario')).toBe(false);
    expect(platform.keyValueStore.values.has('login_conta')).toBe(false);
    // One removeAll entry and nothing else: the login screen isn't pushed on top of the old stack.
    expect(calls).toEqual([['removeAll', '/login']]);
  });

  it('the selection memory: off forgets what is kept for this login, on keeps the selection of now; "Sair" forgets', async () => {
    const kv = platform.keyValueStore.values;
    kv.set('login_usuario', 'gestor');
    kv.set('login_conta', 'demo');
    // The key ends in account and then user, here demo and gestor, so each login has its own
    // entry.
    const key = 'selecao_veiculos:demo:gestor';
    kv.set(key, '["1","2"]');
    kv.set('selecao_veiculos:demo:outro', '["9"]');
    const state = new ServicesTabState(deps({ currentSelection: () => ['3'], stopLoading: () => {} }));
    await state.start();
    expect(state.lembrarSelecao).toBe(true);
    await state.lembrarSelecaoChanged(false);
    // Switching off stores the setting and also deletes the remembered selection.
    expect([state.lembrarSelecao, kv.get('lembrarSelecao'), kv.has(key)]).toEqual([false, false, false]);
    await state.lembrarSelecaoChanged(true);
    // The selection of the moment, 3, is written; the earlier 1 and 2 don't come back.
    expect(kv.get(key)).toBe('["3"]');
    const stopLoading = vi.fn();
    // A second state that was never started: logging out must stop the loading and forget the
    // selection without relying on start().
    await new ServicesTabState(deps({ stopLoading })).sair();
    expect(stopLoading).toHaveBeenCalled();
    expect(kv.has(key)).toBe(false);
    // Another login's memory on this device is not this one's to forget.
    expect(kv.get('selecao_veiculos:demo:outro')).toBe('["9"]');
  });

  // Each row names the store key, the state's field, its change method and the matching
  // badgeDisplay field. The const assertion keeps them as literal types, so they can index the
  // state.
  it.each([
    { key: 'setaDirecao', shown: 'setaDirecao', change: 'setaDirecaoChanged', display: 'headingArrows' },
    { key: 'nomesVeiculos', shown: 'nomesVeiculos', change: 'nomesVeiculosChanged', display: 'names' },
  ] as const)(
    'the display switch $key is on by default, stored, and the map hears of it only once stored',
    async ({ key, shown, change, display }) => {
      const { badgeDisplay } = await import('../../../services/badgeDisplay');
      const heard = vi.fn();
      badgeDisplay.addListener(heard);
      const state = new ServicesTabState(deps());
      await state.start();
      expect([state[shown], badgeDisplay[display]]).toEqual([true, true]);
      // Drops whatever was heard during start(), so the count at the end covers the switch
      // changes.
      heard.mockClear();
      await state[change](false);
      expect([state[shown], platform.keyValueStore.values.get(key), badgeDisplay[display]]).toEqual([
        false,
        false,
        false,
      ]);
      // A new start reads what was stored.
      const again = new ServicesTabState(deps());
      await again.start();
      expect(again[shown]).toBe(false);
      // A store that fails leaves the switch and the map as they were.
      vi.spyOn(platform.keyValueStore, 'setBool').mockRejectedValueOnce(new Error('cheio'));
      await again[change](true);
      expect([again[shown], badgeDisplay[display]]).toEqual([false, false]);
      // The rejection was set for one call, so this second attempt reaches the fake store's own
      // setBool and succeeds.
      await again[change](true);
      // Two notices since the clearing: switching off and this last switching on. Neither the
      // second start nor the failed write adds one.
      expect([again[shown], badgeDisplay[display], heard.mock.calls.length]).toEqual([true, true, 2]);
      // badgeDisplay is shared between tests, so a listener left behind would go on hearing later
      // ones.
      badgeDisplay.removeListener(heard);
    },
  );

  it('a heading arrow is drawn only on a moving vehicle with a direction, while switched on', async () => {
    const { badgeDisplay } = await import('../../../services/badgeDisplay');
    const state = new ServicesTabState(deps());
    await state.start();
    expect(badgeDisplay.headingOf({ situacao_movimento: 1, direcao: 90 })).toBe(90);
    // The direction is still 90 and just the movement value differs from the line above, so the
    // null is due to the movement.
    expect(badgeDisplay.headingOf({ situacao_movimento: 4, direcao: 90 })).toBeNull();
    expect(badgeDisplay.headingOf({ situacao_movimento: 1, direcao: null })).toBeNull();
    await state.setaDirecaoChanged(false);
    // The same vehicle that gave 90 above now gives null, which isolates the effect of the switch.
    expect(badgeDisplay.headingOf({ situacao_movimento: 1, direcao: 90 })).toBeNull();
  });

  it('a failing logout stays on the home screen', async () => {
    const session = new SessionService();
    session.logout = async () => {
      throw new Error('store broken');
    };
    // sair() has to absorb the error itself; a rejection here would fail the test before the
    // navigation is checked.
    await new ServicesTabState(deps({ session })).sair();
    expect(calls).toEqual([]);
  });
});

describe('ServicesTab', () => {
  it('shows the rows, the count and the version; the switch writes the store', async () => {
    platform.keyValueStore.values.set('AVISO_1', '{}');
    platform.keyValueStore.values.set('AVISO_2', '{}');
    platform.keyValueStore.values.set('AVISO_3', '{}');
    const user = userEvent.setup();
    render(<ServicesTab state={new ServicesTabState(deps())} />);

    expect(screen.getByRole('heading', { name: 'Menu' })).toBeInTheDocument();
    // The find queries wait, because the count and the version appear after the asynchronous
    // start().
    expect(await screen.findByLabelText('3 notificações')).toHaveTextContent('3');
    expect(await screen.findByText(/versão 1\.4\.2/)).toBeInTheDocument();

    const toggle = screen.getByRole('switch', { name: 'Mostrar áreas de interesse' });
    // Nothing stored: the areas are shown by default.
    await waitFor(() => expect(toggle).toBeChecked());
    // Clicked only once the stored default has been read. The switch begins unchecked, so an
    // earlier click would ask for true instead of false.
    await user.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    // The state changes its value after a successful write, so once the switch shows unchecked the
    // store already holds false.
    expect(platform.keyValueStore.values.get('showMapAreas')).toBe(false);
    expect(areas.carregarAreas).toHaveBeenCalledOnce();
  });

  it('"Notificações" and "Sair" are buttons that act', async () => {
    const user = userEvent.setup();
    render(<ServicesTab state={new ServicesTabState(deps())} />);
    await screen.findByLabelText('0 notificações');
    await user.click(screen.getByRole('button', { name: /Notificações/ }));
    expect(snacks).toEqual([MSG_SEM_NOTIFICACOES]);
    await user.click(screen.getByRole('button', { name: 'Sair' }));
    // Leaving waits for the asynchronous logout, so the navigation may come after the click has
    // returned.
    await waitFor(() => expect(calls).toEqual([['removeAll', '/login']]));
  });
});
