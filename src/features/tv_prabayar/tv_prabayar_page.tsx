// Prepaid TV packages: an operator from the strip, a package from its grid, the customer's decoder
// id, and the order's status in place. A purchase whose outcome is not certain is sent again under
// the same key ("Kirim Ulang Aman"), so the server can never sell it twice.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { TextField } from '../../core/ui/text_field';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LiveTvRounded from '@mui/icons-material/LiveTvRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { asFiniteNumber, asMap, asMapList, textOf, type JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { freeTextRule, useFreeTextField } from '../../core/toolkit/free_text';
import { useElementWidth } from '../../core/toolkit/layout_hooks';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { isPageGone, PageState, usePageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { MirtaServiceScaffold, mirtaColors, mirtaInput } from '../transaction_common/mirtaku_service_ui';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import { runSale } from '../transaction_common/payment/sale_road';
import { statusWords } from '../transaction_common/transaction_status';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { oneLine } from '../../core/ui/line_clamp';
import { ServiceColumn } from '../../core/ui/service_column';
import { ProductChoiceTile } from '../../core/ui/choice_tile';
import { GridList } from '../../core/ui/grid_list';
import { GreenButton } from '../../core/ui/green_button';
import { useTextBinding } from '../../core/toolkit/text_binding';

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

// ---------------------------------------------------------------------------------------------------
// The page

export function TvPrabayarPage() {
  const state = usePageState<Record<string, never>, _TvPrabayarPageState>(
    () => new _TvPrabayarPageState(),
    {},
  );
  const anchor = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The scaffold's scrolling box is the page's list.
    let node: HTMLElement | null = anchor.current;
    while (
      node &&
      getComputedStyle(node).overflowY !== 'auto' &&
      getComputedStyle(node).overflowY !== 'scroll'
    ) {
      node = node.parentElement;
    }
    state._pageScroller = node;
  }, [state]);
  return (
    <MirtaServiceScaffold
      title="TV Prabayar"
      onRefresh={state._load}
      body={
        <ServiceColumn ref={anchor} testId="tv-prabayar-page" gap="14px" pb="30px">
          <_CatalogCard state={state} />
          {state._selectedPackage !== null && <_PurchaseCard state={state} item={state._selectedPackage} />}
        </ServiceColumn>
      }
    />
  );
}

interface StateProps {
  readonly state: _TvPrabayarPageState;
}

const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: '22px',
  border: `1px solid ${mirtaColors.hairline}`,
  boxShadow: '0 4px 14px rgba(12, 46, 38, 0.04)',
  p: '16px',
} as const;

const eyebrowSx = {
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: '1.2px',
  color: mirtaColors.brandGreen,
} as const;

const _CatalogCard = function CatalogCard({ state }: StateProps) {
  return (
    <Box component="section" aria-label="Katalog TV Prabayar" sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mb: '14px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={eyebrowSx}>TV PRABAYAR</Typography>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.heading }}>
            Pilih Operator & Paket TV
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mt: '2px' }}>
            Pilih operator TV, tentukan paket yang tersedia, lalu lanjutkan pembelian dengan memasukkan ID
            decoder Anda.
          </Typography>
        </Box>
        <Button
          variant="outlined"
          disabled={state._loading}
          onClick={() => void state._load()}
          sx={{ flexShrink: 0, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
        >
          {state._loading ? 'Memuat…' : 'Perbarui'}
        </Button>
      </Box>
      <_CatalogBody state={state} />
    </Box>
  );
};

