// The phone-credit page's own view pieces: the confirmation sheet, the operator logo, a product card
// and the message box.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { rupiah } from '../../core/format/money_format';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { SheetPanel } from '../../core/toolkit/sheet_panel';
import { mirtaColors, resolveMirtaAssetUrl } from '../transaction_common/mirtaku_service_ui';
import type { PulsaOperator, PulsaProduct } from './data/pulsa_models';
import { LabelledRow } from '../../core/ui/labelled_row';

/** Letters of an operator without a logo: "TE" for Telkomsel, "3" for 3, "MK" without a name. */
export function operatorLetters(name: string, { single = false }: { single?: boolean } = {}): string {
  // Array.from splits by code point, so slice cannot cut a surrogate pair in half. Trimming comes
  // first, so a name made of spaces counts as no name.
  const chars = Array.from(name.trim());
  // The fallback ignores `single`: it stays two letters even where one is asked for.
  if (chars.length === 0) return 'MK';
  // "telkomsel" gives "TE", or "T" with `single`. A name shorter than the slice is used as it is,
  // without padding.
  return chars
    .slice(0, single ? 1 : 2)
    .join('')
    .toUpperCase();
}

/** A server image reference as an absolute URL below the API host (port kept), or undefined. */
export function operatorImageUrl(iconUrl: string | null | undefined): string | undefined {
  return resolveMirtaAssetUrl(iconUrl);
}

/**
 * A white tile that shows the operator's image, or letters when there is no image reference or its
 * image failed to load. The letters replace the image inside the same box, so a failure does not
 * shift the layout around it.
 */
export const _OperatorLogo = function OperatorLogo({
  operator,
  size,
}: {
  operator: PulsaOperator;
  /**
   * Edge length in pixels, from which the rest is derived. At 27 the corner radius is round(7.56)
   * = 8px, and the letters would be 8.64px but are held at the floor of 10. Padding and border
   * count inside the edge, which leaves the content 27 - 12 - 2 = 13px.
   */
  size: number;
}) {
  const url = operatorImageUrl(operator.iconUrl);
  // Remembers which URL failed instead of a plain flag. When the operator changes, the new URL
  // differs from the stored one and is tried at once, with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // `failedUrl` starts as null, which equals no URL, so the first render tries the image whenever
  // there is a reference.
  const showImage = url !== undefined && failedUrl !== url;
  // With a reference, letters appear only after the image failed, and then as one letter: "T" for
  // Telkomsel. Without a reference the tile shows "TE" from the start.
  const letters = operatorLetters(operator.name, { single: url !== undefined });
  return (
    <Box
      data-testid="operator-logo"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: `${Math.round(size * 0.28)}px`,
        bgcolor: '#FFFFFF',
        border: `1px solid ${mirtaColors.hairline}`,
        p: '6px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={url}
          alt={operator.name}
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : (
        <Typography
          component="span"
          sx={{
            fontWeight: 800,
            fontSize: Math.max(10, size * 0.32),
            color: mirtaColors.darkGreen,
            lineHeight: 1,
          }}
        >
          {letters}
        </Typography>
      )}
    </Box>
  );
};

/**
 * Keeps no state of its own: the parent passes `selected` and reacts to `onTap`. It is rendered as
 * a div because it holds block elements, which a native button may not contain; ButtonBase then
 * adds the button role and the keyboard handling.
 */
