// The shop's bottom sheets: a product with its quantity, the cart, the checkout form and one order.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import { asMap, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import {
  acceptNumberInput,
  numberRule,
  refusalHelper,
  type NumberInputRule,
} from '../../core/toolkit/number_input';
import { SheetPanel } from '../../core/toolkit/sheet_panel';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import { mirtaColors, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import type { CheckoutForm, _MerchandisePageState } from './merchandise_page_state';
import { _image, intOf, numOf } from './merchandise_page_state';
import { rupiah } from '../../core/format/money_format';
import { lineClamp } from '../../core/ui/line_clamp';
import { LabelledRow } from '../../core/ui/labelled_row';
import { GreenButton, type GreenButtonProps } from '../../core/ui/green_button';

/** Redraws the sheet whenever the page asks its sheets to. */
function useSheetRedraw(state: _MerchandisePageState): void {
  // The state object is the same one at every draw, so React sees no changed prop when the cart or
  // quantity changes. The counter that _redraw raises is what makes the sheet draw again; a sheet
  // that reads live state and skips this hook would go stale.
  useListenable(state._sheets, (tick) => tick.value);
}

/**
 * The common shell of the four sheets. The height limit together with overflowY lets long content
 * scroll inside the sheet: in a window 800 px high the box stops at 736 - 24 = 712 px. The bottom
 * padding adds the device's safe area, so the last button stays clear of the system bar.
 */
const _SheetFrame = function SheetFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <SheetPanel color="#FFFFFF" data-testid={testId} sx={{ pt: '10px' }}>
      <Box
        sx={{
          px: '18px',
          pt: '14px',
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          maxHeight: 'calc(92vh - 24px)',
          overflowY: 'auto',
        }}
      >
        {children}
      </Box>
    </SheetPanel>
  );
};

/**
 * A plain function that returns an element, called inside braces and not used as a tag, so it must
 * not use hooks. `strong` makes the row larger and bolder for the total; the amount is formatted
 * here, so callers pass the bare number.
 */
export function _moneyRow(label: string, amount: number, { strong = false }: { strong?: boolean } = {}) {
  return (
    <LabelledRow
      testId="merch-money-row"
      label={label}
      value={rupiah.ledger(amount)}
      rowSx={{ justifyContent: 'space-between', py: '4px' }}
      strong={strong}
      labelSx={{ fontSize: 13, fontWeight: strong ? 800 : 400 }}
      valueSx={{ fontSize: strong ? 17 : 13, fontWeight: strong ? 800 : 600 }}
    />
  );
}

/**
 * The button shows only an icon, so `label` is the name a screen reader announces. It has no
 * disabled state: at a limit the tap still arrives, and the handler in the page state decides
 * whether the quantity changes.
 */
export function _qtyButton(icon: 'minus' | 'plus', onTap: () => void, label: string) {
  const Icon = icon === 'minus' ? RemoveRounded : AddRounded;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: mirtaColors.paleGreen, flexShrink: 0 }}
    >
      <Icon sx={{ fontSize: 18, color: mirtaColors.darkGreen }} />
    </ButtonBase>
  );
}

