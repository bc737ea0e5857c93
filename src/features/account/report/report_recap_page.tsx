import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import { answerBodyOf } from '../../../core/api/transport_failure';
import { asMap, textOr, type JsonMap } from '../../../core/data/json_readers';
import { useElementWidth } from '../../../core/toolkit/layout_hooks';
import { useRoute } from '../../../core/toolkit/navigator';
import { amountInputValue, useAmountField, type AmountInputRule } from '../../../core/toolkit/number_input';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { showDatePicker } from '../../../core/toolkit/date_picker';
import { newRequestId, requestIdFormats } from '../../../core/ids/request_ids';
import { MirtaServiceScaffold, mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { runSale } from '../../transaction_common/payment/sale_road';
import { AccountPill, AccountFormSheet, accountLoadBody } from '../account_parts';
import {
  BusinessApiException,
  BusinessSettingsService,
  formatDateTime,
  moneyText,
  intValue,
  mapList,
  mapValue,
  moneyValue,
} from '../data/business_settings_service';
import { statusWords } from '../../transaction_common/transaction_status';
import { PageColumn } from '../../../core/ui/page_column';
import { IconTile } from '../../../core/ui/icon_tile';

type Widget = Record<string, never>;

export type ReportSection = 'overview' | 'deposits' | 'mutations' | 'transactions' | 'recap' | 'commissions';

export const reportSections: readonly { section: ReportSection; label: string }[] = [
  { section: 'overview', label: 'Ringkasan' },
  { section: 'deposits', label: 'Deposit' },
  { section: 'mutations', label: 'Mutasi' },
  { section: 'transactions', label: 'Transaksi' },
  { section: 'recap', label: 'Bulanan' },
  { section: 'commissions', label: 'Komisi' },
];

const green = '#009A74';
const red = '#E34B4B';
const amber = '#E09B00';
const pad = (value: number) => String(value).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const FIRST_DATE = new Date(2024, 0, 1);

export function _apiDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function _shortDate(date: Date): string {
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function _monthText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** The value's text, trimmed; empty when it is missing or null. */
const str = (value: unknown): string => textOr(value, '');

/** Green words first, so a status holding one of them is green even when it also names a failure. */
export function _statusColor(status: unknown): string {
  const text = str(status).toLowerCase();
  if (statusWords.recap.green.some((word) => text.includes(word))) return green;
  if (statusWords.recap.red.some((word) => text.includes(word))) return red;
  return amber;
}

/** The path of keys through nested maps. */
function at(payload: JsonMap, ...keys: string[]): unknown {
  let value: unknown = payload;
  for (const key of keys) value = mapValue(value)[key];
  return value;
}

const money = (value: unknown) => moneyText(value);
const count = (value: unknown) => String(intValue(value));

export interface DateRange {
  start: Date;
  end: Date;
}

export interface WithdrawalPolicy {
  available: number;
  minimum: number;
  allowed: boolean;
  refusal: string;
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Balance, minimum and permission of a withdrawal, from the commissions payload. */
export function _withdrawalPolicy(payload: JsonMap): WithdrawalPolicy {
  const wallet = mapValue(payload.wallet);
  const policy = mapValue(payload.policy);
  const minimumValue = !isMissing(policy.minimum_withdrawal)
    ? policy.minimum_withdrawal
    : !isMissing(wallet.minimum_withdrawal)
      ? wallet.minimum_withdrawal
      : 50_000;
  const canSubmit = policy.can_submit;
  const allowed =
    isMissing(canSubmit) ||
    canSubmit === true ||
    canSubmit === 1 ||
    (typeof canSubmit === 'string' && canSubmit.trim().toLowerCase() === 'true');
  const refusal = str(policy.disabled_reason);
  return {
    available: moneyValue(wallet.available_amount),
    minimum: moneyValue(minimumValue),
    allowed,
    refusal: refusal !== '' ? refusal : 'Penarikan komisi belum dapat dilakukan.',
  };
}

/** The check of an entered amount; null when it may be sent. */
export function _withdrawalAmountError(amount: number, policy: WithdrawalPolicy): string | null {
  if (amount < policy.minimum) return `Minimal penarikan ${moneyText(policy.minimum)}.`;
  if (amount > policy.available) return 'Nominal melebihi saldo komisi tersedia.';
  return null;
}

/** The amount exactly as its field shows it; 0 when it holds none. */
export function _readWithdrawalAmount(text: string): number {
  return amountInputValue(text) ?? 0;
}

const withdrawalAmountRule: AmountInputRule = { grouped: false };

export type WithdrawalOutcome =
  { kind: 'done'; message: string } | { kind: 'failed'; message: string } | { kind: 'unknown' };

const WITHDRAW_FAILED = 'Penarikan komisi gagal diajukan.';
/** A commission withdrawal pays into the agent's own Mirtaku balance: the one destination it has. */
const commissionPayoutDestination = 'Saldo Mirtaku';

export class _ReportRecapPageState extends PageState<Widget> {
  _section: ReportSection = 'overview';
  readonly _cache = new Map<ReportSection, JsonMap>();
  _loading = true;
  _error: string | null = null;
  _withdrawing = false;
  _month: string;
  _mutationDateRange: DateRange;
  _transactionDateRange: DateRange;
  /** The newest load of the page; only it may end the loading state or set the error. */
  private _latestLoad = 0;
  /** The newest load of each section; only it may write that section's cache. */
  private readonly _latestOfSection = new Map<ReportSection, number>();

  constructor(
    widget: Widget,
    readonly service: BusinessSettingsService = new BusinessSettingsService(),
    readonly client: HttpClient = ApiClient.dio,
    now: Date = new Date(),
  ) {
    super(widget);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
    this._month = _monthText(now);
    this._mutationDateRange = { start, end: today };
    this._transactionDateRange = { start, end: today };
  }

  override initState(): void {
    void this._loadSection('overview');
  }

  _rangeFor(section: ReportSection): DateRange {
    return section === 'mutations' ? this._mutationDateRange : this._transactionDateRange;
  }

  _call(section: ReportSection): Promise<JsonMap> {
    const range = this._rangeFor(section);
    switch (section) {
      case 'overview':
        return this.service.reportOverview();
      case 'deposits':
        return this.service.reportDeposits();
      case 'mutations':
        return this.service.reportMutations(_apiDate(range.start), _apiDate(range.end));
      case 'transactions':
        return this.service.reportTransactions(_apiDate(range.start), _apiDate(range.end));
      case 'recap':
        return this.service.monthlyRecap(this._month);
      case 'commissions':
        return this.service.commissions();
    }
  }

  readonly _loadSection = async (section: ReportSection, { force = false } = {}): Promise<void> => {
    if (!force && this._cache.has(section)) {
      this._latestLoad += 1;
      this.setState(() => {
        this._section = section;
        this._loading = false;
        this._error = null;
      });
      return;
    }
    const load = ++this._latestLoad;
    this._latestOfSection.set(section, load);
    this.setState(() => {
      this._section = section;
      this._loading = true;
      this._error = null;
    });
    try {
      const payload = await this._call(section);
      if (!this.mounted) return;
      if (this._latestOfSection.get(section) === load) {
        this.setState(() => {
          this._cache.set(section, payload);
        });
      }
    } catch (failure) {
      if (!this.mounted || load !== this._latestLoad) return;
      this.setState(() => {
        this._error = failure instanceof BusinessApiException ? failure.message : 'Gagal memuat laporan.';
      });
    } finally {
      if (this.mounted && load === this._latestLoad) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  };

  _showReportMessage(text: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    const messenger = ScaffoldMessenger.instance;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: text, backgroundColor: error ? '#B42318' : '#00745D' });
  }

  /** Start and end picked one after the other; the end may not lie before the start. */
  readonly _pickDateRange = async (section: ReportSection): Promise<void> => {
    if (section !== 'mutations' && section !== 'transactions') return;
    const navigator = this.context.navigator;
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const current = this._rangeFor(section);
    const what = section === 'mutations' ? 'mutasi' : 'transaksi';
    const pick = (initialDate: Date, firstDate: Date, which: 'awal' | 'akhir') =>
      showDatePicker(navigator, {
        initialDate,
        firstDate,
        lastDate: today,
        helpText: `Pilih rentang tanggal ${what}: tanggal ${which}`,
        cancelText: 'Batal',
        confirmText: 'Terapkan',
      });
    const start = await pick(current.start, FIRST_DATE, 'awal');
    if (start === undefined || !this.mounted) return;
    const end = await pick(current.end < start ? start : current.end, start, 'akhir');
    if (end === undefined || !this.mounted) return;
    this.setState(() => {
      if (section === 'mutations') this._mutationDateRange = { start, end };
      else this._transactionDateRange = { start, end };
      this._cache.delete(section);
    });
    await this._loadSection(section, { force: true });
  };

  readonly _pickMonth = async (): Promise<void> => {
    const now = new Date();
    const [yearText, monthText] = this._month.split('-');
    const year = Number.parseInt(yearText ?? '', 10);
    const month = Number.parseInt(monthText ?? '', 10);
    const picked = await showDatePicker(this.context.navigator, {
      initialDate: new Date(
        Number.isNaN(year) ? now.getFullYear() : year,
        (Number.isNaN(month) ? now.getMonth() + 1 : month) - 1,
        1,
      ),
      firstDate: FIRST_DATE,
      lastDate: now,
      helpText: 'Pilih tanggal pada bulan laporan',
    });
    if (picked === undefined || !this.mounted) return;
    const next = _monthText(picked);
    if (next === this._month) return;
    this.setState(() => {
      this._month = next;
      this._cache.delete('recap');
    });
    await this._loadSection('recap', { force: true });
  };

  /**
   * One withdrawal on the sale road: while its outcome is unknown, the same amount to the same
   * destination goes out again under its first key, so it cannot pay out twice; an answer that was
   * lost is never told as a failure. The commissions are read again after every answered or unknown
   * outcome.
   */
  readonly _submitWithdrawal = async (amount: number, note: string): Promise<WithdrawalOutcome> => {
    this.setState(() => {
      this._withdrawing = true;
    });
    const trimmedNote = note.trim();
    let outcome: WithdrawalOutcome = { kind: 'failed', message: WITHDRAW_FAILED };
    try {
      const run = await runSale<JsonMap>(this, {
        sale: { kind: 'commission-withdraw', customer: commissionPayoutDestination, product: '', amount },
        note: {
          serviceName: 'Penarikan Komisi',
          productName: commissionPayoutDestination,
          historySource: 'commissions',
        },
        newRequestId: () => newRequestId('commission-withdraw-mobile', requestIdFormats.micros),
        holdName: 'Penarikan Komisi',
        send: (key, signal) =>
          this.client.post<unknown>(
            '/reports/commissions/withdraw',
            { amount, idempotency_key: key, ...(trimmedNote !== '' ? { note: trimmedNote } : {}) },
            { signal },
          ),
        // The whole answer is the withdrawal's: only its words are read.
        transaction: (body) => body,
        status: (body) => (body.success === false ? 'failed' : 'success'),
        handOff: async ({ body, status }) => {
          const message = str(body.message);
          outcome =
            status === 'failed'
              ? { kind: 'failed', message: message !== '' ? message : WITHDRAW_FAILED }
              : { kind: 'done', message: message !== '' ? message : 'Penarikan komisi berhasil diajukan.' };
        },
        reload: () => this._reloadCommissions(),
        refusalFallback: WITHDRAW_FAILED,
        showRefusal: (_text, failure) => {
          const message = str(asMap(answerBodyOf(failure)).message);
          outcome = { kind: 'failed', message: message !== '' ? message : WITHDRAW_FAILED };
        },
      });
      return run.kind === 'unknown' ? { kind: 'unknown' } : outcome;
    } finally {
      this.setState(() => {
        this._withdrawing = false;
      });
    }
  };

  /** The commission wallet (and the overview that shows it) after a withdrawal. */
  async _reloadCommissions(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._cache.delete('commissions');
      this._cache.delete('overview');
    });
    await this._loadSection('commissions', { force: true });
  }

  readonly _openCommissionWithdrawal = async (): Promise<void> => {
    if (this._withdrawing) return;
    const policy = _withdrawalPolicy(this._cache.get('commissions') ?? {});
    if (!policy.allowed) {
      this._showReportMessage(policy.refusal, { error: true });
      return;
    }
    if (policy.available <= 0) {
      this._showReportMessage('Saldo komisi belum tersedia untuk ditarik.', { error: true });
      return;
    }
    const navigator = this.context.navigator;
    const result = await navigator.showModalBottomSheet<WithdrawalOutcome>(
      <_WithdrawalSheet policy={policy} submit={this._submitWithdrawal} />,
      { name: 'commission-withdrawal', backgroundColor: 'transparent' },
    );
    // The sale road has told an unknown outcome and read the commissions again.
    if (result?.kind === 'done' && this.mounted) this._showReportMessage(result.message);
  };
}

