/*
 * Builds an API server around one `FakeState` and returns both, so a caller can send requests and
 * also read or change the state directly. A request passes the log, the step that puts the state
 * on the context, and CORS; under `/api` it then meets the latency and planned-failure steps
 * before a route. A fail rule found in the state can replace the answer either before the route
 * runs or after it has done its work. Hono runs handlers in the order they were added, so the
 * order of registration is part of the behaviour. Unmatched paths end in `notFound`, and thrown
 * errors in `onError`.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { serveAsset } from './assets';
import type { FakeEnv } from './context';
import { fail } from './envelope';
import { createMeRoutes } from './routes/me';
import { createAuthRoutes } from './routes/auth';
import { createDashboardRoutes } from './routes/dashboard';
import { createSettingsRoutes } from './routes/settings';
import { createRegisterRoutes } from './routes/register';
import { createPinRecoveryRoutes } from './routes/pin_recovery';
import { createFinancialServiceRoutes } from './routes/financial_services';
import { createReceiptSettingsRoutes } from './routes/receipt_settings';
import { createReceiptTransactionRoutes } from './routes/receipt_transactions';
import { createRewardRoutes } from './routes/rewards';
import { createPulsaRoutes } from './routes/pulsa';
import { createPlnRoutes } from './routes/pln';
import { createPdamRoutes } from './routes/pdam';
import { createProviderBillRoutes } from './routes/provider_bills';
import { createPbbRoutes } from './routes/pbb';
import { createTvPrabayarRoutes } from './routes/tv_prabayar';
import { createBioskopRoutes } from './routes/bioskop';
import { createBpjsRoutes } from './routes/bpjs';
import { createIndihomeRoutes } from './routes/indihome';
import { createMultifinanceRoutes } from './routes/multifinance';
import { createDepositRoutes } from './routes/deposit';
import { createBookkeepingRoutes } from './routes/bookkeeping';
import { createGasRoutes } from './routes/gas';
import { createReverseGeocodingRoutes } from './routes/reverse_geocoding';
import { createAccountRoutes } from './routes/account';
import { createBelanjaRoutes } from './routes/belanja';
import { createMerchandiseRoutes } from './routes/merchandise';
import { createStreamingRoutes } from './routes/streaming';
import { createVoucherGameRoutes } from './routes/voucher_game';
import { createTicketRoutes } from './routes/tickets';
import { createNotificationRoutes } from './routes/notifications';
import { createDeviceRoutes } from './routes/devices';
import { createBusinessToolRoutes } from './routes/business_tools';
import { createEmoneyRoutes } from './routes/emoney';
import { createMirtagonRoutes } from './routes/mirtagon';
import { createTagihanRutinRoutes } from './routes/tagihan_rutin';
import type { SeedAgent } from './seed';
import { DEFAULT_FAIL_BODY, FakeState, type FailRule } from './state';
import { createTestControlRoutes } from './test_controls';

/**
 * Keep it without a trailing slash: `plannedFailure` cuts it off by length, and the mounts and
 * `notFound` add the slash themselves.
 */
export const API_PREFIX = '/api';
/**
 * Lies outside `/api`, so neither latency nor a planned failure can hit the controls that would
 * undo them.
 */
export const TEST_CONTROLS_PREFIX = '/__test';
/**
 * A browser treats these two spellings of the local host as different origins, so both are listed.
 */
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:4173', 'http://localhost:4173'] as const;

/**
 * A browser refuses to send a custom header that the preflight doesn't allow, so a new request
 * header of the app has to be added here too.
 */
export const CORS_ALLOW_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-Mirtaku-Client',
  'X-Transaction-PIN',
  'X-Request-Id',
  'Idempotency-Key',
] as const;
export const CORS_ALLOW_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

export type LogSink = (line: string) => void;

