// The account's interest areas, drawn over blocks of the demo town.
import { distance, round7, toLatLon, type Point } from '../town/geo.ts';
import { town } from '../town/network.ts';

/**
 * One hand-written area before it is placed on the map. The id also decides a flag: odd ids get
 * mostrar_panel_legenda true, so 501 shows it and 502 does not, and renumbering an area changes
 * that.
 */
interface AreaDef {
  id: number;
  nome: string;
  categoria: string | null;
  cor: string;
  /** Grid cell the area covers, and how far past the block edges it reaches. */
  cell: [number, number];
  /**
   * Read only for 'quadra'; a 'circulo' takes its size from the block alone. It is added to the
   * centre-to-corner distance, so on a square block a margin of 10 moves the edges out by about 7.
   */
  margem: number;
  forma: 'quadra' | 'circulo';
  /**
   * Group ids come from the position of the first definition with this name, plus one: Bases is 1,
   * Operação 2 and Pontos de Atenção 3. Reordering the definitions can therefore change the ids
   * sent.
   */
  grupo: string;
}

// Colours in the forms the client accepts: with or without "#", six or eight digits.
const DEFS: readonly AreaDef[] = [
  {
    id: 501,
    nome: 'Pátio Central',
    categoria: 'Base',
    cor: '#1E88E5',
    cell: [5, 4],
    margem: 10,
    forma: 'quadra',
    grupo: 'Bases',
  },
  {
    id: 502,
    nome: 'Aterro Sanitário Municipal',
    categoria: 'Operação',
    cor: '#CC6D4C41',
    cell: [2, 2],
    margem: 40,
    forma: 'quadra',
    grupo: 'Operação',
  },
  {
    id: 503,
    nome: 'Escola Estadual Tiradentes',
    categoria: 'Escolar',
    cor: '#FDD835',
    cell: [7, 6],
    margem: 0,
    forma: 'circulo',
    grupo: 'Pontos de Atenção',
  },
  {
    id: 504,
    nome: 'Hospital Regional',
    categoria: 'Saúde',
    cor: '#E53935',
    cell: [4, 7],
    margem: 0,
    forma: 'circulo',
    grupo: 'Pontos de Atenção',
  },
  {
    id: 505,
    nome: 'Distrito Industrial',
    categoria: '   ',
    cor: '8E24AA',
    cell: [9, 3],
    margem: 60,
    forma: 'quadra',
    grupo: 'Operação',
  },
  {
    id: 506,
    nome: 'Garagem de Ônibus',
    categoria: null,
    cor: '#43A047',
    cell: [3, 5],
    margem: 5,
    forma: 'quadra',
    grupo: 'Bases',
  },
];

/**
 * Expects exactly four corners in order around the block: the centre divides by 4, and corners 0
 * and 2 must be opposite each other.
 */
function outline(corners: Point[], def: AreaDef): Point[] {
  const c = { x: corners.reduce((s, p) => s + p.x, 0) / 4, y: corners.reduce((s, p) => s + p.y, 0) / 4 };
  if (def.forma === 'circulo') {
    // A third of the diagonal keeps the circle inside a square block: with sides of 100 the
    // diagonal is 141.4 and the radius 47.1, under the half side of 50. The raio field in build
    // repeats this formula, so change both together.
    const r = distance(corners[0], corners[2]) / 3;
    return Array.from({ length: 16 }, (_, k) => {
      // Steps of 22.5 degrees; the last point is at 337.5, so the first one is not repeated to
      // close the ring.
      const a = (k / 16) * 2 * Math.PI;
      return { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) };
    });
  }
  return corners.map((p) => {
    const d = distance(p, c);
    return { x: c.x + ((p.x - c.x) * (d + def.margem)) / d, y: c.y + ((p.y - c.y) * (d + def.margem)) / d };
  });
}

export interface InterestArea {
  id: number;
  nome: string;
  /**
   * Town plane coordinates, unlike the latitudes and longitudes in json.
   */
  ring: Point[];
  json: Record<string, unknown>;
}

function build(): InterestArea[] {
  const t = town();
  return DEFS.flatMap((def) => {
    const corners = t.cell(...def.cell);
    // An area whose cell yields no corners is dropped, so the result can be shorter than the
    // definitions.
    if (!corners) return [];
    const ring = outline(corners, def);
    const centre = toLatLon({
      x: ring.reduce((s, p) => s + p.x, 0) / ring.length,
      y: ring.reduce((s, p) => s + p.y, 0) / ring.length,
    });
    const json = {
      id: def.id,
      nome: def.nome,
      detalhes: `Área cadastrada para monitoramento: ${def.nome}`,
      limite: def.forma === 'circulo' ? 30 : null,
      coordenadas: ring.map((p) => {
        const ll = toLatLon(p);
        return { latitude: round7(ll.latitude), longitude: round7(ll.longitude) };
      }),
      notificacao_area_contencaoAdaptor: {
        notificar_entrada: true,
        notificar_saida: true,
        email: false,
        push: true,
      },
      mostrar_legenda: true,
      mostrar_panel_legenda: def.id % 2 === 1,
      cor: def.cor,
      ponto_referencia: def.forma === 'circulo',
      rota_programada: false,
      lat_inicio: round7(centre.latitude),
      lon_inicio: round7(centre.longitude),
      raio: def.forma === 'circulo' ? Math.round(distance(corners[0], corners[2]) / 3) : null,
      lat_inicio_entrada: null,
      lon_inicio_entrada: null,
      lat_inicio_saida: null,
      lon_inicio_saida: null,
      raio_entrada: null,
      raio_saida: null,
      ida_volta: false,
      limite_velocidade_entrada: def.forma === 'circulo' ? 30 : null,
      categoria: def.categoria,
      grupo_area_contencaoAdaptor: { id: DEFS.findIndex((d) => d.grupo === def.grupo) + 1, nome: def.grupo },
      area_entrada_id: null,
      area_saida_id: null,
    };
    return [{ id: def.id, nome: def.nome, ring, json }];
  });
}

let cache: InterestArea[] | null = null;

export function interestAreas(): InterestArea[] {
  // Built on the first call, not at import; later callers share the same array and objects, so a
  // change made by one is seen by all.
  cache ??= build();
  return cache;
}

export function areaNames(): string[] {
  return interestAreas().map((a) => a.nome);
}
