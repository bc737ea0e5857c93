// The KYC-gated financial services page: balance, the three money-out channels and the latest
// financial transactions.
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { asMap, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { usePageState } from '../../core/toolkit/page_state';
import {
  acceptAmountInput,
  acceptNumberInput,
  isPaste,
  numberRule,
  refusalHelper,
  type AmountInputRule,
  type NumberInputRule,
} from '../../core/toolkit/number_input';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import { pageElement } from '../common/page_routes';
import {
  MirtaEmptyState,
  MirtaSection,
  MirtaServiceScaffold,
} from '../transaction_common/mirtaku_service_ui';
import { _LayananKeuanganPageState, accents, type LayananKeuanganPageProps } from './layanan_keuangan_state';
import {
  _amountOf,
  _cashoutDenominations,
  _channelEnabled,
  _fee,
  _statusColor,
} from './layanan_keuangan_readers';
import {
  _BankInquiryCard,
  _ChannelDisabledNote,
  _FieldLabel,
  _FinancialConfirmSheet,
  _FinancialDetailSheet,
  _FinancialErrorView,
  _FinancialHero,
  _FinancialHistoryTile,
  _FinancialSummary,
  _FinancialTabs,
  _KycLockedView,
  _PinField,
  _VerifiedRecipientCard,
  financeFieldSx,
  textOrDash,
} from './layanan_keuangan_views';
import { rupiah } from '../../core/format/money_format';
import { TooltipIconButton } from '../../core/ui/tooltip_icon_button';

export { layananKeuanganTabOf, type LayananKeuanganPageProps } from './layanan_keuangan_state';

/** The financial-services page: transfers between agents, bank transfer and cash withdrawal. */
export function LayananKeuanganPage({ initialTab = 'saldo' }: LayananKeuanganPageProps) {
  // One state object serves the whole page. The forms below read its fields and call its methods
  // instead of holding copies, so balance, chosen tab, field controllers and busy flags have a
  // single source.
  const state = usePageState<LayananKeuanganPageProps, _LayananKeuanganPageState>(
    (widget) => new _LayananKeuanganPageState(widget),
    { initialTab },
  );
  // The state gets its two sheets from here as render functions. They are assigned during render,
  // before any tap handler of this render can run, so a sheet opened from a submit or a history
  // row finds its renderer in place.
  state.confirmSheet = (props) => <_FinancialConfirmSheet {...props} />;
  state.detailSheet = (props) => <_FinancialDetailSheet {...props} />;
  // The refresh waits for the pushed KYC page's promise. Once it is done, the branches below
  // choose between the locked view and the verified content from whatever the state then holds. If
  // the push rejects, the refresh is skipped.
  const openKyc = async () => {
    await state.context.navigator.push(pageElement('KycPage'), { name: 'kyc' });
    await state._refreshAll();
  };
  // The order of these checks matters. Booting comes first, so the locked view does not flash up
  // before the KYC answer is in. An error text comes next and hides the content even for a
  // verified user. The locked view is the fallback when nothing else applies.
  let body: ReactNode;
  if (state._booting) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._errorText !== null) {
    // Retry runs the full `_boot` again, while the scaffold's own refresh runs `_refreshAll`.
    body = <_FinancialErrorView text={state._errorText} onRetry={() => void state._boot()} />;
  } else if (state._kycVerified) {
    body = <_VerifiedContent state={state} />;
  } else {
    body = <_KycLockedView kyc={state._kycAccess} onAction={() => void openKyc()} />;
  }
  // The scaffold wraps all four bodies, so the title and the refresh action stay available while
  // booting, after an error and when locked. `readFailed` is held back during a refresh: the flag
  // drops as the refresh starts and comes back afterwards if some read is still marked as failed.
  return (
    <MirtaServiceScaffold
      title="Layanan Keuangan"
      onRefresh={state._refreshAll}
      readFailed={state._reads.anyFailed && !state._refreshing}
      body={
        <Box data-testid="layanan-keuangan-tab" data-tab={state._tab} sx={{ minHeight: '100%' }}>
          {body}
        </Box>
      }
    />
  );
}

/**
 * The components with these props receive the whole state object. Wrapping one of them in a plain
 * `memo` would compare just the reference, so a field changed inside the same object would not
 * redraw it.
 */
interface StateProps {
  readonly state: _LayananKeuanganPageState;
}

