// The stateless pieces of the financial services page: header, tabs, fields, cards, the history tile,
// the KYC lock, and the confirmation and detail sheets. They read the maps they are given and reach
// the page only through their callbacks.
import { startTransition, useOptimistic, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { asMap, asMapList, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { useListenable } from '../../core/toolkit/notifier';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { numberRule, refusalHelper, useNumberField } from '../../core/toolkit/number_input';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import { MirtaSection, mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { SheetTitleBar } from '../../core/ui/sheet_title_bar';
import { writeStaticStyles } from '../../core/toolkit/static_styles';

/** The value as text, or the fallback when it is missing. */
export function textOrDash(value: unknown, fallback = '-'): string {
  // A missing value gives way to the fallback, so callers pass a phrase where a dash would read
  // badly: the hero shows "ID Mitra" for a member map without mitra_id, while the bank name on the
  // inquiry card becomes "-".
  return isPresent(value) ? textOf(value) : fallback;
}

/**
 * The keys a tap can hand to the page. The locked Transfer VA tab has no key here, so onTab cannot
 * be called for it; opening that channel means adding a key here and a chip in tabChips.
 */
export type FinanceTab = 'saldo' | 'bank' | 'indomaret';

// ---------------------------------------------------------------------------------------------------

export function _FinancialHero({
  balanceText,
  agent,
  refreshing,
}: {
  /**
   * Printed as it stands, so the caller does the money formatting before passing it.
   */
  balanceText: string;
  agent: JsonMap;
  /**
   * Adds a small spinner at the right edge while the balance text stays on screen, so a reload
   * does not blank the card.
   */
  refreshing: boolean;
}) {
  return (
    <Box
      data-testid="financial-hero"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '18px',
        borderRadius: '22px',
        color: '#fff',
        background: 'linear-gradient(135deg, #07584C, #0D9488, #0AA879)',
        boxShadow: '0 10px 24px rgba(7, 88, 76, 0.22)',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '16px',
          bgcolor: 'rgba(255,255,255,0.18)',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <AccountBalanceWalletRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>Saldo Member</Typography>
        <Typography data-testid="financial-balance" sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.2 }}>
          {balanceText}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, opacity: 0.9 }}>
          {textOrDash(agent.mitra_id, 'ID Mitra')} • {textOrDash(agent.name, 'Member Mirtaku')}
        </Typography>
      </Box>
      {refreshing && <CircularProgress size={18} sx={{ color: '#fff' }} />}
    </Box>
  );
}

/**
 * The array order is the order on screen, and the locked tab is drawn after the last entry. Typing
 * key as FinanceTab makes the compiler reject a chip for a channel the page does not know.
 */
const tabChips: readonly { key: FinanceTab; label: string }[] = [
  { key: 'saldo', label: 'Transfer Saldo' },
  { key: 'bank', label: 'Transfer Bank' },
  { key: 'indomaret', label: 'Tarik Tunai' },
];

// The tab list redraws on every tap (the tapped tab is marked at once): plain elements with class
// rules written once, so that drawing resolves no styles.
writeStaticStyles(
  'finance-tabs',
  `.mk-finance-tabs{display:flex;gap:8px;overflow-x:auto;padding-bottom:2px}
.mk-finance-tab{padding:8px 14px;border-radius:999px;font-size:13px;font-weight:700;flex-shrink:0;\
cursor:pointer;border:1px solid #E3ECE9;background-color:#fff;color:#66766F;font-family:inherit}
.mk-finance-tab[aria-selected="true"]{border:1px solid #009A74;background-color:#DDF7EF;color:#006E5A}
.mk-finance-tab-locked{padding:8px 14px;border-radius:999px;font-size:13px;font-weight:700;flex-shrink:0;\
display:flex;align-items:center;gap:4px;border:1px solid #E3ECE9;background-color:#F1F5F4;color:#94A3B8}`,
);

// A tab still to come: in the tab list as a tab, never chosen. The same element on every drawing.
const lockedTab = (
  <div role="tab" aria-selected={false} aria-disabled="true" className="mk-finance-tab-locked">
    <LockRounded sx={{ fontSize: 15 }} />
    Transfer VA
  </div>
);

