// The agent's business tools: admin fee choices, host-to-host keys and webhook, credit-limit
// requests, the report recaps and the commission wallet. Kept per agent object, so a reset clears
// them. A created API key or webhook secret is answered once and kept only as a hash.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject, trimmedText } from '../envelope';
import { notePaymentRequest } from '../ledger';
import { chargeOnce, checkTransactionPin, requestIdOf } from '../payments';
import { hashSecret, verifySecret } from '../secrets';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { ownedBy } from '../owned';

/**
 * In the table below, `fee_amount` is the sum of the two shares: 2500 = 1500 + 1000 and 3500 =
 * 2500 + 1000. Keep that sum when an option is added, because nothing checks it.
 */
interface FeeOption {
  id: number;
  name: string;
  fee_amount: number;
  member_income_amount: number;
  commission_amount: number;
  description: string;
  is_default: boolean;
}

/**
 * `locked` stops the agent from choosing an option, yet the category is still listed with its
 * options, so the screen can show the fee that applies. Each category carries one option with
 * `is_default` set, which `feeSettings` falls back to.
 */
interface FeeCategory {
  id: number;
  name: string;
  service_type: string;
  locked: boolean;
  options: FeeOption[];
}

const FEE_CATEGORIES: readonly FeeCategory[] = [
  {
    id: 1,
    name: 'PLN Pascabayar',
    service_type: 'pascabayar',
    locked: false,
    options: [
      {
        id: 11,
        name: 'Standar',
        fee_amount: 2500,
        member_income_amount: 1500,
        commission_amount: 1000,
        description: '',
        is_default: true,
      },
      {
        id: 12,
        name: 'Premium',
        fee_amount: 3500,
        member_income_amount: 2500,
        commission_amount: 1000,
        description: 'Untuk loket dengan layanan antar.',
        is_default: false,
      },
    ],
  },
  {
    id: 2,
    name: 'BPJS Kesehatan',
    service_type: 'bpjs',
    locked: true,
    options: [
      {
        id: 21,
        name: 'Tetap',
        fee_amount: 2500,
        member_income_amount: 1500,
        commission_amount: 1000,
        description: '',
        is_default: true,
      },
    ],
  },
];

/**
 * Unlike the categories above, this list has no lock. The amounts of the default option, 5000 and
 * 1500, are repeated as literals in `bankSelection` and as `fallback_admin_fee` in the options
 * route, so a change here has to be made there too.
 */
const BANK_OPTIONS = [
  { id: 31, name: 'Hemat', fee_amount: 5000, commission_amount: 1500, description: '', is_default: true },
  {
    id: 32,
    name: 'Reguler',
    fee_amount: 6500,
    commission_amount: 2000,
    description: 'Biaya umum loket.',
    is_default: false,
  },
];

/**
 * Serves both as the list offered to the client and as the filter for what the webhook route
 * stores: an event name outside it is dropped without an error.
 */
const WEBHOOK_EVENTS = ['transaction.success', 'transaction.failed', 'transaction.pending'];

/**
 * Each hash and its mask are set together and cleared together. The hash tells whether a secret
 * exists, and the mask is the only part of it that can be shown again later.
 */
interface H2HRecord {
  isActive: boolean;
  apiKeyHash: string | null;
  apiKeyMask: string | null;
  secretHash: string | null;
  secretMask: string | null;
  webhookUrl: string | null;
  webhookEvents: string[];
  allowedIps: string[];
  webhookEnabled: boolean;
}

interface PlafondRequest {
  request_ref: string;
  requested_plafond: number;
  status: string;
  status_label: string;
  review_note: string | null;
  submitted_at: string;
}

/**
 * The object is stored in the agent's record and is also the `data` of the answer to the
 * withdrawal, so a field added here becomes visible to the client.
 */
interface Withdrawal {
  withdrawal_ref: string;
  idempotency_key: string;
  withdrawal_method_label: string;
  net_amount: number;
  status: string;
  status_label: string;
  requested_at: string;
  note: string | null;
}