const _WithdrawalSheet = function WithdrawalSheet({
  policy,
  submit,
}: {
  policy: WithdrawalPolicy;
  submit: (amount: number, note: string) => Promise<WithdrawalOutcome>;
}) {
  const route = useRoute();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const amountField = useAmountField(amountText, setAmountText, withdrawalAmountRule);
  const onSubmit = async () => {
    if (busy.current) return;
    const amount = _readWithdrawalAmount(amountText);
    const problem = _withdrawalAmountError(amount, policy);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    setError(null);
    const outcome = await submit(amount, note);
    busy.current = false;
    if (!shown.current) return;
    if (outcome.kind === 'failed') {
      setSubmitting(false);
      setError(outcome.message);
      return;
    }
    route.pop(outcome);
  };
  return (
    <AccountFormSheet testId="commission-withdrawal-sheet">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        Tarik Komisi
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: mirtaColors.secondaryText, mb: '14px' }}>
        {`Tersedia ${moneyText(policy.available)} • Minimal ${moneyText(policy.minimum)}`}
      </Typography>
      <TextField
        label="Nominal penarikan"
        fullWidth
        autoFocus
        value={amountField.value}
        error={amountField.refusal !== null || error !== null}
        helperText={amountField.refusal ?? error ?? undefined}
        onChange={amountField.onChange}
        slotProps={{
          htmlInput: { inputMode: 'numeric' },
          input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
        }}
      />
      <TextField
        label="Catatan (opsional)"
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        value={note}
        onChange={(event) => setNote(event.target.value.slice(0, 255))}
        slotProps={{ htmlInput: { maxLength: 255 } }}
        sx={{ mt: '12px' }}
      />
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={submitting}
        onClick={() => void onSubmit()}
        startIcon={
          submitting ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <PaymentsRounded />
        }
        sx={{ mt: '14px', height: 50, borderRadius: '14px', fontWeight: 800, bgcolor: green }}
      >
        {submitting ? 'Memproses...' : 'Ajukan Penarikan'}
      </Button>
      <Typography sx={{ mt: '10px', fontSize: 12.5, textAlign: 'center', color: mirtaColors.secondaryText }}>
        Jika PIN Transaksi aktif, aplikasi akan meminta PIN sebelum pengajuan diproses.
      </Typography>
    </AccountFormSheet>
  );
};