/**
 * The channel tabs. A tap marks its tab at once and hands the switch to the page as a transition:
 * the new form is drawn after the marked tab has been painted.
 */
export const _FinancialTabs = FinancialTabs;

function FinancialTabs({ tab, onTab }: { tab: string; onTab: (key: FinanceTab) => void }) {
  // shown equals the tab prop except while a transition started by a tap is pending. When that
  // transition ends, React drops the optimistic value and shown follows the prop again, so a page
  // that does not accept the switch gets its old tab marked again. A prop value that matches no
  // chip leaves every chip unmarked.
  const [shown, showTab] = useOptimistic(tab);
  return (
    <div role="tablist" className="mk-finance-tabs">
      {tabChips.map(({ key, label }) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={key === shown}
          className="mk-finance-tab"
          onClick={() =>
            startTransition(() => {
              // Must run inside startTransition: an optimistic value lasts only as long as its
              // transition, and React warns when one is set outside. The mark itself is painted
              // urgently, ahead of the work onTab causes.
              showTab(key);
              // State the page sets synchronously in this callback belongs to the same transition,
              // so drawing the new form can be interrupted and does not hold up the marked tab.
              // Moved out of the callback, it would become an urgent update.
              onTab(key);
            })
          }
        >
          {label}
        </button>
      ))}
      {lockedTab}
    </div>
  );
}

/**
 * The label is plain text above the control and is not tied to it for assistive technology. A
 * field placed inside has to bring its own accessible name, as PinField does with its aria-label.
 */
export function _FieldLabel({
  label,
  caption,
  children,
}: {
  label: string;
  /**
   * Only undefined leaves the caption out; an empty string still draws the caption line with its
   * top margin.
   */
  caption?: string;
  children: ReactNode;
}) {
  return (
    <Box>
      <Typography
        sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '0.06em', color: '#64748B', mb: '6px' }}
      >
        {label.toUpperCase()}
      </Typography>
      {children}
      {caption !== undefined && (
        <Typography sx={{ mt: '5px', fontSize: 11.5, color: '#64748B' }}>{caption}</Typography>
      )}
    </Box>
  );
}

/** One look for every text field of the forms: a filled light field with a leading icon. */
export function financeFieldSx() {
  // The two outline rules split on Mui-focused, so exactly one of them matches at a time: the pale
  // border at rest and the green one with focus. The selectors reach down from the field's root,
  // so the result belongs on the sx of the whole text field rather than on its input.
  return {
    '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: '#F8FBFA' },
    '& .MuiOutlinedInput-root:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': { borderColor: '#DCE7E3' },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#009A74' },
  };
}

/**
 * Callers import the underscored name, while the function keeps a capitalised one. The hooks lint
 * rule recognises a component by its capital first letter, and this one calls hooks.
 */
export const _PinField = PinField;

/**
 * Built once at module level, so each PIN field and each drawing uses the same rule object. The 6
 * has to agree with the six digits named in the caption and with the six dots of the placeholder.
 */
const pinRule = numberRule('PIN transaksi', 6);

/**
 * The PIN lives in the controller that is passed in, so the owner of the form can read it from
 * there without a callback from this field. The id goes straight to the input and should differ
 * between PIN fields mounted together.
 */
function PinField({ controller, id }: { controller: TextEditingController; id: string }) {
  // Subscribes to the controller's text alone, which is what lets a change made from outside, such
  // as the form emptying the PIN, reach the input.
  const text = useListenable(controller, (c) => c.text);
  // Typing does not write to the controller directly: it passes through the number rule first, and
  // the callback here stores what the rule lets through. The refusal that comes back is spread
  // into the text field's props below, so the user sees why an entry was turned down.
  const pin = useNumberField(text, (value) => (controller.text = value), pinRule);
  return (
    <_FieldLabel label="PIN Transaksi" caption="Masukkan 6 digit PIN transaksi.">
      <TextField
        id={id}
        fullWidth
        type="password"
        placeholder="••••••"
        value={pin.value}
        onChange={pin.onChange}
        {...refusalHelper(pin.refusal)}
        sx={financeFieldSx()}
        slotProps={{
          input: { startAdornment: <LockRounded sx={{ fontSize: 20, color: '#5A6E66', mr: 1 }} /> },
          htmlInput: {
            inputMode: 'numeric',
            autoComplete: 'off',
            'aria-label': 'PIN Transaksi',
          },
        }}
      />
    </_FieldLabel>
  );
}