const _CatalogBody = function CatalogBody({ state }: StateProps) {
  if (state._loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '40px' }}>
        <CircularProgress aria-label="Memuat" sx={{ color: mirtaColors.brandGreen }} />
      </Box>
    );
  }
  if (state._loadError !== null) {
    return (
      <Box
        role="alert"
        sx={{
          p: '14px',
          borderRadius: '14px',
          bgcolor: '#FFF1F3',
          border: '1px solid #FECDD6',
          color: '#BE123C',
        }}
      >
        <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{state._loadError}</Typography>
      </Box>
    );
  }
  if (state._operators.length === 0) {
    return (
      <Typography sx={{ py: '24px', textAlign: 'center', fontSize: 13.5, color: mirtaColors.secondaryText }}>
        Belum ada paket TV Prabayar yang tersedia.
      </Typography>
    );
  }
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
            Daftar Operator
          </Typography>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
            Geser ke kanan atau gunakan tombol panah untuk memilih operator.
          </Typography>
        </Box>
        {state._operators.length > 3 && (
          <>
            <_ArrowButton state={state} forward={false} />
            <_ArrowButton state={state} forward />
          </>
        )}
      </Box>
      <_OperatorStrip state={state} />
      {state._selectedOperator !== null && <_PackagePanel state={state} operator={state._selectedOperator} />}
    </Box>
  );
};

const _ArrowButton = function ArrowButton({ state, forward }: StateProps & { forward: boolean }) {
  const label = forward ? 'Operator selanjutnya' : 'Operator sebelumnya';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => state._scrollOperators(forward)}
        sx={{
          border: `1px solid ${mirtaColors.hairline}`,
          bgcolor: mirtaColors.unselectedFill,
          color: mirtaColors.darkGreen,
        }}
      >
        {forward ? <ChevronRightRounded /> : <ChevronLeftRounded />}
      </IconButton>
    </Tooltip>
  );
};

const _OperatorStrip = function OperatorStrip({ state }: StateProps) {
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const perView = (width ?? 0) >= 650 ? 3 : 2;
  const cardWidth = width === null ? 200 : (width - (perView - 1) * 10) / perView;
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        measure(element);
        state._operatorScroller = element;
      }}
      role="list"
      aria-label="Operator TV"
      sx={{
        display: 'flex',
        gap: '10px',
        height: 210,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'thin',
        overscrollBehaviorX: 'contain',
        pb: '4px',
      }}
    >
      {state._operators.map((operator, index) => (
        <Box
          role="listitem"
          key={`${textOf(operator.code)}:${index}`}
          sx={{ flex: `0 0 ${cardWidth}px`, height: '100%' }}
        >
          {_buildOperatorCard(state, operator)}
        </Box>
      ))}
    </Box>
  );
};

export function _buildOperatorCard(state: _TvPrabayarPageState, operator: JsonMap) {
  const selected = textOf(operator.code) === state._selectedOperatorCode;
  const name = textOf(operator.name) || '-';
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => state._chooseOperator(operator)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '18px',
        p: '10px',
        border: selected ? `2px solid ${mirtaColors.brandGreen}` : `1px solid ${mirtaColors.hairline}`,
        bgcolor: selected ? mirtaColors.selectedTint : '#FFFFFF',
        transition: 'border-color 160ms, background-color 160ms',
      }}
    >
      <_OperatorArt iconUrl={textOf(operator.icon_url).trim()} name={name} />
      <Typography
        sx={{ mt: '10px', fontWeight: 800, fontSize: 14.5, color: mirtaColors.heading, ...oneLine }}
      >
        {name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
        <Typography sx={{ flex: 1, fontSize: 12, color: mirtaColors.secondaryText }}>
          {`${_list(operator.products).length} paket tersedia`}
        </Typography>
        {selected && <_Pill text="Dipilih" />}
      </Box>
    </ButtonBase>
  );
}

/** The operator's picture, or the placeholder while it has none or it does not load. */
const _OperatorArt = function OperatorArt({ iconUrl, name }: { iconUrl: string; name: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        height: 96,
        borderRadius: '14px',
        background: 'linear-gradient(135deg, #F1F8F5 0%, #E3F5EE 100%)',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {iconUrl !== '' && !failed ? (
        <Box
          component="img"
          src={iconUrl}
          alt={name}
          onError={() => setFailed(true)}
          sx={{ maxWidth: '80%', maxHeight: 72, objectFit: 'contain' }}
        />
      ) : (
        _buildOperatorPlaceholder()
      )}
    </Box>
  );
};

