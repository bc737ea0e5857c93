// The pay step of every sale. Once a pay request has left, only a definite answer is final: a 2xx that
// carries the transaction, or a 4xx refusal. A time-out, a dropped connection, a 5xx or an answer that
// cannot be read leave the outcome unknown, and the agent is never told that such a sale failed.
import { ServiceException } from '../../../core/api/service_exception';
import { coreFailureTexts, failureText } from '../../../core/api/failure_text';
import { failureKind, isOutcomeUnknown } from '../../../core/api/transport_failure';
import { isJsonMap, type JsonMap } from '../../../core/data/json_readers';
import { SaleMemory, type SaleKey, type SaleNote } from './sale_memory';

export type SaleStatus = 'success' | 'pending' | 'failed';

const checkHistoryText = 'Silakan cek Riwayat sebelum mencoba lagi agar tidak terjadi pembayaran ganda.';

/** What happened to the answer of a pay request whose outcome is unknown. */
export type UnknownOutcomeCause = 'timeout' | 'connection' | 'server' | 'unreadable';

const unknownCauseWords: Record<UnknownOutcomeCause, string> = {
  timeout: 'server tidak menjawab dalam batas waktu',
  connection: 'koneksi terputus',
  server: 'server sedang mengalami gangguan',
  unreadable: 'jawaban server tidak dapat dibaca',
};

/** Told when a sale's outcome is unknown: the money may have moved. Names what happened. */
export function saleOutcomeUnknownTextFor(cause: UnknownOutcomeCause): string {
  return `Status transaksi belum diketahui karena ${unknownCauseWords[cause]}. ${checkHistoryText}`;
}

/**
 * What happened, as a sentence of its own, after a service's own words of an unknown outcome: a
 * server's trouble in its own words when it gave some.
 */
export function unknownCauseSentence(unknown: SaleOutcomeUnknown): string {
  const own =
    unknown.outcomeCause === 'server'
      ? failureText(unknown.cause, '', coreFailureTexts.service).replace(/[.\s]+$/, '')
      : '';
  return `Penyebab: ${own || unknownCauseWords[unknown.outcomeCause]}.`;
}

/** The words for a connection cut after the pay request left. */
export const saleOutcomeUnknownText = saleOutcomeUnknownTextFor('connection');

function unknownCauseOf(error: unknown): UnknownOutcomeCause {
  const kind = failureKind(error);
  return kind === 'timeout' || kind === 'connection' || kind === 'server' ? kind : 'unreadable';
}

/** A pay request left and no definite answer came back. */
export class SaleOutcomeUnknown extends ServiceException {
  readonly requestId: string;
  /** What became of the answer; the words name it. */
  readonly outcomeCause: UnknownOutcomeCause;

  constructor(requestId: string, cause: unknown) {
    const outcomeCause = unknownCauseOf(cause);
    super(saleOutcomeUnknownTextFor(outcomeCause), { kind: outcomeCause });
    this.requestId = requestId;
    this.outcomeCause = outcomeCause;
    this.cause = cause;
  }
}

export interface PaidSale {
  /** The whole answer. */
  readonly body: JsonMap;
  readonly transaction: JsonMap;
  readonly status: SaleStatus;
  readonly requestId: string;
}

export interface SaleAnswerReaders {
  /** The transaction of the answer, or null when it has none. */
  readonly transaction: (body: JsonMap) => JsonMap | null;
  readonly status: (transaction: JsonMap) => SaleStatus;
}

/**
 * One sale from its confirmation on. Its request id is the remembered one when the same sale's outcome
 * is still unknown, else a new one; it stays the same for every send of this attempt.
 */
export class SaleAttempt {
  readonly requestId: string;
  /** True when the id is that of an earlier send of the same sale. */
  readonly repeated: boolean;

  private constructor(
    readonly sale: SaleKey,
    requestId: string,
    repeated: boolean,
    private readonly memory: SaleMemory,
    private readonly note: SaleNote | undefined,
  ) {
    this.requestId = requestId;
    this.repeated = repeated;
  }

  static async begin(
    sale: SaleKey,
    newRequestId: () => string,
    memory: SaleMemory = SaleMemory.instance,
    note?: SaleNote,
  ): Promise<SaleAttempt> {
    const remembered = await memory.find(sale);
    if (remembered) return new SaleAttempt(sale, remembered.requestId, true, memory, note);
    return new SaleAttempt(sale, newRequestId(), false, memory, note);
  }

  /**
   * Sends the pay request (`send` gets the request id) and reads its answer. Throws SaleOutcomeUnknown
   * when the outcome is unknown, and the refusal itself when the server refused.
   */
  async pay(
    send: (requestId: string) => Promise<{ data: unknown }>,
    read: SaleAnswerReaders,
  ): Promise<PaidSale> {
    this.memory.leaving(this.requestId);
    await this.memory.remember(this.sale, this.requestId, this.note);
    let data: unknown;
    try {
      ({ data } = await send(this.requestId));
    } catch (error) {
      const kind = failureKind(error);
      // Only a refusal is known not to have charged; everything else may have reached the service.
      if (isOutcomeUnknown(error) || kind === 'cancelled' || kind === 'other') {
        throw new SaleOutcomeUnknown(this.requestId, error);
      }
      // A refusal: nothing was charged, so the next try may be a new sale.
      await this.memory.forget(this.requestId);
      throw error;
    }
    const body = isJsonMap(data) ? data : null;
    const transaction = body === null ? null : read.transaction(body);
    if (body === null || transaction === null) throw new SaleOutcomeUnknown(this.requestId, data);
    const status = read.status(transaction);
    await this.settle(status);
    return { body, transaction, status, requestId: this.requestId };
  }

  /** A final status ends the memory of the sale; a pending one keeps it, so a repeat cannot charge again. */
  async settle(status: SaleStatus): Promise<void> {
    if (status !== 'pending') await this.memory.forget(this.requestId);
  }

  /** The sale's run has ended; a sale still remembered is told as unknown from now on. */
  ended(): Promise<void> {
    return this.memory.arrived(this.requestId).catch(() => undefined);
  }
}
