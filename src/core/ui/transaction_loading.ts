import { isAxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient, extraFlag, extraInt, writeExtra } from '../api/api_client';
import { answerBodyOf } from '../api/transport_failure';
import { isTransactionPinDemand } from '../api/transaction_pin_codes';
import { ValueNotifier } from '../toolkit/notifier';

const paymentMessage = 'Pembayaran sedang diproses. Jangan kirim ulang transaksi...';
const inquiryMessage = 'Sedang mengecek data pelanggan ke server...';

/** One entry of the payment overlay. */
export class TransactionLoadingInfo {
  readonly serviceName: string;
  readonly message: string;
  readonly isInquiry: boolean;

  constructor(serviceName: string, message: string, isInquiry: boolean) {
    this.serviceName = serviceName;
    this.message = message;
    this.isInquiry = isInquiry;
    Object.freeze(this);
  }

  static payment(serviceName: string): TransactionLoadingInfo {
    return new TransactionLoadingInfo(serviceName, paymentMessage, false);
  }

  static inquiry(serviceName: string): TransactionLoadingInfo {
    return new TransactionLoadingInfo(serviceName, inquiryMessage, true);
  }
}

// Paths that never show the overlay, whatever else they look like.
const excludedFragments = [
  '/admin/',
  '/auth/',
  '/notification',
  '/callback/',
  '/transactions/',
  '/reconcile',
];
const excludedEndings = ['/refresh', '/status', '/read', '/login', '/logout', '/register'];
const inquiryEndings = ['/inquiry', '/inquiry-nama', '/check'];
// Only bill inquiries are slow enough at the biller to deserve the overlay.
const billFragments = [
  '/multifinance',
  '/internet-tv',
  '/indihome',
  '/telepon/pasca',
  '/pdam',
  '/pgn',
  '/gas',
  '/bpjs',
  '/pbb',
  '/tv-prabayar',
  '/tv/prabayar',
  '/kartu-kredit',
  '/asuransi',
];
const lookupEndings = ['/detect-operator', '/resolve-recipient'];
// Creating a checkout, order or deposit invoice charges nothing yet.
const orderEndings = ['/checkouts', '/orders', '/deposit/create'];
const paymentEndings = [
  '/tagihan-rutin/batches',
  '/pay',
  '/buy',
  '/purchase',
  '/transfer',
  '/withdraw',
  '/payments',
];

const serviceNames: ReadonlyArray<readonly [string, string]> = [
  ['/tagihan-rutin', 'Tagihan Rutin'],
  ['/pln/pasca', 'PLN Pascabayar'],
  ['/pln/prabayar', 'PLN Prabayar'],
  ['/pdam', 'PDAM'],
  ['/bpjs', 'BPJS Kesehatan'],
  ['/indihome', 'Telkom / IndiHome'],
  ['/internet-tv', 'Internet & TV Kabel'],
  ['/tv-prabayar', 'TV Prabayar'],
  ['/tv/prabayar', 'TV Prabayar'],
  ['/kartu-kredit', 'Kartu Kredit'],
  ['/asuransi', 'Asuransi'],
  ['/gas', 'PGN / Gas'],
  ['/multifinance', 'Multifinance'],
  ['/telepon/pasca', 'Telepon Pascabayar'],
  ['/pbb', 'Pajak PBB'],
  ['/emoney', 'E-Wallet'],
  ['/pulsa', 'Pulsa & Paket Data'],
  ['/paket-data', 'Pulsa & Paket Data'],
  ['/voucher-game', 'Voucher Game'],
  ['/buy-game', 'Voucher Game'],
  ['/bioskop', 'Tiket Bioskop'],
  ['/streaming', 'Voucher Streaming'],
  ['/belanja', 'Belanja'],
  ['/financial-services/bank', 'Transfer Bank'],
  ['/financial-services/internal', 'Transfer Sesama Mitra'],
  ['/financial-services/indomaret', 'Tarik Tunai'],
  ['/deposit', 'Deposit'],
  ['/merchandise', 'Merchandise'],
  ['/commissions', 'Penarikan Komisi'],
];

const inquiryMinimumMs = 450;
const paymentMinimumMs = 850;

function endsWithAny(text: string, endings: readonly string[]): boolean {
  return endings.some((ending) => text.endsWith(ending));
}

