/*
 * Exercises alarm notifications against a fake platform: what arrives in background and
 * foreground, the payload text, taps, opening the home screen with a payload, the badge and the
 * permission question. Each test drives a service or the payload parser, then reads the outcome
 * from shared state: the fake key-value store and tray, the dialog stack, the badge singleton and
 * the captured debug log. The first hook rebuilds that state, so it has to run before a service is
 * used. Work the service starts without awaiting is let through with a short timer wait before the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmDialogRequest, dialogStack, type CustomDialogRequest } from '../feedback/dialogs';
import { AvisoWebsocket } from '../../models/AvisoWebsocket.model';
import { NotificationStorageModel } from '../../models/NotificationStorageModel';
import { TabStructureController } from './TabStructureController';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { setDebugSink } from '../debug';
import type { AppNavigator } from '../navigation_service';
import { parseAlarmPayload } from './alarm_payload';
import { NotificationService, PERMISSION_ASKED_KEY, PERMISSION_QUESTION } from './notification_service';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so chains the service
 * starts with void get as far as they can before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The overrides are spread last, so a test can replace a default such as tipo. The default 6 is
 * the type the service accepts as an alarm trigger; 5 and 7 are ignored further down.
 */
function alarm(over: Partial<AvisoWebsocket> = {}): AvisoWebsocket {
  return AvisoWebsocket.fromMap({
    id: '101',
    aviso: 'Alarme disparado',
    serial_veiculo: 'SN-1',
    nome_veiculo: 'Caminhão 1',
    tipo: 6,
    ...over,
  });
}

/**
 * Records navigation as tuples of kind, route and argument in call order, so a test can tell a
 * replaced route from a pushed one.
 */
function fakeNavigator() {
  const calls: [string, string, unknown][] = [];
  const nav: AppNavigator = {
    pushNamed: (n, a) => calls.push(['push', n, a]),
    pushReplacementNamed: (n, a) => calls.push(['replace', n, a]),
    pushNamedAndRemoveAll: (n, a) => calls.push(['removeAll', n, a]),
    pop: () => calls.push(['pop', '', undefined]),
  };
  return { nav, calls };
}

/**
 * Reads the stack anew on each call, because dialogs open and close during a test. Loading dialogs
 * are left out by their kind.
 */
const customDialogs = () => dialogStack.entries.filter((d): d is CustomDialogRequest => d.kind === 'custom');

/**
 * The prefix keeps the permission flag, which lives in the same store, out of the list.
 */
const storedKeys = (p: FakePlatform) =>
  [...p.keyValueStore.values.keys()].filter((k) => k.startsWith('AVISO_'));

let platform: FakePlatform;
let log: string[];

beforeEach(() => {
  platform = installFakePlatform();
  // Most tests are past the permission question.
  platform.keyValueStore.values.set(PERMISSION_ASKED_KEY, true);
  // The dialog stack and the badge outlive a single test, so a dialog or a raised flag left by one
  // would be counted in the next.
  dialogStack.resetForTests();
  TabStructureController.resetForTests();
  log = [];
  setDebugSink((t) => log.push(t));
});

afterEach(() => {
  dialogStack.resetForTests();
});

