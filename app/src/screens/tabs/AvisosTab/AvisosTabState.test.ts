/*
 * Tests AvisosTabState without any rendering. The helpers put vehicles and a pin into the
 * registry, and a mocked listaAvisos stands for the backend. After start, the tests look at which
 * serial and interval were asked for and at what body, titulo and avisos then give. Calling start
 * matters: it marks the state as mounted, and answers that arrive while it is not mounted are
 * dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton, PinInformation, vehicleEntryFromMapa } from '../../../ListItemSingleton';
import type { JsonObject } from '../../../models/json';
import { ResponseData } from '../../../models/ResponseData.model';
import { AvisosTabState, MSG_FALHA_AVISOS, MSG_NENHUM_AVISO } from './AvisosTabState';

const aviso = (conteudoAviso: string, tipoAviso = 4): JsonObject => ({
  dataHoraAvisoMillis: 1709294400000,
  conteudoAviso,
  tipoAviso,
  cor: '#FFF3E0',
  corFonte: '#E65100',
});

/**
 * Called without a list it leaves the key out altogether, which is a different answer from one
 * with an empty list.
 */
const answer = (listAvisos?: JsonObject[]) =>
  ResponseData.fromJson(listAvisos === undefined ? { status: true } : { status: true, listAvisos });

type Listar = (dataMax: string, dataMin: string, serial: string) => Promise<ResponseData | null>;

let registry: ListItemSingleton;
let listaAvisos: ReturnType<typeof vi.fn<Listar>>;

/**
 * The serial must be numeric text, since it also serves as the entry's number.
 */
function select(serial: string, nome: string) {
  registry.mapaSelecionadosArvore.set(serial, vehicleEntryFromMapa({ serial, nome }, Number(serial)));
}

/**
 * Pins a vehicle without selecting it, so a test can also pin one that is not in the selection.
 * The fields not given here keep their cleared values.
 */
function pin(serial: string, nome: string) {
  registry.currentlySelectedPin = { ...PinInformation.cleared(), serial, nome };
}

/**
 * A promise the test settles by hand, to decide when an answer arrives. The executor runs at once,
 * so resolve is already assigned when it is returned.
 */
function deferred() {
  let resolve!: (value: ResponseData | null) => void;
  const promise = new Promise<ResponseData | null>((r) => (resolve = r));
  return { promise, resolve };
}

// 12 March 2024, 15:00 local time.
const NOW = new Date(2024, 2, 12, 15, 0, 0);

/**
 * Reads registry and listaAvisos when called, so it must come after beforeEach has renewed them. A
 * test may still change the mock's answer later, as the state holds the same function.
 */
function makeState() {
  return new AvisosTabState({ registry, webservice: { listaAvisos }, now: () => NOW });
}

beforeEach(() => {
  ListItemSingleton.resetForTests();
  registry = ListItemSingleton.getInstance();
  listaAvisos = vi.fn<Listar>(async () => answer([aviso('Excesso de velocidade')]));
});

describe('which vehicle is asked for', () => {
  // The columns are the selected serials, the pinned one, the serial expected in the request, the
  // expected message and the name in the title. With two selected, the pin decides; without a pin
  // there is no request at all.
  it.each([
    ['none selected, no pin', [], null, null, 'Selecione um veículo', ''],
    ['two selected, no pin', ['1', '2'], null, null, 'Selecione somente um veículo', ''],
    ['one selected, no pin', ['1'], null, '1', null, 'Carro 1'],
    ['two selected, the second pinned', ['1', '2'], '2', '2', null, 'Carro 2'],
    ['two selected, the first pinned', ['1', '2'], '1', '1', null, 'Carro 1'],
  ])('%s', async (_case, selected, pinned, asked, message, title) => {
    for (const s of selected) select(s, `Carro ${s}`);
    if (pinned !== null) pin(pinned, `Carro ${pinned}`);
    const state = makeState();
    await state.start();

    // The serial is the third argument. Comparing the whole list of calls also shows that no
    // second request was made.
    expect(listaAvisos.mock.calls.map((c) => c[2])).toEqual(asked === null ? [] : [asked]);
    expect(state.loading).toBe(false);
    if (message === null) {
      expect(state.body).toEqual({ kind: 'list', avisos: [expect.objectContaining({ tipoAviso: 4 })] });
      expect(state.nomeVeiculo).toBe(title);
    } else {
      // No retry is offered, because asking again would not help until the selection changes.
      expect(state.body).toEqual({ kind: 'message', message, retry: false });
    }
    expect(state.titulo).toBe(title === '' ? 'Avisos' : `Avisos - ${title}`);
  });

  it.each([
    ['one other selected', ['1']],
    ['none selected', []],
  ])(
    'a pin on a vehicle no longer selected (%s): "Selecione um veículo", nothing asked',
    async (_, selected) => {
      // Even a single selected vehicle does not step in for the pinned one: with 1 selected and 9
      // pinned, nothing is asked for.
      for (const s of selected) select(s, `Carro ${s}`);
      pin('9', 'Carro 9');
      const state = makeState();
      await state.start();
      expect(listaAvisos).not.toHaveBeenCalled();
      expect(state.body).toEqual({ kind: 'message', message: 'Selecione um veículo', retry: false });
      expect(state.titulo).toBe('Avisos');
    },
  );
});

