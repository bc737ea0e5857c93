// The e-money page's sheets: the e-toll checkout (the card number, warned by the limit and the
// balance), the final confirmation after the account check, and the limit-increase request.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import type { JsonMap } from '../../core/data/json_readers';
import { useBuildContext, useMaybeRoute } from '../../core/toolkit/navigator';
import {
  acceptAmountInput,
  isPaste,
  numberRule,
  refusalHelper,
  useNumberField,
} from '../../core/toolkit/number_input';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaLogoBox,
  mirtaColors,
  mirtaInput,
  showMirtaMessage,
} from '../transaction_common/mirtaku_service_ui';
import { CataloguePayButton, _sheetInfo } from '../transaction_common/catalogue/catalogue_parts';
import { nameOr } from '../transaction_common/catalogue/catalogue_sale';
import { etollPrice, limitAllows, limitAmountRule } from './emoney_rules';
import { rupiah } from '../../core/format/money_format';

/**
 * Both rules are given 20, the same upper length that submit checks in the checkout sheet. They
 * live at module level, so each render passes the same rule objects to useNumberField.
 */
const accountRule = numberRule('Nomor akun E-Wallet', 20, { phone: true });
const cardRule = numberRule('Nomor kartu', 20);

/**
 * Shared by the three sheets. The bottom padding adds the on-screen keyboard's height and the
 * device's safe area to the usual 18px, so the last button can be scrolled clear of both. A
 * browser that does not define keyboard-inset-height falls back to 0px, without which the whole
 * calc would be invalid.
 */
const sheetSx = {
  bgcolor: '#FFFFFF',
  pt: '10px',
  px: '18px',
  pb: 'calc(18px + env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom))',
  overflowY: 'auto',
} as const;

/**
 * Logo, title and one line below it, used by the checkout and the confirmation. The title also
 * serves as the logo's name when the provider brings none.
 */
function SheetHeader({
  provider,
  title,
  subtitle,
  accent,
}: {
  provider: JsonMap;
  title: string;
  subtitle: string;
  /**
   * Turns the subtitle bold and green. The confirmation sets it because its subtitle is the
   * account holder's name, the thing the agent has to compare before paying.
   */
  accent?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '16px', mb: '12px' }}>
      <MirtaLogoBox
        name={nameOr(provider.name, title)}
        imageUrl={imageFromEntity(provider)}
        size={48}
        padding={7}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: accent ? 800 : 400,
            color: accent ? mirtaColors.darkGreen : mirtaColors.secondaryText,
          }}
        >
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/** The page's and its sheets' main button: full height, bold, in the case it is written. */
export const emoneyActionSx = {
  mt: '16px',
  height: 50,
  borderRadius: '16px',
  fontWeight: 800,
  fontSize: 15,
  textTransform: 'none',
} as const;

/**
 * The alert role lets a screen reader speak the message when the box appears. The box blocks
 * nothing itself: each sheet disables its own button from the same condition that shows the
 * warning.
 */