/** A product's picture, or the goods icon when it has none or it does not load. */
export const _ProductPicture = function ProductPicture({
  url,
  height,
  iconSize,
}: {
  /**
   * Expected to have gone through _image, which returns the empty text for an address that may not
   * be loaded; that text selects the icon without a request.
   */
  url: string;
  /**
   * A number is taken as pixels, a text as a CSS length.
   */
  height: number | string;
  /**
   * Size of the fallback icon, separate from the height because the icon sits centred in the box
   * and does not fill it.
   */
  iconSize: number;
}) {
  // Set when the browser reports that the picture could not be loaded. The redraw then swaps the
  // image for the icon, so an unreachable address looks the same as a missing one and the box
  // keeps its height.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        height,
        borderRadius: '14px',
        bgcolor: '#F3F6F5',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {url !== '' && !failed ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : (
        <CategoryRounded data-testid="merch-goods-icon" sx={{ fontSize: iconSize, color: '#A7B5B0' }} />
      )}
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Product

export const _ProductSheet = function ProductSheet({
  state,
  product,
}: {
  /**
   * The sheet holds no quantity of its own: it shows state._sheetQuantity, and its buttons call
   * back into the state, which changes the number and redraws the sheet.
   */
  state: _MerchandisePageState;
  /**
   * The record read by _showProduct, fixed for as long as the sheet is open. The same object is
   * handed to _sheetPlus for the limits and to _addFromSheet for the cart, so the stock shown is
   * the stock that is checked.
   */
  product: JsonMap;
}) {
  // Without this the number between the two buttons would not move, because a tap changes the page
  // state and none of this component's props.
  useSheetRedraw(state);
  // Used for the stock text and for disabling the button. An absent or unreadable stock reads as
  // 0, so such a product can be looked at but not added; _addToCart makes the same check again.
  const stock = intOf(product.available_stock);
  // The short text stands in only when the full one is null or undefined. If the chosen text is
  // blank after trimming, the paragraph is left out together with its margin.
  const description = textOf(product.description ?? product.short_description).trim();
  return (
    <_SheetFrame testId="merch-product-sheet">
      <_ProductPicture url={_image(product.image_url)} height={230} iconSize={72} />
      <Typography sx={{ mt: '14px', fontWeight: 800, fontSize: 20, color: mirtaColors.heading }}>
        {textOf(product.name).trim() || 'Barang'}
      </Typography>
      {description !== '' && (
        <Typography sx={{ mt: '6px', fontSize: 13.5, color: mirtaColors.secondaryText, lineHeight: 1.5 }}>
          {description}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '14px' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.darkGreen }}>
          {rupiah.ledger(numOf(product.selling_price))}
        </Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{`Stok ${stock}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '14px', gap: '10px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>Jumlah</Typography>
        {_qtyButton('minus', () => state._sheetMinus(), 'Kurangi jumlah')}
        <Typography
          data-testid="merch-sheet-quantity"
          sx={{ minWidth: 32, textAlign: 'center', fontWeight: 800, fontSize: 16 }}
        >
          {state._sheetQuantity}
        </Typography>
        {_qtyButton('plus', () => state._sheetPlus(product), 'Tambah jumlah')}
      </Box>
      <_PrimaryButton
        disabled={stock <= 0}
        startIcon={<AddShoppingCartRounded />}
        onClick={() => state._addFromSheet(product)}
      >
        Tambah ke Keranjang
      </_PrimaryButton>
    </_SheetFrame>
  );
};

/** The sheets' closing action, one look for every step of an order. */
const _PrimaryButton = (props: Omit<GreenButtonProps, 'height' | 'radius' | 'mt' | 'fontSize'>) => (
  <GreenButton mt="18px" height={50} radius="16px" fontSize={15} {...props} />
);

// ---------------------------------------------------------------------------------------------------
// Cart

export const _CartSheet = function CartSheet({ state }: { state: _MerchandisePageState }) {
  // Each tap on plus or minus puts a new cart Map in the state; this hook brings the sheet to read
  // it again, and the lines and sums below follow.
  useSheetRedraw(state);
  // The entries carry the product id beside the line, and that id serves as React key and as
  // argument for the buttons. A Map keeps the place of a key that is set again, so a line does not
  // jump when its quantity changes.
  const lines = [...state._cart.entries()];
  // Read once for both the condition and the row. At 0, when every product ships free or has no
  // fee, the shipping row is left out, and the total equals the subtotal.
  const shipping = state._cartShipping;
  return (
    <_SheetFrame testId="merch-cart-sheet">
      <Typography sx={{ fontWeight: 800, fontSize: 19, color: mirtaColors.heading, mb: '8px' }}>
        Keranjang Belanja
      </Typography>
      {lines.map(([id, line], index) => (
        <Box key={id}>
          {index > 0 && <Divider sx={{ borderColor: mirtaColors.hairline }} />}
          <Box
            data-testid="merch-cart-line"
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14, color: mirtaColors.heading, ...lineClamp(2) }}>
                {textOf(line.product.name).trim() || 'Barang'}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: mirtaColors.darkGreen, fontWeight: 600 }}>
                {rupiah.ledger(numOf(line.product.selling_price))}
              </Typography>
            </Box>
            {_qtyButton('minus', () => state._cartMinus(id), 'Kurangi jumlah')}
            <Typography
              data-testid="merch-cart-quantity"
              sx={{ minWidth: 28, textAlign: 'center', fontWeight: 800, fontSize: 15 }}
            >
              {line.quantity}
            </Typography>
            {_qtyButton('plus', () => state._cartPlus(id), 'Tambah jumlah')}
          </Box>
        </Box>
      ))}
      <Divider sx={{ my: '8px', borderColor: mirtaColors.hairline }} />
      {_moneyRow('Subtotal', state._cartSubtotal)}
      {shipping > 0 && _moneyRow('Ongkir', shipping)}
      <Divider sx={{ my: '6px', borderColor: mirtaColors.hairline }} />
      {_moneyRow('Total', state._cartTotal, { strong: true })}
      <_PrimaryButton onClick={() => state._toCheckout()}>Lanjut Checkout</_PrimaryButton>
    </_SheetFrame>
  );
};

// ---------------------------------------------------------------------------------------------------
// Checkout

interface FieldOptions {
  /**
   * Chooses the on-screen keyboard and the input type. A number rule that is not for phones takes
   * precedence for the keyboard, as _Field shows.
   */
  keyboardType?: 'tel' | 'text';
  /**
   * Above 1 the field becomes a text area fixed at that many rows, since the same number is given
   * as minimum and maximum; longer text scrolls inside it.
   */
  maxLines?: number;
  /** A number field: the rule takes the text, a refusal shows under the field. */
  rule?: NumberInputRule;
}

/**
 * Made once for the module, so a redraw does not build the rule again. The phone option also
 * matters to _Field: it keeps the field off the digits-only keyboard and leaves the choice to
 * keyboardType.
 */
const receiverPhoneRule = numberRule('Nomor HP', 15, { phone: true });
/**
 * Has no phone option, so _Field asks for the numeric keyboard. The input type remains text, which
 * means leading zeros are kept as typed.
 */
const postalCodeRule = numberRule('Kode pos', 5);

const _Field = function Field({
  controller,
  label,
  icon: Icon,
  keyboardType,
  maxLines = 1,
  rule,
}: FieldOptions & { controller: TextEditingController; label: string; icon: MirtaIcon }) {
  // The text lives in the controller, not in the component. Listening to it redraws this one field
  // on each keystroke, and submit later reads the same controller without the sheet having to pass
  // values back.
  const value = useListenable(controller, (input) => input.text);
  // Why the last input was refused, or null. It belongs to the display alone: the controller does
  // not know about it, and submit does not check it.
  const [refusal, setRefusal] = useState<string | null>(null);
  // True only for a rule without the phone option, which here means the postal code. The phone
  // field has a rule too, yet gets the telephone keyboard through keyboardType.
  const numeric = rule !== undefined && !rule.phone;
  return (
    <TextField
      label={label}
      variant="filled"
      fullWidth
      multiline={maxLines > 1}
      minRows={maxLines > 1 ? maxLines : undefined}
      maxRows={maxLines > 1 ? maxLines : undefined}
      value={value}
      onChange={(event) => {
        // A field without a rule takes the text as it is, with no trimming while typing. Trimming
        // here would remove the space just typed between two words; submit trims when it reads the
        // fields.
        if (rule === undefined) {
          controller.text = event.target.value;
          return;
        }
        // The rule is given both the old and the new text, so it can judge the change and not just
        // the result.
        const input = acceptNumberInput(value, event.target.value, rule);
        // Accepted input clears an earlier refusal, so the message lasts no longer than until the
        // next valid keystroke.
        setRefusal(input.accepted ? null : input.refusal);
        // Written in both cases, with the text the rule returned and not the text from the event.
        // The field is controlled by this value, so what the rule leaves out does not remain
        // visible.
        controller.text = input.text;
      }}
      {...refusalHelper(refusal)}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment
              position="start"
              sx={{
                alignSelf: maxLines > 1 ? 'flex-start' : 'center',
                mt: maxLines > 1 ? '10px !important' : 0,
              }}
            >
              <Icon sx={{ fontSize: 20, color: mirtaColors.secondaryText }} />
            </InputAdornment>
          ),
        },
        htmlInput: {
          inputMode: numeric ? 'numeric' : keyboardType === 'tel' ? 'tel' : 'text',
          type: keyboardType === 'tel' ? 'tel' : 'text',
        },
      }}
      sx={{
        '& .MuiFilledInput-root': { borderRadius: '14px', bgcolor: mirtaColors.fieldFill },
      }}
    />
  );
};

export const _CheckoutSheet = function CheckoutSheet({
  state,
  form,
}: {
  /**
   * Supplies the balance, the sums and the submitting flag. These are read at each draw, so a
   * balance that arrives with a catalogue reload shows up here without reopening the sheet.
   */
  state: _MerchandisePageState;
  /**
   * The same object that _showCheckout stored in state._checkout. The fields write into it and
   * submit reads from it, so no values are passed when the button is pressed. A new one is made
   * for each opening, so text from a closed checkout does not come back.
   */
  form: CheckoutForm;
}) {
  // Needed for the pay button as well as the sums: submit raises and clears its flag through
  // _redraw, and this hook is how the sheet learns of both.
  useSheetRedraw(state);
  // Added to the subtotal for the amount shown as paid, which gives the same sum as _cartTotal,
  // the figure submit compares with the balance. With a subtotal of 150,000 and shipping of 20,000
  // both come to 170,000.
  const shipping = state._cartShipping;
  // While true the button is disabled and shows the spinner. submit has its own guard as well, for
  // a tap that arrives before this redraw.
  const submitting = state._submitting;
  return (
    <_SheetFrame testId="merch-checkout-sheet">
      <Typography sx={{ fontWeight: 800, fontSize: 19, color: mirtaColors.heading }}>
        Checkout Barang
      </Typography>
      <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText, mb: '14px' }}>
        {`Saldo tersedia ${rupiah.ledger(state._balance)}`}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <_Field controller={form.receiverName} label="Nama penerima" icon={PersonRounded} />
        <_Field
          controller={form.receiverPhone}
          label="Nomor HP"
          icon={PhoneRounded}
          keyboardType="tel"
          rule={receiverPhoneRule}
        />
        <_Field controller={form.address} label="Alamat pengiriman" icon={LocationOnRounded} maxLines={2} />
        <_Field controller={form.subDistrict} label="Kelurahan / desa" icon={MapRounded} />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <_Field controller={form.district} label="Kecamatan" icon={PlaceRounded} />
          <_Field controller={form.city} label="Kab/Kota" icon={LocationCityRounded} />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <_Field controller={form.province} label="Provinsi" icon={PublicRounded} />
          <_Field controller={form.postalCode} label="Kode pos" icon={MailRounded} rule={postalCodeRule} />
        </Box>
        <_Field
          controller={form.note}
          label="Catatan pengiriman (opsional)"
          icon={StickyNote2Rounded}
          maxLines={2}
        />
      </Box>
      <Box sx={{ mt: '14px' }}>
        {_moneyRow('Subtotal', state._cartSubtotal)}
        {shipping > 0 && _moneyRow('Ongkir', shipping)}
        <Divider sx={{ my: '6px', borderColor: mirtaColors.hairline }} />
        {_moneyRow('Total dibayar', state._cartSubtotal + shipping, { strong: true })}
      </Box>
      <_PrimaryButton
        disabled={submitting}
        onClick={() => void state.submit()}
        startIcon={
          submitting ? (
            <CircularProgress size={16} sx={{ color: '#FFFFFF' }} aria-label="Memproses" />
          ) : (
            <LockRounded />
          )
        }
      >
        {submitting ? 'Memproses...' : 'Bayar dengan Saldo'}
      </_PrimaryButton>
      <Typography sx={{ mt: '8px', fontSize: 11.5, color: mirtaColors.secondaryText, textAlign: 'center' }}>
        Jika pengamanan transaksi aktif, aplikasi akan meminta PIN secara otomatis saat pembayaran.
      </Typography>
    </_SheetFrame>
  );
};

// ---------------------------------------------------------------------------------------------------
// Order

export function _detailRow(label: string, value: string) {
  // The fixed label width makes the values of consecutive rows start at the same place. The value
  // is printed as given, so callers settle blanks beforehand, with _firstText and a "-" or by
  // leaving the row out.
  return (
    <LabelledRow
      testId="merch-detail-row"
      label={label}
      value={value}
      rowSx={{ gap: '8px', py: '4px' }}
      labelWidth={105}
      labelSx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}
      valueSx={{ fontWeight: 700, fontSize: 13 }}
    />
  );
}

/** The first of the texts that is not blank, else the fallback. */
export function _firstText(values: readonly unknown[], fallback: string): string {
  // The order of the list is the order of preference. The order sheet puts the readable label
  // before the raw status, so a blank label with the status "paid" gives "paid". Null and
  // blank-only entries are passed over, and the text returned is trimmed.
  for (const value of values) {
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  // Reached when all values were blank, and also for an empty list.
  return fallback;
}

/**
 * Draws a finished record and nothing that changes while it is open, so unlike the other three
 * sheets it takes no page state and does not listen for redraws.
 */
export const _OrderSheet = function OrderSheet({
  order,
  items,
}: {
  /**
   * The amounts shown come from this record and are not added up from the items, so the sheet
   * repeats what the server charged even where product prices have changed since.
   */
  order: JsonMap;
  /**
   * Read out of the order by _showOrder and passed separately. An empty list leaves just the two
   * dividers between the receiver and the sums. The rows use their index as key, which suits a
   * list that is neither reordered nor edited.
   */
  items: readonly JsonMap[];
}) {
  // An absent amount reads as 0, and the shipping row is then left out, as in the cart and the
  // checkout.
  const shipping = numOf(order.shipping_amount);
  // Lies one level deeper, in the order's shipping record. While it is blank the row is omitted
  // and not filled with "-", unlike the receiver and status rows.
  const tracking = textOf(asMap(order.shipping).tracking_number).trim();
  return (
    <_SheetFrame testId="merch-order-sheet">
      <Typography sx={{ fontWeight: 800, fontSize: 19, color: mirtaColors.heading, mb: '8px' }}>
        {_firstText([order.order_ref], 'Detail Pesanan')}
      </Typography>
      {_detailRow('Status', _firstText([order.order_status_label, order.order_status], '-'))}
      {_detailRow('Pembayaran', _firstText([order.payment_status_label, order.payment_status], '-'))}
      {_detailRow('Penerima', _firstText([order.receiver_name], '-'))}
      {_detailRow('No. HP', _firstText([order.receiver_phone], '-'))}
      <Divider sx={{ my: '8px', borderColor: mirtaColors.hairline }} />
      {items.map((item, index) => (
        <Box
          key={index}
          data-testid="merch-order-item"
          sx={{ display: 'flex', justifyContent: 'space-between', gap: '10px', py: '4px' }}
        >
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>
            {_firstText([item.name], 'Barang')}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, flexShrink: 0 }}>
            {`${intOf(item.quantity)} × ${rupiah.ledger(numOf(item.unit_price))}`}
          </Typography>
        </Box>
      ))}
      <Divider sx={{ my: '8px', borderColor: mirtaColors.hairline }} />
      {_moneyRow('Subtotal', numOf(order.subtotal_amount))}
      {shipping > 0 && _moneyRow('Ongkir', shipping)}
      {_moneyRow('Total', numOf(order.total_amount), { strong: true })}
      {tracking !== '' && _detailRow('No. Resi', tracking)}
    </_SheetFrame>
  );
};