function containsAny(text: string, fragments: readonly string[]): boolean {
  return fragments.some((fragment) => text.includes(fragment));
}

/** The path part of a request URL (absolute or relative), or the text itself when it has none. */
function pathOf(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) {
    try {
      return new URL(url, 'http://localhost').pathname;
    } catch {
      return url;
    }
  }
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

function lastOf<K, V>(map: Map<K, V>): V | undefined {
  let last: V | undefined;
  for (const value of map.values()) last = value;
  return last;
}

type RequestShape = Pick<AxiosRequestConfig, 'method' | 'url' | 'skipGlobalTransactionLoading'>;

/**
 * The global "payment in progress" overlay: classified inquiry and payment requests of the
 * shared client and explicit payment holds keep it up, for a minimum time so it never just
 * flickers, and it steps aside at once when the server asks for the transaction PIN.
 */
export class MirtakuTransactionLoading {
  private static _current: ValueNotifier<TransactionLoadingInfo | null> | undefined;
  private static _closing: ValueNotifier<boolean> | undefined;
  private static readonly _active = new Map<number, TransactionLoadingInfo>();
  private static readonly _paymentHolds = new Map<number, TransactionLoadingInfo>();
  private static _lastId = 0;
  private static _installed = false;
  private static _suspended = false;
  private static _hideTimer: ReturnType<typeof setTimeout> | undefined;
  private static _shownSince: number | null = null;

  private constructor() {}

  /** The entry on screen; null while hidden. */
  static get current(): ValueNotifier<TransactionLoadingInfo | null> {
    return (MirtakuTransactionLoading._current ??= new ValueNotifier<TransactionLoadingInfo | null>(null));
  }

  /**
   * True while the entry stays on screen only for its minimum time: nothing is in flight any more,
   * so the page below (a result page, a refusal) is already the agent's to use.
   */
  static get closing(): ValueNotifier<boolean> {
    return (MirtakuTransactionLoading._closing ??= new ValueNotifier(false));
  }

  /** Adds the overlay's handlers to the shared client; must run before the PIN guard installs. */
  static install(): void {
    if (MirtakuTransactionLoading._installed) return;
    ApiClient.addInterceptor({
      name: 'transaction-loading',
      onRequest: (config) => MirtakuTransactionLoading._onRequest(config),
      onResponse: (response) => {
        MirtakuTransactionLoading._finishRequest(response.config, false);
      },
      onError: (error) => MirtakuTransactionLoading._onError(error),
    });
    MirtakuTransactionLoading._installed = true;
  }

  /** Opens a payment hold; pass the id to `endPayment` whatever the outcome. */
  static beginPayment(serviceName: string): number {
    const self = MirtakuTransactionLoading;
    const id = self._nextId();
    self._paymentHolds.set(id, TransactionLoadingInfo.payment(serviceName));
    self._cancelHideTimer();
    if (!self._suspended) self._publishLatest();
    return id;
  }

  /** Closes a hold; an id that is not open is ignored. */
  static endPayment(id: number): void {
    const self = MirtakuTransactionLoading;
    if (!self._paymentHolds.delete(id)) return;
    if (self._paymentHolds.size === 0) self._suspended = false;
    self._settleDisplaying();
  }

  /**
   * Called by the PIN guard when its prompt closed without a PIN. With no hold open nothing
   * will re-send, so the suspension ends here; an open hold keeps it until the hold closes.
   */
  static pinPromptClosedWithoutPin(): void {
    const self = MirtakuTransactionLoading;
    if (self._paymentHolds.size > 0) return;
    self._suspended = false;
    self._settleDisplaying();
  }

  /** The overlay entry for a request, or null when the request does not show the overlay. */
  static _classify(config: RequestShape): TransactionLoadingInfo | null {
    if (config.skipGlobalTransactionLoading === true) return null;
    if ((config.method ?? 'get').toUpperCase() !== 'POST') return null;
    const path = pathOf(config.url ?? '').toLowerCase();
    if (containsAny(path, excludedFragments)) return null;
    if (endsWithAny(path, excludedEndings)) return null;
    if (endsWithAny(path, inquiryEndings)) {
      return containsAny(path, billFragments)
        ? TransactionLoadingInfo.inquiry(MirtakuTransactionLoading._serviceName(path))
        : null;
    }
    if (endsWithAny(path, lookupEndings)) return null;
    if (path.endsWith('/batches') && !path.endsWith('/tagihan-rutin/batches')) return null;
    if (endsWithAny(path, orderEndings)) return null;
    if (path.includes('/pin/')) return null;
    if (endsWithAny(path, paymentEndings) || path.includes('/transaction/buy-')) {
      return TransactionLoadingInfo.payment(MirtakuTransactionLoading._serviceName(path));
    }
    return null;
  }