describe('interval', () => {
  it('starts with the last 30 days as whole local days', async () => {
    select('1', 'Carro 1');
    await makeState().start();
    // Thirty days before 12 March 2024 is 11 February, as that February has 29 days: 12 days back
    // is 29 February, 18 more is the 11th. The clock's 15:00 is dropped in favour of whole days.
    expect(listaAvisos).toHaveBeenCalledWith('12/03/2024 23:59:59', '11/02/2024 00:00:00', '1');
  });

  it('a chosen range from 1 to 3 March 2024 is asked from its first to its last second', async () => {
    select('1', 'Carro 1');
    const state = makeState();
    await state.start();
    state._selectDateInterval();
    expect(state.pickerOpen).toBe(true);
    // Not awaited yet: closing the picker and showing the progress happen before the answer, and
    // the next two checks look at exactly that moment.
    const pending = state.intervaloEscolhido({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 3) });
    expect(state.pickerOpen).toBe(false);
    expect(state.loading).toBe(true);
    await pending;
    expect(listaAvisos).toHaveBeenLastCalledWith('03/03/2024 23:59:59', '01/03/2024 00:00:00', '1');
  });

  it('cancelling the picker changes nothing and asks nothing', async () => {
    select('1', 'Carro 1');
    const state = makeState();
    await state.start();
    const before = [state.dataInicio, state.dataFim, state.avisos];
    state._selectDateInterval();
    await state.intervaloEscolhido(null);
    expect([state.dataInicio, state.dataFim, state.avisos]).toEqual(before);
    // The one call is the request made by start.
    expect(listaAvisos).toHaveBeenCalledTimes(1);
    expect(state.pickerOpen).toBe(false);
  });
});

