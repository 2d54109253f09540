// Geocoder and map documents: what the client needs to show the demo town with no network.
import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/errors.ts';
import { requestOrigin } from '../http/origin.ts';
import { nominatimAnswer } from './geocoder.ts';
import { geojson, LAYER_DATA, type LayerData } from './geojson.ts';
import { glyphRange } from './glyphs.ts';
import { isMapType, mapStyle } from './styles.ts';

/**
 * Accepts only plain decimals with an optional sign, such as "-22.4", "5." or ".5". Number() alone
 * would also take "1e3", "0x10" and the empty string, which it turns into 0.
 */
const COORD_RE = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Returns null for anything but a string, which covers an absent parameter and one repeated into
 * an array. The limit is inclusive: 90 is a latitude, 95 is not.
 */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || !COORD_RE.test(value.trim())) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function registerTownRoutes(app: FastifyInstance, httpPort: () => number): void {
  app.get('/geocoder/reverse', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lon = coordinate(q.lon, 180);
    // An omitted format passes. This check runs first, so a bad format is reported ahead of bad
    // coordinates.
    if (q.format !== undefined && q.format !== 'jsonv2' && q.format !== 'json') {
      return reply
        .code(400)
        .send({ error: { code: 400, message: 'Parâmetro format inválido: use jsonv2.' } });
    }
    if (lat === null || lon === null) {
      return reply
        .code(400)
        .send({ error: { code: 400, message: 'Parâmetros lat e lon devem ser números válidos.' } });
    }
    return nominatimAnswer({ latitude: lat, longitude: lon }) ?? { error: 'Unable to geocode' };
  });

  app.get('/map/styles/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // Without the extension the type becomes '', which isMapType refuses.
    const type = file.endsWith('.json') ? file.slice(0, -5) : '';
    if (!isMapType(type)) return sendError(reply, 404, 'Estilo de mapa desconhecido.');
    return mapStyle(type, requestOrigin(req, httpPort()));
  });

  app.get('/map/data/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // The cast proves nothing; the next line does. It needs endsWith too, because a bare "streets"
    // passes through replace unchanged and is in the list.
    const name = file.replace(/\.geojson$/, '') as LayerData;
    if (!file.endsWith('.geojson') || !LAYER_DATA.includes(name)) {
      return sendError(reply, 404, 'Camada desconhecida.');
    }
    return reply.type('application/geo+json; charset=utf-8').send(geojson(name));
  });

  app.get('/map/glyphs/:fontstack/:range', async (req, reply) => {
    const { fontstack, range } = req.params as { fontstack: string; range: string };
    const pbf = glyphRange(fontstack, range);
    if (!pbf) return sendError(reply, 404, 'Fonte ou faixa de caracteres desconhecida.');
    // Browsers may reuse a glyph range for one day (86400 s).
    return reply.type('application/x-protobuf').header('cache-control', 'public, max-age=86400').send(pbf);
  });
}
