// The small sheets in which the agent types a customer or contract number for the biller tile just
// tapped. They close with the number, or are dismissed with nothing.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute, type BuildContext } from '../../core/toolkit/navigator';
import {
  numberRule,
  refusalHelper,
  useNumberField,
  type NumberInputRule,
} from '../../core/toolkit/number_input';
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
  /** The field's name in its refusals; "Nomor pelanggan" when not given. */
  readonly numberName?: string;
}

const nameOf = (entity: JsonMap): string => (isPresent(entity.name) ? textOf(entity.name).trim() : '');

/** What a customer-number field takes: digits, or letters, digits, "." and "-"; blanks go. */
export function customerNumberRule(label: string, numericOnly: boolean, maxLength = 40): NumberInputRule {
  return numberRule(label, maxLength, { idText: !numericOnly });
}

/** What one number sheet shows around its field. */
interface NumberSheetLook {
  readonly testId: string;
  readonly entity: JsonMap;
  readonly logoName: string;
  readonly logoSize: number;
  /** The biller's name as the heading, with the line under it where there is one. */
  readonly heading: ReactNode;
  readonly label: string;
  readonly hint: string;
  readonly icon: MirtaIcon;
  readonly numeric: boolean;
  /** Under the field. */
  readonly help?: string;
  readonly maxLength: number;
  readonly minLength: number;
  readonly tooShortText: string;
  /** The field's name in its refusals ("Nomor pelanggan terlalu panjang, ..."). */
  readonly numberName: string;
}

/**
 * The sheet: digits by the number rule (a paste too long is refused whole; the field has no
 * maxLength, which would cut a paste first), or an id text; "Cek Tagihan" closes the sheet with the
 * number once it has `minLength` characters.
 */
const _NumberSheet = function NumberSheet(look: NumberSheetLook) {
  const route = useMaybeRoute();
  // A new sheet, a new field: nothing of the last customer stays.
  const [value, setValue] = useState('');
  const field = useNumberField(
    value,
    setValue,
    customerNumberRule(look.numberName, look.numeric, look.maxLength),
  );
  const submit = () => {
    const number = value.trim();
    if (number.length >= look.minLength) route?.pop(number);
    else showMirtaMessage(null, look.tooShortText, { error: true });
  };
  const input = mirtaInput(look.hint, { icon: look.icon });
  return (
    <Box
      data-testid={look.testId}
      sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 28, borderTopRightRadius: 28, pt: '10px' }}
    >
      <DragHandle />
      <Box sx={{ px: '18px', pt: '14px', pb: 'calc(18px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
          <MirtaLogoBox
            name={look.logoName}
            imageUrl={imageFromEntity(look.entity)}
            size={look.logoSize}
            padding={7}
          />
          {look.heading}
        </Box>
        <TextField
          {...input}
          autoFocus
          value={value}
          onChange={field.onChange}
          {...refusalHelper(field.refusal)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            ...input.slotProps,
            htmlInput: {
              'aria-label': look.label,
              inputMode: look.numeric ? 'numeric' : 'text',
              enterKeyHint: 'done',
              autoComplete: 'off',
            },
          }}
        />
        {look.help !== undefined && (
          <Typography sx={{ mt: '8px', fontSize: 11.5, color: mirtaColors.secondaryText }}>
            {look.help}
          </Typography>
        )}
        <Box sx={{ mt: '16px' }}>
          <BillActionButton label="Cek Tagihan" busy={false} onClick={submit} />
        </Box>
      </Box>
    </Box>
  );
};

/** The number sheet: the biller's name as its heading, digits only. */
export function BillNumberSheet({
  entity,
  logoFallback,
  headingFallback,
  hint,
  icon,
  maxLength,
  minLength,
  numberName = 'Nomor pelanggan',
  tooShortText,
}: BillNumberSheetProps) {
  const name = nameOf(entity);
  return (
    <_NumberSheet
      testId="bill-number-sheet"
      entity={entity}
      logoName={name || logoFallback}
      logoSize={50}
      heading={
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
      }
      label={hint}
      hint={hint}
      icon={icon}
      numeric
      maxLength={maxLength}
      minLength={minLength}
      tooShortText={tooShortText}
      numberName={numberName}
    />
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

export interface CustomerInputSheetProps {
  readonly provider: JsonMap;
  readonly customerLabel: string;
  readonly customerHint: string;
  readonly customerHelp: string;
  readonly numericOnly: boolean;
  /** The line under the provider's name; its variant by default. */
  readonly subtitle?: string;
  readonly maxLength?: number;
  /** The heading and the logo's name when the provider has none. */
  readonly nameFallback?: string;
}

/** The customer sheet: the provider's name with a line under it, and a line of help under the field. */
export function CustomerInputSheet({
  provider,
  customerLabel,
  customerHint,
  customerHelp,
  numericOnly,
  subtitle,
  maxLength = 40,
  nameFallback,
}: CustomerInputSheetProps) {
  const name = nameOf(provider) || (nameFallback ?? '');
  const variant = subtitle ?? (isPresent(provider.variant_name) ? textOf(provider.variant_name).trim() : '');
  return (
    <_NumberSheet
      testId="customer-input-sheet"
      entity={provider}
      logoName={name || 'Provider'}
      logoSize={52}
      heading={
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17, color: mirtaColors.heading }}>
            {name || '-'}
          </Typography>
          {variant !== '' && (
            <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{variant}</Typography>
          )}
        </Box>
      }
      label={customerLabel}
      hint={customerHint}
      icon={PersonSearchRounded}
      numeric={numericOnly}
      help={customerHelp}
      maxLength={maxLength}
      minLength={5}
      tooShortText={`${customerLabel} minimal 5 karakter.`}
      numberName={customerLabel}
    />
  );
}

/** Opens the customer sheet; the typed number, or null when the sheet was dismissed. */
export function showCustomerInputSheet(
  context: BuildContext,
  props: CustomerInputSheetProps,
): Promise<string | null> {
  return showNumberSheet(context, <CustomerInputSheet {...props} />, 'customer-input');
}
