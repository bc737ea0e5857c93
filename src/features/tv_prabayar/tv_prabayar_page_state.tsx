// Prepaid TV packages: an operator from the strip, a package from its grid, the customer's decoder
// id, and the order's status in place. A purchase whose outcome is not certain is sent again under
// the same key ("Kirim Ulang Aman"), so the server can never sell it twice.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { asFiniteNumber, asMap, asMapList, textOf, type JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import { runSale } from '../transaction_common/payment/sale_road';
import { statusWords } from '../transaction_common/transaction_status';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';

// ---------------------------------------------------------------------------------------------------
// Readers

/** A copy of every map element of a list; anything else gives an empty list. */
export function _list(value: unknown): JsonMap[] {
  return asMapList(value).map((item) => ({ ...item }));
}

/** The page's own status words, in lower case and untrimmed. */
export const _isPending = (status: string): boolean => statusWords.tvPending.includes(status.toLowerCase());
export const _isSuccess = (status: string): boolean => status.toLowerCase() === 'success';

/** Offered only when available, active, with a numeric id and price above zero (texts do not count). */
export function _isBuyable(item: JsonMap): boolean {
  return (
    item.available !== false &&
    item.is_active !== false &&
    item.is_active !== 0 &&
    typeof item.id === 'number' &&
    item.id > 0 &&
    typeof item.price === 'number' &&
    item.price > 0
  );
}

/** Each operator with its buyable packages only; operators without any are left out. */
export function _buyableOperators(operators: unknown): JsonMap[] {
  return _list(operators)
    .map((operator) => ({ ...operator, products: _list(operator.products).filter(_isBuyable) }))
    .filter((operator) => operator.products.length > 0);
}

const customerIdRule = /^[A-Za-z0-9._-]{3,30}$/;
export const customerIdText = 'Nomor pelanggan / decoder harus 3–30 karakter tanpa spasi.';
/** A refusal without the service's own words. */
export const tvRefusedText = 'Transaksi TV Prabayar gagal diproses.';

// ---------------------------------------------------------------------------------------------------
// State

export class _TvPrabayarPageState extends PageState {
  readonly _client: HttpClient;
  readonly _customerInput = new TextEditingController();
  readonly _packageSearch = new TextEditingController();
  /** The page's scrolling list and the operator strip, as drawn. */
  _pageScroller: HTMLElement | null = null;
  _operatorScroller: HTMLElement | null = null;
  _customerFieldBox: HTMLElement | null = null;
  _operators: JsonMap[] = [];
  _selectedOperatorCode = '';
  _selectedPackage: JsonMap | null = null;
  _order: JsonMap | null = null;
  _checkoutEnabled = false;
  _loading = true;
  _paying = false;
  _refreshing = false;
  _note = '';
  _loadError: string | null = null;
  _idempotencyKey: string | null = null;

  constructor(widget: Record<string, never> = {}, client: HttpClient = ApiClient.dio) {
    super(widget);
    this._client = client;
  }

  override initState(): void {
    this.own(this._packageSearch.addListener(() => this.setState()));
    this.own(this._customerInput.addListener(() => this._onCustomerChanged()));
    void this._load();
  }

  private _dropKey(): void {
    this._idempotencyKey = null;
  }

  /** The page's status word: the order's `status`, "" without an order. */
  get _statusWord(): string {
    return this._order === null ? '' : textOf(this._order.status);
  }

  get _selectedOperator(): JsonMap | null {
    return this._operators.find((operator) => textOf(operator.code) === this._selectedOperatorCode) ?? null;
  }

  get _packages(): JsonMap[] {
    const query = this._packageSearch.text.trim().toLowerCase();
    return _list(this._selectedOperator?.products).filter((item) =>
      textOf(item.name).toLowerCase().includes(query),
    );
  }