export function _buildOperatorPlaceholder() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      <LiveTvRounded sx={{ fontSize: 30, color: mirtaColors.darkGreen }} />
      <Box
        sx={{
          px: '8px',
          py: '2px',
          borderRadius: '10px',
          bgcolor: 'rgba(255,255,255,0.8)',
          fontSize: 10.5,
          color: mirtaColors.secondaryText,
        }}
      >
        Gambar operator akan tampil di sini
      </Box>
    </Box>
  );
}

const _Pill = function Pill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '9px',
        py: '2px',
        borderRadius: '10px',
        bgcolor: mirtaColors.brandGreen,
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 800,
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
};

const _PackagePanel = function PackagePanel({ state, operator }: StateProps & { operator: JsonMap }) {
  const search = useTextBinding(state._packageSearch);
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const columns = (width ?? 0) >= 620 ? 3 : 2;
  const packages = state._packages;
  const input = mirtaInput('Cari paket TV…', { icon: SearchRounded });
  return (
    <Box sx={{ mt: '16px' }} ref={measure}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap', mb: '10px' }}>
        <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
            {`Paket ${textOf(operator.name) || 'TV'}`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
            {`${packages.length} paket tersedia`}
          </Typography>
        </Box>
        <Box sx={{ flex: '1 1 220px', maxWidth: 340 }}>
          <TextField
            {...input}
            {...search}
            slotProps={{
              ...input.slotProps,
              htmlInput: { 'aria-label': 'Cari paket TV', enterKeyHint: 'search' },
            }}
            sx={[input.sx as object, { '& .MuiOutlinedInput-input': { py: '10px', fontSize: 13.5 } }]}
          />
        </Box>
      </Box>
      {packages.length === 0 ? (
        <Typography sx={{ py: '18px', textAlign: 'center', fontSize: 13, color: mirtaColors.secondaryText }}>
          Paket tidak ditemukan.
        </Typography>
      ) : (
        <GridList
          label="Paket TV"
          items={packages}
          keyOf={(item) => textOf(item.id)}
          columns={columns}
          rowHeight="112px"
        >
          {(item) => _buildPackageCard(state, item)}
        </GridList>
      )}
    </Box>
  );
};

export function _buildPackageCard(state: _TvPrabayarPageState, item: JsonMap) {
  const selected = state._selectedPackage !== null && textOf(state._selectedPackage.id) === textOf(item.id);
  const name = textOf(item.name) || '-';
  const tappable = state._packagesTappable;
  return (
    <ProductChoiceTile
      selected={selected}
      selectedBorder="2px"
      padding="11px"
      icon={<TvRounded sx={{ fontSize: 20, color: mirtaColors.darkGreen }} />}
      name={name}
      checkLabel="Dipilih"
      disabled={!tappable}
      opacity={tappable || selected ? 1 : 0.7}
      onClick={() => state._choose(item)}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: mirtaColors.darkGreen }}>
        {rupiah.standard(asFiniteNumber(item.price))}
      </Typography>
    </ProductChoiceTile>
  );
}

// A longer paste is refused whole, not cut to another id; the id's own check runs on paying.
const customerIdBound = freeTextRule('Nomor pelanggan / decoder', 30);

