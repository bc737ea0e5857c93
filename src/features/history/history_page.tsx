// The agent's transaction history ("Mutasi"): the report list and the financial-services list merged
// into one, newest first, with a summary, a search, status filters and a detail sheet from which a
// successful transaction is printed again or saved as PDF. Nothing is kept on the device.
import { type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { ApiClient } from '../../core/api/api_client';
import { answerBodyOf, failureKind } from '../../core/api/transport_failure';
import { useBuildContext, useMaybeRoute } from '../../core/toolkit/navigator';
import { useListenable } from '../../core/toolkit/notifier';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { copyToClipboard } from '../../platform/clipboard';
import { TextEditingController } from '../auth/text_editing';
import { useIsPushedRoute } from '../common/page_app_bar';
import {
  asFiniteNumber,
  asMap,
  isJsonMap,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { formatRupiah } from '../../core/format/money_format';
import { findPlnToken } from '../transaction_common/pln_token';
import { HistoryReceiptPayload } from '../transaction_common/receipt/history_receipt_payload';
import {
  _firstNumber,
  _firstString,
  parseReceiptIsoDate,
  receiptTextForm,
} from '../transaction_common/receipt/receipt_readers';

export type HistorySource = 'reports' | 'financial_services';

// The service kit's colours, kept here so the history tab loads without the kit's components.
const mirtaColors = {
  brandGreen: '#009A74',
  darkGreen: '#006E5A',
  hairline: '#E3ECE9',
  selectedTint: '#EDFAF5',
  heading: '#0C2E26',
  secondaryText: '#62786F',
  pageTint: '#F3F9F6',
  paleGreen: '#E3F5EE',
} as const;
const brandGreen = mirtaColors.brandGreen;
const headingColor = mirtaColors.heading;
const greyText = mirtaColors.secondaryText;

// ---------------------------------------------------------------------------------------------------
// Small formats

const monthShortNames = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "07 Agu 2025 • 14:05" in local time; "-" without a time. */
export function historyDateText(date: Date | null): string {
  if (date === null) return '-';
  return (
    `${twoDigits(date.getDate())} ${monthShortNames[date.getMonth()]} ${date.getFullYear()} • ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

// ---------------------------------------------------------------------------------------------------
// One history entry

const successWords = ['SUCCESS', 'SUCCESSFUL', 'SUKSES', 'PAID', 'COMPLETED', 'DONE'];
const failedWords = ['FAILED', 'FAIL', 'GAGAL', 'CANCELLED', 'CANCELED', 'REJECTED'];
const pendingWords = ['PENDING', 'PROCESS', 'PROCESSING', 'WAITING', 'IN_PROGRESS'];

/** "SUCCESS", "FAILED", "PENDING", or the upper-cased word itself when it is none of them. */
export function normalizeHistoryStatus(status: string): string {
  const word = status.toUpperCase().trim();
  if (successWords.includes(word)) return 'SUCCESS';
  if (failedWords.includes(word)) return 'FAILED';
  if (pendingWords.includes(word)) return 'PENDING';
  return word;
}

export interface TransactionItemFields {
  id: unknown;
  reference: string;
  serviceName: string;
  category: string;
  customer: string;
  amount: number;
  customerPrice: number | undefined;
  status: string;
  date: Date | null;
  token: string;
  historySource: string;
}

export class _TransactionItem implements TransactionItemFields {
  /** The server's id as sent (number or text); undefined when the entry had none. */
  readonly id: unknown;
  readonly reference: string;
  readonly serviceName: string;
  readonly category: string;
  readonly customer: string;
  readonly amount: number;
  readonly customerPrice: number | undefined;
  readonly status: string;
  readonly date: Date | null;
  readonly token: string;
  readonly historySource: string;

  private constructor(fields: TransactionItemFields) {
    this.id = fields.id;
    this.reference = fields.reference;
    this.serviceName = fields.serviceName;
    this.category = fields.category;
    this.customer = fields.customer;
    this.amount = fields.amount;
    this.customerPrice = fields.customerPrice;
    this.status = fields.status;
    this.date = fields.date;
    this.token = fields.token;
    this.historySource = fields.historySource;
    Object.freeze(this);
  }

  get hasId(): boolean {
    return this.id !== undefined && this.id !== null;
  }

  get normalizedStatus(): string {
    return normalizeHistoryStatus(this.status);
  }

  get formattedDate(): string {
    return historyDateText(this.date);
  }

  get formattedAmount(): string {
    return formatRupiah(this.amount);
  }

  static fromMap(map: Readonly<JsonMap>): _TransactionItem {
    const first = _firstString;
    const product = asMap(map.product);
    const category = asMap(map.category);
    const destination = asMap(map.destination);

    const priceKeys = [
      'customer_sell_price',
      'customer_selling_price',
      'customer_retail_price',
      'retail_amount',
    ];
    const priceValues = priceKeys
      .map((key) => map[key])
      .filter((value) => value !== undefined && value !== null && textOf(value).trim() !== '');
    const customerPrice = priceValues.length > 0 ? _firstNumber(priceValues) : undefined;
    const amount =
      customerPrice ??
      _firstNumber([
        map.total_debit,
        map.total_amount,
        map.total,
        map.amount,
        map.price,
        map.nominal,
        map.total_price,
      ]);

    return new _TransactionItem({
      id: map.id !== undefined && map.id !== null ? map.id : map.transaction_id,
      reference: first([
        map.trx_ref,
        map.transaction_ref,
        map.reference,
        map.ref_id,
        map.invoice,
        map.transaction_code,
      ]),
      serviceName: first(
        [
          map.product_name,
          map.service_label,
          map.product,
          map.service_name,
          map.service,
          map.type_name,
          map.description,
          product.name,
          product.product_name,
          product.code,
        ],
        { fallback: 'Transaksi Mirtaku' },
      ),
      category: first([
        map.category_name,
        map.category,
        map.transaction_type,
        map.type,
        map.service_type,
        category.name,
        category.code,
        product.category,
      ]),
      customer: first([
        map.customer_id,
        map.customer_number,
        map.customer_no,
        map.target_number,
        map.id_pelanggan,
        destination.agent_code,
        destination.account_number,
        destination.identifier,
        destination.agent_name,
        destination.account_name,
        map.destination,
        map.target,
        map.phone,
        map.phone_number,
        map.meter_number,
        map.subscriber_number,
        map.subscriber_id,
      ]),
      amount,
      customerPrice,
      status: first([map.status, map.transaction_status, map.internal_status, map.state], {
        fallback: 'UNKNOWN',
      }),
      date: _TransactionItem._firstDate([
        map.completed_at,
        map.processing_at,
        map.requested_at,
        map.created_at,
        map.transaction_date,
        map.date,
        map.paid_at,
        map.updated_at,
      ]),
      token: first([map.token_number, map.sn, map.serial_number, map.serial, map.token]),
      historySource: first([map.__history_source], { fallback: 'reports' }),
    });
  }

  /** The first candidate that reads as an ISO 8601 date or date and time; null when none does. */
  static _firstDate(values: readonly unknown[]): Date | null {
    for (const value of values) {
      if (value === undefined || value === null) continue;
      const date = parseReceiptIsoDate(receiptTextForm(value).trim());
      if (date !== null) return date;
    }
    return null;
  }
}

/** Latest first; entries without a time after those with one, each group in its given order. */
export function sortHistoryItems(items: readonly _TransactionItem[]): _TransactionItem[] {
  return [...items].sort((a, b) => {
    if (a.date === null || b.date === null) {
      if (a.date === b.date) return 0;
      return a.date === null ? 1 : -1;
    }
    return b.date.getTime() - a.date.getTime();
  });
}

// ---------------------------------------------------------------------------------------------------
// Filters, pills and icons

export interface _StatusFilter {
  readonly value: string;
  readonly label: string;
}

export const _statusFilters: readonly _StatusFilter[] = [
  { value: 'ALL', label: 'Semua' },
  { value: 'SUCCESS', label: 'Sukses' },
  { value: 'PENDING', label: 'Pending' },
  { value: 'FAILED', label: 'Gagal' },
];

export interface _StatusStyle {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

export function _statusStyleFor(normalizedStatus: string): _StatusStyle {
  switch (normalizedStatus) {
    case 'SUCCESS':
      return { text: 'SUKSES', color: '#008A5A', background: '#E4F8EF' };
    case 'FAILED':
      return { text: 'GAGAL', color: '#D63C3C', background: '#FFEAEA' };
    case 'PENDING':
      return { text: 'PENDING', color: '#C48100', background: '#FFF5D9' };
    default:
      return { text: 'PROSES', color: '#42638C', background: '#EAF1F8' };
  }
}

type IconComponent = ComponentType<SvgIconProps>;

export class _TransactionVisual {
  readonly icon: IconComponent;
  readonly color: string;
  /** A short name of the icon, for tests and the card's data attribute. */
  readonly name: string;

  private constructor(name: string, icon: IconComponent, color: string) {
    this.name = name;
    this.icon = icon;
    this.color = color;
  }

  private static readonly rows: readonly { words: readonly string[]; visual: _TransactionVisual }[] = [
    { words: ['pln', 'listrik'], visual: new _TransactionVisual('bolt', BoltRounded, '#F2A900') },
    { words: ['pdam', 'air'], visual: new _TransactionVisual('water', WaterDropRounded, '#0EA5E9') },
    { words: ['pulsa', 'data'], visual: new _TransactionVisual('smartphone', SmartphoneRounded, '#06A8C4') },
    { words: ['game'], visual: new _TransactionVisual('game', SportsEsportsRounded, '#D9468D') },
    {
      words: ['bpjs', 'asuransi'],
      visual: new _TransactionVisual('health', HealthAndSafetyRounded, '#009A74'),
    },
    { words: ['indihome', 'internet'], visual: new _TransactionVisual('wifi', WifiRounded, '#E34A4A') },
    { words: ['transfer'], visual: new _TransactionVisual('transfer', SwapHorizRounded, '#3478D4') },
    {
      words: ['deposit', 'topup', 'top up'],
      visual: new _TransactionVisual('topup', AddCardRounded, '#00A86B'),
    },
    {
      words: ['wallet', 'emoney', 'e-money'],
      visual: new _TransactionVisual('wallet', AccountBalanceWalletRounded, '#6750C7'),
    },
  ];

  private static readonly fallback = new _TransactionVisual('receipt', ReceiptLongRounded, '#009A74');

  static forTransaction(item: Pick<_TransactionItem, 'serviceName' | 'category'>): _TransactionVisual {
    const text = `${item.serviceName} ${item.category}`.toLowerCase();
    const row = _TransactionVisual.rows.find((entry) => entry.words.some((word) => text.includes(word)));
    return row?.visual ?? _TransactionVisual.fallback;
  }
}

/** The icon in its colour on a 48 by 48 rounded square of the same colour at 12 %. */
const _TransactionIcon = function TransactionIcon({ visual }: { visual: _TransactionVisual }) {
  const Icon = visual.icon;
  return (
    <Box
      data-visual={visual.name}
      sx={{
        width: 48,
        height: 48,
        flex: '0 0 48px',
        borderRadius: '14px',
        bgcolor: `${visual.color}1F`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: visual.color, fontSize: 24 }} />
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Page state

const loadFailedText = 'Terjadi kesalahan saat mengambil riwayat transaksi.';

export class _HistoryPageState extends PageState<Record<string, never>> {
  _transactions: readonly _TransactionItem[] = [];
  _loading = true;
  _refreshing = false;
  _statusFilter = 'ALL';
  _loadError: string | null = null;
  readonly _searchController = new TextEditingController();

  override initState(): void {
    void this._loadTransactions();
  }

  readonly _refresh = (): Promise<void> => this._loadTransactions({ refresh: true });

  readonly _retry = (): void => {
    void this._loadTransactions();
  };

  readonly _loadTransactions = async ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
    if (this.mounted) {
      this.setState(() => {
        if (refresh) this._refreshing = true;
        else this._loading = true;
        this._loadError = null;
      });
    }
    try {
      const reports = await ApiClient.dio.get<unknown>('/reports/transactions');
      const items = this._parseTransactions(reports.data, 'reports');
      try {
        const financial = await ApiClient.dio.get<unknown>('/financial-services/transactions', {
          params: { page: 1, per_page: 100 },
        });
        items.push(...this._parseTransactions(financial.data, 'financial_services'));
      } catch (error) {
        // Transfers and withdrawals are a bonus: without them the report list still stands.
        console.debug('[HISTORY] financial-services list skipped:', failureKind(error));
      }
      const merged = this._deduplicateAndSortTransactions(items);
      if (!this.mounted) return;
      this.setState(() => {
        this._transactions = merged;
      });
    } catch (error) {
      const message = failureKind(error) === 'other' ? loadFailedText : this._dioMessage(error);
      this.setState(() => {
        this._loadError = message;
      });
    } finally {
      this.setState(() => {
        this._loading = false;
        this._refreshing = false;
      });
    }
  };

  _parseTransactions(payload: unknown, source: HistorySource): _TransactionItem[] {
    let list: unknown = payload;
    for (let round = 0; round < 2 && isJsonMap(list); round++) list = listIn(asMap(list));
    if (!Array.isArray(list)) return [];
    const items: _TransactionItem[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      items.push(_TransactionItem.fromMap({ ...asMap(element), __history_source: source }));
    }
    return sortHistoryItems(items);
  }

  _deduplicateAndSortTransactions(items: readonly _TransactionItem[]): _TransactionItem[] {
    const kept = new Map<string, _TransactionItem>();
    for (const item of items) {
      const key = historyMergeKey(item);
      if (!kept.has(key) || item.historySource === 'financial_services') kept.set(key, item);
    }
    return sortHistoryItems([...kept.values()]);
  }

  _dioMessage(error: unknown): string {
    const message = answerBodyOf(error)?.message;
    if (isPresent(message) && !isJsonMap(message) && textOf(message).trim() !== '') {
      return textOf(message);
    }
    const kind = failureKind(error);
    if (kind === 'timeout') return 'Koneksi ke server terlalu lama.';
    if (kind === 'connection') return 'Tidak dapat terhubung ke server Mirtaku.';
    return 'Gagal mengambil riwayat transaksi.';
  }

  get _filteredTransactions(): _TransactionItem[] {
    const search = this._searchController.text.trim().toLowerCase();
    return this._transactions.filter((item) => {
      if (this._statusFilter !== 'ALL' && item.normalizedStatus !== this._statusFilter) return false;
      if (search === '') return true;
      const haystack = [item.reference, item.serviceName, item.customer, item.category, item.status]
        .join(' ')
        .toLowerCase();
      return haystack.includes(search);
    });
  }

  _statusCount(status: string): number {
    return this._transactions.filter((item) => item.normalizedStatus === status).length;
  }

  readonly _onSearchChanged = (text: string): void => {
    this.setState(() => {
      this._searchController.text = text;
    });
  };

  readonly _selectFilter = (value: string): void => {
    this.setState(() => {
      this._statusFilter = value;
    });
  };

  readonly _openDetail = (item: _TransactionItem): Promise<unknown> => {
    if (!item.hasId) return this._showLocalDetail(item);
    return this.context.navigator.showModalBottomSheet(
      <_TransactionDetailSheet item={item} transactionId={item.id} />,
      detailSheetOptions,
    );
  };

  _showLocalDetail(item: _TransactionItem): Promise<unknown> {
    return this.context.navigator.showModalBottomSheet(
      <_TransactionDetailSheet item={item} />,
      detailSheetOptions,
    );
  }
}

const detailSheetOptions = {
  name: 'history-detail',
  isScrollControlled: true,
  backgroundColor: 'transparent',
} as const;

/** The list inside a list answer: the first of data, transactions, items, results that is there. */
function listIn(map: JsonMap): unknown {
  for (const key of ['data', 'transactions', 'items', 'results']) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return [];
}

/** The reference in upper case; without one, source, id, name and time together. */
export function historyMergeKey(item: _TransactionItem): string {
  const reference = item.reference.trim().toUpperCase();
  if (reference !== '') return reference;
  const id = item.hasId ? textOf(item.id) : 'null';
  return [item.historySource, id, item.serviceName, item.date?.getTime() ?? 0].join(':');
}

// ---------------------------------------------------------------------------------------------------
// The page

export function HistoryPage() {
  const state = usePageState<Record<string, never>, _HistoryPageState>(
    (widget) => new _HistoryPageState(widget),
    {},
  );
  return (
    <PullToRefresh onRefresh={state._refresh} sx={{ bgcolor: mirtaColors.pageTint }}>
      <Box
        data-testid="history-page"
        sx={{
          minHeight: '100%',
          px: { xs: 2, md: 3 },
          pt: 'calc(14px + env(safe-area-inset-top))',
          pl: { xs: 'max(16px, env(safe-area-inset-left))', md: 'max(24px, env(safe-area-inset-left))' },
          pr: { xs: 'max(16px, env(safe-area-inset-right))', md: 'max(24px, env(safe-area-inset-right))' },
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <_HistoryHeader state={state} />
        <_SummaryCard state={state} />
        <_SearchField state={state} />
        <_FilterChips state={state} />
        <_HistoryBody state={state} />
      </Box>
    </PullToRefresh>
  );
}

interface StateProps {
  state: _HistoryPageState;
}

const _HistoryHeader = function HistoryHeader({ state }: StateProps) {
  const route = useMaybeRoute();
  const pushed = useIsPushedRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      {pushed && (
        <IconButton
          aria-label="Kembali"
          title="Kembali"
          onClick={() => route?.pop()}
          sx={{ color: headingColor, ml: -1 }}
        >
          <ArrowBackRounded />
        </IconButton>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{ fontWeight: 800, fontSize: 24, lineHeight: 1.2, color: headingColor }}
        >
          Mutasi
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 13.5, color: greyText }}>
          Semua transaksi Mirtaku Anda
        </Typography>
      </Box>
      <IconButton
        aria-label="Muat ulang"
        disabled={state._refreshing}
        onClick={() => void state._loadTransactions({ refresh: true })}
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
          bgcolor: '#FFFFFF',
          border: `1px solid ${mirtaColors.hairline}`,
          color: brandGreen,
          '&:hover': { bgcolor: mirtaColors.selectedTint },
          '&.Mui-disabled': { bgcolor: '#FFFFFF', color: brandGreen },
        }}
      >
        {state._refreshing ? (
          <CircularProgress size={20} thickness={5} sx={{ color: brandGreen }} aria-label="Memuat ulang" />
        ) : (
          <RefreshRounded />
        )}
      </IconButton>
    </Box>
  );
};

const _SummaryCard = function SummaryCard({ state }: StateProps) {
  const figures: readonly { label: string; value: number; icon: IconComponent }[] = [
    { label: 'Semua', value: state._transactions.length, icon: ReceiptLongRounded },
    { label: 'Sukses', value: state._statusCount('SUCCESS'), icon: CheckCircleRounded },
    { label: 'Pending', value: state._statusCount('PENDING'), icon: ScheduleRounded },
  ];
  return (
    <Box
      data-testid="history-summary"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '20px',
        py: 2,
        background: 'linear-gradient(135deg, #00A47B 0%, #007A61 100%)',
        boxShadow: '0 8px 20px rgba(0, 122, 97, 0.22)',
        color: '#FFFFFF',
      }}
    >
      {figures.map(({ label, value, icon: Icon }, index) => (
        <Box
          key={label}
          data-figure={label}
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderLeft: index === 0 ? 'none' : '1px solid rgba(255, 255, 255, 0.28)',
          }}
        >
          <Icon sx={{ fontSize: 22, opacity: 0.9 }} />
          <Typography sx={{ mt: '4px', fontWeight: 800, fontSize: 22, lineHeight: 1.2 }}>{value}</Typography>
          <Typography sx={{ fontSize: 12.5, opacity: 0.88 }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
};

const _SearchField = function SearchField({ state }: StateProps) {
  const text = useListenable(state._searchController, (controller) => controller.text);
  return (
    <InputBase
      value={text}
      onChange={(event) => state._onSearchChanged(event.target.value)}
      placeholder="Cari nomor, produk, atau referensi"
      fullWidth
      startAdornment={<SearchRounded sx={{ color: greyText, mr: 1.25 }} />}
      inputProps={{ 'aria-label': 'Cari transaksi', enterKeyHint: 'search' }}
      sx={{
        mt: 2,
        height: 48,
        px: 1.75,
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${mirtaColors.hairline}`,
        fontSize: 15,
        '&.Mui-focused': { borderColor: brandGreen, boxShadow: `0 0 0 1px ${brandGreen}` },
      }}
    />
  );
};