/**
 * Performs no check of its own: the green look states that the recipient is verified, so the
 * caller must draw it only once a lookup has succeeded. The three strings are printed as given,
 * with no dash for an empty one.
 */
export function _VerifiedRecipientCard({
  name,
  mitraId,
  phone,
}: {
  name: string;
  mitraId: string;
  phone: string;
}) {
  return (
    <Box
      data-testid="verified-recipient"
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'center',
        p: '12px 14px',
        borderRadius: '16px',
        bgcolor: '#ECFDF5',
        border: '1px solid #A7F3D0',
      }}
    >
      <VerifiedRounded sx={{ color: '#059669' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: '#065F46' }}>{name}</Typography>
        <Typography sx={{ fontSize: 12.5, color: '#047857' }}>
          {mitraId} • {phone}
        </Typography>
      </Box>
    </Box>
  );
}

export function _SummaryRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  /**
   * Switches weight, size and colour together. _FinancialSummary sets it on the total alone, which
   * lifts that value from 11.5 to 17 pixels.
   */
  emphasised?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Typography
        sx={{
          flex: 1,
          fontSize: 11.5,
          fontWeight: emphasised ? 800 : 500,
          color: emphasised ? '#006E5A' : '#64748B',
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: emphasised ? 17 : 11.5, fontWeight: 800, color: emphasised ? '#006E5A' : '#173B36' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The three figures are shown as given and nothing is added up here, so the caller must pass a
 * total that already fits: for an amount of 100000 and a fee of 2500 it passes 102500.
 */
export function _FinancialSummary({ amount, fee, total }: { amount: number; fee: number; total: number }) {
  return (
    <Box
      data-testid="financial-summary"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        p: '12px 14px',
        borderRadius: '16px',
        bgcolor: '#F8FBFA',
        border: '1px solid #E3ECE9',
      }}
    >
      <_SummaryRow label="Nominal" value={rupiah.bill(amount)} />
      <_SummaryRow label="Biaya Admin" value={rupiah.bill(fee)} />
      <Box sx={{ borderTop: '1px solid #E3ECE9' }} />
      <_SummaryRow label="Total Potongan" value={rupiah.bill(total)} emphasised />
    </Box>
  );
}

/**
 * Takes no props and looks at no flag; the caller decides when the channel counts as disabled. It
 * only informs, so blocking the form's buttons is left to the caller as well.
 */
export function _ChannelDisabledNote() {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        p: '10px 12px',
        mb: '12px',
        borderRadius: '14px',
        bgcolor: '#FFF7ED',
        border: '1px solid #FED7AA',
        color: '#9A3412',
      }}
    >
      <InfoOutlined sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 12.5 }}>Layanan transaksi sedang dinonaktifkan oleh server.</Typography>
    </Box>
  );
}

/**
 * Shows the account an inquiry returned, above the same cost block the other forms can use.
 * Account name, bank and number come from the destination map and each has its own fallback,
 * whereas the amounts arrive as ready numbers.
 */
export function _BankInquiryCard({
  destination,
  amount,
  fee,
  total,
}: {
  destination: JsonMap;
  amount: number;
  fee: number;
  total: number;
}) {
  return (
    <Box
      data-testid="bank-inquiry-card"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        p: '14px',
        borderRadius: '18px',
        background: 'linear-gradient(180deg, #EFF6FF, #FFFFFF)',
        border: '1px solid #BFDBFE',
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <ShieldRounded sx={{ color: '#2563EB' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: '#1E3A8A' }}>
            {textOrDash(destination.account_name, 'Nama Rekening')}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: '#1D4ED8' }}>
            {textOrDash(destination.bank_name)} • {textOrDash(destination.account_number)}
          </Typography>
        </Box>
      </Box>
      <_FinancialSummary amount={amount} fee={fee} total={total} />
    </Box>
  );
}