const card = {
  bgcolor: '#FFFFFF',
  borderRadius: '18px',
  border: `1px solid ${mirtaColors.hairline}`,
  p: '14px',
} as const;

function _Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, mt: '4px' }}>
      {children}
    </Typography>
  );
}

function _Empty({ text }: { text: string }) {
  return (
    <Box sx={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
      <InboxRounded sx={{ color: mirtaColors.secondaryText, fontSize: 40 }} />
      <Typography sx={{ textAlign: 'center', color: mirtaColors.secondaryText }}>{text}</Typography>
    </Box>
  );
}

function _SummaryStrip({ cells }: { cells: readonly [string, string][] }) {
  return (
    <Box sx={{ ...card, display: 'flex', gap: 1 }}>
      {cells.map(([label, value]) => (
        <Box key={label} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {value}
          </Typography>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function _StatusSummary({
  total,
  success,
  pending,
  failed,
}: {
  total: unknown;
  success: unknown;
  pending: unknown;
  failed: unknown;
}) {
  const boxes: [string, unknown, string][] = [
    ['Total', total, '#49736D'],
    ['Sukses', success, green],
    ['Pending', pending, amber],
    ['Gagal', failed, red],
  ];
  return (
    <Box sx={card} data-testid="report-status-summary">
      <Typography sx={{ fontWeight: 800, mb: 1 }}>Status Transaksi</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {boxes.map(([label, value, color]) => (
          <Box
            key={label}
            sx={{
              flex: 1,
              borderRadius: '12px',
              bgcolor: `${color}17`,
              color,
              p: '8px',
              textAlign: 'center',
            }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 18, color }}>{count(value)}</Typography>
            <Typography sx={{ fontSize: 12, color }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function _MetricCard({
  icon: Icon,
  title,
  value,
  caption,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  value: string;
  caption: string;
}) {
  return (
    <Box
      sx={{
        ...card,
        flex: 1,
        minWidth: 0,
        minHeight: 122,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          bgcolor: `${green}17`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: green, fontSize: 20 }} />
      </Box>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{title}</Typography>
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{caption}</Typography>
    </Box>
  );
}

/** A small word on a pale pill of its colour. */
function _Pill({ color, sx, children }: { color: string; sx?: object; children: ReactNode }) {
  return (
    <AccountPill color={color} background={`${color}17`} px="8px" py="2px" fontSize={11.5} sx={sx}>
      {children}
    </AccountPill>
  );
}

/** An item's icon on a pale square of its colour. */
function _IconTile({
  icon: Icon,
  color,
  size,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  size: number;
}) {
  return (
    <IconTile size={size} radius="12px" bgcolor={`${color}17`}>
      <Icon sx={{ color }} />
    </IconTile>
  );
}

function _ListCard({
  color,
  icon: Icon,
  title,
  subtitle,
  amount,
  pill,
  date,
}: {
  color: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  amount: string;
  pill: string;
  date: string;
}) {
  return (
    <Box data-testid="report-list-card" sx={{ ...card, display: 'flex', alignItems: 'center', gap: '12px' }}>
      <_IconTile icon={Icon} color={color} size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {title !== '' ? title : '-'}
        </Typography>
        {subtitle !== '' && (
          <Typography noWrap sx={{ fontSize: 13 }}>
            {subtitle}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{date}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 800 }}>{amount}</Typography>
        <_Pill color={color} sx={{ display: 'inline-block', mt: '4px' }}>
          {pill !== '' ? pill : '-'}
        </_Pill>
      </Box>
    </Box>
  );
}

function _Hero({ name, id, balance }: { name: string; id: string; balance: string }) {
  return (
    <Box
      data-testid="report-hero"
      sx={{
        borderRadius: '22px',
        background: 'linear-gradient(135deg, #087C67 0%, #00A77D 100%)',
        color: '#FFFFFF',
        p: '18px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: '#FFFFFF' }}>{name}</Typography>
        {id !== '' && (
          <AccountPill background="rgba(255,255,255,0.2)" px="8px" py="2px">
            {id}
          </AccountPill>
        )}
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12.5, color: 'rgba(255,255,255,0.8)' }}>
        Saldo Saat Ini
      </Typography>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: '#FFFFFF' }}>{balance}</Typography>
    </Box>
  );
}

function _DateRangeCard({ state, section }: { state: _ReportRecapPageState; section: ReportSection }) {
  const range = state._rangeFor(section);
  return (
    <ButtonBase
      onClick={() => void state._pickDateRange(section)}
      sx={{ ...card, width: '100%', justifyContent: 'flex-start', gap: '12px', textAlign: 'left' }}
    >
      <CalendarMonthRounded sx={{ color: green }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>Rentang tanggal</Typography>
        <Typography
          sx={{ fontWeight: 800 }}
        >{`${_shortDate(range.start)} - ${_shortDate(range.end)}`}</Typography>
      </Box>
      <AccountPill color={green} background={`${green}17`}>
        Ubah
      </AccountPill>
    </ButtonBase>
  );
}

/** Which of the two texts are not empty, joined by " • ". */
export function _joinSubtitle(...texts: string[]): string {
  return texts.filter((text) => text !== '').join(' • ');
}

export function _depositDate(item: JsonMap): string {
  return formatDateTime(str(isMissing(item.created_at) ? item.topup_at : item.created_at));
}

function _OverviewView({ payload }: { payload: JsonMap }) {
  const name = str(at(payload, 'agent', 'name'));
  const tx = (key: string) => at(payload, 'cards', 'transaction', key);
  return (
    <>
      <_Hero
        name={name !== '' ? name : 'Mirtaku'}
        id={str(at(payload, 'agent', 'mitra_id'))}
        balance={money(at(payload, 'agent', 'current_balance'))}
      />
      <_Heading>Ringkasan</_Heading>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <_MetricCard
          icon={AddCardRounded}
          title="Deposit"
          value={money(at(payload, 'cards', 'deposit', 'total_amount'))}
          caption={`${count(at(payload, 'cards', 'deposit', 'total_count'))} transaksi`}
        />
        <_MetricCard
          icon={SwapVertRounded}
          title="Net Mutasi"
          value={money(at(payload, 'cards', 'mutation', 'net_amount'))}
          caption={`Kredit ${money(at(payload, 'cards', 'mutation', 'total_credit'))}`}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <_MetricCard
          icon={ShowChartRounded}
          title="Omzet Sukses"
          value={money(tx('successful_omset'))}
          caption={`${count(tx('success_count'))} sukses`}
        />
        <_MetricCard
          icon={AccountBalanceWalletRounded}
          title="Komisi"
          value={money(at(payload, 'cards', 'commission', 'available_amount'))}
          caption="Tersedia"
        />
      </Box>
      <_StatusSummary
        total={tx('total_count')}
        success={tx('success_count')}
        pending={tx('pending_count')}
        failed={tx('failed_count')}
      />
    </>
  );
}

/** A list of items by status: the first total and the status counts, then a card per item or the empty text. */
function _StatusList({
  payload,
  total,
  empty,
  icon,
  card: cardOf,
}: {
  payload: JsonMap;
  total: (summary: JsonMap) => [string, string];
  empty: string;
  icon: ComponentType<SvgIconProps>;
  card: (item: JsonMap) => { title: string; subtitle: string; amount: string; date: string };
}) {
  const items = mapList(payload.items);
  const summary = mapValue(payload.summary);
  return (
    <>
      <_SummaryStrip
        cells={[
          total(summary),
          ['Sukses', count(summary.success_count)],
          ['Pending', count(summary.pending_count)],
          ['Gagal', count(summary.failed_count)],
        ]}
      />
      {items.length === 0 ? (
        <_Empty text={empty} />
      ) : (
        items.map((item, index) => {
          const label = str(item.status_label);
          return (
            <_ListCard
              key={index}
              color={_statusColor(item.status)}
              icon={icon}
              {...cardOf(item)}
              pill={label !== '' ? label : str(item.status)}
            />
          );
        })
      )}
    </>
  );
}

function _DepositsView({ payload }: { payload: JsonMap }) {
  return (
    <_StatusList
      payload={payload}
      total={(summary) => ['Berhasil', money(summary.success_amount)]}
      empty="Belum ada data deposit."
      icon={AddCardRounded}
      card={(item) => {
        const method = str(item.method_label);
        return {
          title: method !== '' ? method : str(item.method),
          subtitle: str(item.invoice),
          amount: money(item.total_amount),
          date: _depositDate(item),
        };
      }}
    />
  );
}

export function _isCredit(item: JsonMap): boolean {
  return str(item.mutation_type).toLowerCase() === 'credit';
}

export function _signedAmount(item: JsonMap): string {
  return `${_isCredit(item) ? '+' : '-'}${moneyText(Math.abs(moneyValue(item.amount)))}`;
}

function _MutationTile({ item }: { item: JsonMap }) {
  const credit = _isCredit(item);
  const color = credit ? green : red;
  const Icon = credit ? CallReceivedRounded : CallMadeRounded;
  const label =
    str(item.category_label) || str(item.mutation_label) || (credit ? 'Saldo Masuk' : 'Saldo Keluar');
  const description = str(item.description);
  const signed = _signedAmount(item);
  const reference = str(item.reference_no);
  return (
    <Box
      data-testid="report-mutation"
      sx={{ ...card, display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <_IconTile icon={Icon} color={color} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{label}</Typography>
          {description !== '' && (
            <Typography
              sx={{
                fontSize: 13,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {description}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800, color }}>{signed}</Typography>
          <_Pill color={color}>{credit ? 'Kredit' : 'Debit'}</_Pill>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: '#F4F7F7',
          borderRadius: '12px',
          p: '8px',
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>Saldo Awal</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{money(item.balance_before)}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color }} />
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>
            {credit ? 'Penambahan' : 'Pengurangan'}
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13, color }}>{signed}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color }} />
        <Box sx={{ flex: 1, textAlign: 'right' }}>
          <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>Saldo Akhir</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{money(item.balance_after)}</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 12,
          color: mirtaColors.secondaryText,
        }}
      >
        <span>{reference !== '' ? reference : '-'}</span>
        <span>{formatDateTime(str(item.occurred_at))}</span>
      </Box>
    </Box>
  );
}

function _MutationsView({ state, payload }: { state: _ReportRecapPageState; payload: JsonMap }) {
  const items = mapList(payload.items);
  const summary = mapValue(payload.summary);
  return (
    <>
      <_DateRangeCard state={state} section="mutations" />
      <_SummaryStrip
        cells={[
          ['Kredit', money(summary.total_credit)],
          ['Debit', money(summary.total_debit)],
          ['Net', money(summary.net_amount)],
        ]}
      />
      {items.length === 0 ? (
        <_Empty text="Belum ada mutasi saldo." />
      ) : (
        items.map((item, index) => <_MutationTile key={index} item={item} />)
      )}
    </>
  );
}

function _TransactionsView({ state, payload }: { state: _ReportRecapPageState; payload: JsonMap }) {
  return (
    <>
      <_DateRangeCard state={state} section="transactions" />
      <_StatusList
        payload={payload}
        total={(summary) => ['Omzet', money(summary.successful_omset)]}
        empty="Belum ada transaksi."
        icon={ReceiptLongRounded}
        card={(item) => ({
          title: str(item.product_name) || str(item.product_category) || str(item.service_type),
          subtitle: _joinSubtitle(str(item.target_number), str(item.trx_ref)),
          amount: money(item.omset_amount),
          date: formatDateTime(str(item.trx_at)),
        })}
      />
    </>
  );
}

function _RecapView({ state, payload }: { state: _ReportRecapPageState; payload: JsonMap }) {
  const summary = mapValue(payload.summary);
  const categories = mapList(payload.categories);
  const days = mapList(payload.daily_chart);
  const peak = Math.max(1, ...days.map((day) => intValue(day.total_count)));
  return (
    <>
      <ButtonBase
        onClick={() => void state._pickMonth()}
        sx={{ ...card, width: '100%', justifyContent: 'flex-start', gap: '12px' }}
      >
        <CalendarMonthRounded sx={{ color: green }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>Pilih Bulan Rekap</Typography>
        <Typography sx={{ fontWeight: 800 }}>{state._month}</Typography>
        <ChevronRightRounded />
      </ButtonBase>
      <_StatusSummary
        total={summary.total_count}
        success={summary.success_count}
        pending={summary.pending_count}
        failed={summary.failed_count}
      />
      {categories.length > 0 && (
        <>
          <_Heading>Kategori</_Heading>
          <Box sx={card}>
            {categories.map((category, index) => (
              <Box key={index} sx={{ display: 'flex', justifyContent: 'space-between', py: '6px' }}>
                <Typography>{str(category.name)}</Typography>
                <Typography sx={{ fontWeight: 800 }}>{`${count(category.transaction_count)} trx`}</Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
      {days.length > 0 && (
        <>
          <_Heading>Aktivitas Harian</_Heading>
          <Box sx={card} data-testid="report-daily-chart">
            {days
              .filter((day) => intValue(day.total_count) >= 1)
              .map((day, index) => {
                const value = intValue(day.total_count);
                return (
                  <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '4px' }}>
                    <Typography sx={{ width: 44, fontSize: 13 }}>{str(day.label)}</Typography>
                    <Box sx={{ flex: 1, height: 10, borderRadius: 5, bgcolor: '#EEF2F2' }}>
                      <Box
                        data-testid="report-daily-bar"
                        sx={{
                          width: `${(value / peak) * 100}%`,
                          height: '100%',
                          borderRadius: 5,
                          bgcolor: green,
                        }}
                      />
                    </Box>
                    <Typography sx={{ width: 32, textAlign: 'right', fontSize: 13, fontWeight: 800 }}>
                      {value}
                    </Typography>
                  </Box>
                );
              })}
          </Box>
        </>
      )}
    </>
  );
}

function _CommissionsView({ state, payload }: { state: _ReportRecapPageState; payload: JsonMap }) {
  const wallet = mapValue(payload.wallet);
  const description = str(at(payload, 'policy', 'description'));
  const earnings = mapList(payload.recent_earnings);
  const withdrawals = mapList(at(payload, 'withdrawals', 'items'));
  return (
    <>
      <Box
        data-testid="report-commission-wallet"
        sx={{
          borderRadius: '22px',
          background: 'linear-gradient(135deg, #087C67 0%, #00A77D 100%)',
          color: '#FFFFFF',
          p: '18px',
        }}
      >
        <Typography
          sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8, color: 'rgba(255,255,255,0.85)' }}
        >
          KOMISI TERSEDIA
        </Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 800, color: '#FFFFFF' }}>
          {money(wallet.available_amount)}
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
          {(
            [
              ['Total Diperoleh', wallet.total_earned],
              ['Pending', wallet.pending_amount],
            ] as const
          ).map(([label, value]) => (
            <Box
              key={label}
              sx={{ flex: 1, bgcolor: 'rgba(255,255,255,0.16)', borderRadius: '12px', p: '8px' }}
            >
              <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>{label}</Typography>
              <Typography sx={{ fontWeight: 800, color: '#FFFFFF' }}>{money(value)}</Typography>
            </Box>
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={state._withdrawing}
          startIcon={<PaymentsRounded />}
          onClick={() => void state._openCommissionWithdrawal()}
          sx={{
            mt: '12px',
            height: 46,
            borderRadius: '14px',
            fontWeight: 800,
            bgcolor: '#FFFFFF',
            color: '#087C67',
            '&:hover': { bgcolor: '#F0FAF6' },
          }}
        >
          Tarik Komisi
        </Button>
      </Box>
      {description !== '' && (
        <Box sx={{ borderRadius: '14px', p: '12px', bgcolor: '#FFF5DD', color: '#936500', fontSize: 13 }}>
          {description}
        </Box>
      )}
      {earnings.length > 0 && (
        <>
          <_Heading>Komisi Terbaru</_Heading>
          {earnings.map((item, index) => (
            <_ListCard
              key={index}
              color={green}
              icon={StarRounded}
              title={str(item.product_name) || str(item.name)}
              subtitle={str(item.trx_ref)}
              amount={money(item.amount)}
              pill="Komisi"
              date={formatDateTime(str(item.commissioned_at))}
            />
          ))}
        </>
      )}
      {withdrawals.length > 0 && (
        <>
          <_Heading>Penarikan Komisi</_Heading>
          {withdrawals.map((item, index) => (
            <_ListCard
              key={index}
              color={_statusColor(item.status)}
              icon={PaymentsRounded}
              title={str(item.withdrawal_ref)}
              subtitle={str(item.withdrawal_method_label)}
              amount={money(item.net_amount)}
              pill={str(item.status_label)}
              date={formatDateTime(str(item.requested_at))}
            />
          ))}
        </>
      )}
    </>
  );
}

function _SectionView({ state }: { state: _ReportRecapPageState }) {
  const payload = state._cache.get(state._section) ?? {};
  switch (state._section) {
    case 'overview':
      return <_OverviewView payload={payload} />;
    case 'deposits':
      return <_DepositsView payload={payload} />;
    case 'mutations':
      return <_MutationsView state={state} payload={payload} />;
    case 'transactions':
      return <_TransactionsView state={state} payload={payload} />;
    case 'recap':
      return <_RecapView state={state} payload={payload} />;
    case 'commissions':
      return <_CommissionsView state={state} payload={payload} />;
  }
}

/** Full width up to 900 px; beyond that, 820 px at the top left. */
export function _viewWidth(available: number): number {
  return available > 900 ? 820 : available;
}

function ReportBody({ state }: { state: _ReportRecapPageState }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const load = {
    loading: state._loading,
    error: state._error,
    _load: () => state._loadSection(state._section, { force: true }),
  };
  const content = accountLoadBody(load, () => (
    <Box
      data-testid={`report-view-${state._section}`}
      sx={{
        width: width === null ? '100%' : _viewWidth(width),
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        p: '16px',
        boxSizing: 'border-box',
      }}
    >
      <_SectionView state={state} />
    </Box>
  ));
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box
        role="tablist"
        aria-label="Bagian laporan"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: '16px', pt: '12px', flexShrink: 0 }}
      >
        {reportSections.map(({ section, label }) => (
          <Chip
            key={section}
            role="tab"
            aria-selected={state._section === section}
            label={label}
            color={state._section === section ? 'success' : 'default'}
            variant={state._section === section ? 'filled' : 'outlined'}
            onClick={() => void state._loadSection(section)}
            sx={{ fontWeight: 700 }}
          />
        ))}
      </Box>
      {content}
    </Box>
  );
}

/** "Laporan & Rekap": the agent's reports by section, and the commission withdrawal. */
export function ReportRecapPage({
  service,
  client,
}: { service?: BusinessSettingsService; client?: HttpClient } = {}) {
  const state = usePageState((w: Widget) => new _ReportRecapPageState(w, service, client), {});
  const showingView = !state._loading && state._error === null;
  return (
    <PageColumn testId="report-recap-page">
      <MirtaServiceScaffold
        title="Laporan & Rekap"
        onRefresh={showingView ? () => state._loadSection(state._section, { force: true }) : undefined}
        actions={[
          <IconButton
            key="refresh"
            aria-label="Muat ulang"
            onClick={() => void state._loadSection(state._section, { force: true })}
          >
            <RefreshRounded />
          </IconButton>,
        ]}
        body={<ReportBody state={state} />}
      />
    </PageColumn>
  );
}
