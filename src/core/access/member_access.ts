import { ApiClient, type HttpClient } from '../api/api_client';
import { StartPrefetch } from '../api/start_prefetch';
import { answerBodyOf } from '../api/transport_failure';
import { asMap, dataOr, firstPresentIn, type JsonMap, textOr } from '../data/json_readers';
import { ChangeNotifier } from '../toolkit/notifier';

const checkFailedMessage = 'Tidak dapat memeriksa status aktivasi akun.';

interface MemberAccessFields {
  isLoading: boolean;
  isResolved: boolean;
  requiresFirstDeposit: boolean;
  accountStage: string;
  message: string | null;
  checkedAt: Date | null;
}

/** What `/me` last said about the account's first-deposit lock. */
export class MemberAccessState implements Readonly<MemberAccessFields> {
  /** Before any check has ended: counts as checking, so nothing is open yet. */
  static readonly initial = new MemberAccessState({
    isLoading: true,
    isResolved: false,
    requiresFirstDeposit: true,
    accountStage: 'unknown',
    message: null,
    checkedAt: null,
  });

  readonly isLoading: boolean;
  readonly isResolved: boolean;
  readonly requiresFirstDeposit: boolean;
  readonly accountStage: string;
  readonly message: string | null;
  readonly checkedAt: Date | null;

  constructor(fields: MemberAccessFields) {
    this.isLoading = fields.isLoading;
    this.isResolved = fields.isResolved;
    this.requiresFirstDeposit = fields.requiresFirstDeposit;
    this.accountStage = fields.accountStage;
    this.message = fields.message;
    this.checkedAt = fields.checkedAt;
    Object.freeze(this);
  }

  /** The loading copy: checking again, last known flag and stage kept, error text gone. */
  copyWith(): MemberAccessState {
    return new MemberAccessState({ ...this, isLoading: true, message: null });
  }
}

const requiredWords = new Set(['1', 'true', 'yes', 'y', 'required']);

function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return requiredWords.has(String(value).trim().toLowerCase());
}

function readAccess(body: unknown, checkedAt: Date): MemberAccessState {
  const root = asMap(body);
  const data = dataOr(root);
  const user = asMap(data.user);
  const agent = asMap(user.agent);
  const maps = [root, data, user, agent];

  const rawFlag = firstPresentIn(maps, 'requires_first_deposit');
  const rawStage = firstPresentIn(maps, 'account_stage') ?? 'member';
  let stage = String(rawStage).trim().toLowerCase();
  const requiresFirstDeposit = rawFlag === undefined ? stage === 'guest' : readFlag(rawFlag);
  // Only after the flag: an empty stage must never read as "guest".
  if (stage === '') stage = 'member';

  return new MemberAccessState({
    isLoading: false,
    isResolved: true,
    requiresFirstDeposit,
    accountStage: stage,
    message: null,
    checkedAt,
  });
}

function failedState(message: string, checkedAt: Date): MemberAccessState {
  return new MemberAccessState({
    isLoading: false,
    isResolved: false,
    requiresFirstDeposit: true,
    accountStage: 'unknown',
    message,
    checkedAt,
  });
}

function messageOf(body: JsonMap | null): string {
  return textOr(body?.message, checkFailedMessage);
}

/** The process-wide member access state, from `/me`. */
export class MemberAccessController extends ChangeNotifier {
  private static _instance: MemberAccessController | undefined;

  private _state: MemberAccessState = MemberAccessState.initial;
  // Only the newest refresh may publish: an older answer arriving late must not undo it.
  private _generation = 0;
  /**
   * The `/me` asked at start, once a check has used it. The checks made while the first screen is
   * built take that answer (moments old: the session check's own) instead of asking again, and their
   * result is drawn with the screen rather than over it a round trip later; later checks ask afresh.
   */
  private _spentStartAnswer: Promise<unknown> | null = null;

  private constructor() {
    super();
  }

  static get instance(): MemberAccessController {
    return (MemberAccessController._instance ??= new MemberAccessController());
  }

  get dio(): HttpClient {
    return ApiClient.dio;
  }

  get state(): MemberAccessState {
    return this._state;
  }

  /** Back to "checking" for a new session; a refresh still running from before is ignored. */
  prepareForSession(): void {
    this._generation += 1;
    this._publish(MemberAccessState.initial);
  }

  /**
   * Checks `/me` and returns the result; never fails. When refreshes overlap, only the one
   * started last changes `state`; the others still return what they found.
   */
  async refresh({ showLoading = true }: { showLoading?: boolean } = {}): Promise<MemberAccessState> {
    const generation = ++this._generation;
    if (showLoading) this._publish(this._state.copyWith());
    const early = StartPrefetch.peek('/me');
    const startAnswer = early !== this._spentStartAnswer ? early : null;
    const result = await this._check(startAnswer);
    if (startAnswer) this._spentStartAnswer = startAnswer;
    if (generation === this._generation) this._publish(result);
    return result;
  }

  /** After a successful deposit: give the server a moment to book it, then check quietly. */
  async refreshAfterSuccessfulDeposit(): Promise<MemberAccessState> {
    // The account has changed since start: what `/me` said then is past.
    this._spentStartAnswer = StartPrefetch.peek('/me');
    await new Promise<void>((resolve) => setTimeout(resolve, 300));
    return this.refresh({ showLoading: false });
  }

  private async _check(startAnswer: Promise<unknown> | null): Promise<MemberAccessState> {
    try {
      const data =
        (startAnswer && (await startAnswer.catch(() => null))) || (await this.dio.get<unknown>('/me')).data;
      const root = asMap(data);
      // A 2xx answer that says it failed is a failed check, not an open account.
      if (root.success === false) return failedState(messageOf(root), new Date());
      return readAccess(data, new Date());
    } catch (error) {
      const body = answerBodyOf(error);
      return failedState(messageOf(body), new Date());
    }
  }

  private _publish(state: MemberAccessState): void {
    this._state = state;
    this.notifyListeners();
  }
}
