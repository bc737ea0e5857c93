/*
 * Shows the agent's credit limit, the latest request and the request history, and lets a new or
 * repeated request be sent. PlafondPage creates one _PlafondPageState, which loads the data, keeps
 * the four text controllers and submits; _Content draws from that state and its fields write into
 * the same controllers. Submitting reads the controllers, runs _checkPlafondForm, sends the
 * numbers and then loads again, so the page shows the server's new answer. Each successful load
 * also refills the form, replacing what was typed.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import { formatRupiah } from '../../../core/format/money_format';
import { freeTextRule, freeTextValue } from '../../../core/toolkit/free_text';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { amountInputValue, type AmountInputRule } from '../../../core/toolkit/number_input';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';
import { formatWallDateTime, parseIsoParts } from '../account_format';
import {
  AccountPill,
  AccountCard,
  AccountSectionTitle,
  AccountSettingsScaffold,
  AccountTextField,
  accountColors,
  accountContentSx,
  AccountSubmitButton,
  showAccountMessage,
  accountHeroSx,
} from '../account_parts';
import {
  AccountApiException,
  AccountService,
  type PlafondData,
  type PlafondRequestData,
} from '../data/account_service';
import { statusWords } from '../../transaction_common/transaction_status';
import { loadAccountData } from '../account_load';

/**
 * The page has no properties of its own; the service reaches the state through the constructor,
 * not through the widget.
 */
type Widget = Record<string, never>;

const pad = (value: number) => String(value).padStart(2, '0');

/** "05/03/2025" from the text's own date (no conversion); blank "-"; a text that is no date unchanged. */
export function _formatDate(text: string): string {
  // Blank text is caught before parsing, so a missing date shows a dash while an unreadable one is
  // shown as it came.
  if (text.trim() === '') return '-';
  const parts = parseIsoParts(text);
  if (!parts) return text;
  return `${pad(parts.day)}/${pad(parts.month)}/${parts.year}`;
}

export function _formatDateTime(text: string): string {
  return formatWallDateTime(text);
}

/**
 * Compares in lower case, so "Rejected" and "rejected" get one colour; the word lists must
 * therefore hold lower-case entries. A status in neither list, an empty one included, falls
 * through to the amber at the end. Keep the results as six-digit hex, because callers append two
 * alpha digits to them.
 */
export function _statusColor(status: string): string {
  const lower = status.toLowerCase();
  if (statusWords.plafond.green.includes(lower)) return '#009A74';
  if (statusWords.plafond.red.includes(lower)) return '#E34B4B';
  return '#E09D00';
}

// The fields show bare digits, as the form is filled; what they show is what is sent.
const plafondAmountRule: AmountInputRule = { grouped: false };
const monthlyRule: AmountInputRule = { name: 'Transaksi PLN bulanan', grouped: false };
const omsetRule: AmountInputRule = { name: 'Omzet harian', grouped: false };

/**
 * Turns text that gives no number into the caller's fallback. Each fallback is picked to fail that
 * field's own check, so an unreadable entry needs no separate error path.
 */
function readWhole(text: string, fallback: number): number {
  return amountInputValue(text) ?? fallback;
}

/** The purpose's bound; the server names none, so this is ours. */
export const purposeRule = freeTextRule('Tujuan pengajuan', 1000, { multiline: true });

/**
 * The raw texts of the fields, before any parsing or cleaning.
 */
export interface PlafondForm {
  amount: string;
  monthly: string;
  omset: string;
  purpose: string;
}

/** The first failing check, or the values to send. */
export function _checkPlafondForm(
  form: PlafondForm,
): { error: string } | { amount: number; monthly: number; omset: number; purpose: string } {
  const amount = readWhole(form.amount, 0);
  // The fallback is -1 and not 0, because 0 is a permitted answer here: "0" passes as zero, while
  // "" becomes -1 and is refused below.
  const monthly = readWhole(form.monthly, -1);
  const omset = readWhole(form.omset, -1);
  // Cleaned before it is measured, so blanks at the ends and control characters don't count
  // towards the ten: "  123456789  " has nine and is refused.
  const purpose = freeTextValue(form.purpose, purposeRule);
  // The checks run in this order and stop at the first failure, so a form with several mistakes
  // shows one message at a time. An empty amount reads as 0 and lands here too.
  if (amount < 10_000) return { error: 'Minimal pengajuan Rp10.000.' };
  if (monthly < 0) return { error: 'Transaksi PLN bulanan harus berupa angka bulat.' };
  if (omset < 0) return { error: 'Omzet harian tidak valid.' };
  if (purpose.text.length < 10) return { error: 'Tujuan pengajuan minimal 10 karakter.' };
  // Comes after the minimum length, so a short purpose gets the ten-character message first. A
  // purpose of 1001 characters gets past that check and is refused here with the rule's own text.
  if (purpose.refusal) return { error: purpose.refusal };
  return { amount, monthly, omset, purpose: purpose.text };
}