// A tab switch redraws the page: the parts that do not change with the tab are kept.
const _Hero = memo(_FinancialHero);

/**
 * The balance text has three cases. A loaded overview shows the amount, even when it is 0; no
 * overview with the read marked unavailable shows "Saldo tidak tersedia"; anything else shows
 * "Memuat...". A missing balance is therefore not shown as zero. One form is mounted at a time,
 * and leaving a tab unmounts it. Typed text survives because the controllers belong to the state,
 * but a refusal message under a field is local and goes with it.
 */
const _VerifiedContent = function VerifiedContent({ state }: StateProps) {
  const tab = state._tab;
  return (
    <Box
      data-testid="layanan-keuangan-page"
      sx={{
        p: { xs: '12px', sm: '16px' },
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        maxWidth: 1100,
        mx: 'auto',
      }}
    >
      <_Hero
        balanceText={
          state._overview !== null
            ? rupiah.bill(state._balance)
            : state._reads.unavailable('overview')
              ? 'Saldo tidak tersedia'
              : 'Memuat...'
        }
        agent={asMap(state._overview?.agent)}
        refreshing={state._refreshing}
      />
      <_FinancialTabs tab={tab} onTab={(key) => state.selectTab(key)} />
      {tab === 'saldo' && <_InternalTransferForm state={state} />}
      {tab === 'bank' && <_BankTransferForm state={state} />}
      {tab === 'indomaret' && <_CashoutForm state={state} />}
      <_HistorySection state={state} />
    </Box>
  );
};

function _ChannelFrame({
  title,
  subtitle,
  channel,
  testId,
  children,
}: {
  title: string;
  subtitle: string;
  channel: JsonMap | null;
  testId: string;
  children: ReactNode;
}) {
  // A disabled channel keeps its fields mounted. They are dimmed to 0.55 and ignore mouse and
  // touch, with the note above them, so values already entered are still there if the channel
  // becomes enabled again. The channel may be null, and `_channelEnabled` decides that case as
  // well.
  const enabled = _channelEnabled(channel);
  return (
    <MirtaSection title={title} subtitle={subtitle}>
      <Box data-testid={testId}>
        {!enabled && <_ChannelDisabledNote />}
        <Box
          aria-disabled={!enabled}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            opacity: enabled ? 1 : 0.55,
            pointerEvents: enabled ? 'auto' : 'none',
          }}
        >
          {children}
        </Box>
      </Box>
    </MirtaSection>
  );
}

/**
 * This works above the definition because function declarations are hoisted. The forms use the
 * underscored alias.
 */
const _TextInput = TextInput;

/**
 * The `idText` flag reaches beyond the rule itself: `TextInput` reads it to ask for the text
 * keyboard, since an ID such as the hint's "MK-152334" contains letters. The bank account rule has
 * no such flag and gets the numeric keyboard.
 */
const recipientRule = numberRule('No. HP / ID Mitra', 40, { phone: true, idText: true });
const bankAccountRule = numberRule('Nomor rekening', 20);
const transferAmountRule: AmountInputRule = {
  max: 999_999_999_999,
  tooLarge: 'Nominal transfer terlalu besar, maksimal 12 digit.',
  grouped: false,
};