  readonly _load = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
      this._loadError = null;
    });
    try {
      const answer = await this._client.get<unknown>('/tv-prabayar/catalog', { signal: this.signal });
      const root = asMap(answer.data);
      if (root.success !== true) throw new Error('catalogue refused');
      const data = asMap(root.data);
      const operators = _buyableOperators(data.operators);
      if (!this.mounted) return;
      this.setState(() => {
        this._operators = operators;
        this._checkoutEnabled = data.checkout_enabled === true;
        this._selectedOperatorCode = operators.length > 0 ? textOf(operators[0].code) : '';
      });
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this.setState(() => {
        this._loadError = 'Tidak dapat memuat katalog TV Prabayar.';
      });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  readonly _chooseOperator = (operator: JsonMap): void => {
    this.setState(() => {
      this._selectedOperatorCode = textOf(operator.code);
      this._selectedPackage = null;
      this._order = null;
      this._dropKey();
      this._note = '';
      this._packageSearch.clear();
    });
  };

  get _packagesTappable(): boolean {
    return this._checkoutEnabled && !this._paying && !_isPending(this._statusWord);
  }

  readonly _choose = (item: JsonMap): void => {
    if (!this._packagesTappable) return;
    this.setState(() => {
      this._selectedPackage = item;
      this._order = null;
      this._customerInput.clear();
      this._dropKey();
      this._note = '';
    });
    requestAnimationFrame(() => void this._scrollToCustomerId());
  };

  /** While no order is held, any edit of the customer id makes the next purchase a new one. */
  private _onCustomerChanged(): void {
    if (this._order === null) this._dropKey();
    this.setState();
  }

  readonly _pay = async (): Promise<void> => {
    const item = this._selectedPackage;
    if (!this._checkoutEnabled || item === null || this._paying || this._order !== null) return;
    const customerId = this._customerInput.text.trim();
    if (!customerIdRule.test(customerId)) {
      this.setState(() => {
        this._note = customerIdText;
      });
      return;
    }
    const confirmed = await this.context.navigator.showDialog<boolean>(
      <_ConfirmDialog name={textOf(item.name)} customerId={customerId} price={item.price} />,
      { name: 'tv-confirm' },
    );
    if (confirmed !== true || !this.mounted) return;

    // A held key is the same purchase again; a new one is a new purchase, unless this very sale's
    // outcome is still unknown from before.
    const held = this._idempotencyKey;
    let sendFailed = false;
    this.setState(() => {
      this._paying = true;
      this._note = 'Memproses transaksi…';
    });
    try {
      const run = await runSale<JsonMap>(this, {
        sale: {
          kind: 'tv-prabayar',
          customer: customerId,
          product: textOf(item.id),
          amount: Number(item.price),
        },
        note: { serviceName: 'TV Prabayar', productName: textOf(item.name) },
        newRequestId: () => held ?? newRequestId('tv', requestIdFormats.micros),
        holdName: 'TV Prabayar',
        send: async (key, signal) => {
          // The key is held from the moment it leaves: the next confirm sends it again.
          this.setState(() => {
            this._idempotencyKey = key;
          });
          try {
            return await this._client.post<unknown>(
              '/tv-prabayar/buy',
              { product_id: item.id, player_id: customerId, idempotency_key: key },
              { signal },
            );
          } catch (error) {
            sendFailed = true;
            throw error;
          }
        },
        // An answer without `data` is an empty order: it shows as such and stays open.
        transaction: (body) => asMap(body.data),
        status: _saleStatus,
        handOff: async ({ transaction, body }) => {
          const message = textOf(body.message);
          this.setState(() => {
            this._order = transaction;
            this._note = message !== '' ? message : 'Transaksi diproses.';
          });
        },
        refusalFallback: tvRefusedText,
        // Refused, so nothing was charged: the next confirm is a new purchase under a new key.
        showRefusal: (text) => {
          this.setState(() => {
            this._note = text;
            this._dropKey();
          });
        },
      });
      if (run.kind === 'unknown') {
        this.setState(() => {
          this._note = sendFailed
            ? 'Status pengiriman belum pasti. Jangan membeli lagi dengan referensi baru; gunakan Kirim Ulang Aman.'
            : 'Status transaksi belum pasti. Jangan membeli ulang.';
        });
      }
    } finally {
      this.setState(() => {
        this._paying = false;
      });
    }
  };

  readonly _refresh = async (): Promise<void> => {
    const reference = textOf(this._order?.reference_id);
    if (reference === '' || this._refreshing) return;
    this.setState(() => {
      this._refreshing = true;
    });
    try {
      const answer = await this._client.post<unknown>(
        `/tv-prabayar/transactions/${encodeURIComponent(reference)}/refresh`,
        undefined,
        { signal: this.signal },
      );
      const root = asMap(answer.data);
      if (!this.mounted) return;
      const order = asMap(root.data);
      const message = textOf(root.message);
      this.setState(() => {
        this._order = order;
        this._note = message !== '' ? message : 'Status diperbarui.';
      });
      const key = this._idempotencyKey;
      // Its end is known: the sale is no longer one whose outcome is open.
      if (key !== null && _saleStatus(order) !== 'pending') await SaleMemory.instance.forget(key);
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this.setState(() => {
        this._note = 'Pemeriksaan status gagal, coba lagi.';
      });
    } finally {
      this.setState(() => {
        this._refreshing = false;
      });
    }
  };

  readonly _resetOrder = (): void => {
    this.setState(() => {
      this._selectedPackage = null;
      this._order = null;
      this._customerInput.clear();
      this._dropKey();
      this._note = '';
    });
  };

  readonly _scrollOperators = (forward: boolean): void => {
    const strip = this._operatorScroller;
    if (!strip) return;
    const step = strip.clientWidth * 0.88 * (forward ? 1 : -1);
    const target = Math.min(Math.max(strip.scrollLeft + step, 0), strip.scrollWidth - strip.clientWidth);
    strip.scrollTo({ left: target, behavior: 'smooth' });
  };

  /** Brings the customer field to about a third from the top of the page. */
  readonly _scrollToCustomerId = async (): Promise<void> => {
    if (!this.mounted) return;
    const list = this._pageScroller;
    const box = this._customerFieldBox;
    if (!list || !box) return;
    const offset = box.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    const target = Math.max(0, offset - list.clientHeight * 0.34);
    list.scrollTo({ top: Math.min(target, list.scrollHeight - list.clientHeight), behavior: 'smooth' });
  };
}

