// The agent's payment ledger as the test controls show it: every charge by request id, how many
// payment requests carried that id (a PIN demand and its re-send are two), and refunds.
// Lives beside the agent object, so a reset (new agents) starts an empty ledger.
import type { Agent } from './state';
import { ownedBy } from './owned';

interface RequestNotes {
  requests: number;
  service: string | null;
  refunded: number;
}

const notesOf = ownedBy<Agent, Map<string, RequestNotes>>(() => new Map());

function noteFor(agent: Agent, requestId: string): RequestNotes {
  const notes = notesOf(agent);
  let note = notes.get(requestId);
  if (!note) {
    note = { requests: 0, service: null, refunded: 0 };
    notes.set(requestId, note);
  }
  return note;
}

/** Counts one payment request that carried this id, before any check (PIN, balance) ran. */
export function notePaymentRequest(agent: Agent, requestId: string, service: string): void {
  const note = noteFor(agent, requestId.trim());
  note.requests += 1;
  note.service ??= service;
}

/** Credits a charge back (a sale that failed at the biller); the charge itself stays on the ledger. */
export function refund(agent: Agent, requestId: string, amount: number): void {
  agent.balance += amount;
  noteFor(agent, requestId.trim()).refunded += amount;
}

export interface LedgerLine {
  request_id: string;
  service: string | null;
  /** Payment requests that carried the id. */
  requests: number;
  /** Debits made for the id: 1 once charged, never more. */
  charged: number;
  amount: number;
  refunded: number;
  charged_at: string | null;
}

/** Every request id the agent's payments saw, in the order they were first seen or charged. */
export function ledgerOf(agent: Agent): LedgerLine[] {
  const notes = notesOf(agent);
  const ids = new Set<string>([...notes.keys(), ...agent.charges.keys()]);
  return [...ids].map((id) => {
    const note = notes.get(id);
    const charge = agent.charges.get(id);
    return {
      request_id: id,
      service: note?.service ?? null,
      requests: note?.requests ?? 0,
      charged: charge ? 1 : 0,
      amount: charge?.amount ?? 0,
      refunded: note?.refunded ?? 0,
      charged_at: charge ? charge.chargedAt.toISOString() : null,
    };
  });
}