describe('alarm hand-off', () => {
  it('in the background stores the alarm under AVISO_ + id and shows notification 1', async () => {
    const service = new NotificationService();
    const a = alarm({ aviso: 'Porta aberta, motor ligado' });
    await service.onAlarm(a, true);
    // onAlarm completes once the tray call is made, not once it finishes, so the platform gets a
    // turn before its list is read.
    await flush();

    const stored = platform.keyValueStore.values.get('AVISO_101') as string;
    const model = NotificationStorageModel.fromJson(stored);
    // The alarm is nested JSON: conteudo is itself a string inside the stored record, which is why
    // reading it back takes two decoding steps.
    expect(model).toEqual({ id: '101', tipo: 6, conteudo: AvisoWebsocket.toJson(a) });
    expect(AvisoWebsocket.fromJson(model.conteudo)).toEqual(a);
    expect(platform.notifications.shown).toEqual([
      {
        id: 1,
        title: 'Disparo de alarme!',
        body: 'Caminhão 1',
        payload: 'AVISOS,SN-1,Porta aberta, motor ligado,101',
      },
    ]);
    expect(dialogStack.entries).toHaveLength(0);
  });

  it('two background alarms keep two stored entries and one notification in the tray', async () => {
    const service = new NotificationService();
    await service.onAlarm(alarm({ id: '1', nome_veiculo: 'A' }), true);
    await service.onAlarm(alarm({ id: '2', nome_veiculo: 'B', serial_veiculo: 'SN-2' }), true);
    await flush();

    expect(storedKeys(platform).sort()).toEqual(['AVISO_1', 'AVISO_2']);
    // Both calls reach the platform with id 1, while the tray holds one entry per id, so only the
    // second alarm, B, is left there.
    expect(platform.notifications.shown.map((n) => n.id)).toEqual([1, 1]);
    expect([...platform.notifications.tray.values()]).toEqual([
      { id: 1, title: 'Disparo de alarme!', body: 'B', payload: 'AVISOS,SN-2,Alarme disparado,2' },
    ]);
  });

  it('shows the notification only after the entry is saved', async () => {
    const order: string[] = [];
    const kv = platform.keyValueStore;
    // The original methods are bound before being replaced, since the wrappers call them detached
    // from their object.
    const setString = kv.setString.bind(kv);
    kv.setString = async (k, v) => {
      // Saving is held back by one timer turn. If onAlarm did not await the save, "shown" would be
      // recorded first and the order check would fail.
      await flush();
      order.push('saved ' + k);
      return setString(k, v);
    };
    const show = platform.notifications.show.bind(platform.notifications);
    platform.notifications.show = async (...args) => {
      order.push('shown');
      return show(...args);
    };
    await new NotificationService().onAlarm(alarm(), true);
    await flush();
    expect(order).toEqual(['saved AVISO_101', 'shown']);
  });

  // onAlarm does not look at the permission: it saves first and then calls the tray, so a refusal
  // costs the notification but not the stored entry.
  it('without notification permission still stores the alarm', async () => {
    platform.notifications.permissionState = 'denied';
    await new NotificationService().onAlarm(alarm(), true);
    await flush();
    expect(storedKeys(platform)).toEqual(['AVISO_101']);
    expect(platform.notifications.shown).toEqual([]);
  });

  it('in the foreground shows the "Alarme" dialog naming the vehicle and the time, and stores nothing', async () => {
    const badge = TabStructureController.getIntance();
    const notified = vi.fn();
    badge.addListener(notified);
    // No plate is passed as the fourth argument, so the service asks placaOf with the alarm's
    // serial, and the plate is joined to the vehicle name in the dialog.
    const map = { verNoMapa: vi.fn(async () => undefined), placaOf: vi.fn(() => 'ABC1D23') };
    await new NotificationService().onAlarm(alarm({ data: '25/12/2026 13:49:01' }), false, map);

    const [dialog] = customDialogs();
    expect(dialog).toBeInstanceOf(AlarmDialogRequest);
    expect(dialog.options).toMatchObject({
      title: 'Alarme',
      primaryButtonText: 'Ok',
      secondaryButtonText: 'Ver no mapa',
      dismissible: false,
    });
    expect((dialog as AlarmDialogRequest).content).toEqual({
      vehicle: 'Caminhão 1 · ABC1D23',
      time: '25/12/2026 13:49:01',
      text: 'Alarme disparado',
    });
    // With dismissible false a dismiss leaves the dialog open; only a button closes it.
    dialog.dismiss();
    expect(dialog.isClosed).toBe(false);
    await dialog.pressPrimary();
    expect(dialog.isClosed).toBe(true);
    expect(map.verNoMapa).not.toHaveBeenCalled();

    expect(storedKeys(platform)).toEqual([]);
    expect(platform.notifications.shown).toEqual([]);
    // The foreground path never runs the badge check, so a listener must hear nothing, not even a
    // repeat of the same value.
    expect(notified).not.toHaveBeenCalled();
  });

  it("gathers one vehicle's alarms in its open dialog; another vehicle's get their own", async () => {
    const service = new NotificationService();
    const map = { verNoMapa: vi.fn(async () => undefined), placaOf: () => null };
    await service.onAlarm(alarm({ id: '1', aviso: 'Primeiro', data: '25/12/2026 10:00:00' }), false, map);
    await service.onAlarm(alarm({ id: '2', aviso: 'Segundo', data: '25/12/2026 10:01:00' }), false, map);
    await service.onAlarm(alarm({ id: '3', aviso: 'Terceiro', data: '25/12/2026 10:02:00' }), false, map);
    await service.onAlarm(alarm({ id: '4', serial_veiculo: 'SN-2', nome_veiculo: 'Van 2' }), false, map);

    // Dialogs are matched by serial. The first three alarms share SN-1 and raise its count to 3,
    // while SN-2 opens a second dialog with count 1.
    const dialogs = customDialogs() as AlarmDialogRequest[];
    expect(dialogs.map((d) => [d.content.vehicle, d.count])).toEqual([
      ['Caminhão 1', 3],
      ['Van 2', 1],
    ]);
    // The newest alarm is the one shown.
    expect(dialogs[0].content).toMatchObject({ time: '25/12/2026 10:02:00', text: 'Terceiro' });

    // "Ver no mapa" closes the dialog, then opens that vehicle; once closed, a new alarm opens anew.
    dialogs[0].pressSecondary();
    expect(dialogs[0].isClosed).toBe(true);
    // The press is not awaited: the dialog closes at once, but the map call follows an awaited
    // step and needs another turn.
    await flush();
    expect(map.verNoMapa).toHaveBeenCalledExactlyOnceWith('SN-1');
    await service.onAlarm(alarm({ id: '5' }), false, map);
    // The closed dialog is not reused, so the fifth alarm starts again at count 1 and lands after
    // the one still open.
    expect((customDialogs() as AlarmDialogRequest[]).map((d) => [d.content.vehicle, d.count])).toEqual([
      ['Van 2', 1],
      ['Caminhão 1', 1],
    ]);
  });

  // The type check comes before the split into background and foreground, so neither path may
  // leave a trace: no entry, no notification, no dialog.
  it.each([
    [0, true],
    [5, true],
    [7, false],
    [60, false],
  ])('ignores alerts of type %i (background: %s)', async (tipo, background) => {
    await new NotificationService().onAlarm(alarm({ tipo }), background);
    await flush();
    expect(storedKeys(platform)).toEqual([]);
    expect(platform.notifications.shown).toEqual([]);
    expect(dialogStack.entries).toHaveLength(0);
  });
});

