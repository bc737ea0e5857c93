// The small sheets in which the agent types a customer or contract number for the biller tile just
// tapped. They close with the number, or are dismissed with nothing.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute, type BuildContext } from '../../core/toolkit/navigator';
import { acceptNumberInput } from '../../core/toolkit/number_input';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaLogoBox,
  mirtaColors,
  mirtaInput,
  showMirtaMessage,
  type MirtaIcon,
} from '../transaction_common/mirtaku_service_ui';
import { BillActionButton } from './bill_page_parts';

export interface BillNumberSheetProps {
  /** The biller the sheet was opened for (its name and logo). */
  readonly entity: JsonMap;
  /** The logo's name when the biller has none. */
  readonly logoFallback: string;
  /** The heading when the biller has no name. */
  readonly headingFallback: string;
  readonly hint: string;
  readonly icon: MirtaIcon;
  readonly maxLength: number;
  readonly minLength: number;
  /** Shown when the number is shorter than `minLength`. */
  readonly tooShortText: string;
}

const nameOf = (entity: JsonMap): string => (isPresent(entity.name) ? textOf(entity.name).trim() : '');

/** What a customer-number field keeps of letters, digits, "." and "-", at most `maxLength` of them. */
export function customerIdText(text: string, maxLength: number): string {
  return text.replace(/[^A-Za-z0-9.-]/g, '').slice(0, maxLength);
}

/**
 * A sheet's number: digits by the number rule (a paste too long is refused whole), or an id text;
 * "Cek Tagihan" closes the sheet with it once it has `minLength` characters.
 */
function useSheetNumber(rule: {
  maxLength: number;
  minLength: number;
  tooShortText: string;
  letters?: boolean;
}) {
  const route = useMaybeRoute();
  // A new sheet, a new field: nothing of the last customer stays.
  const [value, setValue] = useState('');
  const change = (text: string) => {
    if (rule.letters === true) setValue(customerIdText(text, rule.maxLength));
    else setValue(acceptNumberInput(value, text, { limit: rule.maxLength }).text);
  };
  const submit = () => {
    const number = value.trim();
    if (number.length >= rule.minLength) route?.pop(number);
    else showMirtaMessage(null, rule.tooShortText, { error: true });
  };
  return { value, change, submit };
}

export function BillNumberSheet({
  entity,
  logoFallback,
  headingFallback,
  hint,
  icon,
  maxLength,
  minLength,
  tooShortText,
}: BillNumberSheetProps) {
  const { value, change, submit } = useSheetNumber({ maxLength, minLength, tooShortText });
  const name = nameOf(entity);
  const input = mirtaInput(hint, { icon });
  return (
    <Box
      data-testid="bill-number-sheet"
      sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 28, borderTopRightRadius: 28, pt: '10px' }}
    >
      <DragHandle />
      <Box sx={{ px: '18px', pt: '14px', pb: 'calc(18px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
          <MirtaLogoBox
            name={name || logoFallback}
            imageUrl={imageFromEntity(entity)}
            size={50}
            padding={7}
          />
          <Typography
            component="h2"
            sx={{
              minWidth: 0,
              fontWeight: 700,
              fontSize: 17,
              color: mirtaColors.heading,
              overflowWrap: 'anywhere',
            }}
          >
            {name || headingFallback}
          </Typography>
        </Box>
        <TextField
          {...input}
          autoFocus
          value={value}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            ...input.slotProps,
            htmlInput: {
              'aria-label': hint,
              inputMode: 'numeric',
              maxLength,
              enterKeyHint: 'done',
              autoComplete: 'off',
            },
          }}
        />
        <Box sx={{ mt: '16px' }}>
          <BillActionButton label="Cek Tagihan" busy={false} onClick={submit} />
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the number sheet; the typed number, or null when the sheet was dismissed. */
export function showBillNumberSheet(
  context: BuildContext,
  props: BillNumberSheetProps,
): Promise<string | null> {
  return showNumberSheet(context, <BillNumberSheet {...props} />, 'bill-number');
}

async function showNumberSheet(
  context: BuildContext,
  sheet: ReactNode,
  name: string,
): Promise<string | null> {
  const result = await context.navigator.showModalBottomSheet<string>(sheet, {
    name,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  return typeof result === 'string' && result.trim() !== '' ? result : null;
}

// ---------------------------------------------------------------------------------------------------
// The customer sheet: the biller's name with a line under it, the field and a line of help

export interface CustomerInputSheetProps {
  readonly provider: JsonMap;
  readonly customerLabel: string;
  readonly customerHint: string;
  readonly customerHelp: string;
  readonly numericOnly: boolean;
  /** The line under the provider's name; its variant by default. */
  readonly subtitle?: string;
  readonly maxLength?: number;
}

export function CustomerInputSheet({
  provider,
  customerLabel,
  customerHint,
  customerHelp,
  numericOnly,
  subtitle,
  maxLength = 40,
}: CustomerInputSheetProps) {
  const { value, change, submit } = useSheetNumber({
    maxLength,
    minLength: 5,
    tooShortText: `${customerLabel} minimal 5 karakter.`,
    letters: !numericOnly,
  });
  const name = nameOf(provider);
  const variant = subtitle ?? (isPresent(provider.variant_name) ? textOf(provider.variant_name).trim() : '');
  const input = mirtaInput(customerHint, { icon: PersonSearchRounded });
  return (
    <Box
      data-testid="customer-input-sheet"
      sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 28, borderTopRightRadius: 28, pt: '10px' }}
    >
      <DragHandle />
      <Box sx={{ px: '18px', pt: '14px', pb: 'calc(18px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
          <MirtaLogoBox
            name={name || 'Provider'}
            imageUrl={imageFromEntity(provider)}
            size={52}
            padding={7}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 17, color: mirtaColors.heading }}>
              {name || '-'}
            </Typography>
            {variant !== '' && (
              <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{variant}</Typography>
            )}
          </Box>
        </Box>
        <TextField
          {...input}
          autoFocus
          value={value}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            ...input.slotProps,
            htmlInput: {
              'aria-label': customerLabel,
              inputMode: numericOnly ? 'numeric' : 'text',
              enterKeyHint: 'done',
              autoComplete: 'off',
            },
          }}
        />
        <Typography sx={{ mt: '8px', fontSize: 11.5, color: mirtaColors.secondaryText }}>
          {customerHelp}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <BillActionButton label="Cek Tagihan" busy={false} onClick={submit} />
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the customer sheet; the typed number, or null when the sheet was dismissed. */
export function showCustomerInputSheet(
  context: BuildContext,
  props: CustomerInputSheetProps,
): Promise<string | null> {
  return showNumberSheet(context, <CustomerInputSheet {...props} />, 'customer-input');
}
