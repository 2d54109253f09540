// Elements pinned to map positions over the map, placed by one CSS transform each. MapLibre's own
// Marker does the same and more (popups, terrain, occlusion), and each of its moves asks for an
// animation frame of its own; a glide moves dozens of badges every frame, so this does only the
// placing: on a move of the camera, and when a pin is moved.

import type { Map as MapLibreMap } from 'maplibre-gl';

/** Least change of place (CSS pixels) written to the element. */
const MIN_STEP_PX = 0.1;

/** One element pinned at a position, its top left corner shifted by an offset (CSS pixels). */
export class ScreenPin {
  private lngLat: [number, number];
  private offset: [number, number] = [0, 0];
  /** Where the element was put last. */
  private x = NaN;
  private y = NaN;

  constructor(
    private readonly pins: ScreenPins,
    readonly element: HTMLElement,
    at: [number, number],
  ) {
    this.lngLat = at;
    this.place();
  }

  setLngLat(at: [number, number]): this {
    this.lngLat = at;
    this.place();
    return this;
  }

  setOffset(offset: [number, number]): this {
    if (offset[0] === this.offset[0] && offset[1] === this.offset[1]) return this;
    this.offset = offset;
    this.place();
    return this;
  }

  remove(): void {
    this.pins.drop(this);
    this.element.remove();
  }

  /** @internal */
  place(): void {
    const p = this.pins.map.project(this.lngLat);
    const x = p.x + this.offset[0];
    const y = p.y + this.offset[1];
    // A glide moves a badge a few pixels over a second: a step the eye cannot see is not drawn.
    if (Math.abs(x - this.x) < MIN_STEP_PX && Math.abs(y - this.y) < MIN_STEP_PX) return;
    this.x = x;
    this.y = y;
    this.element.style.transform = `translate(${x}px, ${y}px)`;
  }
}

/** The pins of one map, placed again whenever its camera moves. */
export class ScreenPins {
  private readonly pins = new Set<ScreenPin>();

  constructor(readonly map: MapLibreMap) {
    map.on('move', this.placeAll);
    map.on('resize', this.placeAll);
  }

  add(element: HTMLElement, at: [number, number]): ScreenPin {
    const pin = new ScreenPin(this, element, at);
    this.pins.add(pin);
    this.map.getCanvasContainer().append(element);
    return pin;
  }

  /** @internal */
  drop(pin: ScreenPin): void {
    this.pins.delete(pin);
  }

  dispose(): void {
    this.map.off('move', this.placeAll);
    this.map.off('resize', this.placeAll);
    for (const pin of [...this.pins]) pin.remove();
  }

  private readonly placeAll = (): void => {
    for (const pin of this.pins) pin.place();
  };
}
