// Test-only controls, mounted under /__test (never below /api, so the app cannot reach them by accident).
import { Hono } from 'hono';
import type { FakeEnv } from './context';
import { fail, invalidBody, ok, readJsonObject } from './envelope';
import { addEntry, bookOf, daysAgo } from './bookkeeping';
import { ledgerOf } from './ledger';
import { setKycStatus } from './routes/account';
import { inboxOf } from './routes/dashboard';
import { markDepositPaid } from './routes/deposit';
import { pushDevicesOf } from './routes/devices';
import { redemptionsMadeOf } from './routes/rewards';
import { resolveTicket } from './routes/tickets';
import { hashSecret } from './secrets';
import type { Agent, FakeState } from './state';

/**
 * Gives tests a router that reads and changes the fake API's state, taken from the request context
 * when a request arrives. The handlers written here parse the JSON body, check it and only then
 * change anything, so a refused request leaves the state as it was. Agent edits pass through a
 * table of rules, each turning a value into a deferred change or an error text. The other controls
 * queue failures, set the delay, add rows or open a session, and several answer with a summary
 * read after the change.
 */
export const MAX_LATENCY_MS = 60_000;
/** The most rows one /__test/rows call adds to a list. */
export const MAX_ADDED_ROWS = 2_000;
/** Statuses that may carry a body; 2xx is allowed to play `success: false` answers. */
const FAIL_STATUS = { min: 200, max: 599, bodiless: [204, 205, 304] } as const;

/**
 * A returned string is the error text and a returned function is the change to run later. The
 * caller tells them apart with typeof, so a rule must not touch the agent while it checks.
 */
type FieldRule = (value: unknown) => ((agent: Agent) => void) | string;

/**
 * The trimmed text is what gets stored: " Budi " becomes "Budi", while "   " is refused. A text
 * field therefore cannot be emptied this way.
 */
const textField =
  (set: (agent: Agent, value: string) => void): FieldRule =>
  (value) =>
    typeof value === 'string' && value.trim() !== ''
      ? (agent) => set(agent, value.trim())
      : 'harus berupa teks.';

const flagField =
  (set: (agent: Agent, value: boolean) => void): FieldRule =>
  (value) =>
    typeof value === 'boolean' ? (agent) => set(agent, value) : 'harus true atau false.';

/**
 * The digits must arrive as a string: "012345" passes, the number 123456 does not, and a JSON
 * number could not keep a leading zero. The setter receives only the hash, so the plain PIN is not
 * put on the agent.
 */
const secretField =
  (set: (agent: Agent, hash: string) => void): FieldRule =>
  (value) =>
    typeof value === 'string' && /^\d{6}$/.test(value)
      ? (agent) => set(agent, hashSecret(value))
      : 'harus 6 digit angka.';

/**
 * Zero and fractions pass; negative numbers, null and numeric strings do not. The balance is
 * overwritten directly, and this rule adds no ledger entry or transaction to explain the
 * difference.
 */
const balanceField: FieldRule = (value) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? (agent) => {
        agent.balance = value;
      }
    : 'harus angka 0 atau lebih.';

const stageField: FieldRule = (value) =>
  value === 'member' || value === 'guest'
    ? (agent) => {
        agent.accountStage = value;
      }
    : 'harus member atau guest.';

const KYC_STATUSES = ['none', 'pending', 'verified', 'rejected'] as const;

/**
 * The change goes through setKycStatus instead of assigning a field here, so the account routes'
 * own function decides what a new status means for the agent.
 */
const kycField: FieldRule = (value) =>
  KYC_STATUSES.includes(value as (typeof KYC_STATUSES)[number])
    ? (agent) => setKycStatus(agent, value as (typeof KYC_STATUSES)[number])
    : 'harus none, pending, verified atau rejected.';

const FIELD_RULES: Record<string, FieldRule> = {
  kyc_status: kycField,
  name: textField((a, v) => (a.name = v)),
  email: textField((a, v) => (a.email = v)),
  shop_name: textField((a, v) => (a.shopName = v)),
  address: textField((a, v) => (a.address = v)),
  city: textField((a, v) => (a.city = v)),
  province: textField((a, v) => (a.province = v)),
  balance: balanceField,
  account_stage: stageField,
  requires_first_deposit: flagField((a, v) => (a.requiresFirstDeposit = v)),
  transaction_pin_enabled: flagField((a, v) => (a.transactionPinEnabled = v)),
  bill_guard: flagField((a, v) => (a.billGuard = v)),
  login_pin: secretField((a, h) => (a.loginPinHash = h)),
  transaction_pin: secretField((a, h) => (a.transactionPinHash = h)),
  email_code: secretField((a, h) => (a.emailCodeHash = h)),
};

// Both spellings are accepted: tests write `transactionPinEnabled` as readily as `requires_first_deposit`.
function fieldRule(key: string): FieldRule | undefined {
  // Each capital becomes an underscore plus its small letter: "shopName" turns into "shop_name",
  // and "shop_name" stays as it is. If a body holds both spellings, both changes run in body order
  // and the later one wins.
  return FIELD_RULES[key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)];
}

