// MSW routes for the app's API, answered the way a test describes them: answers in turn, a request
// that never comes back, a dropped connection or a 200 whose body was cut off, with every request
// recorded as the server saw it.
import { delay, http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../core/config';

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** One request as it reached the fake server. */
export interface RecordedRequest {
  method: string;
  /** Path below the API address, e.g. "/mobile/banners", percent-encoding kept. */
  path: string;
  query: Record<string, string>;
  /** The JSON body; the raw text when it is not JSON; null without one. */
  body: unknown;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export type Answer =
  | { kind: 'json'; status: number; body: unknown; delayMs: number; headers: Record<string, string> }
  | { kind: 'hang' }
  | { kind: 'networkError' }
  | { kind: 'cutOff'; status: number };

export const answers = {
  /** A JSON answer; status 200 unless given. */
  json(
    body: unknown,
    status = 200,
    options: { delayMs?: number; headers?: Record<string, string> } = {},
  ): Answer {
    return { kind: 'json', status, body, delayMs: options.delayMs ?? 0, headers: options.headers ?? {} };
  },
  /** Never answers; released (as a network error) when the test's routes are reset. */
  hang(): Answer {
    return { kind: 'hang' };
  },
  /** The connection drops: the client sees a network error. */
  networkError(): Answer {
    return { kind: 'networkError' };
  },
  /** A 200 whose JSON body stops half-way, as when the connection closed during the answer. */
  cutOff(status = 200): Answer {
    return { kind: 'cutOff', status };
  },
};

type AnswerLike = Answer | ((request: RecordedRequest) => Answer);

const apiPath = new URL(apiBaseUrl).pathname.replace(/\/+$/, '');

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function bodyOf(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function record(request: Request): Promise<RecordedRequest> {
  const url = new URL(request.url);
  return {
    method: request.method,
    path: url.pathname.startsWith(apiPath) ? url.pathname.slice(apiPath.length) : url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: await bodyOf(request.clone()),
    headers: headersOf(request.headers),
  };
}

/** Requests and pending hangs shared by the routes of one server. */
export class RequestLog {
  readonly requests: RecordedRequest[] = [];
  private readonly hanging = new Set<() => void>();

  hang(): Promise<void> {
    return new Promise((resolve) => this.hanging.add(resolve));
  }

  /** Lets every hanging request go, so nothing outlives the test. */
  releaseHanging(): void {
    for (const release of this.hanging) release();
    this.hanging.clear();
  }
}

export interface ApiRoute {
  readonly handler: HttpHandler;
  /** The requests this route answered, in order. */
  readonly requests: RecordedRequest[];
}

async function respond(answer: Answer, log: RequestLog): Promise<Response> {
  switch (answer.kind) {
    case 'json':
      if (answer.delayMs > 0) await delay(answer.delayMs);
      return HttpResponse.json(answer.body as never, { status: answer.status, headers: answer.headers });
    case 'hang':
      await log.hang();
      return HttpResponse.error();
    case 'networkError':
      return HttpResponse.error();
    case 'cutOff':
      return new HttpResponse('{"success":true,"data":{"sta', {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
  }
}

/**
 * A route of the API (path below the API address, MSW path syntax: "/me", "/rewards/transaction/*").
 * The answers are used one after another, the last one repeated; no answer means `{ success: true }`.
 */
export function apiRoute(
  method: HttpMethod,
  path: string,
  ...inTurn: AnswerLike[]
): (log: RequestLog) => ApiRoute {
  return routeAt(method, `${apiBaseUrl}${path}`, inTurn);
}

/**
 * A route of another host the app talks to (the reverse-geocoding service), by its full address;
 * answered and recorded like the API's routes.
 */
export function externalRoute(
  method: HttpMethod,
  url: string,
  ...inTurn: AnswerLike[]
): (log: RequestLog) => ApiRoute {
  return routeAt(method, url, inTurn);
}

function routeAt(method: HttpMethod, url: string, inTurn: AnswerLike[]): (log: RequestLog) => ApiRoute {
  return (log) => {
    const requests: RecordedRequest[] = [];
    const handler = http[method](url, async ({ request }) => {
      const seen = await record(request);
      log.requests.push(seen);
      requests.push(seen);
      const next =
        inTurn.length === 0
          ? answers.json({ success: true })
          : inTurn[Math.min(requests.length, inTurn.length) - 1];
      return respond(typeof next === 'function' ? next(seen) : next, log);
    });
    return { handler, requests };
  };
}

/** apiRoute by method: `routes.get('/me', answers.json({...}))`. */
export const routes = {
  get: (path: string, ...inTurn: AnswerLike[]) => apiRoute('get', path, ...inTurn),
  post: (path: string, ...inTurn: AnswerLike[]) => apiRoute('post', path, ...inTurn),
  put: (path: string, ...inTurn: AnswerLike[]) => apiRoute('put', path, ...inTurn),
  patch: (path: string, ...inTurn: AnswerLike[]) => apiRoute('patch', path, ...inTurn),
  delete: (path: string, ...inTurn: AnswerLike[]) => apiRoute('delete', path, ...inTurn),
};

/** One MSW server for a test file, with the log of what it was sent. */
export class ApiServer {
  readonly server = setupServer();
  readonly log = new RequestLog();

  get requests(): RecordedRequest[] {
    return this.log.requests;
  }

  /** Adds routes in front of the earlier ones (the newest match wins); gives them back for reading. */
  use(...made: ((log: RequestLog) => ApiRoute)[]): ApiRoute[] {
    const built = made.map((make) => make(this.log));
    this.server.use(...built.map((route) => route.handler));
    return built;
  }

  /** Drops the test's routes and records, and lets hanging requests go. */
  reset(): void {
    this.log.releaseHanging();
    this.server.resetHandlers();
    this.log.requests.length = 0;
  }
}

let current: ApiServer | null = null;

/** The server set up by this test file, if any. */
export function currentApiServer(): ApiServer | null {
  return current;
}

/**
 * Starts a server for this test file: listening before the tests, reset after each one, closed at the
 * end. A request without a route fails the test.
 */
export function setupApiServer(): ApiServer {
  const api = new ApiServer();
  beforeAll(() => {
    api.server.listen({ onUnhandledRequest: 'error' });
    current = api;
  });
  afterEach(() => api.reset());
  afterAll(() => {
    api.log.releaseHanging();
    api.server.close();
    if (current === api) current = null;
  });
  return api;
}