/**
 * `feeChoices` maps a category id to the chosen option id, with no entry until the agent chooses.
 * `plafondKeys` holds the request ids already accepted, and `withdrawals` and `plafond` are kept
 * oldest first, since their reference numbers come from the array length.
 */
interface BusinessRecord {
  feeChoices: Map<number, number>;
  bankChoice: number | null;
  h2h: H2HRecord;
  plafond: PlafondRequest[];
  plafondKeys: Set<string>;
  commissionAvailable: number;
  withdrawals: Withdrawal[];
}

/**
 * The factory creates its Map, Set and arrays inside the arrow function, so two agents' records
 * never share a collection. Moving any of them out to a constant would let one agent's choices
 * show up for another.
 */
const recordOf = ownedBy<Agent, BusinessRecord>(() => ({
  feeChoices: new Map(),
  bankChoice: null,
  h2h: {
    isActive: false,
    apiKeyHash: null,
    apiKeyMask: null,
    secretHash: null,
    secretMask: null,
    webhookUrl: null,
    webhookEvents: [],
    allowedIps: [],
    webhookEnabled: false,
  },
  plafond: [],
  plafondKeys: new Set(),
  commissionAvailable: 120_000,
  withdrawals: [],
}));

/** The commission wallet's available amount, also shown on the report overview. */
export function commissionAvailable(agent: Agent): number {
  return recordOf(agent).commissionAvailable;
}

/**
 * Wraps a handler so that it runs only with a resolved agent. `requireAgent` gives either the
 * agent or a finished refusal, and the refusal is returned as it is, so the handlers below need no
 * session check of their own.
 */
function withAgent(handler: (c: FakeContext, agent: Agent) => Response | Promise<Response>) {
  return async (c: FakeContext) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return handler(c, agent);
  };
}

function feeSettings(agent: Agent): JsonObject {
  const record = recordOf(agent);
  return {
    categories: FEE_CATEGORIES.map((category) => {
      // With no stored choice the lookup compares against undefined, matches nothing and gives
      // null. For category 1 that means `selected` null and `effective_option` 11; after choosing
      // 12, both are 12 while `default_option` stays 11.
      const chosen = category.options.find((o) => o.id === record.feeChoices.get(category.id)) ?? null;
      const fallback = category.options.find((o) => o.is_default) ?? null;
      return {
        category: { id: category.id, name: category.name, service_type: category.service_type },
        options: category.options,
        selected: chosen,
        default_option: fallback,
        effective_option: chosen ?? fallback,
        member_selection_locked: category.locked,
      };
    }),
  };
}

/**
 * Without a choice `fee_option_id` is null but the amounts are still filled in with 5000 and 1500,
 * so a client can tell a default from a deliberate pick of option 31, which has the same figures.
 */
function bankSelection(agent: Agent): JsonObject {
  const choice = BANK_OPTIONS.find((o) => o.id === recordOf(agent).bankChoice) ?? null;
  return {
    fee_option_id: choice?.id ?? null,
    fee_amount: choice?.fee_amount ?? 5000,
    commission_amount: choice?.commission_amount ?? 1500,
  };
}

/**
 * Builds the answer from the current record, so callers that change something must call it after
 * the change. The two lists of unmet requirements decide the `can_enable_*` flags: a new agent
 * gets `h2h_missing` with both 'API key' and 'Whitelist IP', and the status route refuses to
 * switch on until that list is empty.
 */
function h2hView(agent: Agent): JsonObject {
  const h2h = recordOf(agent).h2h;
  const h2hMissing = [
    ...(h2h.apiKeyHash ? [] : ['API key']),
    ...(h2h.allowedIps.length > 0 ? [] : ['Whitelist IP']),
  ];
  const webhookMissing = [
    ...(h2h.webhookUrl ? [] : ['URL webhook']),
    ...(h2h.secretHash ? [] : ['Webhook secret']),
  ];
  return {
    is_active: h2h.isActive,
    has_api_key: h2h.apiKeyHash !== null,
    masked_api_key: h2h.apiKeyMask,
    has_webhook_secret: h2h.secretHash !== null,
    masked_webhook_secret: h2h.secretMask,
    webhook_url: h2h.webhookUrl,
    webhook_events: h2h.webhookEvents,
    supported_webhook_events: WEBHOOK_EVENTS,
    allowed_ips: h2h.allowedIps,
    webhook_enabled: h2h.webhookEnabled,
    last_used_at: null,
    last_used_ip: null,
    last_webhook_sent_at: null,
    webhook_failure_count: 0,
    last_webhook_error: null,
    requirements: {
      can_enable_h2h: h2hMissing.length === 0,
      h2h_missing: h2hMissing,
      can_enable_webhook: webhookMissing.length === 0,
      webhook_missing: webhookMissing,
    },
  };
}