function TextInput({
  id,
  controller,
  hint,
  icon,
  number,
  amount,
  maxLength,
  label,
}: {
  id: string;
  controller: TextEditingController;
  hint: string;
  icon: ReactNode;
  /** A number field: the rule takes the text, a refusal shows under the field. */
  number?: NumberInputRule;
  /** An amount field: whole rupiah, a refusal shows under the field. */
  amount?: AmountInputRule;
  /** A free-text field's bound. */
  maxLength?: number;
  label: string;
}) {
  // The field shows the controller's text and keeps no draft of its own, so a value that the state
  // writes to the controller appears here as well.
  const text = useListenable(controller, (c) => c.text);
  // The refusal is set only from typing or pasting in this field. Each change replaces it, and an
  // accepted change clears it.
  const [refusal, setRefusal] = useState<string | null>(null);
  // For number and amount fields the `maxLength` attribute is left off. The browser would
  // otherwise cut a long paste before the rule saw it, and the user would get a shortened number
  // without any message.
  const numeric = number !== undefined || amount !== undefined;
  return (
    <TextField
      id={id}
      fullWidth
      placeholder={hint}
      value={text}
      onChange={(event) => {
        const value = event.target.value;
        // Exactly one branch runs: a number rule wins over an amount rule, and free text is what
        // remains. Both rules get the old text along with the new, and the amount rule is also
        // told whether the change was a paste. Free text cannot be refused, just cut: with a limit
        // of 120, a note of 130 characters keeps its first 120. Without a limit the cut is at 200.
        const input = number
          ? acceptNumberInput(text, value, number)
          : amount
            ? acceptAmountInput(text, value, amount, { pasted: isPaste(event) })
            : { accepted: true as const, text: value.slice(0, maxLength ?? 200) };
        setRefusal(input.accepted ? null : input.refusal);
        // The controller takes the text the rule returned, not the raw event value, and this also
        // happens on a refusal. Writing `value` here would let refused input into the state.
        controller.text = input.text;
      }}
      {...refusalHelper(refusal)}
      sx={financeFieldSx()}
      slotProps={{
        input: { startAdornment: <Box sx={{ display: 'flex', mr: 1, color: '#5A6E66' }}>{icon}</Box> },
        htmlInput: {
          'aria-label': label,
          inputMode: numeric && !number?.idText ? 'numeric' : 'text',
          maxLength: numeric ? undefined : maxLength,
          autoComplete: 'off',
        },
      }}
    />
  );
}

/** The amount to send and its optional note, as both transfer forms ask them. */
function _AmountAndNoteFields({
  idPrefix,
  amountController,
  amountCaption,
  noteController,
  noteHint,
}: {
  /**
   * Keeps the element ids apart between the forms: "internal" gives "internal-amount" and
   * "internal-note", "bank" gives "bank-amount" and "bank-note".
   */
  idPrefix: string;
  amountController: TextEditingController;
  /**
   * The internal transfer passes its minimum and maximum here; the bank form leaves it out.
   */
  amountCaption?: string;
  noteController: TextEditingController;
  noteHint: string;
}) {
  return (
    <>
      <_FieldLabel label="Nominal Transfer" caption={amountCaption}>
        <_TextInput
          id={`${idPrefix}-amount`}
          label="Nominal Transfer"
          controller={amountController}
          hint="0"
          icon={<PaymentsRounded />}
          amount={transferAmountRule}
        />
      </_FieldLabel>
      <_FieldLabel label="Catatan" caption="Opsional">
        <_TextInput
          id={`${idPrefix}-note`}
          label="Catatan"
          controller={noteController}
          hint={noteHint}
          icon={<NotesRounded />}
          maxLength={120}
        />
      </_FieldLabel>
    </>
  );
}

/** A labelled pick from a list, with a leading icon and a grey placeholder until something is chosen. */
function _SelectField({
  id,
  label,
  value,
  onChange,
  placeholder,
  chosen,
  Icon,
  children,
}: {
  id: string;
  label: string;
  /**
   * An empty string means that nothing has been chosen yet. Callers turn their own null into it.
   */
  value: string;
  /**
   * The value arrives as a string whatever the option stands for, so a caller with numeric options
   * has to convert it back, as the cash-out form does.
   */
  onChange: (value: string) => void;
  placeholder: string;
  /** What the field shows for the value; null shows the placeholder. */
  chosen: (value: string) => ReactNode | null;
  Icon: typeof PaymentsRounded;
  children: ReactNode;
}) {
  return (
    <_FieldLabel label={label}>
      <TextField
        select
        fullWidth
        id={id}
        value={value}
        onChange={(event) => onChange(String(event.target.value))}
        sx={financeFieldSx()}
        slotProps={{
          select: {
            displayEmpty: true,
            // `displayEmpty` is needed for this to run on an empty value; without it the select
            // would draw nothing and the placeholder would be missing. Just null or undefined from
            // `chosen` leads to the placeholder, so a value that matches no option can fall back
            // to it as well.
            renderValue: (shown) =>
              chosen(String(shown)) ?? <Box sx={{ color: '#64748B' }}>{placeholder}</Box>,
            inputProps: { 'aria-label': label },
          },
          input: { startAdornment: <Icon sx={{ mr: 1, color: '#5A6E66' }} /> },
        }}
      >
        {children}
      </TextField>
    </_FieldLabel>
  );
}