/**
 * Appends the opacity as two hex digits, giving the #RRGGBBAA form. The colour must therefore be a
 * six-digit hex string: a name, an rgb() value or a short form such as #fff would turn into an
 * invalid colour. Alpha has to stay between 0 and 1.
 */
function tint(colour: string, alpha: number): string {
  // For alpha 0.1, 255 × 0.1 is 25.5, rounded to 26, which is 1a in hex, so #009A74 becomes
  // #009A741a. The padding matters for small values: 0.02 rounds to 5 and needs the leading zero
  // to give 05.
  return `${colour}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * The whole tile is one button, so it can be reached by keyboard and a tap anywhere on it calls
 * onTap. The colour paints the icon and status text as it is and their backgrounds through tint,
 * so it must be a six-digit hex string.
 */
export function _FinancialHistoryTile({
  transaction,
  colour,
  onTap,
}: {
  transaction: JsonMap;
  colour: string;
  onTap: () => void;
}) {
  const destination = asMap(transaction.destination);
  // The first present field wins, running from a readable name down to a bare identifier. A
  // destination with only an account_number shows that number; one with none of the four leaves
  // target undefined, and the tile prints a dash.
  const target = [
    destination.agent_name,
    destination.account_name,
    destination.account_number,
    destination.identifier,
  ].find(isPresent);
  // Prefers what was actually debited over the bare amount. With an amount of 50000 and a
  // total_debit of 52500 the tile shows 52500; without total_debit it shows 50000.
  const total = isPresent(transaction.total_debit) ? transaction.total_debit : transaction.amount;
  return (
    <Box
      component="button"
      type="button"
      data-testid="financial-history-tile"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        p: '12px',
        border: 0,
        borderRadius: '16px',
        bgcolor: '#F8FBFA',
        cursor: 'pointer',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tint(colour, 0.1),
          flexShrink: 0,
        }}
      >
        <ReceiptLongRounded sx={{ color: colour, fontSize: 21 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 13.5, color: '#0C2E26' }}>
          {textOrDash(transaction.service_label, 'Layanan Keuangan')}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: '#334155' }}>
          {textOrDash(target)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: '#64748B' }}>
          {textOrDash(transaction.transaction_ref)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: '#0C2E26' }}>
          {rupiah.bill(asNumber(total))}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: '4px',
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            fontSize: 11,
            fontWeight: 700,
            color: colour,
            bgcolor: tint(colour, 0.1),
          }}
        >
          {textOrDash(isPresent(transaction.status_label) ? transaction.status_label : transaction.status)}
        </Box>
      </Box>
    </Box>
  );
}

/** The texts of the KYC lock for a KYC map (none counts as never submitted). */
export function kycLockTexts(kyc: JsonMap | null): { title: string; message: string; button: string } {
  const map = kyc ?? {};
  // Pending is tested before rejected, so a map carrying both flags reads as being processed. Both
  // tests demand a real true: a 1 or the string "true" falls through to the texts that ask for
  // verification.
  if (map.is_pending === true) {
    return {
      title: 'KYC Sedang Diproses',
      message: 'Layanan keuangan akan terbuka setelah verifikasi disetujui.',
      button: 'Lihat Status KYC',
    };
  }
  if (map.is_rejected === true) {
    // The reviewer's own note, when there is one, replaces the general advice, so the member reads
    // the concrete reason for the rejection.
    const note = asMap(map.latest).review_note;
    return {
      title: 'Pengajuan KYC Ditolak',
      message: isPresent(note) ? textOf(note) : 'Periksa catatan verifikasi dan ajukan kembali.',
      button: 'Perbaiki Pengajuan KYC',
    };
  }
  // Reached for a null map as well as for one with neither flag set. An approved member would also
  // get these texts, so the caller has to decide beforehand whether the lock is shown at all.
  return {
    title: 'Verifikasi KYC Diperlukan',
    message:
      'Transfer Saldo, Transfer Bank, Transfer VA, dan Tarik Tunai hanya dapat digunakan oleh member yang sudah terverifikasi.',
    button: 'Verifikasi Sekarang',
  };
}

/**
 * Shared by the KYC lock and the error view, so a change here alters both. The const assertion
 * keeps values such as "column" as literal types, which sx needs; widened to string they would not
 * type-check.
 */
const whiteCard = {
  p: '22px',
  borderRadius: '22px',
  bgcolor: '#fff',
  border: '1px solid #E3ECE9',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '12px',
  textAlign: 'center',
} as const;

/**
 * The same onAction serves all three states; only the texts differ. The page therefore has to
 * choose where the button leads, be it a status view, a correction or a first submission.
 */
export function _KycLockedView({ kyc, onAction }: { kyc: JsonMap | null; onAction: () => void }) {
  const texts = kycLockTexts(kyc);
  return (
    <Box data-testid="kyc-locked" sx={{ p: '16px', maxWidth: 560, mx: 'auto', width: '100%' }}>
      <Box sx={whiteCard}>
        <VerifiedUserRounded sx={{ fontSize: 58, color: '#009A74' }} />
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, color: '#0C2E26' }}>
          {texts.title}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: '#475569' }}>{texts.message}</Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<BadgeRounded />}
          onClick={onAction}
          sx={{ mt: '6px', minHeight: 48, borderRadius: '14px', bgcolor: '#009A74', fontWeight: 800 }}
        >
          {texts.button}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The text is shown unchanged, so the caller must pass a message fit for the user. Retrying is
 * entirely up to onRetry; no busy state is drawn here while it runs.
 */
export function _FinancialErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box data-testid="financial-error" sx={{ p: '16px', maxWidth: 560, mx: 'auto', width: '100%' }}>
      <Box sx={whiteCard}>
        <ErrorOutlineRounded sx={{ fontSize: 52, color: '#B42318' }} />
        <Typography sx={{ fontSize: 14, color: '#334155' }}>{text}</Typography>
        <Button
          variant="contained"
          onClick={onRetry}
          sx={{ borderRadius: '14px', bgcolor: '#009A74', fontWeight: 800 }}
        >
          Coba Lagi
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One line of the confirmation sheet. The label doubles as the React key there, so labels must be
 * unique within a list; the value is already formatted text.
 */
export interface _ConfirmRow {
  readonly label: string;
  readonly value: string;
}

/**
 * The frame of both bottom sheets. The detail sheet spreads it and adds a height limit, while the
 * confirmation sheet uses it unchanged and grows with its rows.
 */
const sheetPanel = {
  bgcolor: '#F4FBF9',
  borderTopLeftRadius: '24px',
  borderTopRightRadius: '24px',
  px: '18px',
  pt: '10px',
  pb: '20px',
  display: 'flex',
  flexDirection: 'column',
  gap: '14px',
} as const;

export const _FinancialConfirmSheet = FinancialConfirmSheet;

/**
 * Sends nothing itself: it answers by closing its route with true for the confirm button and false
 * for Batal, and whoever opened the sheet acts on that result. The accent must be a six-digit hex
 * string, because the total box passes it to tint for its fill and its border.
 */
function FinancialConfirmSheet({
  title,
  accent,
  rows,
  total,
  confirmLabel,
}: {
  title: string;
  accent: string;
  rows: readonly _ConfirmRow[];
  /**
   * Displayed independently of the rows and never compared with them, so the caller must derive
   * both from the same figures.
   */
  total: number;
  confirmLabel: string;
}) {
  // May be missing when the sheet is drawn outside a route. The optional calls below then do
  // nothing, so the sheet still renders but its two buttons have no effect.
  const route = useMaybeRoute();
  return (
    <Box data-testid="financial-confirm-sheet" sx={sheetPanel}>
      <DragHandle sx={{ alignSelf: 'center' }} />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, color: '#0C2E26' }}>
        {title}
      </Typography>
      <Box sx={{ bgcolor: '#fff', borderRadius: '16px', px: '14px' }}>
        {rows.map((row, index) => (
          <Box
            key={row.label}
            data-testid="confirm-row"
            sx={{
              display: 'flex',
              gap: '12px',
              py: '10px',
              borderTop: index === 0 ? 0 : '1px solid #E3ECE9',
            }}
          >
            <Typography sx={{ flex: 1, fontSize: 13, color: '#64748B' }}>{row.label}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 800, textAlign: 'right', wordBreak: 'break-word' }}>
              {row.value}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          p: '12px 14px',
          borderRadius: '16px',
          bgcolor: tint(accent, 0.1),
          border: `1px solid ${tint(accent, 0.22)}`,
        }}
      >
        <Typography sx={{ fontSize: 11, letterSpacing: '0.08em', fontWeight: 700, color: accent }}>
          TOTAL POTONGAN
        </Typography>
        <Typography data-testid="confirm-total" sx={{ fontSize: 24, fontWeight: 800, color: accent }}>
          {rupiah.bill(total)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          variant="outlined"
          onClick={() => route?.pop(false)}
          sx={{ flex: 1, minHeight: 48, borderRadius: '14px' }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          onClick={() => route?.pop(true)}
          sx={{ flex: 2, minHeight: 48, borderRadius: '14px', bgcolor: accent, fontWeight: 800 }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

export function _DetailRow({
  label,
  value,
  emphasised = false,
  colour,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  /**
   * Takes precedence over emphasised for the colour only; size and weight still follow emphasised.
   * The status row uses this to carry its status colour in normal weight.
   */
  colour?: string;
}) {
  return (
    <Box data-testid="detail-row" sx={{ display: 'flex', gap: '10px', py: '8px' }}>
      <Typography sx={{ width: 110, flexShrink: 0, fontSize: 10.5, color: '#64748B' }}>{label}</Typography>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'right',
          wordBreak: 'break-word',
          fontSize: emphasised ? 11.5 : 10.5,
          fontWeight: emphasised ? 800 : 600,
          color: colour ?? (emphasised ? '#006E5A' : '#173B36'),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The detail rows of a transaction, in order. */
export function detailRows(transaction: JsonMap, statusColour: string) {
  // The nested maps go through asMap first, so the rows below can read their fields without
  // checking each time whether the parent was there.
  const destination = asMap(transaction.destination);
  const cashout = asMap(transaction.cashout);
  // Turns every candidate into text and returns the first that is not empty, or an empty string
  // when none is. That empty result is what optional uses to skip a row, and what the status row
  // replaces with a dash.
  const firstText = (...values: unknown[]) => values.map(textOf).find((value) => value !== '') ?? '';
  const rows: { label: string; value: string; emphasised?: boolean; colour?: string }[] = [
    { label: 'Layanan', value: textOrDash(transaction.service_label) },
    { label: 'Referensi', value: textOrDash(transaction.transaction_ref) },
    {
      label: 'Status',
      value: firstText(transaction.status_label, transaction.status) || '-',
      colour: statusColour,
    },
  ];
  // Adds a row only when there is text to show. The calls run in display order, so moving one
  // moves its row on the sheet; rows pushed directly, such as the service and the amounts, appear
  // for every transaction.
  const optional = (label: string, value: string, extra: { emphasised?: boolean; colour?: string } = {}) => {
    if (value !== '') rows.push({ label, value, ...extra });
  };
  optional('Status Dana', textOf(transaction.fund_status_label));
  optional('Bank', textOf(destination.bank_name));
  // Here the account name comes before the agent name, the reverse of the history tile, so a
  // destination carrying both shows a different one in each place.
  optional('Nama Tujuan', firstText(destination.account_name, destination.agent_name));
  // The most specific number comes first: an account number, then the agent code, then the general
  // identifier. With only an agent_code present, that code fills the row.
  optional('Tujuan', firstText(destination.account_number, destination.agent_code, destination.identifier));
  rows.push({ label: 'Nominal', value: rupiah.bill(asNumber(transaction.amount)) });
  rows.push({ label: 'Biaya Admin', value: rupiah.bill(asNumber(transaction.admin_fee)) });
  rows.push({
    label: 'Total Potongan',
    value: rupiah.bill(asNumber(transaction.total_debit)),
    emphasised: true,
  });
  // A full code takes the row in emphasis; otherwise the masked one stands in, if there is one.
  // The two branches exclude each other, so the label Kode Tarik occurs once at most. Trimming
  // makes a code of blanks count as absent, in step with hasToken in the detail sheet.
  const token = textOf(transaction.cashout_token).trim();
  if (token !== '') rows.push({ label: 'Kode Tarik', value: token, emphasised: true });
  else optional('Kode Tarik', textOf(cashout.token_masked));
  optional('Berlaku Sampai', textOf(cashout.expires_at));
  optional('Ref Provider', textOf(asMap(transaction.provider).reference));
  optional('Catatan', textOf(transaction.note));
  // The failure reason is set in red and comes last. It has no dash fallback, so a transaction
  // without a reason shows no such row.
  optional('Keterangan', textOf(transaction.failure_reason), { colour: '#B42318' });
  return rows;
}

export const _FinancialDetailSheet = FinancialDetailSheet;

function FinancialDetailSheet({
  transaction,
  colour,
  onOpenResult,
  onReveal,
}: {
  transaction: JsonMap;
  colour: string;
  onOpenResult: () => void;
  /**
   * Left out when there is no code to reveal, which removes the button. The handler gets no
   * argument and the sheet stores nothing, so a revealed code appears only when the parent passes
   * in a transaction that contains it.
   */
  onReveal?: () => void;
}) {
  // Steps are drawn in the order they arrive, without sorting, and an empty list drops the whole
  // section along with its title.
  const history = asMapList(transaction.history);
  // Uses the same trimmed test as detailRows, so the reveal button disappears exactly when the
  // full code is listed among the rows.
  const hasToken = textOf(transaction.cashout_token ?? '').trim() !== '';
  // Height is capped at 88vh and only the middle box scrolls: its minHeight of 0 lets it shrink
  // below its content. Without that, a long history would push the buttons at the bottom past the
  // limit.
  return (
    <Box data-testid="financial-detail-sheet" sx={{ ...sheetPanel, maxHeight: '88vh' }}>
      <DragHandle sx={{ alignSelf: 'center' }} />
      <SheetTitleBar title="Detail Transaksi" />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box sx={{ bgcolor: '#fff', borderRadius: '16px', px: '14px', py: '4px' }}>
          {detailRows(transaction, colour).map((row) => (
            <_DetailRow key={`${row.label}-${row.value}`} {...row} />
          ))}
        </Box>
        {history.length > 0 && (
          <MirtaSection title="Riwayat Status">
            {history.map((step, index) => (
              <Box
                key={index}
                sx={{
                  display: 'flex',
                  gap: '10px',
                  alignItems: 'center',
                  py: '8px',
                  borderTop: index === 0 ? 0 : `1px solid ${mirtaColors.hairline}`,
                }}
              >
                <HistoryRounded sx={{ fontSize: 18, color: '#64748B' }} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 12.5, fontWeight: 800 }}>
                    {textOrDash(isPresent(step.action_label) ? step.action_label : step.action)}
                  </Typography>
                  <Typography sx={{ fontSize: 11, color: '#64748B' }}>
                    {textOrDash(step.occurred_at)}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 11, fontWeight: 800, color: '#64748B' }}>
                  {textOrDash(step.status_after)}
                </Typography>
              </Box>
            ))}
          </MirtaSection>
        )}
      </Box>
      {onReveal !== undefined && !hasToken && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<VisibilityRounded />}
          onClick={onReveal}
          sx={{ minHeight: 46, borderRadius: '14px' }}
        >
          Tampilkan Kode Penarikan
        </Button>
      )}
      <Button
        fullWidth
        variant="contained"
        startIcon={<ReceiptLongRounded />}
        onClick={onOpenResult}
        sx={{ minHeight: 48, borderRadius: '14px', bgcolor: '#009A74', fontWeight: 800 }}
      >
        Buka Hasil &amp; Struk
      </Button>
    </Box>
  );
}
