import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { FakeContext } from './context';

export type JsonObject = Record<string, unknown>;

/** Success envelope: `{ success: true, message, data, ...extra }`. */
export function ok(
  c: FakeContext,
  data: unknown,
  message = 'OK',
  extra: JsonObject = {},
  status: ContentfulStatusCode = 200,
): Response {
  return c.json({ success: true, message, data, ...extra }, status);
}

/** Failure envelope: `{ success: false, message, code, ...extra }`; `errors` and `retry_after` go in `extra`. */
export function fail(
  c: FakeContext,
  status: ContentfulStatusCode,
  message: string,
  code?: string,
  extra: JsonObject = {},
): Response {
  const body: JsonObject = { success: false, message };
  if (code !== undefined) body.code = code;
  return c.json({ ...body, ...extra }, status);
}

/**
 * The request body as a JSON object: an empty body gives `{}`, anything that is not a JSON object
 * gives null so the endpoint can refuse it.
 */
export async function readJsonObject(c: FakeContext): Promise<JsonObject | null> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A body field as trimmed text; anything but a string reads as empty. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function invalidBody(c: FakeContext): Response {
  return fail(c, 400, 'Format permintaan tidak valid.', 'INVALID_REQUEST');
}

/** A refused field: the message, and the same message under the field in `errors`. */
export function invalidField(
  c: FakeContext,
  field: string,
  message: string,
  code = 'VALIDATION_ERROR',
): Response {
  return fail(c, 422, message, code, { errors: { [field]: [message] } });
}
