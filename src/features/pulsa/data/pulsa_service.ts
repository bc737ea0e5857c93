// The phone-credit endpoints: their paths, bodies and the transaction readers they answer with. The
// home page's quick sale calls the plain functions; the phone-credit pages go through PulsaService,
// whose every failure is one PulsaApiException with a text ready to show.
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import { ServiceException } from '../../../core/api/service_exception';
import {
  answerBodyOf,
  failureKind,
  httpStatusOf,
  type FailureKind,
} from '../../../core/api/transport_failure';
import { textOf, type JsonMap } from '../../../core/data/json_readers';
import { failureText, type FailureTextPreset } from '../../transaction_common/failure_text';
import type { SaleStatus } from '../../transaction_common/payment/pay_step';
import type { SaleKey } from '../../transaction_common/payment/sale_memory';
import {
  DetectOperatorResult,
  mkMap,
  mkString,
  ProductsResult,
  PulsaOptions,
  PurchaseData,
  PurchaseResult,
  ReceiptSettings,
  RefreshResult,
} from './pulsa_models';

export const pulsaPaths = {
  quickLookup: '/pulsa-data/quick-pulsa',
  options: '/pulsa-data/options',
  detectOperator: '/pulsa-data/detect-operator',
  products: '/pulsa-data/products',
  buy: '/transaction/buy-pulsa',
  refresh: (reference: string) => `/pulsa-data/transactions/${encodeURIComponent(reference)}/refresh`,
  receiptSettings: '/settings/receipt',
} as const;

export interface PulsaPurchase {
  readonly productId: number;
  readonly targetNumber: string;
  readonly idempotencyKey: string;
}

/** The operator and the products for a phone number (quick form). */
export function lookupQuickPulsa(phoneNumber: string, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.get<unknown>(pulsaPaths.quickLookup, { params: { phone_number: phoneNumber }, signal });
}

/** The purchase; the body's keys in the order the service expects them. */
export function buyPulsa(purchase: PulsaPurchase, signal?: AbortSignal, dio: HttpClient = ApiClient.dio) {
  return dio.post<unknown>(
    pulsaPaths.buy,
    {
      product_id: purchase.productId,
      target_number: purchase.targetNumber,
      idempotency_key: purchase.idempotencyKey,
    },
    { signal },
  );
}

// ---------------------------------------------------------------------------------------------------
// PulsaService

export const pulsaUnexpectedMessage = 'Terjadi kesalahan saat menghubungi server Mirtaku.';

/**
 * The texts for a failed exchange without a message of its own. The browser cannot tell a connect
 * from a receive time-out, nor a bad certificate from a lost connection, so those share a text.
 */
export const pulsaTransportMessages: Readonly<Record<FailureKind, string>> = {
  timeout: 'Server terlalu lama memberikan respons.',
  connection: 'Tidak dapat terhubung ke server Mirtaku.',
  server: 'Server mengembalikan respons yang tidak dapat diproses.',
  refused: 'Server mengembalikan respons yang tidak dapat diproses.',
  unreadable: 'Server mengembalikan respons yang tidak dapat diproses.',
  cancelled: 'Request dibatalkan.',
  other: 'Tidak dapat terhubung ke server Mirtaku.',
};

/** The service's message, else how the exchange failed; a fault of our own is told as unexpected. */
const pulsaFailureText: FailureTextPreset = {
  keys: ['message'],
  pick: 'text',
  values: 'any',
  kinds: pulsaTransportMessages,
  own: 'none',
  strip: 'none',
};

/** Every failure of the phone-credit service; `message` is shown as it stands. */
export class PulsaApiException extends ServiceException {
  constructor(
    message: string,
    options: { statusCode?: number | null; code?: string | null; kind?: FailureKind } = {},
  ) {
    super(message, options);
    this.name = 'PulsaApiException';
  }
}

export interface PulsaRequestOptions {
  body?: JsonMap;
  query?: JsonMap;
  signal?: AbortSignal;
}

export class PulsaService {
  static readonly instance = new PulsaService();

  constructor(private readonly dio: () => HttpClient = () => ApiClient.dio) {}

  /** Digits only, at most 15, then a leading 62 becomes 0 and a leading 8 gets a 0 in front. */
  static normalizePhoneNumber(text: string): string {
    // The bodies' own form; the number field refuses a longer number before it gets here.
    // eslint-disable-next-line no-restricted-syntax
    const digits = text.replace(/[^0-9]/g, '').slice(0, 15);
    if (digits.startsWith('62')) return `0${digits.slice(2)}`;
    if (digits.startsWith('8')) return `0${digits}`;
    return digits;
  }

  async _request(method: string, path: string, options: PulsaRequestOptions = {}): Promise<JsonMap> {
    const url = path.startsWith('/') ? path : `/${path}`;
    let params: JsonMap | undefined;
    if (options.query) {
      const kept = Object.entries(options.query).filter(
        ([, value]) => value !== null && value !== undefined && textOf(value).trim() !== '',
      );
      if (kept.length > 0) params = Object.fromEntries(kept);
    }
    const config = { params, signal: options.signal };
    try {
      let answer: { data: unknown; status: number };
      switch (method.trim().toUpperCase()) {
        case 'GET':
          answer = await this.dio().get<unknown>(url, config);
          break;
        case 'POST':
          answer = await this.dio().post<unknown>(url, options.body ?? {}, config);
          break;
        case 'PUT':
          answer = await this.dio().put<unknown>(url, options.body ?? {}, config);
          break;
        case 'PATCH':
          answer = await this.dio().patch<unknown>(url, options.body ?? {}, config);
          break;
        case 'DELETE':
          answer = await this.dio().delete<unknown>(url, { ...config, data: options.body });
          break;
        default:
          throw new PulsaApiException(`HTTP method ${method} tidak didukung.`);
      }
      const body = mkMap(answer.data);
      if (body.success === false) {
        const message = mkString(body.message);
        throw new PulsaApiException(message || `Request gagal (${answer.status}).`, {
          statusCode: answer.status,
          code: mkString(body.code) || null,
          kind: 'refused',
        });
      }
      return body;
    } catch (error) {
      throw pulsaFailureOf(error);
    }
  }

