// The rule every payment endpoint shares: transaction PIN first, then one charge per request id.
import type { FakeContext } from './context';
import { fail, type JsonObject } from './envelope';
import { verifySecret } from './secrets';
import type { Agent, ChargeEntry } from './state';

export const TRANSACTION_PIN_HEADER = 'X-Transaction-PIN';

/** The PIN answer to return as it is, or null when the payment may go on. */
export function checkTransactionPin(c: FakeContext, agent: Agent): Response | null {
  if (!agent.transactionPinEnabled) return null;
  const pin = (c.req.header(TRANSACTION_PIN_HEADER) ?? '').trim();
  if (pin === '') return fail(c, 403, 'PIN transaksi diperlukan.', 'TRANSACTION_PIN_REQUIRED');
  if (!/^\d{6}$/.test(pin)) {
    return fail(c, 422, 'PIN transaksi harus 6 digit angka.', 'TRANSACTION_PIN_INVALID_FORMAT');
  }
  if (!verifySecret(pin, agent.transactionPinHash)) {
    return fail(c, 403, 'PIN transaksi salah.', 'TRANSACTION_PIN_INVALID');
  }
  return null;
}

/** The client's idempotency value: `request_id`, else `idempotency_key`, else the Idempotency-Key header. */
export function requestIdOf(c: FakeContext, body: JsonObject): string | null {
  for (const value of [body.request_id, body.idempotency_key, c.req.header('Idempotency-Key')]) {
    if ((typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '') {
      return String(value).trim();
    }
  }
  return null;
}

export interface ChargeDetails {
  requestId: string;
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  chargedAt: Date;
}

export interface InsufficientBalance {
  ok: false;
  status: 422;
  code: 'INSUFFICIENT_BALANCE';
  message: 'Saldo tidak mencukupi.';
  balance: number;
  amount: number;
}

export type ChargeOutcome<T> =
  { ok: true; record: T; replayed: boolean; entry: ChargeEntry } | InsufficientBalance;

/**
 * Debits `amount` once per request id of this agent and stores the record `makeRecord` builds.
 * A repeated id returns the stored record (the same object, so a later status change shows)
 * and charges nothing. Without enough balance nothing is stored, so the same id may be tried again.
 */
export function chargeOnce<T>(
  agent: Agent,
  requestId: string,
  amount: number,
  makeRecord: (charge: ChargeDetails) => T,
): ChargeOutcome<T> {
  const id = requestId.trim();
  if (id === '') throw new TypeError('chargeOnce needs a request id');
  if (!Number.isFinite(amount) || amount < 0) throw new RangeError(`invalid charge amount ${amount}`);

  const stored = agent.charges.get(id);
  if (stored) return { ok: true, record: stored.record as T, replayed: true, entry: stored };

  if (agent.balance < amount) {
    return {
      ok: false,
      status: 422,
      code: 'INSUFFICIENT_BALANCE',
      message: 'Saldo tidak mencukupi.',
      balance: agent.balance,
      amount,
    };
  }

  const details: ChargeDetails = {
    requestId: id,
    amount,
    balanceBefore: agent.balance,
    balanceAfter: agent.balance - amount,
    chargedAt: new Date(),
  };
  // Build the record before debiting, so a failing builder leaves the balance untouched.
  const record = makeRecord(details);
  const entry: ChargeEntry = { requestId: id, amount, chargedAt: details.chargedAt, record };
  agent.balance = details.balanceAfter;
  agent.charges.set(id, entry);
  return { ok: true, record, replayed: false, entry };
}

export function chargeFailure(c: FakeContext, failure: InsufficientBalance): Response {
  return fail(c, failure.status, failure.message, failure.code, { balance: failure.balance });
}
