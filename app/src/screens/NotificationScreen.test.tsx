/*
 * Checks the stored-alarm screen at two levels: first the state class alone, driven by direct
 * calls, then the rendered component, driven by user events. Both run on a fake platform whose
 * key-value store is a plain Map, so a test seeds entries, acts, and compares what is left in the
 * store with the list in memory. The two can differ on purpose, as after a failed delete-all.
 * Snack messages and debug lines are collected in arrays that start empty for each test. Entries
 * have to be stored before the state starts, because the list is read at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dialogStack, type CustomDialogRequest } from '../services/feedback/dialogs';
import { AvisoWebsocket } from '../models/AvisoWebsocket.model';
import { NotificationStorageModel } from '../models/NotificationStorageModel';
import { setDebugSink } from '../services/debug';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import NotificationScreen from './NotificationScreen';
import {
  CARD_ILEGIVEL,
  MSG_DELETADA,
  MSG_ERRO_DELETAR,
  MSG_NADA_PARA_APAGAR,
  NotificationScreenState,
} from './NotificationScreenState';

/**
 * A zero timeout resolves in a later task, after the promise callbacks already queued, so an
 * overlapping operation gets its chance to begin.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let platform: FakePlatform;
let snacks: string[];
let log: string[];

/**
 * Builds the entry through the models instead of by hand, so the stored text has the form the
 * screen parses. For example, store('2', 'Segundo') writes the key AVISO_2 with the serial S2.
 */
function store(id: string, aviso: string) {
  const a = AvisoWebsocket.fromMap({ id, aviso, serial_veiculo: 'S' + id, tipo: 6 });
  platform.keyValueStore.values.set(
    'AVISO_' + id,
    NotificationStorageModel.toJson(NotificationStorageModel.fromAviso(a)),
  );
}

/**
 * The 6 is the length of 'AVISO_'. A Map keeps insertion order, so tests can compare the ids as an
 * ordered list.
 */
const storedIds = () =>
  [...platform.keyValueStore.values.keys()].filter((k) => k.startsWith('AVISO_')).map((k) => k.slice(6));

/**
 * Replaces only the snack; the service and the navigator stay the defaults. The list is loaded by
 * the time this resolves.
 */
async function started() {
  const state = new NotificationScreenState({ snack: (m) => snacks.push(m) });
  await state.start();
  return state;
}

/**
 * The cast is not checked at run time: call this only while a dialog is open.
 */
const openDialog = () => dialogStack.top as CustomDialogRequest;

// The dialog stack is shared by the whole module, so an entry left by one test would show up in
// the next. The sink looks up `log` when it is called and therefore writes to the current test's
// array.
beforeEach(() => {
  platform = installFakePlatform();
  dialogStack.resetForTests();
  snacks = [];
  log = [];
  setDebugSink((t) => log.push(t));
});

afterEach(() => dialogStack.resetForTests());