/** For the sale memory only: an order without a status word is not known to be over. */
function _saleStatus(order: JsonMap): SaleStatus {
  const word = textOf(order.status);
  if (word.trim() === '') return 'pending';
  if (_isSuccess(word)) return 'success';
  return _isPending(word) ? 'pending' : 'failed';
}

const _ConfirmDialog = function ConfirmDialog({
  name,
  customerId,
  price,
}: {
  name: string;
  customerId: string;
  price: unknown;
}) {
  const route = useMaybeRoute();
  return (
    <Box data-testid="tv-confirm" sx={{ p: '22px', maxWidth: 420 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 800, color: mirtaColors.heading, mb: '10px' }}
      >
        Konfirmasi Pembelian
      </Typography>
      <Typography sx={{ fontSize: 14 }}>{`Beli ${name}`}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`ID Decoder: ${customerId}`}</Typography>
      <Typography
        sx={{ fontSize: 14, fontWeight: 700 }}
      >{`Total: ${rupiah.standard(asFiniteNumber(price))}?`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
        <Button onClick={() => route?.pop(false)} sx={{ fontWeight: 700, textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => route?.pop(true)}
          sx={{ fontWeight: 700, textTransform: 'none', bgcolor: mirtaColors.brandGreen }}
        >
          Bayar
        </Button>
      </Box>
    </Box>
  );
};