/**
 * Shared by the state, agent and rows answers, so they show an agent in the same shape. An unset
 * billGuard is reported as true, because only an explicit false turns it off. PIN hashes are left
 * out.
 */
export function agentSummary(agent: Agent) {
  return {
    id: agent.id,
    phone: agent.phone,
    name: agent.name,
    balance: agent.balance,
    account_stage: agent.accountStage,
    requires_first_deposit: agent.requiresFirstDeposit,
    transaction_pin_enabled: agent.transactionPinEnabled,
    bill_guard: agent.billGuard !== false,
    charges: agent.charges.size,
    reward_redemptions: redemptionsMadeOf(agent),
    // The push tokens its devices registered, newest last.
    push_devices: pushDevicesOf(agent),
    // Every payment request id with its request count, debit and refund.
    ledger: ledgerOf(agent),
  };
}

/**
 * Failure rules appear in the order they were queued. A rule's custom answer body is not listed.
 */
function stateSummary(state: FakeState) {
  return {
    agents: [...state.agents.values()].map(agentSummary),
    sessions: state.sessionCount,
    latency_ms: state.latencyMs,
    fail_next: state.failRules.map((rule) => ({
      status: rule.status,
      path: rule.pathPrefix,
      after: rule.after,
      cut: rule.cut,
      drop: rule.drop,
      delay_ms: rule.delayMs,
    })),
  };
}

/** "/api/pulsa" and "/pulsa" both mean the paths below /api starting with "/pulsa". */
function apiPathPrefix(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  // Slicing four characters drops "/api": "/api/pulsa" gives "/pulsa", and "/api" alone gives an
  // empty string that becomes "/". The pattern wants a slash or the end after "api", so "/apikey"
  // is kept whole.
  return /^\/api(\/|$)/.test(withSlash) ? withSlash.slice(4) || '/' : withSlash;
}

/**
 * Adds made-up rows to an agent's long lists, so a page can be tried with hundreds of them: inbox
 * messages (newest first, every third unread) and finance entries spread over the last 60 days.
 */
function addRows(agent: Agent, notifications: number, financeEntries: number): void {
  const inbox = inboxOf(agent);
  // New ids start at 1000 or one above the highest present, whichever is larger, so repeated calls
  // do not collide. With seeded ids below 1000, adding three rows uses 1000 to 1002 and the next
  // call starts at 1003.
  const firstId = Math.max(1_000, ...inbox.map((entry) => entry.id + 1));
  for (let i = 0; i < notifications; i += 1) {
    // Rows are appended with growing age (300, 317, 334 minutes), which keeps the added block
    // newest first.
    inbox.push({
      id: firstId + i,
      type: i % 4 === 0 ? 'promo' : 'transaction',
      title: i % 4 === 0 ? `Promo mingguan ${i + 1}` : `Transaksi berhasil #${i + 1}`,
      body: `Pesan uji nomor ${i + 1} untuk daftar notifikasi yang panjang.`,
      action: i % 4 === 0 ? null : 'history',
      minutesAgo: 300 + i * 17,
      read: i % 3 !== 0,
    });
  }
  const book = bookOf(agent);
  // The book must hold at least one category of each type asked for, since the result of find is
  // used without a check.
  const categoryOf = (type: 'sales' | 'income' | 'expense') =>
    book.categories.find((category) => category.type === type)!.id;
  const types = ['sales', 'income', 'expense'] as const;
  // Row 21 is a sale (21 % 3 is 0) priced 5000 + 1 * 2500 = 7500, costing 6000 and dated 21 days
  // ago. Prices run from 5000 to 52500. As 60 is divisible by 3, a given day gets one type only:
  // day 0 holds just sales.
  for (let i = 0; i < financeEntries; i += 1) {
    const type = types[i % 3];
    const price = 5_000 + (i % 20) * 2_500;
    addEntry(book, {
      type,
      category_id: categoryOf(type),
      amount: type === 'sales' ? undefined : price,
      cost_price: type === 'sales' ? price - 1_500 : 0,
      selling_price: type === 'sales' ? price : 0,
      note: `Catatan uji ${i + 1}`,
      transaction_date: daysAgo(i % 60),
    });
  }
}

