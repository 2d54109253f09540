/*
 * Checks the tick state of a vehicle group and the batch loading behind it, using the real
 * registry and a backend whose answers are held back. A loading test typically starts a batch,
 * yields one timer turn so the connection check settles and the first requests go out, then
 * releases answers singly or through `drain`. The batch's promise is awaited after that, because
 * it cannot settle while its requests are held. Selections land in a shared singleton registry, so
 * it is reset and refilled before each loading test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton } from '../../ListItemSingleton';
import { ResponseData } from '../../models/ResponseData.model';
import { Veiculo } from '../../models/Veiculo.model';
import { MAX_PARALLEL, SelectionLoader, msgFalhaLote, tickState } from './SelectionLoader';

describe('a group tick', () => {
  it.each([
    [[], [], 'none'],
    [['1', '2'], [], 'none'],
    [['1', '2'], ['1'], 'mixed'],
    [['1', '2'], ['2', '1'], 'all'],
    [['1'], ['1', '9'], 'all'], // selected vehicles of other groups do not count
    [['1', '2', '3'], ['9'], 'none'],
  ])('vehicles %j with %j ticked → %s', (serials, ticked, expected) => {
    // Zero ticked is tested before "all ticked", so an empty group (0 of 0) reads 'none'; with 1
    // and 2 in the group and only 1 ticked, 1 of 2 gives 'mixed'.
    expect(tickState(serials, (s) => ticked.includes(s))).toBe(expected);
  });

  it.each([
    [1, '1 veículo não pôde ser carregado.'],
    [3, '3 veículos não puderam ser carregados.'],
  ])('%s failures read %j', (n, text) => expect(msgFalhaLote(n)).toBe(text));
});

const veiculo = (serial: string) =>
  Veiculo.fromJson({ id: Number(serial), identificacao: `V${serial}`, serial });

/** A backend whose answers the test releases one by one; serials in `failing` answer null. */
function fakeBackend(failing: string[] = []) {
  // Held requests in the order they arrived; taking from the front answers the oldest first.
  const waiting: { serial: string; answer: () => void }[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  return {
    waiting,
    // A getter, because a plain property would copy the 0 held when the object is built.
    get maxInFlight() {
      return maxInFlight;
    },
    atualizaVeiculo(serial: string): Promise<ResponseData | null> {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      return new Promise((resolve) => {
        waiting.push({
          serial,
          answer: () => {
            // Frees the slot with the answer, so the request a worker sends next replaces this one
            // in the count.
            inFlight--;
            resolve(
              failing.includes(serial)
                ? null
                : ResponseData.fromJson({
                    sucesso: true,
                    mapa: { serial, latitude: -22.4, longitude: -45.4, nome: `V${serial}` },
                  }),
            );
          },
        });
      });
    },
    /** Answers everything waiting, again and again, until nothing is left. */
    async drain(): Promise<void> {
      // Each pass answers one request, so 100 passes bound the loop well above the ten vehicles
      // used here.
      for (let i = 0; i < 100; i++) {
        // Lets the worker just answered queue its next request; without this pause the list would
        // look empty after the first four answers and the rest would never be released.
        await new Promise((r) => setTimeout(r, 0));
        const next = waiting.shift();
        if (!next) return;
        next.answer();
      }
    },
  };
}

describe('loading many vehicles at once', () => {
  let registry: ListItemSingleton;
  const fleet = Array.from({ length: 10 }, (_, i) => veiculo(String(i + 1)));
  beforeEach(() => {
    ListItemSingleton.resetForTests();
    registry = ListItemSingleton.getInstance();
    // Loading throws for a vehicle absent from this map, which the loader would count as a
    // failure.
    for (const v of fleet) registry.mapaGlobal.set(String(v.serial), v);
  });
  const make = (backend: ReturnType<typeof fakeBackend>, online = true) => {
    const snack = vi.fn();
    const onChange = vi.fn();
    const loader = new SelectionLoader({
      registry,
      webservice: backend,
      hasInternetConnection: () => Promise.resolve(online),
      snack,
    });
    loader.onChange = onChange;
    return { loader, snack, onChange };
  };
  // Keys come in the order answers arrived, so they are sorted, and as numbers: as text, '10'
  // would precede '2'.
  const selected = () => [...registry.mapaSelecionadosArvore.keys()].sort((a, b) => +a - +b);

  it('runs a few requests at a time with progress, and reports the failures once, the rest selected', async () => {
    const backend = fakeBackend(['3', '7', '8']);
    const { loader, snack } = make(backend);
    const done = loader.select(fleet);
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.running).toBe(true);
    expect([loader.done, loader.total]).toEqual([0, 10]);
    expect(backend.waiting).toHaveLength(MAX_PARALLEL);
    // Vehicles still queued count as pending too: all ten are marked before the first request goes
    // out.
    expect(fleet.every((v) => loader.isPending(String(v.serial)))).toBe(true);
    backend.waiting.shift()!.answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.done).toBe(1);
    expect(loader.falhas).toEqual([]); // not reported before the batch ends
    await backend.drain();
    await done;
    expect(backend.maxInFlight).toBe(MAX_PARALLEL);
    expect(loader.running).toBe(false);
    expect(selected()).toEqual(['1', '2', '4', '5', '6', '9', '10']);
    expect(loader.falhas.map((v) => v.serial)).toEqual(['3', '7', '8']);
    expect(snack).not.toHaveBeenCalled();

    // "Tentar novamente" asks for the three again, and only them.
    const again = fakeBackend();
    // A second loader on the same registry, with a backend that refuses nothing; the failures are
    // handed over by hand because each loader keeps its own.
    const retry = make(again);
    retry.loader.falhas = loader.falhas;
    const retried = retry.loader.retry();
    await again.drain();
    await retried;
    expect(retry.loader.falhas).toEqual([]);
    expect(selected()).toEqual(fleet.map((v) => String(v.serial)));
  });

  it('leaves already selected vehicles alone and joins a second tick to the running batch', async () => {
    const backend = fakeBackend();
    const { loader } = make(backend);
    // Only the key matters here, since `select` skips a serial the map already has.
    registry.mapaSelecionadosArvore.set('1', { serial: '1' } as never);
    const first = loader.select(fleet.slice(0, 3));
    // Called without awaiting the first: that call has already marked 2 and 3 as wanted, so only
    // 4, 5 and 6 are added.
    const second = loader.select(fleet.slice(2, 6));
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.total).toBe(5); // 2..6, with 1 already selected and 3 asked for once
    await backend.drain();
    // The first call's four workers serve the shared queue, so the second starts none and can
    // settle before vehicle 6 is loaded; both must be awaited.
    await Promise.all([first, second]);
    expect(backend.waiting).toEqual([]);
    expect(selected()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('an untick while the batch runs drops queued and in-flight vehicles, and keeps them out', async () => {
    const backend = fakeBackend();
    const { loader, onChange } = make(backend);
    const run = loader.select(fleet.slice(0, 6));
    await new Promise((r) => setTimeout(r, 0));
    // 1 is in flight, 6 still queued.
    loader.unselect([fleet[0], fleet[5]]);
    expect(onChange).toHaveBeenLastCalledWith(true, true, true);
    // Vehicle 1's answer still arrives but is no longer wanted, so it selects nothing; 6 left the
    // queue and is never requested.
    await backend.drain();
    await run;
    expect(selected()).toEqual(['2', '3', '4', '5']);
    expect(loader.running).toBe(false);
    expect(loader.falhas).toEqual([]);
  });

  it('without a network says so and offers the retry for all', async () => {
    const backend = fakeBackend();
    const { loader, snack } = make(backend, false);
    // Needs no drain: offline, `select` sends no request and settles by itself.
    await loader.select(fleet.slice(0, 3));
    expect(snack).toHaveBeenCalledWith('Sem conexão de internet.');
    expect(backend.waiting).toEqual([]);
    expect(loader.running).toBe(false);
    expect(loader.falhas).toHaveLength(3);
  });

  it('after a reset, answers still on their way select nothing', async () => {
    const backend = fakeBackend();
    const { loader } = make(backend);
    const run = loader.select(fleet.slice(0, 2));
    await new Promise((r) => setTimeout(r, 0));
    loader.reset();
    // The two requests must still be answered for `run` to settle; their answers belong to an
    // older generation and are discarded.
    await backend.drain();
    await run;
    expect(selected()).toEqual([]);
    expect(loader.running).toBe(false);
  });
});
