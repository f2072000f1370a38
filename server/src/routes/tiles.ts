/*
 * Validates tile coordinates and answers with a PNG, taken from a bounded in-memory cache or
 * rendered on demand.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { renderTile } from '../tiles/render';

const MAX_ZOOM = 20;
const CACHE_SIZE = 512;

const coordinate = { type: 'integer', minimum: 0 } as const;
const params = {
  type: 'object',
  properties: { s: { type: 'string', pattern: '^[a-z]$' }, z: { type: 'integer', minimum: 0, maximum: MAX_ZOOM }, x: coordinate, y: coordinate },
  required: ['z', 'x', 'y'],
} as const;
type TileParams = FromSchema<typeof params>;

/**
 * Offline map tiles under a standard tile path, with or without a subdomain segment
 * (`/tiles/{s}/{z}/{x}/{y}.png`, `/tiles/{z}/{x}/{y}.png`). Public, like an OpenStreetMap
 * tile server. The most recent tiles stay in memory.
 */
export default async function tileRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();

  const handler = async (request: FastifyRequest<{ Params: TileParams }>, reply: FastifyReply) => {
    const { z, x, y } = request.params;
    // The schema cannot express a limit that depends on z. At zoom 3 there are 8 tiles a side, so
    // x and y run from 0 to 7 and 8 is a 404.
    if (x >= 2 ** z || y >= 2 ** z) return reply.code(404).type('text/plain; charset=utf-8').send('Tesela inexistente');
    const id = `${z}/${x}/${y}`;
    let tile = cache.get(id);
    if (tile) {
      cache.delete(id);
    } else {
      tile = renderTile(z, x, y);
      // A Map iterates in insertion order and a hit is deleted and set again below, so the first
      // key is the least recently used tile.
      if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(id, tile);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  };

  // The subdomain is checked but not part of the cache id, so both paths share their tiles.
  app.get<{ Params: TileParams }>('/:s/:z/:x/:y.png', { schema: { params } }, handler);
  app.get<{ Params: TileParams }>('/:z/:x/:y.png', { schema: { params } }, handler);
}
