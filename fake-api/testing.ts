// Helpers for the fake API's own unit tests.
import type { Hono } from 'hono';
import { createFakeApi } from './app';
import type { FakeEnv } from './context';
import { DEMO_AGENT_A } from './seed';

/**
 * Sends requests straight to a Hono app inside the test process, with no server listening. One
 * function builds the request and parses the answer, and the others build on it: a token comes
 * from the session control, and the demo setup wraps both to send signed-in requests below /api.
 */
export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/** One in-process request; the answer's JSON body (or `{}` when it has none). */
export async function call(app: Hono<FakeEnv>, path: string, options: CallOptions = {}): Promise<CallResult> {
  // A caller's headers can replace Accept, but the token and JSON content type are set afterwards
  // and win over the same names.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await app.request(path, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // The body is read as text first because parsing an empty one as JSON would throw.
  const text = await response.text();
  const contentType = response.headers.get('Content-Type') ?? '';
  const body =
    text !== '' && contentType.includes('json') ? (JSON.parse(text) as Record<string, unknown>) : {};
  return { status: response.status, headers: response.headers, body };
}

export async function sessionFor(app: Hono<FakeEnv>, phone: string): Promise<string> {
  // The app must have been created with testControls on. Throwing here stops a test at its setup
  // instead of at a later, confusing 401.
  const { status, body } = await call(app, '/__test/session', { body: { phone } });
  if (status !== 200 || typeof body.token !== 'string') throw new Error(`no session for ${phone}`);
  return body.token;
}

export type Data = Record<string, unknown>;
export const dataOf = (body: Record<string, unknown>) => body.data as Data;

/** A fresh fake API with the first demo agent signed in; its requests carry the agent's PIN. */
export async function demoAgentApi() {
  const fake = createFakeApi({ log: false, testControls: true });
  const token = await sessionFor(fake.app, DEMO_AGENT_A.phone);
  const headers = { 'X-Transaction-PIN': DEMO_AGENT_A.transactionPin };
  const api = (path: string, body?: unknown, method?: string) =>
    call(fake.app, `/api${path}`, { token, body, method, headers });
  // The agent is looked up on each call, because a reset makes new Agent objects and a kept
  // reference would go stale.
  const agent = () => fake.state.agentById(DEMO_AGENT_A.id)!;
  const balance = () => agent().balance;
  return { app: fake.app, api, agent, balance };
}