/** The body with its `current_pin` checked against the agent's transaction PIN. */
async function pinBody(c: FakeContext, agent: Agent): Promise<JsonObject | Response> {
  // The result is either the parsed body or a ready error answer, so each caller has to test
  // `instanceof Response` before reading fields. The six-digit format is checked before the hash,
  // which gives a malformed PIN the code VALIDATION_ERROR and a well-formed wrong one INVALID_PIN.
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const pin = trimmedText(body.current_pin);
  if (!/^\d{6}$/.test(pin)) return fail(c, 422, 'PIN transaksi harus 6 digit angka.', 'VALIDATION_ERROR');
  if (!verifySecret(pin, agent.transactionPinHash))
    return fail(c, 422, 'PIN transaksi salah.', 'INVALID_PIN');
  return body;
}

/**
 * Keeps the prefix and the last four characters: a key ending in 9f3c becomes
 * `mtk_live_••••••••9f3c`. The number of dots is fixed and does not reflect the length of the
 * secret.
 */
function mask(prefix: string, secret: string): string {
  return `${prefix}••••••••${secret.slice(-4)}`;
}

/**
 * Shifts the clock by seven hours, prints it as UTC and then swaps the milliseconds and the Z for
 * the matching offset. 20:15:00.123Z on the 20th becomes 03:15:00+07:00 on the 21st, which is the
 * same instant. The shift and the suffix must change together.
 */
function jakartaNow(): string {
  return new Date(Date.now() + 7 * 3600_000).toISOString().replace(/\.\d+Z$/, '+07:00');
}

/**
 * Only `available_amount` and `withdrawals` follow the agent's record; the other figures and the
 * recent earnings are fixed. The list is copied before `reverse`, which works in place and would
 * otherwise flip the stored order on every read. The minimum of 50,000 stands here twice and once
 * more in the withdraw route.
 */
function commissionsView(agent: Agent): JsonObject {
  const record = recordOf(agent);
  return {
    wallet: {
      available_amount: record.commissionAvailable,
      total_earned: 250_000,
      pending_amount: 15_000,
      minimum_withdrawal: 50_000,
    },
    policy: {
      minimum_withdrawal: 50_000,
      can_submit: true,
      disabled_reason: null,
      description: 'Penarikan komisi diproses admin pada hari kerja.',
    },
    recent_earnings: [
      {
        product_name: 'PLN Pascabayar',
        trx_ref: 'TRX-PLN-0001',
        amount: 1500,
        commissioned_at: '2026-12-20T10:15:00+07:00',
      },
      {
        product_name: 'BPJS Kesehatan',
        trx_ref: 'TRX-BPJS-0002',
        amount: 1000,
        commissioned_at: '2026-12-21T09:00:00+07:00',
      },
    ],
    withdrawals: { items: [...record.withdrawals].reverse() },
  };
}