describe('alarm payload', () => {
  // The serial is the second field, the id the last, and what lies between is joined again with
  // commas. "AVISOS,SN-1,,,7" splits into five fields; the two empty middle ones join to a single
  // comma. Four fields are the minimum, and an empty id still parses.
  it.each([
    ['AVISOS,SN-1,Alarme,101', { serial: 'SN-1', text: 'Alarme', id: '101' }],
    [
      'AVISOS,SN-1,Porta aberta, motor ligado,101',
      { serial: 'SN-1', text: 'Porta aberta, motor ligado', id: '101' },
    ],
    ['AVISOS,SN-1,,,7', { serial: 'SN-1', text: ',', id: '7' }],
    ['AVISOS,SN-1,,', { serial: 'SN-1', text: '', id: '' }],
  ])('reads %j', (payload, expected) => {
    expect(parseAlarmPayload(payload)).toEqual(expected);
  });

  // "AVISOS,SN-1,101" has only three fields, and the first field is compared with its exact case,
  // so "avisos" fails even with four.
  it.each(['', 'AVISOS', 'AVISOS,SN-1,101', 'avisos,SN-1,x,1', 'OUTRO,SN-1,x,1', 'garbage'])(
    'rejects %j',
    (payload) => {
      expect(parseAlarmPayload(payload)).toBeNull();
    },
  );
});

/** Stores an alarm the way a background alarm is stored. */
function storeAlarm(a: AvisoWebsocket): void {
  // Writes straight to the store instead of going through onAlarm, so the tray stays empty and
  // only the stored entry can affect the test.
  platform.keyValueStore.values.set(
    'AVISO_' + a.id,
    NotificationStorageModel.toJson(NotificationStorageModel.fromAviso(a)),
  );
}

