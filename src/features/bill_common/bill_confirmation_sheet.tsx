// What a bill page shows before it pays: the bill's lines, the total and (on the confirmation sheet)
// the agent's balance, and one pay button that is enabled only when the balance covers the payment.
// The sheet never pops itself; the page's callback does, then pays.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { rupiah } from '../../core/format/money_format';
import type { BuildContext } from '../../core/toolkit/navigator';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { mirtaColors, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import { LabelledRow } from '../../core/ui/labelled_row';

/**
 * One line of the bill. The sheet asks only for an object with these two strings, so other row
 * classes of the same shape fit as well.
 */
export class BillConfirmationRow {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

/**
 * The measures and the one switch in which the two sheets differ. _BillSheet reads them and holds
 * no other branch on which sheet it is.
 */
interface BillSheetLook {
  /**
   * Side of the square behind the icon, in pixels; used for both width and height.
   */
  readonly tile: number;
  readonly subtitleGap: number;
  readonly rowsGap: number;
  readonly labelWidth: number;
  readonly totalSpace: number;
  /**
   * Hides or shows the balance line only; the balance is compared with the required amount either
   * way.
   */
  readonly showBalance: boolean;
  /**
   * Height limit of the box that holds the rows, the divider, the total and the balance. Longer
   * content scrolls inside it, while the pay button stays outside and in place.
   */
  readonly maxScroll: number;
}

export const _confirmationLook: BillSheetLook = {
  tile: 49,
  subtitleGap: 2,
  rowsGap: 13,
  labelWidth: 112,
  totalSpace: 0,
  showBalance: true,
  maxScroll: 390,
};

/**
 * No balance line here, so a balance that is too small shows only through the button's label and
 * disabled state.
 */
export const _summaryLook: BillSheetLook = {
  tile: 48,
  subtitleGap: 0,
  rowsGap: 14,
  labelWidth: 105,
  totalSpace: 5,
  showBalance: false,
  maxScroll: 330,
};

/**
 * The caller picks both the look and the amount to cover: the bill pages pass the total as
 * required for a summary and the debit for a confirmation.
 */
export interface _BillSheetProps {
  readonly look: BillSheetLook;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: MirtaIcon;
  readonly rows: readonly { readonly label: string; readonly value: string }[];
  /**
   * Only displayed. It takes no part in the balance check unless the caller passes the same amount
   * as required.
   */
  readonly customerTotal: number;
  readonly balance: number;
  /** The amount the balance must cover. */
  readonly required: number;
  readonly busy: boolean;
  readonly onPay: () => void;
}

/**
 * Draws both sheets from one set of props and keeps no state, so the label and the disabled state
 * follow from balance, required and busy on each render.
 */
export function _BillSheet({
  look,
  title,
  subtitle,
  icon: Icon,
  rows,
  customerTotal,
  balance,
  required,
  busy,
  onPay,
}: _BillSheetProps) {
  // Equality counts as enough: 101,500 covers 101,500, and 0 covers 0. A NaN on either side
  // compares false and leaves the button disabled.
  const enough = balance >= required;
  // Busy wins over the balance check in the button: the ring replaces either label. Its thickness
  // is given in the 44-unit box the ring is drawn in, so (2 * 44) / 19, about 4.63, comes out as a
  // 2 pixel stroke at size 19.
  return (
    <Box
      data-testid="bill-sheet"
      sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 28, borderTopRightRadius: 28, pt: '10px' }}
    >
      <DragHandle />
      <Box sx={{ px: '18px', pb: 'calc(18px + env(safe-area-inset-bottom))', pt: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              width: look.tile,
              height: look.tile,
              borderRadius: '15px',
              bgcolor: mirtaColors.paleGreen,
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <Icon sx={{ fontSize: 25, color: mirtaColors.darkGreen }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 17, color: mirtaColors.heading }}>
              {title}
            </Typography>
            <Typography
              data-testid="bill-sheet-subtitle"
              sx={{
                mt: `${look.subtitleGap}px`,
                fontSize: 10.5,
                color: mirtaColors.secondaryText,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                overflowWrap: 'anywhere',
              }}
            >
              {subtitle}
            </Typography>
          </Box>
        </Box>
        <Box
          data-testid="bill-sheet-rows"
          sx={{ mt: `${look.rowsGap}px`, maxHeight: look.maxScroll, overflowY: 'auto' }}
        >
          {rows.map((row, index) => (
            <LabelledRow
              key={`${index}:${row.label}`}
              testId="bill-row"
              label={row.label}
              value={row.value}
              rowSx={{ alignItems: 'flex-start', py: '6.5px', gap: '8px' }}
              labelWidth={look.labelWidth}
              labelSx={{ fontSize: 10.5, color: mirtaColors.secondaryText }}
              valueSx={{ fontWeight: 700, fontSize: 11.5, color: mirtaColors.heading }}
            />
          ))}
          <Divider sx={{ my: '6px', borderColor: mirtaColors.hairline }} />
          <_TotalLine space={look.totalSpace} label="Total Bayar">
            <Typography
              data-testid="bill-sheet-total"
              sx={{ fontSize: 18, fontWeight: 700, color: mirtaColors.darkGreen }}
            >
              {rupiah.bill(customerTotal)}
            </Typography>
          </_TotalLine>
          {look.showBalance && (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '6px' }}>
              <Typography sx={{ fontSize: 10.5, color: mirtaColors.secondaryText }}>Saldo</Typography>
              <Typography data-testid="bill-sheet-balance" sx={{ fontSize: 10.5, fontWeight: 600 }}>
                {rupiah.bill(balance)}
              </Typography>
            </Box>
          )}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={busy || !enough}
          onClick={onPay}
          sx={{
            mt: '14px',
            height: 51,
            borderRadius: '17px',
            bgcolor: mirtaColors.brandGreen,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {busy ? (
            <CircularProgress
              aria-label="Memproses pembayaran"
              size={19}
              thickness={(2 * 44) / 19}
              sx={{ color: '#FFFFFF' }}
            />
          ) : enough ? (
            'Bayar Sekarang'
          ) : (
            'Saldo Tidak Cukup'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A const may be defined below the component that uses it because it is read only at render time,
 * after the module has been evaluated.
 */
const _TotalLine = function TotalLine({
  space,
  label,
  children,
}: {
  space: number;
  label: string;
  /**
   * The amount comes in as an element, so the caller keeps its own style and test id on it.
   */
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: `${space}px` }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: mirtaColors.heading }}>{label}</Typography>
      {children}
    </Box>
  );
};

export interface BillConfirmationSheetProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: MirtaIcon;
  readonly rows: readonly BillConfirmationRow[];
  readonly customerTotal: number;
  /** What the payment takes from the balance; the only amount the balance is compared with. */
  readonly agentDebit: number;
  /**
   * Both shown on the sheet and compared with agentDebit.
   */
  readonly balance: number;
  readonly busy: boolean;
  readonly onPay: () => void;
}

/**
 * Renames agentDebit to the shared sheet's required amount and passes the rest through unchanged.
 * With a total of 102,500 and a debit of 101,500, the sheet shows the first and the button checks
 * the second.
 */
export function BillConfirmationSheet({ agentDebit, ...props }: BillConfirmationSheetProps) {
  return <_BillSheet look={_confirmationLook} required={agentDebit} {...props} />;
}

/** Opens a bill sheet as a bottom sheet and resolves when it has closed (paying or not). */
export async function showBillSheet(context: BuildContext, sheet: ReactNode): Promise<void> {
  // When the page is already gone nothing opens and the promise resolves at once, so a caller
  // cannot tell this from a closed sheet.
  if (!context.mounted) return;
  // The route name is what closeBillSheet looks for, so the two strings must change together.
  await context.navigator.showModalBottomSheet(sheet, {
    name: 'bill-sheet',
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/** Closes the bill sheet on top, as its pay callback does before the payment starts. */
export function closeBillSheet(context: BuildContext): void {
  if (!context.mounted) return;
  const navigator = context.navigator;
  // With no routes this is undefined, which the optional access below lets through as no match.
  const top = navigator.routes[navigator.routes.length - 1];
  // Only a bill sheet on top is removed. If it was dismissed between the pay tap and this call,
  // the page underneath stays, where a plain pop could have closed it.
  if (top?.name === 'bill-sheet') navigator.removeRoute(top);
}