describe('NotificationScreenState', () => {
  it('with nothing stored the trash button only says there is nothing to delete', async () => {
    const state = await started();
    expect(state.notifications).toEqual([]);
    await state.trashPressed();
    expect(snacks).toEqual([MSG_NADA_PARA_APAGAR]);
    expect(dialogStack.entries).toHaveLength(0);
  });

  it('"Ok" on the second of three deletes its key and leaves two cards', async () => {
    store('1', 'Primeiro');
    store('2', 'Segundo');
    store('3', 'Terceiro');
    const state = await started();
    expect(state.notifications.map((n) => state.cardOf(n).text)).toEqual(['Primeiro', 'Segundo', 'Terceiro']);

    // Index 1 is the entry with id '2'. The state reads the store again after deleting, so the ids
    // below come from the store and not from a local splice.
    await state._apagarNotificacao(state.notifications[1]);
    expect(storedIds()).toEqual(['1', '3']);
    expect(snacks).toEqual([MSG_DELETADA]);
    expect(state.notifications.map((n) => n.id)).toEqual(['1', '3']);
  });

  // Deletion goes by id; equal texts must not make the two entries interchangeable.
  it('two identical-looking cards each delete only their own entry', async () => {
    store('7', 'Igual');
    store('8', 'Igual');
    const state = await started();
    await state._apagarNotificacao(state.notifications[0]);
    expect(storedIds()).toEqual(['8']);
    expect(state.notifications.map((n) => n.id)).toEqual(['8']);
  });

  it('a failed deletion says so and keeps the card', async () => {
    store('1', 'Primeiro');
    const state = await started();
    // Broken only after the start, so the list is already loaded. The entry survives in the store,
    // and the reload after the attempt brings the card back.
    platform.keyValueStore.remove = async () => {
      throw new Error('store broken');
    };
    await state._apagarNotificacao(state.notifications[0]);
    expect(snacks).toEqual([MSG_ERRO_DELETAR]);
    expect(state.notifications.map((n) => n.id)).toEqual(['1']);
  });

  it('"Não" in the delete-all dialog deletes nothing', async () => {
    store('1', 'a');
    store('2', 'b');
    const state = await started();
    // Held as a promise, not awaited: it settles once the dialog is answered, which happens
    // further down. The dialog is already on the stack here because trashPressed has no await
    // before showing it.
    const closed = state.trashPressed();
    expect(openDialog().options).toMatchObject({
      title: 'Notificações',
      description: 'Deseja apagar todas as notificações',
      primaryButtonText: 'Sim',
      secondaryButtonText: 'Não',
      showSecondary: true,
      dismissible: false,
    });
    openDialog().pressSecondary();
    await closed;
    expect(storedIds()).toEqual(['1', '2']);
    expect(state.notifications).toHaveLength(2);
  });

  it('"Sim" deletes one after the other, then empties the list and closes', async () => {
    store('1', 'a');
    store('2', 'b');
    store('3', 'c');
    const state = await started();
    const kv = platform.keyValueStore;
    // Bound before the method is replaced, so the wrapper can reach the real removal without
    // calling itself or losing `this`.
    const remove = kv.remove.bind(kv);
    let inFlight = 0;
    const order: string[] = [];
    kv.remove = async (key) => {
      inFlight++;
      // Sequential deletion goes 1, 0, 1, 0. Had all three been started together, the second would
      // raise the count to 2 while the first still waits in flush.
      expect(inFlight).toBe(1);
      await flush();
      order.push(key);
      inFlight--;
      return remove(key);
    };
    const closed = state.trashPressed();
    const dialog = openDialog();
    await dialog.pressPrimary();
    await closed;
    // All three keys must be here: the state logs a rejected removal instead of throwing it, so a
    // loop cut short would show as a shorter list.
    expect(order).toEqual(['AVISO_1', 'AVISO_2', 'AVISO_3']);
    expect(storedIds()).toEqual([]);
    expect(state.notifications).toEqual([]);
    expect(dialog.isClosed).toBe(true);
  });

  it('an error while deleting all stops, is logged, and the screen still shows an empty list', async () => {
    store('1', 'a');
    store('2', 'b');
    const state = await started();
    const kv = platform.keyValueStore;
    const remove = kv.remove.bind(kv);
    kv.remove = async (key) => {
      // The first key fails, so the loop never gets to AVISO_2 and both entries stay stored. The
      // list is emptied all the same, because the dialog's action clears it after the error has
      // been caught.
      if (key === 'AVISO_1') throw new Error('falhou');
      return remove(key);
    };
    void state.trashPressed();
    await openDialog().pressPrimary();
    expect(log).toContain('Erro ao apagar todas as notificações: Error: falhou');
    expect(storedIds()).toEqual(['1', '2']);
    expect(state.notifications).toEqual([]);
    expect(dialogStack.entries).toHaveLength(0);
  });

  it('a stored value that is no notification leaves the list empty; an unreadable alarm gets a fallback text', async () => {
    // Parsing fails during the reload, which logs the error and keeps the previous list, here the
    // initial empty one.
    platform.keyValueStore.values.set('AVISO_1', 'não é JSON');
    const state = await started();
    expect(state.notifications).toEqual([]);

    // This content is valid JSON, but its aviso is a number. cardOf turns the error into the
    // fallback card, so one bad entry does not break the rendering.
    expect(state.cardOf({ id: '1', tipo: 6, conteudo: '{"aviso": 3}' }).text).toBe(CARD_ILEGIVEL);
  });
});

describe('NotificationScreen', () => {
  it('shows the empty text when nothing is stored', async () => {
    render(<NotificationScreen />);
    expect(await screen.findByText('Não existem notificações')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Notificações' })).toBeInTheDocument();
  });

  it('lists the cards and removes one with its "Ok"', async () => {
    store('1', 'Porta aberta');
    store('2', 'Ignição ligada');
    const user = userEvent.setup();
    render(<NotificationScreen />);
    expect(await screen.findByText('Porta aberta')).toBeInTheDocument();
    // The heading is the same constant on every card, so two matches mean two cards.
    expect(screen.getAllByText('Disparo de Alarme')).toHaveLength(2);

    await user.click(screen.getAllByRole('button', { name: 'Ok' })[0]);
    // The click returns before the deletion and the reload have finished, hence the wait.
    await waitFor(() => expect(screen.queryByText('Porta aberta')).not.toBeInTheDocument());
    expect(screen.getByText('Ignição ligada')).toBeInTheDocument();
    expect(storedIds()).toEqual(['2']);
  });

  it('the trash button opens the delete-all question', async () => {
    store('1', 'Porta aberta');
    const user = userEvent.setup();
    render(<NotificationScreen />);
    await screen.findByText('Porta aberta');
    await user.click(screen.getByRole('button', { name: 'Apagar todas as notificações' }));
    // Read from the dialog stack, since the screen is rendered here on its own. The question stays
    // open and is cleared by afterEach.
    expect(openDialog().options.description).toBe('Deseja apagar todas as notificações');
  });

  it('the back arrow pops the route', async () => {
    const { NavigationService } = await import('../services/navigation_service');
    const pop = vi.fn();
    NavigationService.navigatorKey.currentState = {
      pop,
      pushNamed: vi.fn(),
      pushReplacementNamed: vi.fn(),
      pushNamedAndRemoveAll: vi.fn(),
    };
    render(<NotificationScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Voltar' }));
    expect(pop).toHaveBeenCalledOnce();
    // The navigator key is shared between tests, so the fake must not stay behind.
    NavigationService.navigatorKey.currentState = null;
  });
});
