// REST helper of the multi-payment feature: sends through the shared client, unwraps the envelope,
// turns any failure into one text.
import { ApiClient } from '../../core/api/api_client';
import { httpStatusOf } from '../../core/api/transport_failure';
import { apiBaseUrl } from '../../core/config';
import { asMap, isJsonMap, textOf, type JsonMap } from '../../core/data/json_readers';
import type { FailureTextPreset } from '../transaction_common/failure_text';

/** An envelope that the server marked as refused. */
export class MirtagonRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MirtagonRefusal';
  }
}

/** A request to an address outside the API: it is never sent, so the login token stays home. */
export class MirtagonForeignAddress extends Error {
  constructor() {
    super('Alamat layanan di luar server Mirtaku tidak dipanggil.');
    this.name = 'MirtagonForeignAddress';
  }
}

/** What a failure shows when neither the service nor the failure itself says more. */
export const mirtagonNoAnswerText = 'Gagal menghubungi server.';

/**
 * The text the agent sees for any failure: the first field error, else the message, as sent; a 4xx
 * without words is a refusal, a 404 a service not yet there. The HTTP client's own description
 * ("Network Error") is English and names no cause the agent can use.
 */
export const mirtagonFailure: FailureTextPreset = {
  keys: ['message'],
  pick: 'text',
  values: 'any',
  untrimmed: true,
  fieldErrors: { at: 'before' },
  kinds: {
    refused: (error) =>
      httpStatusOf(error) === 404
        ? 'Layanan Mirtagon belum tersedia di server. Silakan coba lagi nanti.'
        : 'Permintaan ditolak.',
  },
  own: 'string',
  strip: 'none',
};

function unwrap(body: unknown): JsonMap {
  const map = asMap(body);
  if (map.success === false) {
    throw new MirtagonRefusal(
      map.message === undefined || map.message === null ? 'Permintaan ditolak.' : textOf(map.message),
    );
  }
  const data = asMap(map.data);
  return Object.keys(data).length > 0 ? data : map;
}

/**
 * A provider list path from the server, kept below the API address: anything with a scheme or a
 * host ("//") is refused, so the login token never goes to another host. Null when refused or empty.
 */
export function providerPath(endpoint: unknown): string | null {
  const text = textOf(endpoint).trim();
  if (text === '') return null;
  if (text.startsWith('//') || text.startsWith('\\') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  if (text.includes('\\')) return null;
  const path = text.startsWith('/') ? text : `/${text}`;
  if (path.startsWith('//')) return null;
  return path;
}

/**
 * The path as it is sent: a path below the API address unchanged; an absolute address only when it
 * is the API's own (the shared client adds the login token to every request it sends).
 */
export function apiPathOf(path: string): string {
  const text = path.trim();
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.includes('\\');
  if (!absolute) return path;
  const base = new URL(ApiClient.dio.defaults.baseURL ?? apiBaseUrl);
  const below = `${base.pathname.replace(/\/+$/, '')}/`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new MirtagonForeignAddress();
  }
  if (url.origin !== base.origin || !`${url.pathname}/`.startsWith(below)) throw new MirtagonForeignAddress();
  return url.href;
}

export class MirtagonApi {
  private constructor() {}

  static async get(path: string, { query }: { query?: JsonMap } = {}): Promise<JsonMap> {
    const response = await ApiClient.dio.get<unknown>(apiPathOf(path), query ? { params: query } : undefined);
    return unwrap(response.data);
  }

  static async post(path: string, body?: JsonMap): Promise<JsonMap> {
    const response = await ApiClient.dio.post<unknown>(apiPathOf(path), body ?? {});
    return unwrap(response.data);
  }

  static async put(path: string, body: JsonMap): Promise<JsonMap> {
    const response = await ApiClient.dio.put<unknown>(apiPathOf(path), body);
    return unwrap(response.data);
  }

  static async delete(path: string): Promise<JsonMap> {
    const response = await ApiClient.dio.delete<unknown>(apiPathOf(path));
    return unwrap(response.data);
  }

  /**
   * A request that can move money, as the sale road sends it: the answer as it came, since only the
   * road decides what an answer it cannot read means (`payAnswer` reads it).
   */
  static pay(path: string, body: JsonMap, signal?: AbortSignal): Promise<{ data: unknown }> {
    return ApiClient.dio.post<unknown>(apiPathOf(path), body, { signal });
  }

  /** The unwrapped map of a pay answer; null when the envelope refused or carried no map. */
  static payAnswer(body: unknown): JsonMap | null {
    if (!isJsonMap(body) || body.success === false) return null;
    return unwrap(body);
  }

  static _unwrap(body: unknown): JsonMap {
    return unwrap(body);
  }
}
