// Reverse geocoding against the demo town: the nearest street stretch gives the road, a
// house number from the distance along it (even numbers on the right) and the suburb.
import { projectOnSegment, toPoint, type LatLon } from './geo.ts';
import { CIDADE, ESTADO, PAIS, town, type Town } from './network.ts';

/** Farther than this from every street counts as outside the town. */
const MAX_DISTANCE_M = 1500;

export interface Address {
  road: string;
  houseNumber: number;
  suburb: string;
  distance: number;
}

export function reverseGeocode(position: LatLon, t: Town = town()): Address | null {
  const p = toPoint(position);
  let best: { edge: number; distance: number; t: number } | null = null;
  for (const edge of t.edges) {
    const r = projectOnSegment(p, t.nodes[edge.a], t.nodes[edge.b]);
    if (!best || r.distance < best.distance) best = { edge: edge.id, ...r };
  }
  if (!best || best.distance > MAX_DISTANCE_M) return null;
  const edge = t.edges[best.edge];
  const a = t.nodes[edge.a];
  const b = t.nodes[edge.b];
  const right = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) < 0;
  const along = Math.max(1, Math.round((edge.offset + best.t * edge.length) / 2) * 2);
  return {
    road: t.streets[edge.street].name,
    houseNumber: right ? along : along + 1,
    suburb: t.suburbAt(p),
    distance: best.distance,
  };
}

/** The address line shown for a vehicle, e.g. "Rua Tiradentes, 482 - Centro, Quelmópolis - MG". */
export function addressText(position: LatLon): string {
  const a = reverseGeocode(position);
  if (!a) return `Fora do perímetro urbano, ${CIDADE} - MG`;
  return `${a.road}, ${a.houseNumber} - ${a.suburb}, ${CIDADE} - MG`;
}

export function nominatimAnswer(position: LatLon) {
  const a = reverseGeocode(position);
  if (!a) return null;
  return {
    lat: String(position.latitude),
    lon: String(position.longitude),
    category: 'highway',
    type: 'residential',
    addresstype: 'road',
    name: a.road,
    display_name: `${a.houseNumber}, ${a.road}, ${a.suburb}, ${CIDADE}, ${ESTADO}, ${PAIS}`,
    address: {
      house_number: String(a.houseNumber),
      road: a.road,
      suburb: a.suburb,
      city: CIDADE,
      state: ESTADO,
      'ISO3166-2-lvl4': 'BR-MG',
      country: PAIS,
      country_code: 'br',
    },
  };
}