  /** Display name for a (lower-cased) path. */
  static _serviceName(path: string): string {
    const lower = path.toLowerCase();
    for (const [fragment, name] of serviceNames) {
      if (lower.includes(fragment)) return name;
    }
    return 'Mirtaku';
  }

  /** Clears every entry, hold, timer and the suspension. For tests only. */
  static resetForTests(): void {
    const self = MirtakuTransactionLoading;
    self._cancelHideTimer();
    self._active.clear();
    self._paymentHolds.clear();
    self._suspended = false;
    self._shownSince = null;
    self.closing.value = false;
    self.current.value = null;
  }

  private static _onRequest(config: InternalAxiosRequestConfig): void {
    const self = MirtakuTransactionLoading;
    if (extraFlag(config, '_transaction_pin_retry')) {
      self._suspended = false;
      if (self._paymentHolds.size > 0) self._beginDisplaying();
    }
    const entry = self._classify(config);
    if (entry) {
      const id = self._nextId();
      writeExtra(config, '_mirtaku_loading_request_id', id);
      self._active.set(id, entry);
      self._beginDisplaying();
    }
  }

  private static _onError(error: unknown): void {
    const config = isAxiosError(error) ? error.config : undefined;
    // Any PIN demand, whether or not this request showed the overlay: the PIN sheet opens
    // next, and the overlay lies above it and would take its touches.
    const atOnce = isTransactionPinDemand(answerBodyOf(error));
    MirtakuTransactionLoading._finishRequest(config, atOnce);
  }

  private static _finishRequest(config: AxiosRequestConfig | undefined, atOnce: boolean): void {
    const self = MirtakuTransactionLoading;
    const id = extraInt(config, '_mirtaku_loading_request_id');
    const wasActive = id !== null && self._active.delete(id);
    if (atOnce) {
      self._suspended = true;
      self._cancelHideTimer();
      self._hideNow();
    } else if (wasActive) {
      self._settleDisplaying();
    }
  }

  private static _nextId(): number {
    return ++MirtakuTransactionLoading._lastId;
  }

  private static _beginDisplaying(): void {
    const self = MirtakuTransactionLoading;
    if (self._suspended) return;
    self._cancelHideTimer();
    self._publishLatest();
  }

  private static _publishLatest(): void {
    const self = MirtakuTransactionLoading;
    if (self._suspended) return;
    if (self._active.size === 0 && self._paymentHolds.size === 0) return;
    if (self.current.value === null) self._shownSince = performance.now();
    self.closing.value = false;
    self.current.value = self._paymentHolds.size > 0 ? lastOf(self._paymentHolds)! : lastOf(self._active)!;
  }

  private static _settleDisplaying(): void {
    const self = MirtakuTransactionLoading;
    if (self._suspended) return;
    if (self._active.size > 0 || self._paymentHolds.size > 0) {
      self._cancelHideTimer();
      self._beginDisplaying();
      return;
    }
    self._cancelHideTimer();
    const shown = self.current.value;
    if (shown === null) return;
    // Counted from when the overlay appeared, not from when this entry replaced another.
    const minimum = shown.isInquiry ? inquiryMinimumMs : paymentMinimumMs;
    const now = performance.now();
    const remaining = minimum - (now - (self._shownSince ?? now));
    if (remaining > 0) {
      self.closing.value = true;
      self._hideTimer = setTimeout(() => {
        self._hideTimer = undefined;
        if (self._active.size === 0 && self._paymentHolds.size === 0) self._hideNow();
      }, remaining);
    } else {
      self._hideNow();
    }
  }

  private static _hideNow(): void {
    const self = MirtakuTransactionLoading;
    self._shownSince = null;
    self.closing.value = false;
    if (self.current.value !== null) self.current.value = null;
  }

  private static _cancelHideTimer(): void {
    const self = MirtakuTransactionLoading;
    if (self._hideTimer !== undefined) {
      clearTimeout(self._hideTimer);
      self._hideTimer = undefined;
    }
  }
}
