// The simulator's notion of "now". Real mode follows the wall clock; manual mode starts at a
// fixed instant and moves only when told, so tests can step the world without sleeping.
// Both modes can be pushed forward, which lets the test control fast-forward a live demo.

export class Clock {
  private offset = 0;
  private readonly frozenAt: number | null;

  constructor(manual: boolean, start: number = Date.now()) {
    this.frozenAt = manual ? start : null;
    if (!manual) this.offset = start - Date.now();
  }

  get manual(): boolean {
    return this.frozenAt !== null;
  }

  now(): number {
    return (this.frozenAt ?? Date.now()) + this.offset;
  }

  advance(ms: number): void {
    this.offset += ms;
  }
}