describe('answers', () => {
  // Runs after the outer beforeEach, so the vehicle goes into the fresh registry.
  beforeEach(() => select('1', 'Carro 1'));

  // A missing list counts as an empty one, not as a failure, so neither case offers a retry.
  it.each([
    ['an empty list', answer([])],
    ['no list at all', answer()],
  ])('%s shows the no-alerts message', async (_case, response) => {
    listaAvisos.mockResolvedValue(response);
    const state = makeState();
    await state.start();
    expect(state.body).toEqual({ kind: 'message', message: MSG_NENHUM_AVISO, retry: false });
  });

  // Three ways into the same failure: a null result, a rejected promise, and an alert whose type
  // is text instead of a number, which makes reading it throw. Without the catch around both
  // steps, the last two would leave loading true for good.
  it.each<[string, () => Promise<ResponseData | null>]>([
    ['no response', async () => null],
    ['a transport error', async () => Promise.reject(new TypeError('falha de rede'))],
    ['an unreadable alert', async () => answer([{ ...aviso('x'), tipoAviso: '4' }])],
  ])('%s ends the progress indicator with the failure message; trying again recovers', async (_c, fail) => {
    // Applies to the first request only; the retry gets the good answer from beforeEach.
    listaAvisos.mockImplementationOnce(fail);
    const state = makeState();
    await state.start();
    expect(state.loading).toBe(false);
    expect(state.body).toEqual({ kind: 'message', message: MSG_FALHA_AVISOS, retry: true });

    await state.tentarNovamente();
    expect(state.body).toEqual({
      kind: 'list',
      avisos: [expect.objectContaining({ conteudoAviso: 'Excesso de velocidade' })],
    });
  });

  it('a failed new interval keeps the alerts already read', async () => {
    const state = makeState();
    await state.start();
    const read = state.avisos;
    listaAvisos.mockResolvedValueOnce(null);
    await state.intervaloEscolhido({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 3) });
    expect(state.body.kind).toBe('message');
    // Compares the array itself, not its contents: a failure sets the flag and leaves avisos
    // untouched, even though the body shows the message.
    expect(state.avisos).toBe(read);
  });

  it('keeps only the answer of the latest request', async () => {
    // The first request stays open while the second is answered. When "antigo" finally arrives,
    // its number is 1 and the current one is 2, so it is dropped.
    const first = deferred();
    listaAvisos.mockReturnValueOnce(first.promise).mockResolvedValueOnce(answer([aviso('novo')]));
    const state = makeState();
    const started = state.start();
    await state.intervaloEscolhido({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 3) });
    first.resolve(answer([aviso('antigo')]));
    // Waiting for the first call to end makes sure the late answer has been handled before the
    // list is checked.
    await started;
    expect(state.avisos.map((a) => a.conteudoAviso)).toEqual(['novo']);
  });

  it('keeps the list in the order received', async () => {
    // Sorting by text or by type (6, 17, 24) would both give a, b, c, so the expected b, a, c can
    // only be the received order.
    listaAvisos.mockResolvedValue(answer([aviso('b', 17), aviso('a', 6), aviso('c', 24)]));
    const state = makeState();
    await state.start();
    expect(state.avisos.map((a) => a.conteudoAviso)).toEqual(['b', 'a', 'c']);
  });

  it('after the tab is closed an answer changes nothing and notifies nobody', async () => {
    const pending = deferred();
    listaAvisos.mockReturnValueOnce(pending.promise);
    const state = makeState();
    const listener = vi.fn();
    // Added before start, which itself notifies nobody before the answer, so not a single call is
    // expected in the whole test.
    state.addListener(listener);
    const started = state.start();
    // Clears the mounted flag while the request is open; the request itself is not cancelled, its
    // answer is just ignored.
    state.dispose();
    pending.resolve(answer([aviso('tarde')]));
    await started;
    expect(state.avisos).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('vehicle name and a changed selection', () => {
  it('the stored name follows a single selected vehicle; the title follows the pin first', async () => {
    select('1', 'Carro 1');
    const state = makeState();
    await state.start();
    // Changes the stored entry in place; the new name reaches nomeVeiculo only through the next
    // ajustaNomeVeiculo.
    registry.mapaSelecionadosArvore.get('1')!.nome = 'Carro Um';
    state.ajustaNomeVeiculo();
    expect(state.nomeVeiculo).toBe('Carro Um');

    select('2', 'Carro 2');
    // With two vehicles selected this returns early and keeps the old name, whereas titulo is
    // worked out from the registry at every read and has no vehicle to name until one is pinned.
    state.ajustaNomeVeiculo();
    expect(state.nomeVeiculo).toBe('Carro Um');
    expect(state.titulo).toBe('Avisos');
    pin('2', 'Carro 2 (painel)');
    expect(state.titulo).toBe('Avisos - Carro 2 (painel)');
  });

  it('shown again with another vehicle, the tab asks for that one; with the same, it asks nothing', async () => {
    select('1', 'Carro 1');
    const state = makeState();
    await state.start();
    state.aoMostrar();
    expect(listaAvisos).toHaveBeenCalledTimes(1);

    // Clearing first matters: with both vehicles selected and no pin, none would be designated and
    // no request would follow.
    registry.mapaSelecionadosArvore.clear();
    select('2', 'Carro 2');
    state.aoMostrar();
    expect(state.loading).toBe(true);
    // aoMostrar returns no promise to await, so the end of its request is seen by polling loading.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(listaAvisos.mock.calls.map((c) => c[2])).toEqual(['1', '2']);
    expect(state.titulo).toBe('Avisos - Carro 2');
  });
});