const _PurchaseCard = function PurchaseCard({ state, item }: StateProps & { item: JsonMap }) {
  const customerField = useFreeTextField(state._customerInput, customerIdBound);
  const order = state._order;
  const pending = _isPending(state._statusWord);
  const input = mirtaInput('Masukkan nomor pelanggan atau decoder');
  return (
    <Box component="section" aria-label="Detail Pembelian" data-testid="tv-purchase" sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '14px' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={eyebrowSx}>DETAIL PEMBELIAN</Typography>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.heading }}>
            Konfirmasi Paket TV
          </Typography>
        </Box>
        <_Pill text="Siap dibeli" />
      </Box>
      <Box sx={{ p: '12px', borderRadius: '14px', bgcolor: mirtaColors.pageTint, mb: '14px' }}>
        <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>Paket Dipilih</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
          <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
            {textOf(item.name) || '-'}
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.darkGreen }}>
            {rupiah.standard(asFiniteNumber(item.price))}
          </Typography>
        </Box>
      </Box>
      <Box
        ref={(element: HTMLDivElement | null) => {
          state._customerFieldBox = element;
        }}
      >
        <Typography
          component="label"
          htmlFor="tv-customer"
          sx={{ display: 'block', mb: '6px', fontSize: 12.5, fontWeight: 700 }}
        >
          Nomor Pelanggan / ID Decoder
        </Typography>
        <TextField
          {...input}
          id="tv-customer"
          value={customerField.value}
          disabled={state._paying || order !== null}
          onChange={customerField.onChange}
          error={customerField.refusal !== null}
          helperText={customerField.refusal ?? customerField.counter}
          slotProps={{
            ...input.slotProps,
            htmlInput: { autoComplete: 'off' },
            formHelperText: { sx: { textAlign: 'right', mr: 0 } },
          }}
        />
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>
          Pastikan ID decoder benar sebelum melanjutkan pembayaran.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', my: '14px' }}>
        <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 600, color: mirtaColors.heading }}>
          Total Pembayaran
        </Typography>
        <Typography
          data-testid="tv-total"
          sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.darkGreen }}
        >
          {rupiah.standard(asFiniteNumber(item.price))}
        </Typography>
      </Box>
      {order === null ? (
        <GreenButton
          height={50}
          radius="16px"
          fontSize={15}
          disabled={state._paying}
          onClick={() => void state._pay()}
        >
          {state._paying
            ? 'Memproses…'
            : state._idempotencyKey === null
              ? 'Konfirmasi & Bayar'
              : 'Kirim Ulang Aman'}
        </GreenButton>
      ) : (
        <_OrderStatus state={state} order={order} pending={pending} />
      )}
      {state._note !== '' && (
        <Typography
          data-testid="tv-note"
          role="status"
          sx={{ mt: '12px', fontSize: 13, color: mirtaColors.heading }}
        >
          {state._note}
        </Typography>
      )}
      {pending && (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', mt: '10px', color: '#B45309' }}>
          <WarningAmberRounded sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>
            Jika status masih pending, jangan lakukan pembelian ulang. Gunakan Cek Status.
          </Typography>
        </Box>
      )}
    </Box>
  );
};

const _OrderStatus = function OrderStatus({
  state,
  order,
  pending,
}: StateProps & { order: JsonMap; pending: boolean }) {
  const word = textOf(order.status);
  const color = _isSuccess(word) ? '#059669' : pending ? '#D97706' : '#E11D48';
  const label = textOf(order.status_label) || word || '-';
  const serial = textOf(order.serial_number);
  return (
    <Box>
      <Box
        data-testid="tv-order"
        sx={{ p: '12px', borderRadius: '14px', border: `1px solid ${color}40`, bgcolor: `${color}0F` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, color: mirtaColors.secondaryText }}>Status</Typography>
          <Typography data-testid="tv-order-status" sx={{ fontWeight: 800, fontSize: 14, color }}>
            {label}
          </Typography>
        </Box>
        <Typography sx={{ mt: '6px', fontSize: 13, color: mirtaColors.heading }}>
          {`No. Referensi: ${textOf(order.reference_id) || '-'}`}
        </Typography>
        {serial !== '' && (
          <Typography sx={{ mt: '2px', fontSize: 13, color: mirtaColors.heading, userSelect: 'text' }}>
            {`Serial Number: ${serial}`}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        {pending && (
          <GreenButton
            height={46}
            radius="14px"
            fullWidth={false}
            sx={{ flex: 1 }}
            disabled={state._refreshing}
            onClick={() => void state._refresh()}
          >
            {state._refreshing ? 'Mengecek…' : 'Cek Status'}
          </GreenButton>
        )}
        <Button
          variant="outlined"
          disabled={pending}
          onClick={state._resetOrder}
          sx={{ flex: 1, height: 46, borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
        >
          Transaksi Baru
        </Button>
      </Box>
    </Box>
  );
};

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
