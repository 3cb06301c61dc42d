import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DevContext } from './context';
import { localCors } from './cors';
import { closingConnection, type JsonObject } from './envelope';
import { faultMiddleware } from './faults';
import type { ShopRow } from './model';
import { distanceMeters, servicePlace } from './places';
import { mapTile } from './tiles';
import { asObject } from './validate';

/** How far from the nearest shop a point still gets an address, metres. */
const ADDRESS_RADIUS_M = 5000;

function googleError(c: Context, status: number, message: string, reason: string): Response {
  return c.json({ error: { code: status, message, status: reason } }, status as ContentfulStatusCode);
}

function parseCoordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text.trim())) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

function nearestShop(ctx: DevContext, lat: number, lng: number): ShopRow | null {
  let best: { shop: ShopRow; distance: number } | null = null;
  for (const shop of ctx.store.data.shops.values()) {
    const distance = distanceMeters(lat, lng, shop.latitude, shop.longitude);
    if (!best || distance < best.distance) best = { shop, distance };
  }
  return best && best.distance <= ADDRESS_RADIUS_M ? best.shop : null;
}

function splitStreet(street: string): { number: string; route: string } {
  const match = /^(\d+\w*)\s+(.+)$/.exec(street);
  return match ? { number: match[1] ?? '', route: match[2] ?? street } : { number: '', route: street };
}

/** The top-level place fields a field mask asks for ("places(id,name)", "places.id", "*"). */
function maskedFields(mask: string): Set<string> | 'all' {
  const fields = new Set<string>();
  for (const part of mask.replace(/places\(([^)]*)\)/g, (_m, inner: string) => inner.split(',').map((f) => `places.${f}`).join(',')).split(',')) {
    const name = part.trim();
    if (name === '*' || name === 'places' || name === 'places.*') return 'all';
    if (name.startsWith('places.')) fields.add(name.slice('places.'.length).split('.')[0] ?? '');
  }
  return fields;
}

