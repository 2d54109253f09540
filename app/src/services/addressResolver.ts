import { debugLog } from './debug';

/** Looks up the street at a position; may fail, refuse or hang. */
export type AddressLookUp = (latitude: number, longitude: number) => Promise<string | null>;

interface Slot {
  /** The latest position asked for this vehicle while a look-up runs; only it waits. */
  next: { latitude: number; longitude: number; done: (endereco: string | null) => void } | null;
  running: boolean;
}

/** A look-up that has not answered by then no longer holds the vehicle's next one back. */
export const ADDRESS_GIVE_UP_MS = 20_000;

/**
 * Address look-ups for positions that are already on the map. Each vehicle has at most one
 * look-up running and one waiting: a newer position replaces the waiting one, so a burst of
 * frames costs a vehicle two look-ups at most and stale positions are never looked up. Answers
 * of one vehicle arrive in the order asked. A failed or hung look-up just leaves the address as
 * it was.
 */
export class AddressResolver {
  private readonly slots = new Map<string, Slot>();
  private disposed = false;

  constructor(
    private readonly lookUp: AddressLookUp,
    private readonly giveUpMs = ADDRESS_GIVE_UP_MS,
  ) {}

  /** Asks for the address at a vehicle's newest position; `done` runs only if one arrives. */
  request(key: string, latitude: number, longitude: number, done: (endereco: string | null) => void): void {
    if (this.disposed) return;
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { next: null, running: false };
      this.slots.set(key, slot);
    }
    slot.next = { latitude, longitude, done };
    if (!slot.running) void this.drain(key, slot);
  }

  /** Forgets a vehicle: an answer still on its way is dropped. */
  forget(key: string): void {
    const slot = this.slots.get(key);
    if (slot) slot.next = null;
    this.slots.delete(key);
  }

  dispose(): void {
    this.disposed = true;
    for (const slot of this.slots.values()) slot.next = null;
    this.slots.clear();
  }

  private withGiveUp<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('sem resposta')), this.giveUpMs);
    });
    return Promise.race([work, giveUp]).finally(() => clearTimeout(timer));
  }

  private async drain(key: string, slot: Slot): Promise<void> {
    slot.running = true;
    try {
      while (slot.next && !this.disposed) {
        const job = slot.next;
        slot.next = null;
        let endereco: string | null;
        try {
          endereco = await this.withGiveUp(this.lookUp(job.latitude, job.longitude));
        } catch (e) {
          debugLog('Endereço não encontrado: ' + String(e));
          continue;
        }
        if (this.disposed || this.slots.get(key) !== slot) return;
        job.done(endereco);
      }
    } finally {
      slot.running = false;
      if (this.slots.get(key) === slot && !slot.next) this.slots.delete(key);
    }
  }
}
