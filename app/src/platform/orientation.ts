/** Which orientations the screen may take. Where the device cannot be locked nothing happens. */
export interface Orientation {
  allow(orientation: 'portrait' | 'landscape'): Promise<void>;
}