/** Stand-ins for the places nearby search, the two reverse geocoders and the map tiles. */
export function mapsApp(ctx: DevContext): Hono {
  const app = new Hono();
  const keyOf = (c: Context) => c.req.header('X-Goog-Api-Key') ?? c.req.query('key');
  app.use('*', localCors());
  app.use('*', faultMiddleware(ctx.faults, 'maps', (c) => c.req.path.slice(1)));
  app.use('/v1/*', bodyLimit({ maxSize: 64 * 1024, onError: (c) => closingConnection(googleError(c, 413, 'Request too large.', 'INVALID_ARGUMENT')) }));

  // Hono reads ":" as a parameter, so the method suffix of "places:searchNearby" is checked here.
  app.post('/v1/:resource', async (c) => {
    if (c.req.param('resource') !== 'places:searchNearby') return googleError(c, 404, 'Method not found.', 'NOT_FOUND');
    const key = keyOf(c);
    if (!key) return googleError(c, 403, 'The request is missing a valid API key.', 'PERMISSION_DENIED');
    if (key !== ctx.config.mapsKey) return googleError(c, 400, 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
    const mask = c.req.header('X-Goog-FieldMask') ?? c.req.query('fields');
    if (!mask) return googleError(c, 400, 'FieldMask is a required parameter.', 'INVALID_ARGUMENT');
    let body: JsonObject | null;
    try {
      body = asObject(JSON.parse(await c.req.text()));
    } catch {
      body = null;
    }
    const circle = asObject(asObject(body?.locationRestriction)?.circle);
    const center = asObject(circle?.center);
    const lat = center?.latitude;
    const lng = center?.longitude;
    const radius = circle?.radius;
    const max = body?.maxResultCount ?? 20;
    const types = body?.includedTypes ?? [];
    const valid =
      typeof lat === 'number' && Math.abs(lat) <= 90 &&
      typeof lng === 'number' && Math.abs(lng) <= 180 &&
      typeof radius === 'number' && radius > 0 && radius <= 50_000 &&
      Number.isInteger(max) && (max as number) >= 1 && (max as number) <= 20 &&
      Array.isArray(types) && types.every((t) => typeof t === 'string');
    if (!valid) return googleError(c, 400, 'Invalid request: check locationRestriction and maxResultCount.', 'INVALID_ARGUMENT');
    const wanted = types as string[];
    const fields = maskedFields(mask);
    const now = ctx.store.now();
    const places = [...ctx.store.data.shops.values()]
      .filter((s) => wanted.length === 0 || s.types.some((t) => wanted.includes(t)))
      .map((s) => ({ shop: s, distance: distanceMeters(lat, lng, s.latitude, s.longitude) }))
      .filter((s) => s.distance <= radius)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, max as number)
      .map(({ shop }) => {
        const place = servicePlace(shop, now, ctx.store.calendar);
        return fields === 'all' ? place : Object.fromEntries(Object.entries(place).filter(([k]) => fields.has(k)));
      });
    return c.json(places.length > 0 ? { places } : {});
  });

  const geocode = (c: Context) => {
    if (c.req.query('key') !== ctx.config.mapsKey) {
      return c.json({ error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' });
    }
    const [latText, lngText] = (c.req.query('latlng') ?? '').split(',');
    const lat = parseCoordinate(latText, 90);
    const lng = parseCoordinate(lngText, 180);
    if (lat === null || lng === null) {
      return c.json({ error_message: 'Invalid request. Invalid \'latlng\' parameter.', results: [], status: 'INVALID_REQUEST' });
    }
    const shop = nearestShop(ctx, lat, lng);
    if (!shop) return c.json({ results: [], status: 'ZERO_RESULTS' });
    const { number, route } = splitStreet(shop.street);
    return c.json({
      results: [
        {
          address_components: [
            { long_name: number, short_name: number, types: ['street_number'] },
            { long_name: route, short_name: route, types: ['route'] },
            { long_name: shop.city, short_name: shop.city, types: ['locality', 'political'] },
            { long_name: shop.postcode, short_name: shop.postcode, types: ['postal_code'] },
            { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
          ],
          formatted_address: `${shop.street}, ${shop.postcode} ${shop.city}, France`,
          geometry: { location: { lat: shop.latitude, lng: shop.longitude }, location_type: 'ROOFTOP' },
          place_id: `addr_${shop.pid}`,
          types: ['street_address'],
        },
      ],
      status: 'OK',
    });
  };
  app.get('/maps/api/geocode/json', geocode);
  app.post('/maps/api/geocode/json', geocode);

  app.get('/reverse', (c) => {
    const format = c.req.query('format') ?? 'xml';
    if (format !== 'json' && format !== 'jsonv2') {
      return c.json({ error: { code: 400, message: "Parameter 'format' must be one of: json, jsonv2" } }, 400);
    }
    const lat = parseCoordinate(c.req.query('lat'), 90);
    const lon = parseCoordinate(c.req.query('lon'), 180);
    if (lat === null || lon === null) return c.json({ error: { code: 400, message: 'Floating-point number expected.' } }, 400);
    const shop = nearestShop(ctx, lat, lon);
    if (!shop) return c.json({ error: 'Unable to geocode' });
    const { number, route } = splitStreet(shop.street);
    return c.json({
      place_id: 1000 + [...ctx.store.data.shops.keys()].indexOf(shop.pid),
      licence: 'Stand-in data',
      osm_type: 'way',
      lat: String(shop.latitude),
      lon: String(shop.longitude),
      category: 'highway',
      type: 'residential',
      addresstype: 'road',
      name: route,
      display_name: `${number}, ${route}, ${shop.city}, ${shop.postcode}, France`,
      address: { house_number: number, road: route, city: shop.city, postcode: shop.postcode, country: 'France', country_code: 'fr' },
    });
  });

  app.get('/tiles/:z/:x/:file', (c) => {
    const match = /^(\d{1,7})\.png$/.exec(c.req.param('file'));
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = Number(match?.[1]);
    const inRange = (v: number) => Number.isInteger(v) && v >= 0 && v < 2 ** z;
    if (!match || !Number.isInteger(z) || z < 0 || z > 22 || !inRange(x) || !inRange(y)) return c.notFound();
    return c.body(new Uint8Array(mapTile()), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' });
  });

  app.notFound((c) => googleError(c, 404, 'Not found.', 'NOT_FOUND'));
  app.onError((_err, c) => googleError(c, 500, 'Internal error.', 'INTERNAL'));
  return app;
}