export function createTestControlRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.post('/reset', (c) => {
    // The reset has to come before the summary, so that the answer describes the restored data.
    c.var.state.reset();
    return ok(c, stateSummary(c.var.state), 'Data uji dikembalikan.');
  });

  routes.get('/state', (c) => ok(c, stateSummary(c.var.state)));

  routes.post('/latency', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const ms = body.ms;
    // A missing ms is undefined and is refused by the typeof test; there is no default here.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
      return fail(c, 422, 'Jeda tidak valid.', 'VALIDATION_ERROR', {
        errors: { ms: [`harus angka 0 sampai ${MAX_LATENCY_MS}.`] },
      });
    }
    // Rounding follows the range check and cannot pass the limit, which is a whole number: 12.6 is
    // stored as 13.
    c.var.state.latencyMs = Math.round(ms);
    return ok(c, { latency_ms: c.var.state.latencyMs });
  });

  routes.post('/fail-next', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const errors: Record<string, string[]> = {};
    // An empty object is a valid request: it queues status 500 with no path prefix, no delay and
    // all three flags false.
    const status = body.status ?? 500;
    // 204 lies inside the range but is refused as bodiless, while 200 passes. The cast widens the
    // literal list, because includes would otherwise accept only those three literals as its
    // argument.
    const statusValid =
      typeof status === 'number' &&
      Number.isInteger(status) &&
      status >= FAIL_STATUS.min &&
      status <= FAIL_STATUS.max &&
      !(FAIL_STATUS.bodiless as readonly number[]).includes(status);
    if (!statusValid) errors.status = ['harus kode HTTP 200 sampai 599 yang membawa isi.'];
    if (body.path !== undefined && (typeof body.path !== 'string' || body.path.trim() === '')) {
      errors.path = ['harus berupa teks.'];
    }
    const delayMs = body.delay_ms ?? 0;
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_LATENCY_MS) {
      errors.delay_ms = [`harus angka 0 sampai ${MAX_LATENCY_MS}.`];
    }
    // Only real booleans pass. Without this check the string "true" would quietly count as false
    // in the `=== true` comparisons below.
    for (const flag of ['after', 'cut', 'drop'] as const) {
      if (body[flag] !== undefined && typeof body[flag] !== 'boolean')
        errors[flag] = ['harus true atau false.'];
    }
    // Errors are gathered first, so one answer names every bad field. The casts further down rely
    // on this early return.
    if (Object.keys(errors).length > 0) {
      return fail(c, 422, 'Aturan kegagalan tidak valid.', 'VALIDATION_ERROR', { errors });
    }
    const pathPrefix = typeof body.path === 'string' ? apiPathPrefix(body.path.trim()) : null;
    c.var.state.failRules.push({
      status: status as number,
      body: body.body,
      pathPrefix,
      after: body.after === true,
      cut: body.cut === true,
      drop: body.drop === true,
      delayMs: Math.round(delayMs as number),
    });
    // The path is echoed in its normalized form, and the queued count includes the rule just
    // added.
    return ok(c, { status, path: pathPrefix, queued: c.var.state.failRules.length });
  });

  routes.post('/agent', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    // A missing phone and an unknown one both end in the same 404.
    const agent = typeof body.phone === 'string' ? c.var.state.findAgentByPhone(body.phone) : undefined;
    if (!agent) return fail(c, 404, 'Agen tidak ditemukan.', 'AGENT_NOT_FOUND');

    // Check every field first, so a bad one changes nothing.
    const errors: Record<string, string[]> = {};
    const changes: ((agent: Agent) => void)[] = [];
    // The phone only selects the agent, so it is skipped here and cannot be changed. A body with
    // nothing else is valid and returns the current summary.
    for (const [key, value] of Object.entries(body)) {
      if (key === 'phone') continue;
      const rule = fieldRule(key);
      const result = rule ? rule(value) : 'tidak dikenal.';
      if (typeof result === 'string') errors[key] = [result];
      else changes.push(result);
    }
    if (Object.keys(errors).length > 0) {
      return fail(c, 422, 'Data agen tidak valid.', 'VALIDATION_ERROR', { errors });
    }
    for (const change of changes) change(agent);
    return ok(c, agentSummary(agent), 'Data agen diperbarui.');
  });

  routes.post('/deposit-paid', markDepositPaid);
  routes.post('/ticket-resolve', resolveTicket);

  routes.post('/rows', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const agent = typeof body.phone === 'string' ? c.var.state.findAgentByPhone(body.phone) : undefined;
    if (!agent) return fail(c, 404, 'Agen tidak ditemukan.', 'AGENT_NOT_FOUND');
    const errors: Record<string, string[]> = {};
    // Absent or null counts as 0, and 2000 passes while 2001 or 1.5 does not. A bad value is noted
    // in the shared errors object and 0 is returned, so the second count is still checked. Callers
    // must look at errors before using the numbers.
    const count = (key: string): number => {
      const value = body[key] ?? 0;
      if (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_ADDED_ROWS) {
        return value as number;
      }
      errors[key] = [`harus bilangan bulat 0 sampai ${MAX_ADDED_ROWS}.`];
      return 0;
    };
    const notifications = count('notifications');
    const financeEntries = count('finance_entries');
    if (Object.keys(errors).length > 0) {
      return fail(c, 422, 'Jumlah baris tidak valid.', 'VALIDATION_ERROR', { errors });
    }
    addRows(agent, notifications, financeEntries);
    return ok(c, agentSummary(agent), 'Baris uji ditambahkan.');
  });

  routes.post('/session', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const agent = typeof body.phone === 'string' ? c.var.state.findAgentByPhone(body.phone) : undefined;
    if (!agent) return fail(c, 404, 'Agen tidak ditemukan.', 'AGENT_NOT_FOUND');
    // The phone alone is enough; no PIN is asked for. The token is returned in the data and again
    // as an extra field, and sessionFor in the test helpers reads it from the top level of the
    // answer.
    const token = c.var.state.createSession(agent);
    return ok(c, { token, agent_id: agent.id }, 'OK', { token });
  });

  return routes;
}