const _FilterChips = function FilterChips({ state }: StateProps) {
  return (
    <Box
      role="group"
      aria-label="Filter status"
      sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', pb: '2px', flexShrink: 0 }}
    >
      {_statusFilters.map((filter) => {
        const chosen = state._statusFilter === filter.value;
        return (
          <ButtonBase
            key={filter.value}
            aria-pressed={chosen}
            onClick={() => state._selectFilter(filter.value)}
            sx={{
              flexShrink: 0,
              px: 2,
              height: 36,
              borderRadius: '18px',
              fontSize: 13.5,
              fontWeight: chosen ? 700 : 600,
              bgcolor: chosen ? brandGreen : '#FFFFFF',
              color: chosen ? '#FFFFFF' : '#6B7C76',
              border: `1px solid ${chosen ? brandGreen : mirtaColors.hairline}`,
            }}
          >
            {filter.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
};

const centred = {
  flex: 1,
  minHeight: 280,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  px: 2,
  pb: '125px',
} as const;

const _HistoryBody = function HistoryBody({ state }: StateProps) {
  if (state._loading) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Memuat riwayat" sx={{ color: brandGreen }} />
      </Box>
    );
  }
  if (state._loadError !== null) {
    return (
      <Box sx={centred} data-testid="history-error">
        <CloudOffRounded sx={{ fontSize: 52, color: '#9AAFA8' }} />
        <Typography sx={{ mt: 1.5, fontSize: 14.5, color: headingColor, maxWidth: 420 }}>
          {state._loadError}
        </Typography>
        <Button
          variant="contained"
          onClick={state._retry}
          sx={{ mt: 2, bgcolor: brandGreen, borderRadius: '12px', px: 3, '&:hover': { bgcolor: '#00876A' } }}
        >
          Coba Lagi
        </Button>
      </Box>
    );
  }
  const items = state._filteredTransactions;
  if (items.length === 0) {
    const filtered = state._transactions.length > 0;
    return (
      <Box sx={centred} data-testid="history-empty">
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '20px',
            bgcolor: mirtaColors.paleGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ReceiptLongRounded sx={{ color: mirtaColors.darkGreen, fontSize: 32 }} />
        </Box>
        <Typography sx={{ mt: 1.5, fontWeight: 800, fontSize: 16, color: headingColor }}>
          {filtered ? 'Transaksi tidak ditemukan' : 'Belum ada transaksi'}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13.5, color: greyText }}>
          {filtered
            ? 'Coba gunakan kata kunci atau filter yang berbeda.'
            : 'Transaksi yang Anda lakukan akan muncul di halaman ini.'}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      role="list"
      aria-label="Daftar transaksi"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: 2, pb: '125px' }}
    >
      {items.map((item, index) => (
        <_TransactionCard
          key={`${historyMergeKey(item)}#${index}`}
          item={item}
          onTap={() => void state._openDetail(item)}
        />
      ))}
    </Box>
  );
};

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const _StatusPill = function StatusPill({ normalizedStatus }: { normalizedStatus: string }) {
  const style = _statusStyleFor(normalizedStatus);
  return (
    <Box
      component="span"
      data-pill={style.text}
      sx={{
        flexShrink: 0,
        px: '9px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.3,
        color: style.color,
        bgcolor: style.background,
      }}
    >
      {style.text}
    </Box>
  );
};

export const _TransactionCard = function TransactionCard({
  item,
  onTap,
}: {
  item: _TransactionItem;
  onTap: () => void;
}) {
  const showAmount = item.customerPrice !== undefined && item.customerPrice > 0;
  return (
    <ButtonBase
      role="listitem"
      data-testid="history-card"
      data-reference={item.reference}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '14px',
        textAlign: 'left',
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${mirtaColors.hairline}`,
        boxShadow: '0 2px 8px rgba(12, 46, 38, 0.04)',
      }}
    >
      <_TransactionIcon visual={_TransactionVisual.forTransaction(item)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              fontSize: 15,
              lineHeight: 1.3,
              color: headingColor,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.serviceName}
          </Typography>
          <_StatusPill normalizedStatus={item.normalizedStatus} />
        </Box>
        {item.customer !== '' && (
          <Typography sx={{ mt: '3px', fontSize: 13, color: greyText, ...oneLine }}>
            {item.customer}
          </Typography>
        )}
        <Box sx={{ mt: '5px', display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, color: greyText }}>{item.formattedDate}</Typography>
          {showAmount && (
            <Typography sx={{ fontWeight: 800, fontSize: 14, color: headingColor }}>
              {item.formattedAmount}
            </Typography>
          )}
        </Box>
        {item.reference !== '' && (
          <Typography sx={{ mt: '3px', fontSize: 11.5, color: '#97A8A2', ...oneLine }}>
            {item.reference}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: '#A9B8B3', flexShrink: 0 }} />
    </ButtonBase>
  );
};

// ---------------------------------------------------------------------------------------------------
// Detail sheet helpers

/** Whether the transaction is a PLN prepaid token purchase. */
export function _isHistoryPlnToken(item: _TransactionItem, fields: Readonly<JsonMap>): boolean {
  const text = [
    item.serviceName,
    item.category,
    item.reference,
    textOf(fields.service_type),
    textOf(fields.product_category),
  ]
    .join(' ')
    .toLowerCase();
  if (!text.includes('pln')) return false;
  if (text.includes('token') || text.includes('prabayar')) return true;
  return item.reference.toUpperCase().startsWith('PLNP-');
}

/** The token of a text in five groups of four digits joined by blanks, or "". */
export function _historyExtractToken(text: unknown): string {
  const digits = findPlnToken(text);
  if (digits.length !== 20) return '';
  return digits.match(/\d{4}/g)!.join(' ');
}

const tokenHolders: readonly (readonly string[])[] = [
  [],
  ['receipt'],
  ['receipt', 'transaction'],
  ['transaction'],
  ['transaction', 'receipt'],
  ['receipt_detail'],
  ['data'],
  ['vendor_details'],
  ['vendor_response'],
];

const tokenKeys = [
  'token_number',
  'token',
  'token_no',
  'no_token',
  'nomor_token',
  'token_pln',
  'pln_token',
  'stroom_token',
  'serial_number',
  'sn',
  'serial',
  'vendor_serial_raw',
];

/** The first token found in the record's own map or its receipt and vendor maps; else the fallback's. */
export function _historyTokenFromDetail(fields: Readonly<JsonMap>, fallback: string): string {
  for (const path of tokenHolders) {
    let map: JsonMap = asMap(fields);
    for (const key of path) map = asMap(map[key]);
    for (const key of tokenKeys) {
      const token = _historyExtractToken(map[key]);
      if (token !== '') return token;
    }
  }
  return _historyExtractToken(fallback);
}

const detailPriceKeys = [
  'customer_sell_price',
  'customer_selling_price',
  'customer_retail_price',
  'retail_amount',
];

/** The selling price to show: the first detail price above zero, else the list's customer price. */
export function _historySellingPrice(item: _TransactionItem, detail: Readonly<JsonMap>): number | undefined {
  for (const key of detailPriceKeys) {
    const value = detail[key];
    if (value === undefined || value === null) continue;
    const read = asFiniteNumber(value);
    if (read > 0) return read;
  }
  return item.customerPrice;
}

/** The detail's note: the first of its note keys that is there; blank means none. */
export function _historyNote(detail: Readonly<JsonMap>): string {
  for (const key of ['description', 'message', 'note', 'response_message']) {
    const value = detail[key];
    if (value !== undefined && value !== null) return textOf(value).trim();
  }
  return '';
}

export interface DetailRowData {
  readonly label: string;
  readonly value: string;
  readonly selectable?: boolean;
}

/** What the sheet's card shows, top to bottom; a token panel stands in place of the serial row. */
export interface DetailContent {
  readonly rows: readonly DetailRowData[];
  readonly token: string;
  readonly tokenAfterRow: number;
}

export function _detailContent(item: _TransactionItem, detail: Readonly<JsonMap> | null): DetailContent {
  const fields = detail ?? {};
  const rows: DetailRowData[] = [
    { label: 'Layanan', value: item.serviceName },
    { label: 'Status', value: item.status },
  ];
  if (item.customer !== '') rows.push({ label: 'Tujuan / ID Pelanggan', value: item.customer });
  if (item.reference !== '') rows.push({ label: 'Referensi', value: item.reference });
  const price = _historySellingPrice(item, fields);
  if (price !== undefined && price > 0) rows.push({ label: 'Harga Jual', value: formatRupiah(price) });
  rows.push({ label: 'Tanggal', value: item.formattedDate });

  const serial = _firstString([
    fields.token_number,
    fields.token,
    fields.token_pln,
    fields.serial_number,
    fields.sn,
    fields.serial,
    item.token,
  ]);
  const plnToken = _isHistoryPlnToken(item, fields);
  const token = plnToken ? _historyTokenFromDetail(fields, item.token) : '';
  const tokenAfterRow = rows.length;
  if (token === '' && serial !== '') {
    rows.push({ label: plnToken ? 'Nomor Token / SN' : 'SN / Ref', value: serial, selectable: true });
  }
  const note = _historyNote(fields);
  if (note !== '') rows.push({ label: 'Keterangan', value: note });
  return { rows, token, tokenAfterRow };
}

/** The record handed to the receipt engine for one print or PDF. */
export function _historyReceiptPayload(
  item: _TransactionItem,
  detail: Readonly<JsonMap> | null,
): HistoryReceiptPayload {
  const fields: JsonMap = { ...(detail ?? {}) };
  fields.__history_source = item.historySource;
  if (item.hasId) fields.__history_transaction_id = item.id;
  if (detail === null || !('service_name' in detail)) fields.service_name = item.serviceName;

  let serial = _isHistoryPlnToken(item, fields) ? _historyTokenFromDetail(fields, item.token) : '';
  if (serial === '') {
    serial = _firstString([fields.token_number, fields.token, fields.serial_number, fields.sn, item.token]);
  }
  return new HistoryReceiptPayload({
    serviceLabel: item.serviceName,
    status: item.status,
    transactionRef: item.reference,
    customerId: item.customer,
    amount: item.amount,
    transactionTime: item.formattedDate,
    serialNumber: serial,
    transactionFields: fields,
  });
}

// ---------------------------------------------------------------------------------------------------
// Detail sheet

// The engine loads with the first print, so opening the history tab stays quick.
const receiptEngine = () =>
  import('../transaction_common/receipt/history_receipt_service').then(
    (module) => module.HistoryReceiptService,
  );

export interface TransactionDetailSheetProps {
  item: _TransactionItem;
  transactionId?: unknown;
}

export class _TransactionDetailSheetState extends PageState<TransactionDetailSheetProps> {
  _loading = false;
  _busy = false;
  _detail: JsonMap | null = null;

  override initState(): void {
    const id = this.widget.transactionId;
    if (id !== undefined && id !== null) void this._loadDetail();
  }

  async _loadDetail(): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    const { item, transactionId } = this.widget;
    const segment = encodeURIComponent(textOf(transactionId));
    const path =
      item.historySource === 'financial_services'
        ? `/financial-services/transactions/${segment}`
        : `/reports/transactions/${segment}`;
    try {
      const response = await ApiClient.dio.get<unknown>(path);
      const body: unknown = response.data;
      if (isJsonMap(body)) {
        const map = asMap(body);
        const data = map.data;
        const detail = isJsonMap(data) ? asMap(data) : map;
        this.setState(() => {
          this._detail = detail;
        });
      }
    } catch (error) {
      // The list's own data stays on the sheet.
      console.debug('[HISTORY] detail not loaded:', failureKind(error));
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  _receiptPayload(): HistoryReceiptPayload {
    return _historyReceiptPayload(this.widget.item, this._detail);
  }

  readonly _reprint = (): Promise<void> =>
    this._runReceipt(async (payload) => (await receiptEngine()).printDirect(this.context, payload));

  readonly _savePdf = (): Promise<void> =>
    this._runReceipt(async (payload) => (await receiptEngine()).savePdf(this.context, payload));

  private async _runReceipt(action: (payload: HistoryReceiptPayload) => Promise<void>): Promise<void> {
    if (this._busy || this.widget.item.normalizedStatus !== 'SUCCESS') return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      await action(this._receiptPayload());
    } catch (error) {
      // The engine tells its own outcomes; a failure of the call itself only ends the busy state.
      console.debug('[HISTORY] receipt call failed:', error instanceof Error ? error.name : 'unknown');
    } finally {
      this.setState(() => {
        this._busy = false;
      });
    }
  }
}

export const _DetailRow = function DetailRow({ label, value, selectable = false }: DetailRowData) {
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: '9px' }}>
      <Typography sx={{ width: 105, flex: '0 0 105px', fontSize: 12.5, color: greyText, pt: '1px' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: 700,
          color: headingColor,
          textAlign: selectable ? 'left' : 'right',
          overflowWrap: 'anywhere',
          userSelect: selectable ? 'text' : undefined,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
};

export const _PlnHistoryTokenPanel = function PlnHistoryTokenPanel({ token }: { token: string }) {
  const context = useBuildContext();
  const copy = async () => {
    await copyToClipboard(token.replace(/\s/g, ''));
    if (!context.mounted) return;
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({
      message: 'Nomor token berhasil disalin.',
      backgroundColor: mirtaColors.darkGreen,
      duration: 4000,
    });
  };
  return (
    <Box
      data-testid="history-token-panel"
      sx={{
        my: 1,
        p: '14px',
        borderRadius: '14px',
        border: '1px solid #BFE8D6',
        bgcolor: '#F0FBF6',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography sx={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 1, color: mirtaColors.darkGreen }}>
        NOMOR TOKEN LISTRIK
      </Typography>
      <Typography
        data-testid="history-token"
        sx={{
          mt: 0.75,
          fontFamily: '"Roboto Mono", "DejaVu Sans Mono", "Liberation Mono", monospace',
          fontSize: 21,
          fontWeight: 800,
          letterSpacing: 0.5,
          color: headingColor,
          textAlign: 'center',
          userSelect: 'text',
        }}
      >
        {token}
      </Typography>
      <Button
        size="small"
        startIcon={<ContentCopyRounded />}
        onClick={() => void copy()}
        sx={{ mt: 0.5, color: brandGreen, fontWeight: 700 }}
      >
        Salin nomor token
      </Button>
    </Box>
  );
};

export const _TransactionDetailSheet = function TransactionDetailSheet({
  item,
  transactionId,
}: TransactionDetailSheetProps) {
  const state = usePageState<TransactionDetailSheetProps, _TransactionDetailSheetState>(
    (widget) => new _TransactionDetailSheetState(widget),
    { item, transactionId },
  );
  const route = useMaybeRoute();
  const content = _detailContent(item, state._detail);
  const success = item.normalizedStatus === 'SUCCESS';
  const disabled = state._busy || state._loading;
  const rowsBefore = content.rows.slice(0, content.tokenAfterRow);
  const rowsAfter = content.rows.slice(content.tokenAfterRow);

  return (
    <Box
      data-testid="history-detail-sheet"
      role="dialog"
      aria-label="Detail Transaksi"
      sx={{
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: mirtaColors.pageTint,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        px: 2.5,
        pt: 1.25,
        pb: 'calc(18px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ width: 42, height: 4, borderRadius: 2, bgcolor: '#C9D6D1', mx: 'auto', flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.25, mb: 1, flexShrink: 0 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18, color: headingColor }}>
          Detail Transaksi
        </Typography>
        <IconButton aria-label="Tutup" onClick={() => route?.pop()} sx={{ color: headingColor, mr: -1 }}>
          <CloseRounded />
        </IconButton>
      </Box>
      {state._loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, flexShrink: 0 }}>
          <CircularProgress size={24} aria-label="Memuat detail" sx={{ color: brandGreen }} />
        </Box>
      )}
      <Box
        data-testid="history-detail-card"
        sx={{
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#FFFFFF',
          borderRadius: '18px',
          border: `1px solid ${mirtaColors.hairline}`,
          px: 2,
          py: 1,
        }}
      >
        {rowsBefore.map((row) => (
          <_DetailRow key={row.label} {...row} />
        ))}
        {content.token !== '' && <_PlnHistoryTokenPanel token={content.token} />}
        {rowsAfter.map((row) => (
          <_DetailRow key={row.label} {...row} />
        ))}
      </Box>
      {success && (
        <Box sx={{ flexShrink: 0 }}>
          <Box
            sx={{
              mt: 1.5,
              p: '12px',
              display: 'flex',
              gap: 1.25,
              alignItems: 'flex-start',
              borderRadius: '14px',
              bgcolor: mirtaColors.paleGreen,
            }}
          >
            <ReceiptLongRounded sx={{ color: mirtaColors.darkGreen, fontSize: 20, mt: '1px' }} />
            <Typography sx={{ fontSize: 12.5, lineHeight: 1.45, color: mirtaColors.darkGreen }}>
              Cetak Ulang mengirim struk langsung ke printer Bluetooth yang tersimpan. PDF hanya dibuat jika
              Anda menekan tombol PDF.
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.25, mt: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<PictureAsPdfRounded />}
              disabled={disabled}
              onClick={() => void state._savePdf()}
              sx={{
                flex: 1,
                height: 50,
                borderRadius: '14px',
                borderColor: brandGreen,
                color: brandGreen,
                fontWeight: 700,
              }}
            >
              PDF
            </Button>
            <Button
              variant="contained"
              startIcon={
                state._busy ? (
                  <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} />
                ) : (
                  <PrintRounded />
                )
              }
              disabled={disabled}
              onClick={() => void state._reprint()}
              sx={{
                flex: 2,
                height: 50,
                borderRadius: '14px',
                bgcolor: brandGreen,
                fontWeight: 700,
                boxShadow: 'none',
                '&:hover': { bgcolor: '#00876A', boxShadow: 'none' },
              }}
            >
              {state._busy ? 'Mencetak...' : 'Cetak Ulang'}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
};
