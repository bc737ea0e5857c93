/*
 * Holds the report page's data and runs its loads, its date and month pickers and the commission
 * withdrawal. Each section's payload is cached, and _loadSection either shows that copy or fetches
 * through _call; two load counters keep late answers from disturbing newer ones. A picker first
 * stores its choice and drops the affected payload, then forces a load. A withdrawal starts from
 * the cached policy, goes from the sheet to _submitWithdrawal, and comes back as an outcome that
 * the sheet shows or passes on when it closes.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { ApiClient, type HttpClient } from '../../../core/api/api_client';
import { answerBodyOf } from '../../../core/api/transport_failure';
import { asMap, type JsonMap } from '../../../core/data/json_readers';
import { useRoute } from '../../../core/toolkit/navigator';
import { useAmountField } from '../../../core/toolkit/number_input';
import { PageState } from '../../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { showDatePicker } from '../../../core/toolkit/date_picker';
import { newRequestId, requestIdFormats } from '../../../core/ids/request_ids';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { runSale } from '../../transaction_common/payment/sale_road';
import { AccountFormSheet } from '../account_parts';
import { BusinessApiException, BusinessSettingsService, moneyText } from '../data/business_settings_service';
import {
  DateRange,
  FIRST_DATE,
  ReportSection,
  WITHDRAW_FAILED,
  WithdrawalOutcome,
  WithdrawalPolicy,
  _apiDate,
  _monthText,
  _readWithdrawalAmount,
  _withdrawalAmountError,
  _withdrawalPolicy,
  commissionPayoutDestination,
  green,
  str,
  withdrawalAmountRule,
} from './report_recap_data';

type Widget = Record<string, never>;

export class _ReportRecapPageState extends PageState<Widget> {
  _section: ReportSection = 'overview';
  /**
   * One payload per section, kept while the page lives. A failed reload leaves the old entry in
   * place, so code that makes an entry outdated has to delete it.
   */
  readonly _cache = new Map<ReportSection, JsonMap>();
  /**
   * Starts as true so that the first render, before any answer, counts as loading and not as an
   * empty report.
   */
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
    // Both ends count, so 29 days back makes a range of 30 days. Date carries a day below 1 into
    // the month before: for 10 March 2025 the day is 10 - 29 = -19, which becomes 9 February.
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
    this._month = _monthText(now);
    this._mutationDateRange = { start, end: today };
    this._transactionDateRange = { start, end: today };
  }

  override initState(): void {
    void this._loadSection('overview');
  }

  /**
   * Anything but mutations gets the transaction range, so the result has meaning just for the two
   * sections with a date card.
   */
  _rangeFor(section: ReportSection): DateRange {
    return section === 'mutations' ? this._mutationDateRange : this._transactionDateRange;
  }

  /**
   * Maps a section to its request, using the range or month held at the moment of the call.
   * Changes to these must be stored before the load starts.
   */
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
      // Showing a cached section also takes a new number, so a load still running for another tab
      // can no longer raise its error or touch the loading flag here. Its payload is still cached
      // when it arrives.
      this._latestLoad += 1;
      this.setState(() => {
        this._section = section;
        this._loading = false;
        this._error = null;
      });
      return;
    }
    // One number goes to both counters. If overview is load 1 and deposits load 2, the late answer
    // to 1 still fills the overview cache, but loading ends just with 2.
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
      // Guards against two loads of one section crossing, as after a quick change of dates: the
      // answer for the old range no longer matches and is dropped instead of replacing the new
      // one.
      if (this._latestOfSection.get(section) === load) {
        this.setState(() => {
          this._cache.set(section, payload);
        });
      }
    } catch (failure) {
      // A failure of a load that has been overtaken stays silent, because the user is already
      // looking at something else. That section has a new try when it is opened without a cached
      // payload.
      if (!this.mounted || load !== this._latestLoad) return;
      this.setState(() => {
        this._error = failure instanceof BusinessApiException ? failure.message : 'Gagal memuat laporan.';
      });
    } finally {
      // Runs after success and failure alike, including the early returns above, so it repeats
      // both checks before it changes anything.
      if (this.mounted && load === this._latestLoad) {
        this.setState(() => {
          this._loading = false;
        });
      }
    }
  };

  /**
   * Hides the current message first, so the new one does not have to wait behind it.
   */
  _showReportMessage(text: string, { error = false }: { error?: boolean } = {}): void {
    if (!this.mounted) return;
    const messenger = ScaffoldMessenger.instance;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: text, backgroundColor: error ? '#B42318' : '#00745D' });
  }

  /** Start and end picked one after the other; the end may not lie before the start. */
  readonly _pickDateRange = async (section: ReportSection): Promise<void> => {
    // The other sections have no range; the check also narrows the type for the code below.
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
    // The old end may lie before the new start. With 1 to 30 June stored and 5 July picked as
    // start, the second picker opens on 5 July. Cancelling either picker leaves the stored range
    // untouched.
    const end = await pick(current.end < start ? start : current.end, start, 'akhir');
    if (end === undefined || !this.mounted) return;
    this.setState(() => {
      if (section === 'mutations') this._mutationDateRange = { start, end };
      else this._transactionDateRange = { start, end };
      // Dropped before the reload, so that if it fails, coming back to this tab fetches again
      // instead of showing the old range's rows under the new dates.
      this._cache.delete(section);
    });
    await this._loadSection(section, { force: true });
  };

  readonly _pickMonth = async (): Promise<void> => {
    const now = new Date();
    const [yearText, monthText] = this._month.split('-');
    const year = Number.parseInt(yearText ?? '', 10);
    const month = Number.parseInt(monthText ?? '', 10);
    // Opens on the first day of the stored month: '2025-03' gives year 2025 and month 3, less 1
    // for Date's zero-based months. A part that does not parse falls back to today's year or
    // month.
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
    // Any day of the month already shown gives the same text, so no reload is needed.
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
    // Stays as the answer if the run ends without calling handOff or showRefusal and is not
    // unknown.
    let outcome: WithdrawalOutcome = { kind: 'failed', message: WITHDRAW_FAILED };
    try {
      // The sale holds the kind, the destination and the amount; the note typed by the user
      // travels in the request body alone, and is left out when blank after trimming.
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
        // Just an explicit false counts as failed; an answer without the field is taken as
        // success.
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
        // The text offered by the sale road is ignored in favour of the message in the server's
        // answer, with the fixed wording when there is none.
        showRefusal: (_text, failure) => {
          const message = str(asMap(answerBodyOf(failure)).message);
          outcome = { kind: 'failed', message: message !== '' ? message : WITHDRAW_FAILED };
        },
      });
      // Unknown must win over the local outcome, which would still hold its initial 'failed' and
      // tell the user that nothing was paid.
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
    // Forced, and it also makes commissions the current section. The overview is fetched again
    // when it is next opened.
    await this._loadSection('commissions', { force: true });
  }

  readonly _openCommissionWithdrawal = async (): Promise<void> => {
    if (this._withdrawing) return;
    // The limits come from the last loaded commissions, so a refusal or an empty balance is told
    // before the sheet opens.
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
    // A failed outcome does not arrive here, since the sheet stays open and shows it; closing
    // without submitting is covered by the optional access below.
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
  // A ref changes at once, while submitting takes effect with the next render. Two taps before
  // that render would otherwise both get past the check and submit twice.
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
    // Checked against the policy passed in when the sheet opened; a problem is shown under the
    // field and nothing is sent.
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
    // The sheet may have been closed during the request; then it neither sets state nor pops its
    // route.
    if (!shown.current) return;
    // A failure keeps the sheet open with the amount and note as typed, so the user can correct
    // them or try again.
    if (outcome.kind === 'failed') {
      setSubmitting(false);
      setError(outcome.message);
      return;
    }
    // Done and unknown both close the sheet and hand the outcome to _openCommissionWithdrawal. The
    // button stays disabled meanwhile, because submitting is not reset here.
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