/**
 * Owns everything the page changes: the loaded data, the busy flags and the field texts. The views
 * read it directly, so changes they must show go through setState.
 */
export class _PlafondPageState extends PageState<Widget> {
  readonly amountController = new TextEditingController();
  readonly monthlyTransactionsController = new TextEditingController();
  readonly dailyOmsetController = new TextEditingController();
  readonly purposeController = new TextEditingController();
  /**
   * Null until the first load succeeds; _Content draws nothing while it is.
   */
  data: PlafondData | null = null;
  /**
   * Starts true so that the first render, before any answer, already counts as loading and offers
   * no refresh.
   */
  loading = true;
  submitting = false;
  error: string | null = null;

  constructor(
    widget: Widget,
    readonly service: AccountService = new AccountService(),
  ) {
    super(widget);
  }

  override initState(): void {
    // Not awaited, since initState returns nothing; the outcome reaches the page through the
    // state.
    void this._load();
  }

  _snack(text: string, options?: { error?: boolean }): void {
    // An answer can arrive after the agent has left the page, and its message must not appear over
    // another one.
    if (this.mounted) showAccountMessage(text, options);
  }

  /**
   * Used for the first load, for the refresh and after a successful submit. This class gives
   * loading and error just their starting values and hands itself to loadAccountData for the rest.
   * An arrow property keeps "this" bound wherever the function is passed.
   */
  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      // Passing the page's signal ties the request to the page, so it can be cancelled with it.
      fetch: () => this.service.getPlafond({ signal: this.signal }),
      apply: (data) => {
        this.setState(() => {
          this.data = data;
        });
        // Runs on every successful load, so a refresh also discards unsent edits in the four
        // fields.
        this._fillForm(data);
      },
      reason: (failure) =>
        failure instanceof AccountApiException ? failure.message : 'Gagal mengambil data plafond.',
    });

  _fillForm(data: PlafondData): void {
    const latest = data.latestRequest;
    // The amount is carried over when the last request was rejected, so it can be corrected and
    // sent again: 2500000 fills "2500000". In all other cases, with no request at all included,
    // the field starts empty and the agent must enter an amount.
    this.amountController.text =
      latest !== null && latest.status.toLowerCase() === 'rejected'
        ? String(Math.round(latest.requestedPlafond))
        : '';
    this.monthlyTransactionsController.text = String(data.formDefaults.monthlyPlnTransactions);
    // The average may carry a fraction, but the field takes whole numbers: 250000.4 becomes
    // "250000", and that is also what gets sent.
    this.dailyOmsetController.text = String(Math.round(data.formDefaults.dailyAverageOmset));
    this.purposeController.text = data.formDefaults.requestPurpose;
  }

  readonly _submit = async (): Promise<void> => {
    // Stops a second tap while a request is running, which could otherwise file the same request
    // twice.
    if (this.submitting) return;
    const checked = _checkPlafondForm({
      amount: this.amountController.text,
      monthly: this.monthlyTransactionsController.text,
      omset: this.dailyOmsetController.text,
      purpose: this.purposeController.text,
    });
    // The error key tells the two result shapes apart; past this block TypeScript knows that
    // checked holds the values. Nothing has been sent or marked busy yet, so returning needs no
    // clean-up.
    if ('error' in checked) {
      this._snack(checked.error, { error: true });
      return;
    }
    // Set before the first await, so the guard at the top already holds when another tap comes in.
    this.setState(() => {
      this.submitting = true;
    });
    try {
      await this.service.submitPlafond({
        requestedPlafond: checked.amount,
        monthlyPlnTransactions: checked.monthly,
        dailyAverageOmset: checked.omset,
        requestPurpose: checked.purpose,
      });
      // Once the page is gone there is nobody to tell and no reason to load again.
      if (!this.mounted) return;
      this._snack('Pengajuan plafond berhasil dikirim.');
      // Awaited inside the try, so the button stays busy until the new data is in and the form has
      // been refilled. The reload also brings the new canSubmit and canResubmit, which decide
      // whether the form is still shown.
      await this._load();
    } catch (failure) {
      // The service's own exceptions carry a text fit to show; anything else gets the fixed
      // sentence. The fields are left alone, so the agent can try again.
      this._snack(
        failure instanceof AccountApiException ? failure.message : 'Gagal mengirim pengajuan plafond.',
        {
          error: true,
        },
      );
    } finally {
      // In finally, so that success and failure both release the button.
      this.setState(() => {
        this.submitting = false;
      });
    }
  };
}