export const _ProductCard = function ProductCard({
  product,
  selected,
  onTap,
}: {
  product: PulsaProduct;
  /**
   * Drives the tint, the border, the check mark and `aria-pressed` together. The thicker border
   * does not change the card's outer size, since the height is fixed and border-box counts the
   * border inside it.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // The height is fixed, so the texts have to yield: the name is cut after two lines and the code
  // after one. The empty box with `flex: 1` takes what is left and pushes the price to the bottom
  // edge, so prices line up across cards with short and long names. The `aria-label` replaces the
  // content for screen readers, which hear the name without code or price.
  return (
    <ButtonBase
      component="div"
      data-testid="pulsa-product-card"
      data-selected={selected}
      aria-pressed={selected}
      aria-label={product.name}
      onClick={onTap}
      sx={{
        height: 126,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '18px',
        p: '11px',
        bgcolor: selected ? mirtaColors.selectedTint : '#FFFFFF',
        border: selected ? `1.5px solid ${mirtaColors.brandGreen}` : `1px solid ${mirtaColors.hairline}`,
        transition: 'background-color 160ms ease, border-color 160ms ease',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <_OperatorLogo operator={product.operator} size={27} />
        {selected && <CheckCircleRounded sx={{ color: mirtaColors.brandGreen, fontSize: 20 }} />}
      </Box>
      <Typography
        sx={{
          mt: 1,
          fontWeight: 800,
          fontSize: 13.5,
          lineHeight: 1.3,
          color: mirtaColors.heading,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {product.name}
      </Typography>
      <Typography
        sx={{
          fontSize: 11.5,
          color: mirtaColors.secondaryText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {product.code}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: mirtaColors.brandGreen }}>
        {rupiah.result(product.price)}
      </Typography>
    </ButtonBase>
  );
};

/**
 * The alert role makes screen readers announce the text when the box appears, without moving the
 * focus.
 */
export const _MessageBox = function MessageBox({
  text,
  action,
  onAction,
}: {
  text: string;
  /**
   * The label also decides whether there is a button: undefined or an empty string renders none,
   * even if `onAction` is given.
   */
  action?: string;
  /**
   * Passed straight to onClick, so at run time it receives the click event. A handler with an
   * optional first parameter needs wrapping in an arrow function.
   */
  onAction?: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        borderRadius: '14px',
        bgcolor: '#FDECEC',
        px: 1.5,
        py: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <ErrorOutlineRounded sx={{ color: '#B42318', fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: '#8A1C12' }}>{text}</Typography>
      {action && (
        <Button onClick={onAction} sx={{ fontWeight: 700, textTransform: 'none', color: '#B42318' }}>
          {action}
        </Button>
      )}
    </Box>
  );
};

/**
 * Fixes the look of the sheet's rows in one place; the label width of 105 is the same for each
 * row, so the values start on one line.
 */
const _SheetRow = function SheetRow({
  label,
  value,
  strong = false,
  last = false,
}: {
  label: string;
  value: ReactNode;
  strong?: boolean;
  /**
   * Drops the dividing line below the row. The caller has to set it, as a row does not know its
   * position.
   */
  last?: boolean;
}) {
  return (
    <LabelledRow
      testId="confirm-row"
      dataLabel={label}
      label={label}
      value={value}
      rowSx={{ gap: 1, py: 1.25, borderBottom: last ? 'none' : `1px solid ${mirtaColors.hairline}` }}
      labelWidth={105}
      labelSx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}
      valueSx={{
        fontWeight: strong ? 800 : 700,
        fontSize: strong ? 17 : 14,
        color: strong ? mirtaColors.darkGreen : mirtaColors.heading,
      }}
    />
  );
};

/** The purchase's last look before it is sent: closes with true ("Beli Sekarang") or false. */
export const _ConfirmSheet = function ConfirmSheet({
  operator,
  product,
  phone,
  balance,
}: {
  operator: PulsaOperator;
  product: PulsaProduct;
  phone: string;
  /**
   * The balance before the purchase; the sheet subtracts the price itself, so 100.000 and a price
   * of 20.650 show 79.350. It does not test for a negative result: `_confirmPurchase` turns a
   * price above the balance away before opening the sheet.
   */
  balance: number;
}) {
  // The value popped here is what `_confirmPurchase` awaits, and anything but true counts as no
  // there. Without a route the optional calls make both buttons do nothing.
  const route = useMaybeRoute();
  // The sheet sends nothing itself; it just reports the choice. Its bottom padding adds the
  // device's inset to 20px, so an inset of 34px gives 54px and keeps the buttons clear of the
  // system bar.
  return (
    <SheetPanel
      data-testid="pulsa-confirm-sheet"
      color="#FFFFFF"
      handle={{ sx: { mt: 1.5 } }}
      sx={{ px: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))' }}
    >
      <Typography component="h2" sx={{ mt: 2, fontWeight: 800, fontSize: 18, color: mirtaColors.heading }}>
        Konfirmasi Pembelian
      </Typography>
      <Box sx={{ mt: 1.5, borderRadius: '16px', bgcolor: mirtaColors.fieldFill, px: 2 }}>
        <_SheetRow label="Operator" value={operator.name} />
        <_SheetRow label="Nomor tujuan" value={phone} />
        <_SheetRow label="Produk" value={product.name} />
        <_SheetRow label="Potongan saldo" value={rupiah.result(product.price)} strong last />
      </Box>
      <Box
        sx={{
          mt: 1.5,
          borderRadius: '16px',
          bgcolor: mirtaColors.paleGreen,
          px: 2,
          py: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
        }}
      >
        <AccountBalanceWalletRounded sx={{ color: mirtaColors.darkGreen }} />
        <Typography sx={{ flex: 1, fontSize: 13.5, color: mirtaColors.darkGreen }}>
          Saldo setelah transaksi
        </Typography>
        <Typography
          data-testid="confirm-balance-after"
          sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.darkGreen }}
        >
          {rupiah.result(balance - product.price)}
        </Typography>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          onClick={() => route?.pop(false)}
          sx={{ flex: 1, height: 50, borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => route?.pop(true)}
          sx={{
            flex: 2,
            height: 50,
            borderRadius: '14px',
            fontWeight: 800,
            textTransform: 'none',
            bgcolor: mirtaColors.brandGreen,
            '&:hover': { bgcolor: mirtaColors.darkGreen },
          }}
        >
          Beli Sekarang
        </Button>
      </Box>
    </SheetPanel>
  );
};
