import { readReal, type JsonObject } from './json';

/** A latitude/longitude pair as the backend sends it; each member may be missing. */
export interface LatLngWS {
  latitude: number | null;
  longitude: number | null;
}

export const LatLngWS = {
  fromJson(json: JsonObject): LatLngWS {
    return { latitude: readReal(json, 'latitude'), longitude: readReal(json, 'longitude') };
  },
  toJson(v: LatLngWS): JsonObject {
    return { latitude: v.latitude, longitude: v.longitude };
  },
};