function _BusyButton({
  label,
  busy,
  onClick,
  colour,
  variant = 'contained',
  icon,
  busyLabel,
  disabled = false,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  colour: string;
  variant?: 'contained' | 'outlined';
  icon?: ReactNode;
  /**
   * Chooses between two busy looks. When given, the spinner takes the icon's place beside this
   * text; when omitted, the spinner replaces the label.
   */
  busyLabel?: string;
  disabled?: boolean;
}) {
  // The spinner is white on a filled button and takes the accent colour on an outlined one, so it
  // stands out from either background. While `busy` is set the button is also disabled, which
  // keeps a second tap from submitting again.
  const spinner = <CircularProgress size={18} sx={{ color: variant === 'contained' ? '#fff' : colour }} />;
  return (
    <Button
      fullWidth
      variant={variant}
      disabled={busy || disabled}
      onClick={onClick}
      startIcon={busy && busyLabel !== undefined ? spinner : icon}
      sx={{
        minHeight: 50,
        borderRadius: '14px',
        fontWeight: 800,
        ...(variant === 'contained' ? { bgcolor: colour } : { borderColor: colour, color: colour }),
      }}
    >
      {busy ? (busyLabel ?? spinner) : label}
    </Button>
  );
}

const _InternalTransferForm = function InternalTransferForm({ state }: StateProps) {
  const channel = state._channel('internal_transfer');
  // Subscribing to the controller's text recalculates amount, fee and total on each keystroke. If
  // 50000 is typed and `_fee` returns 2500, the summary below shows a total of 52500.
  const amount = _amountOf(useListenable(state._internalAmountController, (c) => c.text));
  const fee = _fee(channel, amount);
  const recipient = state._recipient;
  // A maximum of 0 counts as no stated limit. With a minimum of 10000 and a maximum of 0 the
  // caption shows just the "Min" part; with a maximum of 5000000 the "Maks" part follows it.
  const maximum = asNumber(channel?.maximum_amount);
  // The minimum the transfer is held to, also when the channel names none.
  const caption =
    channel === null
      ? undefined
      : `Min ${rupiah.bill(state.internalMinimum(channel))}${maximum > 0 ? ` • Maks ${rupiah.bill(maximum)}` : ''}`;
  // The form does not validate before submitting. Its button is held back by `_submittingInternal`
  // alone, whether or not a recipient card is showing, so the conditions for a transfer belong in
  // `_submitInternal`. The "Cek" button has its own busy flag and runs independently of it.
  return (
    <_ChannelFrame
      testId="internal-transfer-form"
      title="Transfer Saldo Antar Member"
      subtitle="Nama member wajib diverifikasi sebelum transfer."
      channel={channel}
    >
      <_FieldLabel label="No. HP / ID Mitra Tujuan">
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Box sx={{ flex: 1 }}>
            <_TextInput
              id="internal-recipient"
              label="No. HP / ID Mitra Tujuan"
              controller={state._recipientController}
              hint="Contoh: MK-152334 / 0812..."
              icon={<PersonSearchRounded />}
              number={recipientRule}
            />
          </Box>
          <Button
            variant="outlined"
            disabled={state._resolvingRecipient}
            onClick={() => void state._resolveRecipient()}
            sx={{ minHeight: 50, minWidth: 84, borderRadius: '14px', fontWeight: 800 }}
          >
            {state._resolvingRecipient ? <CircularProgress size={18} /> : 'Cek'}
          </Button>
        </Box>
      </_FieldLabel>
      {recipient !== null && (
        <_VerifiedRecipientCard
          name={textOrDash(recipient.name)}
          mitraId={textOrDash(recipient.mitra_id)}
          phone={textOrDash(recipient.phone_masked, 'Member Mirtaku')}
        />
      )}
      <_AmountAndNoteFields
        idPrefix="internal"
        amountController={state._internalAmountController}
        amountCaption={caption}
        noteController={state._internalNoteController}
        noteHint="Contoh: pembayaran barang"
      />
      <_PinField id="internal-pin" controller={state._internalPinController} />
      <_FinancialSummary amount={amount} fee={fee} total={amount + fee} />
      <_BusyButton
        label="Lanjutkan Proses Transfer"
        busy={state._submittingInternal}
        onClick={() => void state._submitInternal()}
        colour={accents.internal}
      />
    </_ChannelFrame>
  );
};

