// Test support for the receipt engine: one MSW server that answers GETs below the API from a table
// of paths and records every request in order, so tests can compare the exact sequence.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../../../core/config';
import { MemorySecureStorage, setSecureStorage } from '../../../../platform/secure_storage';

/** The login token the test API's storage holds. */
export const TEST_TOKEN = 'receipt-test-token';

export interface SeenRequest {
  method: string;
  /** Path below the API base, percent-encoding kept. */
  path: string;
  /** The query string as sent, with its "?"; empty when none. */
  search: string;
  authorization: string | null;
}

export type Reply = JsonBodyType | ((request: SeenRequest) => Response | JsonBodyType);

export interface ReceiptTestApi {
  seen: SeenRequest[];
  /** Answers a path (no query) with JSON or a function; a path with "?" matches the query too. */
  on(path: string, reply: Reply, status?: number): void;
  /** "GET /pdam/history?page=1&..." lines, for whole-sequence checks. */
  lines(): string[];
  listen(): void;
  reset(): void;
  close(): void;
}

export function createReceiptTestApi(): ReceiptTestApi {
  const routes = new Map<string, { reply: Reply; status: number }>();
  const seen: SeenRequest[] = [];
  const server = setupServer(
    http.all(`${apiBaseUrl}/*`, ({ request }) => {
      const url = new URL(request.url);
      const path = url.pathname.slice(new URL(apiBaseUrl).pathname.length);
      const entry: SeenRequest = {
        method: request.method,
        path,
        search: url.search,
        authorization: request.headers.get('Authorization'),
      };
      seen.push(entry);
      const route =
        routes.get(`${request.method} ${path}${url.search}`) ?? routes.get(`${request.method} ${path}`);
      if (!route) {
        return HttpResponse.json({ success: false, message: 'Tidak ditemukan.' }, { status: 404 });
      }
      const body = typeof route.reply === 'function' ? route.reply(entry) : route.reply;
      return body instanceof Response ? body : HttpResponse.json(body, { status: route.status });
    }),
  );
  return {
    seen,
    on(path, reply, status = 200) {
      routes.set(`GET ${path}`, { reply, status });
    },
    lines: () => seen.map((entry) => `${entry.method} ${entry.path}${entry.search}`),
    listen() {
      const storage = new MemorySecureStorage();
      storage.values.set('mirtaku_auth_token', TEST_TOKEN);
      setSecureStorage(storage);
      server.listen({ onUnhandledRequest: 'error' });
    },
    reset() {
      routes.clear();
      seen.length = 0;
    },
    close: () => server.close(),
  };
}

/** The query the history search sends for one term. */
export function historySearch(term: string): string {
  return `?${new URLSearchParams({ page: '1', per_page: '20', search: term, status: '' }).toString()}`;
}
