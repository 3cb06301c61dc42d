import type { Context } from 'hono';
import { ApiError, type JsonObject } from './envelope';
import { asObject } from './validate';

/** The request body as a JSON object; an empty body counts as {}. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError('backend.invalidJson');
  }
  const body = asObject(parsed);
  if (!body) throw new ApiError('backend.invalidBody');
  return body;
}
