// What the token sale opens over its page: the customer-id sheet, the manual sell-price sheet, the
// customer-check progress dialog and the processing overlay of a pending purchase.
import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import InputAdornment from '@mui/material/InputAdornment';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import { asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import type { BuildContext } from '../../core/toolkit/navigator';
import { useMaybeRoute, usePopScope } from '../../core/toolkit/navigator';
import { useValueListenable, type ValueNotifier } from '../../core/toolkit/notifier';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import {
  numberRule,
  refusalHelper,
  useAmountField,
  useNumberField,
  type AmountInputRule,
} from '../../core/toolkit/number_input';
import { mirtaColors, mirtaInput, showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import type { _PlnInquiryProgress } from './pln_prabayar_page_state';
import { _plnEffectiveDebit } from './pln_prabayar_rules';
import { rupiah } from '../../core/format/money_format';
import { IconTile } from '../../core/ui/icon_tile';

/**
 * One yellow for the badge's icon and the disc of the processing overlay, so the two stay alike.
 */
const bolt = '#F5B301';

/**
 * The 20 repeats the upper bound that the customer sheet's submit checks; change both together,
 * along with the message there that names 8–20.
 */
const customerIdRule = numberRule('ID pelanggan', 20);
/**
 * The limit is the largest number of nine digits, which is what the refusal text promises, so a
 * new limit needs a new text. Grouping is off, which fits the plain digits the sheet starts its
 * field with.
 */
const sellPriceRule: AmountInputRule = {
  max: 999_999_999,
  tooLarge: 'Harga jual terlalu besar, maksimal 9 digit.',
  grouped: false,
};

/** Opens a sheet of the sale as a scroll-controlled bottom sheet; its value, or undefined when dismissed. */
export function showPlnSheet<T>(
  context: BuildContext,
  sheet: ReactNode,
  name: string,
): Promise<T | undefined> {
  // A page that is already gone gets the same undefined as a dismissed sheet, so one check after
  // awaiting covers both cases.
  if (!context.mounted) return Promise.resolve(undefined);
  // The background is transparent because SheetFrame paints its own white panel; an opaque one
  // would show behind the rounded top corners.
  return context.navigator.showModalBottomSheet<T>(sheet, {
    name,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * The white panel both sheets sit in. Its bottom padding is 18px plus the device's safe-area
 * inset, which keeps the main button clear of a home indicator; where the inset is 0, the 18px
 * remain.
 */
function SheetFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 28, borderTopRightRadius: 28, pt: '10px' }}
    >
      <DragHandle />
      <Box
        sx={{
          px: '18px',
          pt: '14px',
          pb: 'calc(18px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The icon scales with the disc: at the default 42 it is 42 * 0.58 = 24.36px.
 */
function BoltBadge({ size = 42 }: { size?: number }) {
  return (
    <IconTile size={size} radius="50%" bgcolor="#FFF4D1">
      <BoltRounded sx={{ color: bolt, fontSize: size * 0.58 }} />
    </IconTile>
  );
}

/**
 * Shared by the main buttons of both sheets, which add their own height after spreading it. The
 * const assertion keeps 'none' a literal type, as the sx typing expects, instead of widening it to
 * string.
 */
const mainButtonSx = {
  borderRadius: '16px',
  bgcolor: mirtaColors.brandGreen,
  textTransform: 'none',
  fontWeight: 700,
  fontSize: 15,
} as const;

// ---------------------------------------------------------------------------------------------------
// Customer id

export interface CustomerIdSheetProps {
  /**
   * Read here for its name, and handed to _plnEffectiveDebit to work out the capital.
   */
  readonly product: Readonly<JsonMap>;
  /**
   * Compared with the capital; a balance equal to it is enough.
   */
  readonly balance: number;
  readonly mode: string;
  readonly title: string;
}

/**
 * Asks for the customer id and closes with the trimmed id as the sheet's value. The balance is
 * checked already at this step, so a sale the balance can't cover stops before the customer is
 * looked up.
 */
export const _CustomerIdSheet = function CustomerIdSheet({
  product,
  balance,
  mode,
  title,
}: CustomerIdSheetProps) {
  // There may be no route around the sheet; the optional call in submit then does nothing instead
  // of throwing.
  const route = useMaybeRoute();
  const [value, setValue] = useState('');
  // Worked out by the same function as in the manual sell sheet, so with the same product and mode
  // both sheets show and test the same capital.
  const capital = _plnEffectiveDebit(product, mode);
  const enough = balance >= capital;
  // Shared by the button and the Enter key, so both apply the same length check.
  const submit = () => {
    const id = value.trim();
    // Tests the length alone, after trimming: 7 characters are refused, 8 and 20 pass, 21 are
    // refused. A refusal shows the message and leaves the sheet open with the typed text intact.
    if (id.length < 8 || id.length > 20) {
      showMirtaMessage(null, 'ID pelanggan harus berisi 8–20 digit.', { error: true });
      return;
    }
    route?.pop(id);
  };
  // The later slotProps would replace this object's own as a whole, which is why the field spreads
  // input.slotProps into them again.
  const input = mirtaInput('ID Pelanggan / No. Meter', { icon: PinRounded });
  const idField = useNumberField(value, setValue, customerIdRule);
  return (
    <SheetFrame testId="pln-customer-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <BoltBadge />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
          {title}
        </Typography>
      </Box>
      <Box
        sx={{
          p: '13px 14px',
          borderRadius: '16px',
          bgcolor: mirtaColors.selectedTint,
          border: `1px solid ${mirtaColors.hairline}`,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: mirtaColors.heading }}>
          {textOf(product.name) || '-'}
        </Typography>
        <Typography sx={{ mt: '3px', fontSize: 12.5, color: mirtaColors.secondaryText }}>
          Harga Modal{' '}
          <Box component="span" sx={{ fontWeight: 800, color: mirtaColors.darkGreen }}>
            {rupiah.bill(capital)}
          </Box>
        </Typography>
      </Box>
      <TextField
        {...input}
        autoFocus
        value={idField.value}
        onChange={idField.onChange}
        {...refusalHelper(idField.refusal)}
        onKeyDown={(event) => {
          // Enter doesn't pass through the button, so its disabled state gives no protection here
          // and the balance has to be tested again.
          if (event.key === 'Enter' && enough) {
            event.preventDefault();
            submit();
          }
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: {
            'aria-label': 'ID Pelanggan / No. Meter',
            inputMode: 'numeric',
            autoComplete: 'off',
            enterKeyHint: 'search',
          },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!enough}
        onClick={submit}
        sx={{ ...mainButtonSx, height: 50 }}
      >
        {enough ? 'Cek Pelanggan' : 'Saldo Tidak Cukup'}
      </Button>
    </SheetFrame>
  );
};

// ---------------------------------------------------------------------------------------------------
// Manual sell price

export function _MiniRow({ label, value }: { label: string; value: string }) {
  // The label column is fixed at 104px so the colons line up across rows. The value may shrink
  // below its content's width and break anywhere, which lets a long id without blanks wrap instead
  // of widening the sheet.
  return (
    <Box data-testid="mini-row" sx={{ display: 'flex', alignItems: 'baseline', gap: '2px', py: '3px' }}>
      <Typography sx={{ width: 104, flexShrink: 0, fontSize: 12, color: mirtaColors.secondaryText }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>:&nbsp;</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 12.5,
          fontWeight: 700,
          color: mirtaColors.heading,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The sheet shows these values and decides from them; the price typed by the user is its own state
 * and comes back as the sheet's value.
 */
export interface ManualSellSheetProps {
  readonly title: string;
  /**
   * Besides choosing the capital through _plnEffectiveDebit, the exact word 'promo' raises the
   * starting price.
   */
  readonly mode: string;
  /**
   * Its nominal fills the token row; the capital comes from _plnEffectiveDebit.
   */
  readonly product: Readonly<JsonMap>;
  /**
   * Read for nama, id, no_meter and tarif_daya; an empty one is shown as "-".
   */
  readonly customer: Readonly<JsonMap>;
  /**
   * Has to cover the capital, not the sell price: with a balance of 20,000 and a capital of
   * 20,000, selling at 25,000 is allowed.
   */
  readonly balance: number;
}

/** The starting sell price: the capital, in promo mode the capital + Rp1.500, as a whole number. */
export function _initialSellPrice(capital: number, mode: string): number {
  // A capital of 20,000 starts at 21,500 in promo mode and at 20,000 in other modes. Rounding
  // matters because the result becomes field text and _sellPriceOf drops the decimal point:
  // "20000.5" would be read back as 200005.
  return Math.round(mode === 'promo' ? capital + 1_500 : capital);
}

/** The field's digits as a number; 0 when there are none. */
export function _sellPriceOf(fieldText: string): number {
  // Whatever is not a digit goes, so "Rp 21.500" gives 21500. A minus sign goes too, which means
  // the result is never negative.
  const digits = fieldText.replace(/\D/g, '');
  const value = digits === '' ? 0 : Number(digits);
  // A run of digits too long for a number becomes Infinity; it is turned into 0, which then counts
  // as a price below any positive capital.
  return Number.isFinite(value) ? value : 0;
}

/**
 * Holds the field's text as its state and derives price, profit and validity from it on each
 * render, so they can't drift apart. The button closes the sheet with the price as a number.
 */
export const _ManualSellSheet = function ManualSellSheet({
  title,
  mode,
  product,
  customer,
  balance,
}: ManualSellSheetProps) {
  const route = useMaybeRoute();
  const modal = _plnEffectiveDebit(product, mode);
  // The initializer runs on the first render alone. A later change of product or mode moves the
  // capital but leaves the text in the field as it is.
  const [field, setField] = useState(() => String(_initialSellPrice(modal, mode)));
  const sellPrice = _sellPriceOf(field);
  // With a capital of 20,000, a price of 21,500 gives 1,500; a price of 19,000 gives -1,000, which
  // turns the profit box red and shows words in place of the amount.
  const profit = sellPrice - modal;
  const enough = balance >= modal;
  // Selling exactly at the capital is allowed, with a profit of 0. Both conditions disable the
  // button, but its label changes only for a short balance; a low price is explained by the profit
  // box.
  const valid = sellPrice >= modal && enough;
  // Its slotProps are spread again at two levels in the field, the outer object and its input
  // part, so that adding the "Rp" adornment replaces the adornment and keeps the other input
  // settings.
  const input = mirtaInput('Masukkan harga jual ke pelanggan', { icon: SellRounded });
  const priceField = useAmountField(field, setField, sellPriceRule);
  return (
    <SheetFrame testId="pln-manual-sell-sheet">
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
          {`Konfirmasi ${title}`}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 13, color: mirtaColors.secondaryText }}>
          {textOf(customer.nama) || '-'}
        </Typography>
      </Box>
      <Box>
        <_MiniRow label="ID Pelanggan" value={textOf(customer.id) || '-'} />
        <_MiniRow label="No. Meter" value={textOf(customer.no_meter) || '-'} />
        <_MiniRow label="Tarif / Daya" value={textOf(customer.tarif_daya) || '-'} />
        <_MiniRow label="Nominal Token" value={rupiah.bill(asNumber(product.nominal))} />
      </Box>
      <Divider sx={{ borderColor: mirtaColors.hairline }} />
      <Box
        sx={{
          p: '12px 14px',
          borderRadius: '16px',
          bgcolor: mirtaColors.selectedTint,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <Typography sx={{ fontSize: 13, color: mirtaColors.darkGreen, fontWeight: 600 }}>
          Harga Modal Anda
        </Typography>
        <Typography
          data-testid="pln-capital"
          sx={{ fontSize: 16, fontWeight: 800, color: mirtaColors.darkGreen }}
        >
          {rupiah.bill(modal)}
        </Typography>
      </Box>
      <Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: mirtaColors.heading, mb: '7px' }}>
          Harga Jual
        </Typography>
        <TextField
          {...input}
          value={priceField.value}
          onChange={priceField.onChange}
          {...refusalHelper(priceField.refusal)}
          slotProps={{
            ...input.slotProps,
            input: {
              ...input.slotProps?.input,
              startAdornment: (
                <InputAdornment position="start">
                  <SellRounded sx={{ fontSize: 20, color: mirtaColors.secondaryText, mr: '6px' }} />
                  <Typography sx={{ fontWeight: 700, color: mirtaColors.heading }}>Rp </Typography>
                </InputAdornment>
              ),
            },
            htmlInput: {
              'aria-label': 'Harga Jual',
              inputMode: 'numeric',
              autoComplete: 'off',
            },
          }}
        />
      </Box>
      <Box
        data-testid="pln-profit"
        data-below={profit < 0 ? 'true' : 'false'}
        sx={{
          p: '12px 14px',
          borderRadius: '16px',
          bgcolor: profit >= 0 ? '#E8F7EF' : '#FDECEC',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <Typography
          sx={{ fontSize: 13, fontWeight: 600, color: profit >= 0 ? mirtaColors.darkGreen : '#B42318' }}
        >
          Potensi Keuntungan Loket
        </Typography>
        <Typography
          sx={{ fontSize: 15, fontWeight: 800, color: profit >= 0 ? mirtaColors.brandGreen : '#B42318' }}
        >
          {profit >= 0 ? rupiah.bill(profit) : 'Di bawah modal'}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText, lineHeight: 1.45 }}>
        Saldo hanya dipotong sebesar Harga Modal Anda. Selisih Harga Jual adalah keuntungan tunai Loket dan
        bukan biaya admin.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!valid}
        startIcon={<BoltRounded />}
        onClick={() => route?.pop(sellPrice)}
        sx={{ ...mainButtonSx, height: 51 }}
      >
        {enough ? 'Beli Token' : 'Saldo Tidak Cukup'}
      </Button>
    </SheetFrame>
  );
};

// ---------------------------------------------------------------------------------------------------
// Customer-check progress

export const _PlnInquiryDialog = function PlnInquiryDialog({
  progress,
}: {
  /**
   * Owned by the opener, which can put new title and message texts into it while this same dialog
   * stays on screen.
   */
  progress: ValueNotifier<_PlnInquiryProgress>;
}) {
  // The dialog has no button and never closes itself, so taking it down is up to the code that
  // opened it.
  usePopScope(false);
  const current = useValueListenable(progress);
  // Unique per mounted dialog. The dialog and its spinner both point to it, so the visible title
  // names both for a screen reader.
  const titleId = useId();
  return (
    <Box
      role="alertdialog"
      aria-live="polite"
      aria-labelledby={titleId}
      data-testid="pln-inquiry-dialog"
      sx={{ p: '26px 24px', width: 320, maxWidth: '100%', textAlign: 'center', boxSizing: 'border-box' }}
    >
      <CircularProgress
        size={46}
        thickness={4.4}
        aria-labelledby={titleId}
        sx={{ color: mirtaColors.brandGreen }}
      />
      <Typography
        id={titleId}
        sx={{ mt: '16px', fontWeight: 800, fontSize: 16.5, color: mirtaColors.heading }}
      >
        {current.title}
      </Typography>
      <Typography
        data-testid="pln-inquiry-message"
        sx={{ mt: '7px', fontSize: 13.5, color: mirtaColors.secondaryText }}
      >
        {current.message}
      </Typography>
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Processing overlay

const miniMessages = [
  'Mengirim transaksi Token Mini ke layanan...',
  'Menunggu konfirmasi transaksi...',
  'Menunggu nomor token PLN...',
  'Sedang mengambil detail pelanggan dan kWh...',
] as const;

/**
 * Each text must differ from the others in its list, because the overlay uses the text as the
 * React key.
 */
const tokenMessages = [
  'Mengirim transaksi ke penyedia...',
  'Menunggu konfirmasi transaksi...',
  'Menunggu nomor token PLN...',
  'Menyiapkan hasil transaksi...',
] as const;

/**
 * With four messages a full round takes 8 seconds. Keep it well above the overlay's 250ms fade, or
 * messages would change before they have settled.
 */
export const plnProcessingMessageMs = 2_000;

export function _processingMessages(mini: boolean): readonly string[] {
  return mini ? miniMessages : tokenMessages;
}

/**
 * The messages advance by the clock alone and don't follow the purchase; the one input is mini,
 * which picks the list and the title. The overlay stays until its opener removes it.
 */
export const _PlnProcessingOverlay = function PlnProcessingOverlay({ mini }: { mini: boolean }) {
  usePopScope(false);
  const messages = _processingMessages(mini);
  const [index, setIndex] = useState(0);
  // The updater form takes the latest index, so the timer needn't restart at each step. After the
  // last message, 3 + 1 = 4 and 4 % 4 = 0 starts the round again.
  useEffect(() => {
    const id = setInterval(() => setIndex((value) => (value + 1) % messages.length), plnProcessingMessageMs);
    // Without this the timer would go on setting state after the overlay is gone.
    return () => clearInterval(id);
  }, [messages.length]);
  const titleId = useId();
  // All messages share one grid cell, so the outgoing and the incoming text overlap while they
  // fade and the layout doesn't jump. The test id sits on the current message alone, since two can
  // be in the page during a fade.
  return (
    <Box
      role="alertdialog"
      aria-live="polite"
      aria-labelledby={titleId}
      data-testid="pln-processing"
      sx={{
        width: 300,
        maxWidth: 'calc(100vw - 32px)',
        borderRadius: '24px',
        bgcolor: '#FFFFFF',
        boxShadow: '0 18px 40px rgba(0, 0, 0, 0.22)',
        p: '26px 22px 22px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ position: 'relative', width: 72, height: 72, mx: 'auto' }}>
        <CircularProgress
          size={72}
          thickness={3.2}
          aria-labelledby={titleId}
          sx={{ color: mirtaColors.brandGreen }}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: bolt,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <BoltRounded sx={{ color: '#FFFFFF', fontSize: 24 }} />
          </Box>
        </Box>
      </Box>
      <Typography id={titleId} sx={{ mt: '16px', fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
        {mini ? 'Memproses Token Mini' : 'Memproses Token PLN'}
      </Typography>
      <Box sx={{ minHeight: 40, mt: '6px', display: 'grid' }}>
        {messages.map((message, i) => (
          <Fade key={message} in={i === index} timeout={250} unmountOnExit>
            <Typography
              data-testid={i === index ? 'pln-processing-message' : undefined}
              sx={{ gridArea: '1 / 1', fontSize: 13.5, color: mirtaColors.secondaryText }}
            >
              {message}
            </Typography>
          </Fade>
        ))}
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 11.5, color: mirtaColors.secondaryText, lineHeight: 1.45 }}>
        Jika status belum final, transaksi tetap dapat dicek dari Riwayat.
      </Typography>
    </Box>
  );
};