  async options(signal?: AbortSignal): Promise<PulsaOptions> {
    return PulsaOptions.fromEnvelope(await this._request('GET', pulsaPaths.options, { signal }));
  }

  async detectOperator(phone: string, signal?: AbortSignal): Promise<DetectOperatorResult> {
    const body = { phone_number: PulsaService.normalizePhoneNumber(phone) };
    return DetectOperatorResult.fromEnvelope(
      await this._request('POST', pulsaPaths.detectOperator, { body, signal }),
    );
  }

  async products(
    page: number,
    phone: string,
    search: string,
    tabCode: string,
    signal?: AbortSignal,
  ): Promise<ProductsResult> {
    const query = {
      phone_number: PulsaService.normalizePhoneNumber(phone),
      tab_code: tabCode,
      search,
      page,
      per_page: 12,
    };
    return ProductsResult.fromEnvelope(await this._request('GET', pulsaPaths.products, { query, signal }));
  }

  /**
   * The purchase under the caller's key; a PIN re-send of the shared client repeats it unchanged.
   * An answer without a purchase record leaves the outcome unknown, like a lost answer.
   */
  async buy(
    idempotencyKey: string,
    productId: number,
    phone: string,
    signal?: AbortSignal,
  ): Promise<PurchaseResult> {
    const body = {
      product_id: productId,
      target_number: PulsaService.normalizePhoneNumber(phone),
      idempotency_key: idempotencyKey,
    };
    const envelope = await this._request('POST', pulsaPaths.buy, { body, signal });
    const result = PurchaseResult.fromEnvelope(envelope);
    if (result.data.referenceId === '') {
      throw new PulsaApiException(pulsaTransportMessages.unreadable, { kind: 'unreadable' });
    }
    return result;
  }

  /**
   * The purchase request of the sale road: the same body as `buy`, its answer as it came, its faults
   * as the HTTP client gave them (the road tells a lost answer from a refusal).
   */
  sendPurchase(
    idempotencyKey: string,
    productId: number,
    phone: string,
    signal?: AbortSignal,
  ): Promise<{ data: unknown }> {
    return buyPulsa(
      { productId, targetNumber: PulsaService.normalizePhoneNumber(phone), idempotencyKey },
      signal,
      this.dio(),
    );
  }

  async refreshTransaction(referenceId: string, signal?: AbortSignal): Promise<RefreshResult> {
    return RefreshResult.fromEnvelope(
      await this._request('POST', pulsaPaths.refresh(referenceId), { body: {}, signal }),
    );
  }

  async receiptSettings(signal?: AbortSignal): Promise<ReceiptSettings> {
    const envelope = await this._request('GET', pulsaPaths.receiptSettings, { signal });
    return ReceiptSettings.fromJson(mkMap(envelope.data));
  }
}

/** A failed exchange as the one exception of the service, with the text to show. */
export function pulsaFailureOf(error: unknown): PulsaApiException {
  if (error instanceof PulsaApiException) return error;
  return new PulsaApiException(failureText(error, pulsaUnexpectedMessage, pulsaFailureText), {
    statusCode: httpStatusOf(error),
    code: mkString(answerBodyOf(error)?.code) || null,
    kind: failureKind(error),
  });
}

/**
 * What a purchase answer says: its purchase; the service's refusal for an answer with `success:
 * false`; null when it names no purchase (its outcome is unknown, like a lost answer).
 */
export function purchaseAnswerOf(envelope: JsonMap): PulsaAnswer | null {
  if (envelope.success === false) {
    return new PulsaApiException(mkString(envelope.message) || pulsaTransportMessages.refused, {
      code: mkString(envelope.code) || null,
      kind: 'refused',
    });
  }
  const purchase = PurchaseResult.fromEnvelope(envelope).data;
  return purchase.referenceId === '' ? null : purchase;
}

/** A purchase answer: the purchase, or the service's refusal in a 2xx answer. */
export type PulsaAnswer = PurchaseData | PulsaApiException;

/**
 * The same sale as the agent would do it again: the number, the product and its price. Every road
 * to the purchase endpoint (this page, the home's quick card, the data-package page) names a sale
 * the same way, so each recognises a sale of the others whose outcome is unknown.
 */
export function pulsaSaleKey(phone: string, productId: unknown, price: number): SaleKey {
  return {
    kind: 'pulsa',
    customer: PulsaService.normalizePhoneNumber(phone),
    product: textOf(productId),
    amount: price,
  };
}

/** A status other than success or failure leaves the purchase open: it stays remembered. */
export function pulsaSaleStatus(answer: PulsaAnswer): SaleStatus {
  if (!(answer instanceof PurchaseData)) return 'failed';
  if (answer.isSuccess) return 'success';
  return answer.isFailed ? 'failed' : 'pending';
}

/** True when a purchase may have gone through although no readable answer came back. */
export function isPulsaOutcomeUnknown(error: unknown): boolean {
  if (!(error instanceof PulsaApiException)) return true;
  return ['timeout', 'connection', 'server', 'unreadable'].includes(error.kind);
}