/**
 * The colour follows the raw status, while the text prefers the server's label and falls back to
 * the status when that is empty. The appended 1A is an alpha of 26 out of 255, a tint of about a
 * tenth.
 */
function _StatusBadge({ request }: { request: PlafondRequestData }) {
  const color = _statusColor(request.status);
  return (
    <AccountPill color={color} background={`${color}1A`}>
      {request.statusLabel !== '' ? request.statusLabel : request.status}
    </AccountPill>
  );
}

/**
 * The percentage is printed as it is but limited to 0 to 100 for the bar: 150 shows "150.0%" above
 * a full bar. The available amount may be negative when more is used than granted, and is shown
 * so. An empty expiry leaves its line out.
 */
function _LimitHero({ data }: { data: PlafondData }) {
  const current = data.current;
  const percent = current.usagePercentage;
  const status = current.statusLabel !== '' ? current.statusLabel : current.status;
  return (
    <Box
      data-testid="plafond-hero"
      sx={{
        ...accountHeroSx,
        color: '#FFFFFF',
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8, color: 'rgba(255,255,255,0.8)' }}>
        PLAFOND TERSEDIA
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 800, color: '#FFFFFF' }}>
        {formatRupiah(current.available)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
        {(
          [
            ['Limit Aktif', current.limit],
            ['Terpakai', current.used],
          ] as const
        ).map(([label, value]) => (
          <Box
            key={label}
            sx={{ flex: 1, minWidth: 0, bgcolor: 'rgba(255,255,255,0.16)', borderRadius: '14px', p: '10px' }}
          >
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.8)' }}>{label}</Typography>
            <Typography noWrap sx={{ fontWeight: 800, color: '#FFFFFF' }}>
              {formatRupiah(value)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '10px', bgcolor: 'rgba(255,255,255,0.16)', borderRadius: '14px', p: '10px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 13, color: '#FFFFFF' }}>Pemakaian</Typography>
          <Typography
            sx={{ fontSize: 13, fontWeight: 800, color: '#FFFFFF' }}
          >{`${percent.toFixed(1)}%`}</Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, percent))}
          aria-label="Pemakaian plafond"
          sx={{
            mt: '6px',
            height: 8,
            borderRadius: 4,
            bgcolor: 'rgba(255,255,255,0.25)',
            '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF' },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '10px', fontSize: 13 }}>
        <span>{status}</span>
        {current.expiredAt !== '' && <span>{`Sampai ${_formatDate(current.expiredAt)}`}</span>}
      </Box>
    </Box>
  );
}

/**
 * Shows the submission with its time, where the history rows give the date alone. The admin's note
 * has its box just when there is one.
 */
function _LatestRequestCard({ request }: { request: PlafondRequestData }) {
  return (
    <AccountCard testId="plafond-latest">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography
          sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8, color: mirtaColors.secondaryText }}
        >
          PENGAJUAN TERAKHIR
        </Typography>
        <_StatusBadge request={request} />
      </Box>
      <Typography sx={{ fontWeight: 800, mt: '6px' }}>{request.requestRef}</Typography>
      <Typography
        sx={{ fontSize: 13.5 }}
      >{`${formatRupiah(request.requestedPlafond)} • ${_formatDateTime(request.submittedAt)}`}</Typography>
      {request.reviewNote !== '' && (
        <Box
          sx={{
            mt: '8px',
            p: '10px',
            borderRadius: '10px',
            bgcolor: '#FFF5DD',
            color: '#936500',
            fontSize: 13,
          }}
        >
          {`Catatan Admin: ${request.reviewNote}`}
        </Box>
      )}
    </AccountCard>
  );
}

