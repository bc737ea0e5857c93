import { DEMO_AGENTS, type SeedAgent } from './seed';
import { hashSecret, newToken } from './secrets';

/** One stored charge of an agent, keyed by the client's request id. */
export interface ChargeEntry {
  requestId: string;
  amount: number;
  chargedAt: Date;
  record: unknown;
}

export interface Agent extends Omit<SeedAgent, 'loginPin' | 'transactionPin' | 'emailCode'> {
  loginPinHash: string;
  transactionPinHash: string;
  emailCodeHash: string;
  /** Idempotency ledger of payments (see payments.ts). */
  charges: Map<string, ChargeEntry>;
  /**
   * A bill already paid is refused under another request id ("Tagihan ini sudah dibayar."), unless
   * this is false: tests switch it off to see a second charge as a charge, not hidden behind the refusal.
   */
  billGuard?: boolean;
}

/** A planned failure of the next /api request, optionally only for paths below `pathPrefix`. */
export interface FailRule {
  status: number;
  /** JSON body; a text is sent as HTML, to play a broken gateway. */
  body: unknown;
  pathPrefix: string | null;
  /**
   * true: the request is handled as usual and only its answer is lost on the way back (the sale is
   * made), as when a gateway fails after the backend did its work.
   */
  after: boolean;
  /** true: the answer's JSON is cut off halfway. */
  cut: boolean;
  /** true: the connection drops after the status line, before any of the body arrives. */
  drop: boolean;
  /** Milliseconds the answer is held back (with `after`, the work is done before the wait). */
  delayMs: number;
}

export const DEFAULT_FAIL_BODY = { success: false, message: 'Kesalahan server (uji).' } as const;

/** Digits only, with 62 / +62 / a bare 8 turned into the local 0 form. */
export function normalizePhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('62')) return `0${digits.slice(2)}`;
  if (digits.startsWith('8')) return `0${digits}`;
  return digits;
}

function agentFromSeed(seed: SeedAgent): Agent {
  const { loginPin, transactionPin, emailCode, ...profile } = seed;
  return {
    ...profile,
    loginPinHash: hashSecret(loginPin),
    transactionPinHash: hashSecret(transactionPin),
    emailCodeHash: hashSecret(emailCode),
    charges: new Map(),
  };
}

/** Everything the fake backend remembers; `reset()` brings back the seed. */
export class FakeState {
  readonly agents = new Map<number, Agent>();
  private readonly sessions = new Map<string, number>();
  latencyMs = 0;
  failRules: FailRule[] = [];

  constructor(private readonly seed: readonly SeedAgent[] = DEMO_AGENTS) {
    this.reset();
  }

  reset(): void {
    this.agents.clear();
    for (const seed of this.seed) this.agents.set(seed.id, agentFromSeed(seed));
    this.sessions.clear();
    this.latencyMs = 0;
    this.failRules = [];
  }

  agentById(id: number): Agent | undefined {
    return this.agents.get(id);
  }

  findAgentByPhone(phone: string): Agent | undefined {
    const wanted = normalizePhone(phone);
    if (wanted === '') return undefined;
    for (const agent of this.agents.values()) {
      if (normalizePhone(agent.phone) === wanted) return agent;
    }
    return undefined;
  }

  createSession(agent: Agent): string {
    const token = newToken();
    this.sessions.set(token, agent.id);
    return token;
  }

  agentForToken(token: string): Agent | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.agents.get(id);
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  /** Ends every session of the agent, e.g. after its login PIN was reset; gives how many ended. */
  endSessionsOf(agent: Agent): number {
    let ended = 0;
    for (const [token, id] of this.sessions) {
      if (id !== agent.id) continue;
      this.sessions.delete(token);
      ended += 1;
    }
    return ended;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Removes and returns the first planned failure that applies to this path below /api. */
  takeFailRule(apiPath: string): FailRule | undefined {
    const index = this.failRules.findIndex(
      (rule) => rule.pathPrefix === null || apiPath.startsWith(rule.pathPrefix),
    );
    if (index < 0) return undefined;
    return this.failRules.splice(index, 1)[0];
  }
}