const _BankTransferForm = function BankTransferForm({ state }: StateProps) {
  const channel = state._channel('bank_transfer');
  // This live amount feeds the summary of the first step. Once an inquiry exists, the figures
  // shown come from the inquiry instead.
  const amount = _amountOf(useListenable(state._bankAmountController, (c) => c.text));
  const fee = _fee(channel, amount);
  // This value splits the form into two steps. While it is null, the user sees a calculated
  // summary and the button that checks the account name. Once it is set, the card shows the
  // inquiry's own amount, admin fee and total debit, and the PIN field and pay button appear. The
  // first step returns when the state sets `_bankInquiry` back to null.
  const inquiry = state._bankInquiry;
  const banks = state._bankTransferOptions;
  return (
    <_ChannelFrame
      testId="bank-transfer-form"
      title="Transfer ke Rekening Bank"
      subtitle="Nama rekening diverifikasi terlebih dahulu sebelum pembayaran."
      channel={channel}
    >
      <_SelectField
        id="bank-choice"
        label="Bank Tujuan"
        value={state._selectedBankId ?? ''}
        onChange={(value) => state.selectBank(value)}
        placeholder="Pilih bank"
        chosen={(value) => {
          // The select hands back a string, so ids are compared through `textOf`. The menu items
          // below build their values with the same conversion, and the two must stay alike or a
          // chosen bank would show as the placeholder. An id that is no longer in the list also
          // gives the placeholder.
          const bank = banks.find((entry) => textOf(entry.id ?? '') === value);
          return bank ? textOrDash(bank.name) : null;
        }}
        Icon={AccountBalanceRounded}
      >
        {banks.map((bank) => (
          <MenuItem key={textOf(bank.id ?? '')} value={textOf(bank.id ?? '')}>
            <Typography noWrap>{textOrDash(bank.name)}</Typography>
          </MenuItem>
        ))}
      </_SelectField>
      <_FieldLabel label="Nomor Rekening">
        <_TextInput
          id="bank-account"
          label="Nomor Rekening"
          controller={state._accountNumberController}
          hint="Masukkan nomor rekening"
          icon={<CreditCardRounded />}
          number={bankAccountRule}
        />
      </_FieldLabel>
      <_AmountAndNoteFields
        idPrefix="bank"
        amountController={state._bankAmountController}
        noteController={state._bankNoteController}
        noteHint="Catatan transfer"
      />
      {inquiry === null ? (
        <>
          <_FinancialSummary amount={amount} fee={fee} total={amount + fee} />
          <_BusyButton
            variant="outlined"
            label="Periksa Nama Rekening"
            busyLabel="Memverifikasi Rekening..."
            icon={<SearchRounded />}
            busy={state._checkingBankInquiry}
            onClick={() => void state._submitBankInquiry()}
            colour={accents.bank}
          />
        </>
      ) : (
        <>
          <_BankInquiryCard
            destination={asMap(inquiry.destination)}
            amount={asNumber(inquiry.amount)}
            fee={asNumber(inquiry.admin_fee)}
            total={asNumber(inquiry.total_debit)}
          />
          <_PinField id="bank-pin" controller={state._bankPinController} />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              disabled={state._payingBank}
              onClick={() => state.changeBankData()}
              sx={{ flex: 1, minHeight: 50, borderRadius: '14px', fontWeight: 800 }}
            >
              Ubah Data
            </Button>
            <Box sx={{ flex: 2 }}>
              <_BusyButton
                label="Transfer Sekarang"
                busy={state._payingBank}
                onClick={() => void state._payBank()}
                colour={accents.bank}
              />
            </Box>
          </Box>
        </>
      )}
    </_ChannelFrame>
  );
};

