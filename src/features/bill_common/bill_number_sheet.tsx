// The small sheet in which the agent types a customer or contract number for the biller tile just
// tapped. It closes with the number, or is dismissed with nothing.
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute, type BuildContext } from '../../core/toolkit/navigator';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { numberRule, refusalHelper, useNumberField } from '../../core/toolkit/number_input';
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
  /** The most digits the number holds; a longer paste is refused whole. */
  readonly maxLength: number;
  readonly minLength: number;
  /** What the refusals call the number: "Nomor pelanggan" when not given. */
  readonly numberName?: string;
  /** Shown when the number is shorter than `minLength`. */
  readonly tooShortText: string;
}

const nameOf = (entity: JsonMap): string => (isPresent(entity.name) ? textOf(entity.name).trim() : '');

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
  const route = useMaybeRoute();
  // A new sheet, a new field: nothing of the last customer stays.
  const [value, setValue] = useState('');
  const name = nameOf(entity);
  const field = useNumberField(value, setValue, numberRule(numberName, maxLength));
  const submit = () => {
    const number = value.trim();
    if (number.length >= minLength) route?.pop(number);
    else showMirtaMessage(null, tooShortText, { error: true });
  };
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
          value={field.value}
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
              'aria-label': hint,
              inputMode: 'numeric',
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
export async function showBillNumberSheet(
  context: BuildContext,
  props: BillNumberSheetProps,
): Promise<string | null> {
  const result = await context.navigator.showModalBottomSheet<string>(<BillNumberSheet {...props} />, {
    name: 'bill-number',
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  return typeof result === 'string' && result.trim() !== '' ? result : null;
}