describe('tap on a notification', () => {
  const stored = alarm({ aviso: 'Porta aberta, motor ligado' });

  it('opens "/home" with the stored alarm when a notification is stored under the tapped id', async () => {
    const { nav, calls } = fakeNavigator();
    const service = new NotificationService();
    service.context = nav;
    storeAlarm(stored);
    await service._onSelectNotification('101');
    // The tap carries only the id; serial and text are rebuilt from the stored alarm. The route is
    // replaced rather than pushed.
    expect(calls).toEqual([['replace', '/home', 'AVISOS,SN-1,Porta aberta, motor ligado,101']]);
    expect(log.some((l) => l.startsWith('NOTIFICATION payload: 101 | notifications: [{'))).toBe(true);
  });

  // The entry is placed under AVISO_101 whatever it holds. The third case therefore finds a record
  // whose own id is 7, and the comparison with the tapped id 101 turns it down.
  it.each([
    ['nothing is stored', null, '101'],
    ['nothing is stored under the id', stored, '999'],
    ['the stored entry is another alarm', { ...stored, id: '7' }, '101'],
    ['the stored entry is unreadable', 'não é JSON', '101'],
  ])('does nothing when %s', async (_case, entry, tapped) => {
    const { nav, calls } = fakeNavigator();
    const service = new NotificationService({ context: nav });
    if (typeof entry === 'string') platform.keyValueStore.values.set('AVISO_101', entry);
    else if (entry !== null)
      platform.keyValueStore.values.set(
        'AVISO_101',
        NotificationStorageModel.toJson(NotificationStorageModel.fromAviso(entry)),
      );
    await service._onSelectNotification(tapped);
    expect(calls).toEqual([]);
  });

  it('does not navigate when the store cannot be read', async () => {
    const { nav, calls } = fakeNavigator();
    storeAlarm(stored);
    platform.keyValueStore.reload = async () => {
      throw new Error('store broken');
    };
    await new NotificationService({ context: nav })._onSelectNotification('101');
    expect(calls).toEqual([]);
  });

  it('receives platform taps after initialising, also one made before, and stops on dispose', async () => {
    const { nav, calls } = fakeNavigator();
    storeAlarm(stored);
    platform.notifications.tap('101'); // the app was opened by this tap
    const service = new NotificationService({ context: nav });
    await service.initializePlatformNotifications();
    // A second call must keep the first subscription. Otherwise the listener count would be 2 and
    // one tap could navigate twice.
    await service.initializePlatformNotifications();
    await flush();
    expect(calls).toEqual([['replace', '/home', 'AVISOS,SN-1,Porta aberta, motor ligado,101']]);
    expect(platform.notifications.listenerCount).toBe(1);

    service.dispose();
    platform.notifications.tap('101');
    await flush();
    expect(calls).toHaveLength(1);
  });
});

describe('opening the home screen with a payload', () => {
  function collaborators() {
    let release!: () => void;
    const steps: string[] = [];
    return {
      steps,
      // The wrapper looks up the variable when called. It is assigned only once the refresh has
      // started, so handing it over directly here would pass undefined.
      release: () => release(),
      map: {
        clearSelection: vi.fn(() => steps.push('clear')),
        atualizaPosicaoCarro: vi.fn(async (serial: string) => {
          // The step is noted before the wait, so a test can see that the refresh began while it
          // is still pending.
          steps.push('refresh ' + serial);
          await new Promise<void>((r) => (release = r));
        }),
        verNoMapa: vi.fn(async (serial: string) => void steps.push('show ' + serial)),
        placaOf: () => null,
      },
    };
  }

  it('selects the stored vehicle behind the waiting dialog, shows the stored alarm and deletes it on "Ok"', async () => {
    storeAlarm(alarm({ aviso: 'Porta aberta, motor ligado' }));
    storeAlarm(alarm({ id: '102' }));
    const service = new NotificationService();
    const c = collaborators();
    // Serial and text of the argument are not what is shown: they come from the store.
    const done = service.handleLaunchPayload('AVISOS,OUTRO,Texto forjado,101', c.map);
    // The launch promise cannot be awaited yet: it stays pending until the refresh is released and
    // the alarm dialog is closed.
    await flush();

    expect(c.steps).toEqual(['clear', 'refresh SN-1']);
    expect(dialogStack.entries.map((d) => d.kind)).toEqual(['loading']);
    c.release();
    await flush();
    expect(c.steps).toEqual(['clear', 'refresh SN-1', 'show SN-1']);

    const [dialog] = customDialogs();
    // The waiting dialog must be gone by now; the service waits for it to close before it shows
    // the alarm.
    expect(dialogStack.entries).toHaveLength(1);
    expect(dialog.options).toMatchObject({
      title: 'Alarme',
      description: 'Porta aberta, motor ligado',
      primaryButtonText: 'Ok',
      dismissible: false,
    });
    // The badge check runs after the dialog closes, so the flag is still unset although two alarms
    // are stored.
    expect(TabStructureController.getIntance().state).toBe(false);
    await dialog.pressPrimary();
    await done;

    expect(storedKeys(platform)).toEqual(['AVISO_102']);
    // Pressing "Ok" deleted only 101. Alarm 102 remains, the count is 1, and the badge goes up.
    expect(TabStructureController.getIntance().state).toBe(true);
  });

  it('still shows the alarm when the vehicle refresh fails', async () => {
    storeAlarm(alarm());
    const service = new NotificationService();
    const map = {
      clearSelection: vi.fn(),
      atualizaPosicaoCarro: vi.fn(async () => {
        throw new Error('offline');
      }),
      verNoMapa: vi.fn(),
      placaOf: () => null,
    };
    // Not awaited, because the call would wait for a button press that never comes here; the
    // closing hook clears the open dialog.
    void service.handleLaunchPayload('AVISOS,SN-1,Alarme,101', map);
    await flush();
    expect(dialogStack.entries.map((d) => d.kind)).toEqual(['custom']);
  });

  // Three of these are not strings, one is empty and one has too few fields. The last parses well,
  // but nothing is stored under 999, so it ends the same way.
  it.each([undefined, null, '', 'AVISOS,SN-1', 42, 'AVISOS,SN-1,Texto forjado,999'])(
    'with argument %j only runs the badge check and deletes nothing',
    async (argument) => {
      storeAlarm(alarm());
      const c = collaborators();
      await new NotificationService().handleLaunchPayload(argument, c.map);
      expect(c.steps).toEqual([]);
      expect(dialogStack.entries).toHaveLength(0);
      expect(storedKeys(platform)).toEqual(['AVISO_101']);
      expect(TabStructureController.getIntance().state).toBe(true);
    },
  );
});