export function _WarningBox({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      data-testid="emoney-warning"
      sx={{
        mt: '10px',
        p: '10px 12px',
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
        borderRadius: '14px',
        bgcolor: '#FFFBEB',
        border: '1px solid #F59E0B',
      }}
    >
      <InfoOutlined sx={{ fontSize: 18, color: '#B45309', mt: '1px' }} />
      <Typography sx={{ fontSize: 13, color: '#78350F', fontWeight: 600 }}>{message}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// E-toll checkout

export interface TargetCheckoutSheetProps {
  readonly title: string;
  /**
   * Compared with 'etoll' exactly. That value selects the card hint, icon and number rule; any
   * other value gets the e-wallet ones.
   */
  readonly menu: string;
  readonly provider: JsonMap;
  readonly product: JsonMap;
  /**
   * Null means no limit is known, and limitAllows then lets the checkout go on.
   */
  readonly walletLimit: JsonMap | null;
  /**
   * Compared with the product's price here, before the account check; the confirmation compares
   * its own balance with the final total.
   */
  readonly balance: number;
}

/** Closes with the trimmed card or account number. */
export const _TargetCheckoutSheet = function TargetCheckoutSheet({
  title,
  menu,
  provider,
  product,
  walletLimit,
  balance,
}: TargetCheckoutSheetProps) {
  const context = useBuildContext();
  const route = useMaybeRoute();
  const [target, setTarget] = useState('');
  // Comes from the product alone, since no account check has run yet. The confirmation may
  // therefore show another total than this sheet did.
  const price = etollPrice(product);
  // False only for a limit with enabled exactly true and transaction_allowed exactly false. With {
  // enabled: true } and no transaction_allowed the button stays usable.
  const limitOk = limitAllows(walletLimit);
  // An equal balance is enough: 50,000 against a price of 50,000 passes, 49,999 does not.
  const enough = balance >= price;
  const etoll = menu === 'etoll';
  const hint = etoll ? 'Nomor kartu / akun E-Toll' : 'Nomor akun E-Wallet';
  const input = mirtaInput(hint, { icon: etoll ? CreditCardRounded : PhoneAndroidRounded });
  // The hook sits between the field and the target state: the text field shows its value, sends it
  // each change and prints its refusal as helper text, while submit reads target directly.
  const targetField = useNumberField(target, setTarget, etoll ? cardRule : accountRule);
  // Reached by the button and by the Enter key. Both check the limit and the balance beforehand,
  // so only the number's length is left to check here.
  const submit = () => {
    const text = target.trim();
    // Both ends are inclusive and count after trimming: 8 and 20 characters pass, 7 and 21 do not.
    // The numbers equal accountMin and accountMax of walletBounds but are written out, so a change
    // there does not reach this check. On a miss the sheet stays open with the typed text kept.
    if (text.length < 8 || text.length > 20) {
      showMirtaMessage(context, 'Masukkan nomor tujuan yang valid.', { error: true });
      return;
    }
    // The popped text is the sheet's result for whoever opened it; no purchase or account check is
    // started from here.
    route?.pop(text);
  };
  return (
    <Box data-testid="emoney-checkout-sheet" sx={sheetSx}>
      <DragHandle />
      <SheetHeader provider={provider} title={title} subtitle={nameOr(provider.name, '-')} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px 14px',
          mb: '12px',
          borderRadius: '14px',
          bgcolor: mirtaColors.selectedTint,
          border: `1px solid ${mirtaColors.hairline}`,
        }}
      >
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: mirtaColors.heading }}>
          {nameOr(product.name, '-')}
        </Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: mirtaColors.darkGreen }}>
          {rupiah.bill(price)}
        </Typography>
      </Box>
      <TextField
        {...input}
        value={targetField.value}
        autoFocus
        onChange={targetField.onChange}
        {...refusalHelper(targetField.refusal)}
        onKeyDown={(event) => {
          // The disabled state of the button does not stop the Enter key, so the same two
          // conditions are repeated. Without them Enter would carry a refused or unaffordable
          // product to the next step.
          if (event.key === 'Enter' && limitOk && enough) submit();
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: { 'aria-label': hint, inputMode: 'numeric', autoComplete: 'off' },
        }}
      />
      {!limitOk && (
        <_WarningBox message="Limit transaksi tidak mencukupi. Tutup checkout lalu ajukan kenaikan limit." />
      )}
      {!enough && <_WarningBox message="Saldo Mirtaku tidak mencukupi untuk produk ini." />}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!(limitOk && enough)}
        onClick={submit}
        sx={emoneyActionSx}
      >
        Lanjutkan
      </Button>
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Final confirmation

export interface FinalEmoneyConfirmationProps {
  /**
   * The bare product title; the sheet puts "Konfirmasi" in front of it.
   */
  readonly title: string;
  readonly provider: JsonMap;
  readonly product: JsonMap;
  readonly targetNumber: string;
  /**
   * Shown as the accented subtitle. confirmationValues supplies "Nama tidak tersedia" when the
   * check's answer holds no name, so that text can stand here too.
   */
  readonly accountName: string;
  readonly nominalAmount: number;
  /**
   * Zero hides the fee's row. By the arithmetic of confirmationValues a nominal of 50,000 with a
   * total of 51,500 gives 1,500, while an unknown total gives 0.
   */
  readonly adminFee: number;
  /** Null when neither the check nor the product names what the purchase costs. */
  readonly total: number | null;
  /**
   * Shown under the total and compared with it; an equal balance is enough to pay.
   */
  readonly balance: number;
}

/** The confirmation of a top-up whose total the service did not name: it is said, and nothing is paid. */
export const emoneyUnknownTotalTexts = {
  total: 'Belum diketahui',
  warning: 'Total pembayaran belum diterima dari server. Cek ulang akun sebelum membayar.',
  button: 'Total Belum Diketahui',
} as const;