function _Content({ state }: { state: _PlafondPageState }) {
  const data = state.data;
  if (data === null) return null;
  // Either permission opens the same form and the same _submit; canResubmit changes the wording
  // and wins when both are set. With neither, the limit and history remain visible without a form.
  const canForm = data.canSubmit || data.canResubmit;
  return (
    <Box sx={accountContentSx}>
      <_LimitHero data={data} />
      {data.latestRequest !== null && <_LatestRequestCard request={data.latestRequest} />}
      {canForm && (
        <>
          <AccountSectionTitle
            title={data.canResubmit ? 'Ajukan Ulang Plafond' : 'Pengajuan Plafond'}
            subtitle="Data akan diperiksa oleh admin Mirtaku."
          />
          <AccountCard sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '18px' }}>
            {data.formDefaults.membershipDuration !== '' && (
              <Box
                sx={{
                  p: '10px',
                  borderRadius: '10px',
                  bgcolor: '#E8F7F2',
                  color: accountColors.darkGreen,
                  fontSize: 13,
                }}
              >
                {`Lama bergabung: ${data.formDefaults.membershipDuration}`}
              </Box>
            )}
            <AccountTextField
              label="Nominal Plafond"
              controller={state.amountController}
              amountRule={plafondAmountRule}
              inputMode="numeric"
            />
            <AccountTextField
              label="Rata-rata Transaksi PLN / Bulan"
              controller={state.monthlyTransactionsController}
              amountRule={monthlyRule}
              inputMode="numeric"
            />
            <AccountTextField
              label="Rata-rata Omzet Harian"
              controller={state.dailyOmsetController}
              amountRule={omsetRule}
              inputMode="numeric"
            />
            <AccountTextField
              label="Tujuan Pengajuan"
              controller={state.purposeController}
              rule={purposeRule}
              multiline
              minRows={2}
              maxRows={4}
            />
            <Box sx={{ p: '10px', borderRadius: '10px', bgcolor: '#FFF5DD', color: '#936500', fontSize: 13 }}>
              Data harus sesuai kondisi usaha. Admin dapat menyetujui nominal berbeda, menolak, menangguhkan,
              atau menetapkan masa berlaku plafond.
            </Box>
          </AccountCard>
          <AccountSubmitButton
            busy={state.submitting}
            busyLabel="Mengirim"
            onClick={() => void state._submit()}
            darkenOnHover={false}
          >
            {data.canResubmit ? 'Kirim Pengajuan Ulang' : 'Kirim Pengajuan'}
          </AccountSubmitButton>
        </>
      )}
      {data.requests.length > 0 && (
        <>
          <AccountSectionTitle title="Riwayat Plafond" subtitle="Daftar pengajuan terbaru dan statusnya." />
          {data.requests.map((request, index) => {
            // Worked out once per row for the icon and its tinted background. The row key adds the
            // index to the reference, so two rows with equal references still get different keys.
            const color = _statusColor(request.status);
            return (
              <AccountCard
                key={`${request.requestRef}-${index}`}
                testId="plafond-history-row"
                sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '12px',
                    bgcolor: `${color}1A`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CreditScoreRounded sx={{ color }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 800 }}>
                    {request.requestRef}
                  </Typography>
                  <Typography
                    sx={{ fontSize: 13 }}
                  >{`${formatRupiah(request.requestedPlafond)} • ${_formatDate(request.submittedAt)}`}</Typography>
                </Box>
                <_StatusBadge request={request} />
              </AccountCard>
            );
          })}
        </>
      )}
    </Box>
  );
}

/** "Plafond & Limit": the credit limit, its latest request and a new request. */
export function PlafondPage({ service }: { service?: AccountService } = {}) {
  // An undefined service lets the constructor's default create a real one; a caller may pass its
  // own. Refresh is offered just when no load is running and the last one did not fail.
  const state = usePageState((w: Widget) => new _PlafondPageState(w, service), {});
  return (
    <AccountSettingsScaffold
      testId="plafond-page"
      title="Plafond & Limit"
      page={state}
      onRefresh={!state.loading && state.error === null ? () => state._load() : undefined}
      content={() => <_Content state={state} />}
    />
  );
}