describe('badge check', () => {
  it('follows the stored count and notifies also when the value stays', async () => {
    const badge = TabStructureController.getIntance();
    const notified = vi.fn();
    badge.addListener(notified);
    const service = new NotificationService();

    // The badge depends on the number of stored entries, not on what they hold, so an empty object
    // is enough.
    platform.keyValueStore.values.set('AVISO_5', '{}');
    await service.checkBadge();
    expect(badge.state).toBe(true);
    await service.checkBadge();
    expect(notified).toHaveBeenCalledTimes(2);

    expect(await service.deletarNotificacaoById('5')).toBe(true);
    await service.verificaAtualizacaoIcone();
    expect(badge.state).toBe(false);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('leaves the badge alone when the store cannot be read', async () => {
    const badge = TabStructureController.getIntance();
    // Raised beforehand, so that a failed read treated as a count of zero would show up as a
    // cleared badge.
    badge.state = true;
    platform.keyValueStore.reload = async () => {
      throw new Error('store broken');
    };
    await new NotificationService().checkBadge();
    expect(badge.state).toBe(true);
  });
});

describe('permission', () => {
  // Runs after the outer hook and takes back the flag it set, so the question can appear.
  beforeEach(() => {
    platform.keyValueStore.values.delete(PERMISSION_ASKED_KEY);
    platform.notifications.permissionState = 'default';
  });

  it('asks once with an explanation; "Sim" makes the platform request', async () => {
    // Left unawaited, since it completes only after the question is answered.
    const first = new NotificationService().initializePlatformNotifications();
    await flush();
    const [question] = customDialogs();
    expect(question.options).toMatchObject({
      description: PERMISSION_QUESTION,
      primaryButtonText: 'Sim',
      secondaryButtonText: 'Não',
      showSecondary: true,
    });
    await question.pressPrimary();
    await first;
    expect(platform.notifications.permissionRequests).toBe(1);
    expect(platform.notifications.permissionState).toBe('granted');

    // Back to the undecided state and with a new service, only the flag kept in the store can hold
    // the question back.
    platform.notifications.permissionState = 'default';
    await new NotificationService().initializePlatformNotifications();
    expect(dialogStack.entries).toHaveLength(0);
  });

  it('"Não" asks the platform nothing and the question does not come back', async () => {
    const first = new NotificationService().initializePlatformNotifications();
    await flush();
    // The flag is written before the dialog opens, so a refusal counts as asked too, and this
    // button does not run the platform request.
    customDialogs()[0].pressSecondary();
    await first;
    await new NotificationService().initializePlatformNotifications();
    expect(dialogStack.entries).toHaveLength(0);
    expect(platform.notifications.permissionRequests).toBe(0);
  });

  it.each(['granted', 'denied', 'unsupported'] as const)(
    'does not ask when permission is %s',
    async (state) => {
      // The asked flag is absent here, so it is the permission state alone that ends the method
      // before a dialog opens.
      platform.notifications.permissionState = state;
      await new NotificationService().initializePlatformNotifications();
      expect(dialogStack.entries).toHaveLength(0);
    },
  );
});