/** Closes with true when the agent pays. */
export const _FinalEmoneyConfirmation = function FinalEmoneyConfirmation({
  title,
  provider,
  product,
  targetNumber,
  accountName,
  nominalAmount,
  adminFee,
  total,
  balance,
}: FinalEmoneyConfirmationProps) {
  // Only the pay button pops true. A null total makes enough false and also hands the button its
  // blocking text, so an unknown price is told apart from a balance that is too low: with 50,000
  // against 51,500, enough is false but no blocking text is passed.
  const route = useMaybeRoute();
  // One set of options for the rows, so labels and hairlines line up; the total's row spreads it
  // and adds strong.
  const row = { labelWidth: 92, hairline: true };
  return (
    <Box data-testid="emoney-confirmation-sheet" sx={sheetSx}>
      <DragHandle />
      <SheetHeader provider={provider} title={`Konfirmasi ${title}`} subtitle={accountName} accent />
      {_sheetInfo('Tujuan', targetNumber, row)}
      {_sheetInfo('Produk', nameOr(product.name, '-'), row)}
      {_sheetInfo('Nominal', rupiah.bill(nominalAmount), row)}
      {adminFee > 0 && _sheetInfo('Biaya Admin', rupiah.bill(adminFee), row)}
      {_sheetInfo('Total', total === null ? emoneyUnknownTotalTexts.total : rupiah.bill(total), {
        ...row,
        strong: true,
      })}
      <Box sx={{ mt: '8px' }}>{_sheetInfo('Saldo', rupiah.bill(balance), row)}</Box>
      {total === null && <_WarningBox message={emoneyUnknownTotalTexts.warning} />}
      <CataloguePayButton
        enough={total !== null && balance >= total}
        blocked={total === null ? emoneyUnknownTotalTexts.button : null}
        onPress={() => route?.pop(true)}
        height={52}
      />
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Limit-increase request

export interface LimitRequestValues {
  /**
   * The amounts stay text, as shown in their fields, from the initial values to the popped result.
   * limitFieldValue turns such a text into a number, or null when it holds none.
   */
  readonly perTransaction: string;
  readonly daily: string;
  readonly monthly: string;
  readonly reason: string;
}

/** A limit field; its name stays above it, since the field starts filled and shows no hint. */
function LimitInput({
  label,
  value,
  onChange,
}: {
  /**
   * Drawn above the field and repeated as its aria-label, since the drawn text is not tied to the
   * input for a screen reader.
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const input = mirtaInput(label);
  // Kept in each field rather than in the sheet, so a refusal in one amount does not appear under
  // the other two.
  const [refusal, setRefusal] = useState<string | null>(null);
  return (
    <Box sx={{ mt: '10px' }}>
      <Typography sx={{ mb: '4px', fontSize: 12.5, fontWeight: 700, color: mirtaColors.secondaryText }}>
        {label}
      </Typography>
      <TextField
        {...input}
        value={value}
        onChange={(event) => {
          // The rule needs the old text as well as the new one, and whether the change was a
          // paste, to decide what the field holds next. limitAmountRule caps the amount at 15
          // digits, 999,999,999,999,999.
          const next = acceptAmountInput(value, event.target.value, limitAmountRule, {
            pasted: isPaste(event),
          });
          // An accepted change clears the message left by an earlier refusal.
          setRefusal(next.accepted ? null : next.refusal);
          // Passed on after a refusal too: the parent stores the text the rule gave back, not the
          // raw input, and the field then shows it.
          onChange(next.text);
        }}
        {...refusalHelper(refusal)}
        slotProps={{
          ...input.slotProps,
          htmlInput: { 'aria-label': label, inputMode: 'numeric', autoComplete: 'off' },
        }}
      />
    </Box>
  );
}

/** Closes with the four fields when the agent sends the request. */
export const _LimitRequestSheet = function LimitRequestSheet({
  title,
  initial,
}: {
  title: string;
  /**
   * Read on the first render only, because it seeds useState; a later change of this prop does not
   * overwrite what the agent has typed.
   */
  initial: LimitRequestValues;
}) {
  const route = useMaybeRoute();
  // The single copy of the four fields. The send button pops this object as it stands, so the
  // opener receives unsent edits in no other way.
  const [values, setValues] = useState(initial);
  // Builds a setter for one field: set('daily')('5000000') replaces daily and keeps the other
  // three. Working from old instead of values keeps two changes in the same batch from undoing
  // each other.
  const set = (key: keyof LimitRequestValues) => (text: string) =>
    setValues((old) => ({ ...old, [key]: text }));
  const reasonInput = mirtaInput('Alasan pengajuan');
  return (
    <Box data-testid="emoney-limit-sheet" sx={sheetSx}>
      <DragHandle />
      <Typography
        component="h2"
        sx={{ mt: '16px', mb: '4px', fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}
      >
        {`Ajukan Kenaikan Limit ${title}`}
      </Typography>
      <LimitInput
        label="Limit per transaksi"
        value={values.perTransaction}
        onChange={set('perTransaction')}
      />
      <LimitInput label="Limit harian" value={values.daily} onChange={set('daily')} />
      <LimitInput label="Limit bulanan" value={values.monthly} onChange={set('monthly')} />
      <TextField
        {...reasonInput}
        multiline
        minRows={3}
        maxRows={5}
        value={values.reason}
        onChange={(event) => set('reason')(event.target.value)}
        slotProps={{ ...reasonInput.slotProps, htmlInput: { 'aria-label': 'Alasan pengajuan' } }}
        sx={[reasonInput.sx as object, { mt: '10px', '& .MuiOutlinedInput-root': { p: 0 } }]}
      />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => route?.pop(values)}
        sx={emoneyActionSx}
      >
        Kirim Pengajuan
      </Button>
    </Box>
  );
};