export interface FakeApiOptions {
  /** Agents of a fresh store and of every reset; the demo agents by default. */
  seed?: readonly SeedAgent[];
  /** Origins allowed by CORS; by default `APP_ORIGIN` (comma-separated) or the two preview origins. */
  appOrigins?: readonly string[];
  /** The /__test controls; on unless `FAKE_API_TEST_CONTROLS` is "0". */
  testControls?: boolean;
  /** Where request lines go (console.log by default); false keeps quiet. */
  log?: LogSink | false;
}

/**
 * `state` is the same object the handlers get, so a change made through it shows in the next
 * request.
 */
export interface FakeApi {
  app: Hono<FakeEnv>;
  state: FakeState;
}

export function appOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const listed = (env.APP_ORIGIN ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  return listed.length > 0 ? listed : [...DEFAULT_APP_ORIGINS];
}

/**
 * Only `0`, with or without spaces around it, switches the controls off; `false` or `no` leaves
 * them on.
 */
export function testControlsFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.FAKE_API_TEST_CONTROLS?.trim() !== '0';
}

// Method, path (no query string) and status only: headers carry tokens and PINs.
function requestLog(log: LogSink): MiddlewareHandler<FakeEnv> {
  // The clock runs around everything registered later, so the time includes latency and planned
  // delays. Hono turns a thrown error into the `onError` answer before `next()` resolves, so a
  // failed request is logged too.
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = Math.round(performance.now() - started);
    log(`[fake-api] ${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
  };
}

const latency: MiddlewareHandler<FakeEnv> = async (c, next) => {
  // Read on each request, so a new value applies from the next one. It adds to a rule's own delay:
  // 200 ms here and 300 ms there make the client wait 500 ms.
  const ms = c.var.state.latencyMs;
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  await next();
};

/** A body whose stream breaks at once: the client sees the connection drop. */
function droppedBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      // The stream breaks before any chunk is queued: the client can still read status and
      // headers, but reading the body rejects.
      controller.error(new Error('connection dropped (test)'));
    },
  });
}

/**
 * The planned answer. `extra` headers are given at construction: the node server sends a response
 * built from a plain body with the headers it was made with, so headers set on it later are lost.
 */
async function plannedAnswer(
  rule: FailRule,
  handled: Response | null,
  extra: Headers = new Headers(),
): Promise<Response> {
  // The wait comes before the kind of answer is chosen, so a delay can be combined with a drop, a
  // cut or a replaced body.
  if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
  const headers = (type: string) => {
    // Copied so the caller's headers stay unchanged; the content type is set last and wins over
    // one in `extra`.
    const all = new Headers(extra);
    all.set('Content-Type', type);
    return all;
  };
  // Checked first, so a rule that sets both `drop` and `cut` drops the connection.
  if (rule.drop) {
    return new Response(droppedBody(), { status: rule.status, headers: headers('application/json') });
  }
  // Held back only: the real answer, late.
  if (handled && rule.delayMs > 0 && !rule.cut && rule.body === undefined && rule.status === handled.status) {
    return handled;
  }
  if (rule.cut) {
    // After the route has run, its real text is cut and the rule's body is ignored. Half is kept,
    // rounded down: the 16 characters of `{"success":true}` become `{"succes`, which no longer
    // parses as JSON. A one-character text stays whole.
    const text = handled ? await handled.text() : JSON.stringify(rule.body ?? DEFAULT_FAIL_BODY);
    return new Response(text.slice(0, Math.max(1, Math.floor(text.length / 2))), {
      status: rule.status,
      headers: headers('application/json'),
    });
  }
  // A string goes out as it is, marked as HTML; passing it through `JSON.stringify` would wrap it
  // in quotes.
  if (typeof rule.body === 'string') {
    return new Response(rule.body, { status: rule.status, headers: headers('text/html') });
  }
  // Only an absent body gets the default. An explicit null is sent as the JSON text `null`.
  const body = JSON.stringify(rule.body === undefined ? DEFAULT_FAIL_BODY : rule.body);
  return new Response(body, { status: rule.status, headers: headers('application/json') });
}

const plannedFailure: MiddlewareHandler<FakeEnv> = async (c, next) => {
  // Rules are looked up without the prefix: `/api/me` becomes `/me`, and a bare `/api` becomes
  // `/`.
  const rule = c.var.state.takeFailRule(c.req.path.slice(API_PREFIX.length) || '/');
  if (!rule) return next();
  // Without `after` the route never runs, so whatever it would have changed in the state stays
  // unchanged.
  if (!rule.after) return plannedAnswer(rule, null);
  // With `after` the route does its work first, so the client sees a failure although the request
  // took effect.
  await next();
  // Keep the CORS headers of the real answer, so the browser reads the planned one.
  const cors = new Headers();
  c.res.headers.forEach((value, name) => {
    if (name.toLowerCase().startsWith('access-control-')) cors.set(name, value);
  });
  // Under the node server the connection itself is cut after the head and a few bytes, as a gateway
  // that dies mid-answer would (a browser re-sends a request whose connection closed before any
  // answer); in-process (tests) the body stream breaks instead.
  const outgoing = nodeOutgoingOf(c.env);
  if (rule.drop && outgoing) {
    // This branch doesn't go through `plannedAnswer`, so it has to honour the rule's delay itself.
    if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    await cutNodeConnection(outgoing, rule.status, cors);
    c.res = undefined;
    // Tells the node server the answer is gone already: it writes nothing more.
    c.res = new Response(null, { headers: { 'x-hono-already-sent': 'true' } });
    return;
  }
  const answer = await plannedAnswer(rule, c.res.clone(), cors);
  // Hono merges the headers of the current response into a newly assigned one. Clearing it first
  // keeps the route's other headers out of the planned answer; only the collected CORS headers go
  // along.
  c.res = undefined;
  c.res = answer;
};

/**
 * The few methods of Node's response object that cutting a connection needs.
 */
interface NodeOutgoing {
  writeHead(status: number, headers: Record<string, string>): void;
  write(chunk: string, done: () => void): void;
  destroy(): void;
}

/**
 * Hono's Node server passes the raw response object in the environment. A request made in-process
 * has none, and the null result sends `plannedFailure` down the ordinary path.
 */
function nodeOutgoingOf(env: unknown): NodeOutgoing | null {
  const outgoing = (env as { outgoing?: Partial<NodeOutgoing> } | undefined)?.outgoing;
  if (!outgoing || typeof outgoing.writeHead !== 'function' || typeof outgoing.destroy !== 'function')
    return null;
  return outgoing as NodeOutgoing;
}

async function cutNodeConnection(node: NodeOutgoing, status: number, cors: Headers): Promise<void> {
  // The head promises 512 bytes but only the 13 of `{"success":tr` follow, so the client can tell
  // that the answer is incomplete.
  node.writeHead(status, {
    ...Object.fromEntries(cors),
    'Content-Type': 'application/json',
    'Content-Length': '512',
  });
  // Cut once the head and the first bytes are on the wire.
  await new Promise<void>((resolve) =>
    node.write('{"success":tr', () => {
      node.destroy();
      resolve();
    }),
  );
}

/**
 * Each call creates a separate state, so two APIs in one process don't share agents or fail rules.
 */
export function createFakeApi(options: FakeApiOptions = {}): FakeApi {
  const state = new FakeState(options.seed);
  const log: LogSink | null = options.log === false ? null : (options.log ?? console.log);
  const app = new Hono<FakeEnv>();

  // Registered first so that it also sees preflights, which the CORS step answers without passing
  // them on.
  if (log) app.use('*', requestLog(log));
  // Must come before latency and planned failures, since both read the state from the context.
  app.use('*', async (c, next) => {
    c.set('state', state);
    await next();
  });
  // Placed ahead of the `/api` steps so that a preflight neither waits nor meets a fail rule meant
  // for the real request. Browsers may reuse a preflight answer for 600 seconds.
  app.use(
    '*',
    cors({
      origin: [...(options.appOrigins ?? appOriginsFromEnv())],
      allowHeaders: [...CORS_ALLOW_HEADERS],
      allowMethods: [...CORS_ALLOW_METHODS],
      maxAge: 600,
    }),
  );
  app.use(`${API_PREFIX}/*`, latency, plannedFailure);

  // Registered after the `/api` steps, so latency and fail rules apply to the health check as
  // well.
  app.get(`${API_PREFIX}/health`, (c) => c.json({ success: true }));
  app.route(API_PREFIX, createMeRoutes());
  app.route(API_PREFIX, createAuthRoutes());
  app.route(API_PREFIX, createDashboardRoutes());
  app.route(API_PREFIX, createSettingsRoutes());
  app.route(API_PREFIX, createRegisterRoutes());
  app.route(API_PREFIX, createPinRecoveryRoutes());
  app.route(API_PREFIX, createFinancialServiceRoutes());
  app.route(API_PREFIX, createReceiptSettingsRoutes());
  app.route(API_PREFIX, createReceiptTransactionRoutes());
  app.route(API_PREFIX, createRewardRoutes());
  app.route(API_PREFIX, createPulsaRoutes());
  app.route(API_PREFIX, createPlnRoutes());
  app.route(API_PREFIX, createPdamRoutes());
  app.route(API_PREFIX, createProviderBillRoutes());
  app.route(API_PREFIX, createPbbRoutes());
  app.route(API_PREFIX, createTvPrabayarRoutes());
  app.route(API_PREFIX, createBioskopRoutes());
  app.route(API_PREFIX, createBpjsRoutes());
  app.route(API_PREFIX, createIndihomeRoutes());
  app.route(API_PREFIX, createMultifinanceRoutes());
  app.route(API_PREFIX, createDepositRoutes());
  app.route(API_PREFIX, createBookkeepingRoutes());
  app.route(API_PREFIX, createGasRoutes());
  // The public reverse-geocoding service's stand-in, at the host's root like the real one.
  app.route('/', createReverseGeocodingRoutes());
  app.route(API_PREFIX, createAccountRoutes());
  app.route(API_PREFIX, createBelanjaRoutes());
  app.route(API_PREFIX, createMerchandiseRoutes());
  app.route(API_PREFIX, createStreamingRoutes());
  app.route(API_PREFIX, createVoucherGameRoutes());
  app.route(API_PREFIX, createTicketRoutes());
  app.route(API_PREFIX, createNotificationRoutes());
  app.route(API_PREFIX, createDeviceRoutes());
  app.route(API_PREFIX, createBusinessToolRoutes());
  app.route(API_PREFIX, createEmoneyRoutes());
  app.route(API_PREFIX, createMirtagonRoutes());
  app.route(API_PREFIX, createTagihanRutinRoutes());

  app.get('/assets/*', serveAsset);

  if (options.testControls ?? testControlsFromEnv()) {
    app.route(TEST_CONTROLS_PREFIX, createTestControlRoutes());
  }

  // The slash in the test keeps a path such as `/apix` out of the envelope; it gets plain text
  // like other unknown paths.
  app.notFound((c) =>
    c.req.path === API_PREFIX || c.req.path.startsWith(`${API_PREFIX}/`)
      ? fail(c, 404, 'Layanan tidak ditemukan.', 'NOT_FOUND')
      : c.text('Not Found', 404),
  );
  // The error is printed even when the request log is off, while the client gets only the general
  // message.
  app.onError((error, c) => {
    console.error(`[fake-api] ${c.req.method} ${c.req.path} failed:`, error);
    return fail(c, 500, 'Terjadi kesalahan pada server.', 'SERVER_ERROR');
  });

  return { app, state };
}
