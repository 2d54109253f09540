/** One place found at a position. `thoroughfare` is the street name. */
export interface Placemark {
  thoroughfare: string | null;
  /** The full address text, when the service gives one. */
  name: string | null;
  locality: string | null;
}

/** Reverse geocoding: the places at a position (an empty list when none). Failures reject. */
export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