const _CashoutForm = function CashoutForm({ state }: StateProps) {
  const channel = state._channel('retail_cash_withdrawal');
  // With nothing chosen the sums use 0, so the summary can be drawn straight away. The select
  // below keeps the difference: it tests the state's null itself and shows its placeholder rather
  // than a zero amount.
  const amount = state._cashoutAmount ?? 0;
  const fee = _fee(channel, amount);
  // Each denomination goes through the select as text and comes back as a number: 100000 becomes
  // "100000" in the menu item, and `Number` restores it for `selectCashoutAmount`. The index in
  // the item key keeps keys distinct if the channel lists the same value twice.
  const denominations = _cashoutDenominations(channel);
  return (
    <_ChannelFrame
      testId="cashout-form"
      title="Tarik Tunai Indomaret"
      subtitle="Buat kode penarikan lalu tunjukkan ke kasir Indomaret."
      channel={channel}
    >
      <Box
        sx={{
          p: '12px 14px',
          borderRadius: '14px',
          bgcolor: '#FFF1F2',
          border: '1px solid #FECDD3',
          color: '#9F1239',
        }}
      >
        {[
          '1. Pilih nominal tarik tunai.',
          '2. Buat kode penarikan.',
          '3. Tunjukkan kode lengkap ke kasir Indomaret.',
          'Kode dapat dibuka lagi melalui riwayat transaksi.',
        ].map((line) => (
          <Typography key={line} sx={{ fontSize: 12.5 }}>
            {line}
          </Typography>
        ))}
      </Box>
      <_SelectField
        id="cashout-amount"
        label="Pilih Nominal Tarik"
        value={state._cashoutAmount === null ? '' : String(state._cashoutAmount)}
        onChange={(value) => state.selectCashoutAmount(Number(value))}
        placeholder="Pilih nominal"
        chosen={(value) => (value === '' ? null : <b>{rupiah.bill(Number(value))}</b>)}
        Icon={PaymentsRounded}
      >
        {denominations.map((value, index) => (
          <MenuItem key={`${value}-${index}`} value={String(value)}>
            <b>{rupiah.bill(value)}</b>
          </MenuItem>
        ))}
      </_SelectField>
      <_PinField id="cashout-pin" controller={state._cashoutPinController} />
      <_FinancialSummary amount={amount} fee={fee} total={amount + fee} />
      <_BusyButton
        label="Buat Kode Penarikan"
        busy={state._submittingCashout}
        onClick={() => void state._submitCashout()}
        colour={accents.cashout}
      />
    </_ChannelFrame>
  );
};

/**
 * The refresh button reloads just the transactions, not the balance. Its empty `catch` keeps a
 * failed load from becoming an unhandled promise rejection. While loading, the button is disabled
 * and shows a spinner, and the list below goes on showing the rows the state holds.
 */
const _HistorySection = function HistorySection({ state }: StateProps) {
  return (
    <MirtaSection
      title="Riwayat Layanan Keuangan"
      subtitle="Pantau status transfer dan tarik tunai terbaru."
      trailing={
        <TooltipIconButton
          title="Refresh"
          disabled={state._loadingTransactions}
          onClick={() => void state._loadTransactions().catch(() => undefined)}
        >
          {state._loadingTransactions ? <CircularProgress size={18} /> : <RefreshRounded />}
        </TooltipIconButton>
      }
    >
      <_HistoryList transactions={state._transactions} state={state} />
    </MirtaSection>
  );
};

/**
 * `memo` skips the list when a redraw of the page, such as a tab switch, brings the same array and
 * state object. New rows therefore have to arrive as a new array; pushing into the existing one
 * would leave the old list on screen.
 */
const _HistoryList = memo(function HistoryList({
  transactions,
  state,
}: {
  transactions: readonly JsonMap[];
  state: _LayananKeuanganPageState;
}) {
  if (transactions.length === 0) {
    return (
      <MirtaEmptyState
        icon={ReceiptLongRounded}
        title="Belum ada transaksi"
        message="Transfer dan tarik tunai terbaru akan tampil di sini."
      />
    );
  }
  // A row is keyed by its transaction id, so it keeps its identity when newer rows are placed
  // above it. A row without an id falls back to its position, for example "row-3", and that key
  // moves to another transaction when the order changes.
  return (
    <Box data-testid="financial-history" sx={historyListSx}>
      {transactions.map((transaction, index) => (
        <_FinancialHistoryTile
          key={isPresent(transaction.id) ? textOf(transaction.id) : `row-${index}`}
          transaction={transaction}
          colour={_statusColor(transaction.status)}
          onTap={() => void state._openTransactionDetail(transaction)}
        />
      ))}
    </Box>
  );
});

/**
 * Declared below the list that uses it, which works because it is read at render time, after the
 * module has finished loading. `as const` keeps "column" as a literal type, which `sx` needs for
 * `flexDirection`.
 */
const historyListSx = { display: 'flex', flexDirection: 'column', gap: '8px' } as const;