export function createBusinessToolRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get(
    '/settings/admin-fee',
    withAgent((c, agent) => ok(c, feeSettings(agent))),
  );
  routes.put(
    '/settings/admin-fee',
    withAgent(async (c, agent) => {
      const body = await readJsonObject(c);
      if (!body) return invalidBody(c);
      const category = FEE_CATEGORIES.find((entry) => entry.id === body.category_id);
      // The option is searched only inside the category found, so category 1 with option 21 is
      // refused. Ids are compared strictly, which means the string "11" does not match either. The
      // lock is tested afterwards: category 2 with option 21 answers LOCKED, but with an unknown
      // option VALIDATION_ERROR.
      const option = category?.options.find((entry) => entry.id === body.fee_option_id);
      if (!category || !option)
        return fail(c, 422, 'Pilihan biaya admin tidak ditemukan.', 'VALIDATION_ERROR');
      if (category.locked) return fail(c, 422, 'Pilihan kategori ini dikunci Admin.', 'LOCKED');
      recordOf(agent).feeChoices.set(category.id, option.id);
      return ok(c, { category_id: category.id, selected: option }, 'Biaya admin disimpan.');
    }),
  );
  routes.get(
    '/financial-services/bank/admin-fee-options',
    withAgent((c, agent) =>
      ok(c, {
        service_code: 'BANK_TRANSFER',
        selected: bankSelection(agent),
        options: BANK_OPTIONS,
        fallback_admin_fee: 5000,
      }),
    ),
  );
  routes.put(
    '/financial-services/bank/admin-fee-option',
    withAgent(async (c, agent) => {
      const body = await readJsonObject(c);
      if (!body) return invalidBody(c);
      const option = BANK_OPTIONS.find((entry) => entry.id === body.fee_option_id);
      if (!option) return fail(c, 422, 'Pilihan biaya admin tidak ditemukan.', 'VALIDATION_ERROR');
      recordOf(agent).bankChoice = option.id;
      return ok(c, bankSelection(agent));
    }),
  );

  routes.get(
    '/settings/h2h',
    withAgent((c, agent) => ok(c, h2hView(agent))),
  );
  routes.patch(
    '/settings/h2h/status',
    withAgent(async (c, agent) => {
      const body = await pinBody(c, agent);
      if (body instanceof Response) return body;
      const view = h2hView(agent);
      // Anything other than a literal true counts as switching off. Switching off has no
      // requirements; switching on needs both an API key and at least one allowed IP at this
      // moment.
      const wanted = body.is_active === true;
      if (wanted && !(view.requirements as JsonObject).can_enable_h2h) {
        return fail(c, 422, 'Persyaratan H2H belum lengkap.', 'H2H_NOT_READY');
      }
      recordOf(agent).h2h.isActive = wanted;
      return ok(c, h2hView(agent));
    }),
  );
  // Registers the same pair of routes, create and delete, for both secrets. The kind decides which
  // fields are touched, and each route asks for the PIN first.
  for (const kind of ['api-key', 'webhook-secret'] as const) {
    routes.post(
      `/settings/h2h/${kind}`,
      withAgent(async (c, agent) => {
        const body = await pinBody(c, agent);
        if (body instanceof Response) return body;
        const h2h = recordOf(agent).h2h;
        const prefix = kind === 'api-key' ? 'mtk_live_' : 'whsec_';
        // 24 random bytes give 48 hex characters after the prefix. Posting again overwrites the
        // stored hash, so an earlier secret of this kind no longer matches anything in the record.
        const secret = `${prefix}${randomBytes(24).toString('hex')}`;
        if (kind === 'api-key') {
          h2h.apiKeyHash = hashSecret(secret);
          h2h.apiKeyMask = mask(prefix, secret);
        } else {
          h2h.secretHash = hashSecret(secret);
          h2h.secretMask = mask(prefix, secret);
        }
        const field = kind === 'api-key' ? 'api_key' : 'webhook_secret';
        // The view is taken after the hash is stored, so it already reports the secret as present.
        // The plain value is added only to this one answer and is not written to the record.
        return ok(c, { ...h2hView(agent), [field]: secret });
      }),
    );
    routes.delete(
      `/settings/h2h/${kind}`,
      withAgent(async (c, agent) => {
        const body = await pinBody(c, agent);
        if (body instanceof Response) return body;
        const h2h = recordOf(agent).h2h;
        // Removing a secret also switches off the feature that lists it as a requirement: the key
        // takes `isActive` with it, the webhook secret takes `webhookEnabled`. Creating a new one
        // does not switch either back on.
        if (kind === 'api-key') {
          h2h.apiKeyHash = null;
          h2h.apiKeyMask = null;
          h2h.isActive = false;
        } else {
          h2h.secretHash = null;
          h2h.secretMask = null;
          h2h.webhookEnabled = false;
        }
        return ok(c, h2hView(agent));
      }),
    );
  }
  routes.patch(
    '/settings/h2h/webhook',
    withAgent(async (c, agent) => {
      const body = await pinBody(c, agent);
      if (body instanceof Response) return body;
      const url = trimmedText(body.webhook_url);
      if (url !== '' && !/^https:\/\/[^/\s]+/i.test(url)) {
        return fail(c, 422, 'URL webhook harus menggunakan HTTPS.', 'VALIDATION_ERROR');
      }
      const h2h = recordOf(agent).h2h;
      const strings = (value: unknown) =>
        Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
      // This replaces the settings rather than merging them: a body without `webhook_events` or
      // `allowed_ips` stores empty lists. The URL has to be assigned before `webhookEnabled`,
      // which reads the new value, so clearing the URL also turns the webhook off.
      h2h.webhookUrl = url === '' ? null : url;
      h2h.webhookEvents = strings(body.webhook_events).filter((event) => WEBHOOK_EVENTS.includes(event));
      h2h.allowedIps = strings(body.allowed_ips);
      h2h.webhookEnabled = body.webhook_enabled === true && h2h.webhookUrl !== null;
      return ok(c, h2hView(agent));
    }),
  );
  routes.post(
    '/settings/h2h/webhook/test',
    withAgent(async (c, agent) => {
      const body = await pinBody(c, agent);
      if (body instanceof Response) return body;
      // Nothing is sent to the stored URL. The answer is fixed except for `delivery_id`, which is
      // DLV- with eight random uppercase hex digits.
      return ok(c, {
        http_status: 200,
        delivery_id: `DLV-${randomBytes(4).toString('hex').toUpperCase()}`,
        response_preview: '{"received":true}',
      });
    }),
  );

  routes.post(
    '/settings/plafond',
    withAgent(async (c, agent) => {
      const body = await readJsonObject(c);
      if (!body) return invalidBody(c);
      const record = recordOf(agent);
      const key = requestIdOf(c, body);
      const amount = typeof body.requested_plafond === 'number' ? body.requested_plafond : 0;
      // A missing or non-numeric amount has become 0 and fails here. This check comes before the
      // key is remembered, so a refused request can be corrected and sent again with the same key.
      if (amount < 10_000) return fail(c, 422, 'Minimal pengajuan Rp10.000.', 'VALIDATION_ERROR');
      // A repeated key answers 200 and adds nothing, while the first request answers 201. Without
      // a key there is no such protection, and each post adds a new request.
      if (key !== null && record.plafondKeys.has(key)) return ok(c, null, 'Pengajuan sudah diterima.');
      if (key !== null) record.plafondKeys.add(key);
      // The reference counts from the current length, giving PLF-0001 for the first request. That
      // stays unique only as long as entries are never removed from the array.
      record.plafond.push({
        request_ref: `PLF-${String(record.plafond.length + 1).padStart(4, '0')}`,
        requested_plafond: amount,
        status: 'pending',
        status_label: 'Menunggu Review',
        review_note: null,
        submitted_at: jakartaNow(),
      });
      return ok(c, null, 'Pengajuan plafond diterima.', {}, 201);
    }),
  );

  routes.get(
    '/reports/deposits',
    withAgent((c) =>
      ok(c, {
        summary: { success_amount: 500_000, success_count: 1, pending_count: 0, failed_count: 0 },
        items: [
          {
            invoice: 'DEP-0001',
            method: 'bank_transfer',
            method_label: 'Transfer Bank',
            total_amount: 500_000,
            status: 'success',
            status_label: 'Sukses',
            created_at: '2026-12-18T08:30:00+07:00',
          },
        ],
      }),
    ),
  );
  // The single row is computed backwards from the present balance, so `balance_after` equals what
  // the agent has now: with 750,000 the row reads 250,000 before and 750,000 after. It carries the
  // same DEP-0001 reference as the deposit report.
  routes.get(
    '/reports/mutations',
    withAgent((c, agent) =>
      ok(c, {
        summary: { total_credit: 500_000, total_debit: 0, net_amount: 500_000 },
        items: [
          {
            mutation_type: 'credit',
            category_label: 'Deposit Saldo',
            description: 'Top up via transfer bank',
            amount: 500_000,
            balance_before: agent.balance - 500_000,
            balance_after: agent.balance,
            reference_no: 'DEP-0001',
            occurred_at: '2026-12-18T08:31:00+07:00',
          },
        ],
      }),
    ),
  );
  // The month is echoed from the query, or empty when not given, and does not change the figures.
  // These agree with each other: 3 in total is 2 + 1 by status, 2 + 1 by category and 1 + 0 + 2 by
  // day.
  routes.get(
    '/reports/monthly-recap',
    withAgent((c) =>
      ok(c, {
        month: c.req.query('month') ?? '',
        summary: { total_count: 3, success_count: 2, pending_count: 1, failed_count: 0 },
        categories: [
          { name: 'PLN', transaction_count: 2 },
          { name: 'BPJS', transaction_count: 1 },
        ],
        daily_chart: [
          { label: '01', total_count: 1 },
          { label: '02', total_count: 0 },
          { label: '03', total_count: 2 },
        ],
      }),
    ),
  );
  routes.get(
    '/reports/commissions',
    withAgent((c, agent) => ok(c, commissionsView(agent))),
  );
  routes.post(
    '/reports/commissions/withdraw',
    withAgent(async (c, agent) => {
      const body = await readJsonObject(c);
      if (!body) return invalidBody(c);
      const key = requestIdOf(c, body);
      // The request is noted before the PIN and the amount are checked, so refused attempts are
      // noted as well. A request without a key is not noted and is turned down after the PIN
      // check.
      if (key !== null) notePaymentRequest(agent, key, 'commission-withdraw');
      const pinAnswer = checkTransactionPin(c, agent);
      if (pinAnswer) return pinAnswer;
      if (key === null) return fail(c, 422, 'idempotency_key wajib diisi.', 'VALIDATION_ERROR');
      const record = recordOf(agent);
      // A repeat gets the first answer.
      const earlier = agent.charges.get(key);
      // This must stay ahead of the amount checks. After 100,000 is withdrawn from 120,000 only
      // 20,000 is left, and a retry of the same request would otherwise be refused as exceeding
      // the wallet. The repeat answers 200 instead of 201.
      if (earlier) return c.json(earlier.record as JsonObject, 200);
      const amount = typeof body.amount === 'number' ? body.amount : 0;
      if (amount < 50_000) return fail(c, 422, 'Minimal penarikan Rp 50.000.', 'VALIDATION_ERROR');
      if (amount > record.commissionAvailable) {
        return fail(c, 422, 'Nominal melebihi saldo komisi tersedia.', 'VALIDATION_ERROR');
      }
      // The commission wallet pays, not the balance: the charge of the balance is 0, and the
      // wallet is debited once, with the record.
      const charged = chargeOnce(agent, key, 0, () => {
        // The debit happens at submission, although the withdrawal is still pending, so the same
        // money cannot be requested twice. It sits inside the callback together with the new
        // record, so neither happens without the other.
        record.commissionAvailable -= amount;
        const withdrawal: Withdrawal = {
          withdrawal_ref: `WDC-${String(record.withdrawals.length + 1).padStart(4, '0')}`,
          idempotency_key: key,
          withdrawal_method_label: 'Saldo Mirtaku',
          net_amount: amount,
          status: 'pending',
          status_label: 'Diproses',
          requested_at: jakartaNow(),
          note: typeof body.note === 'string' ? body.note : null,
        };
        record.withdrawals.push(withdrawal);
        return { success: true, message: 'Penarikan komisi berhasil diajukan.', data: withdrawal };
      });
      if (!charged.ok) return fail(c, 422, charged.message, charged.code);
      return c.json(charged.record, 201);
    }),
  );

  return routes;
}

/** The credit-limit requests made so far, newest last. */
export function plafondRequests(agent: Agent): readonly PlafondRequest[] {
  // This is the stored array itself, not a copy, so later requests appear in it. `readonly` holds
  // only at compile time, and callers should not change it.
  return recordOf(agent).plafond;
}
