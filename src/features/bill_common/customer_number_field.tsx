// The customer-number field of a bill page that asks on the page itself (no biller sheet): the
// field, what the page shows between it and the button, and "Cek Tagihan" with its busy look. The
// field has no maxLength of its own: a browser would cut a paste before the number rule sees it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useListenable } from '../../core/toolkit/notifier';
import { refusalHelper } from '../../core/toolkit/number_input';
import { mirtaColors, mirtaInput, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import type { BillPageState } from './bill_page_kit';
import { BillActionButton } from './bill_page_parts';

export function CustomerNumberField({
  state,
  label,
  hint,
  icon,
  busyLabel,
  suffix,
  children,
}: {
  state: BillPageState<unknown>;
  /** The field's accessible name. */
  label: string;
  hint: string;
  icon: MirtaIcon;
  /** The button's label while the bill is checked. */
  busyLabel: string;
  /** At the field's end (the detected operator's logo). */
  suffix?: ReactNode;
  /** Between the field and the button. */
  children?: ReactNode;
}) {
  const value = useListenable(state._numberController, (controller) => controller.text);
  const input = mirtaInput(hint, { icon, suffix });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField
        {...input}
        value={value}
        onChange={(event) => state._onNumberChanged(event.target.value)}
        {...refusalHelper(state._numberRefusal)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            void state._checkNumber();
          }
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: {
            'aria-label': label,
            inputMode: 'numeric',
            enterKeyHint: 'search',
            autoComplete: 'off',
          },
        }}
      />
      {children}
      <BillActionButton
        label="Cek Tagihan"
        busyLabel={busyLabel}
        busy={state._flow.checking}
        icon={<SearchRounded />}
        onClick={() => void state._checkNumber()}
      />
    </Box>
  );
}

const selectSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '16px', bgcolor: mirtaColors.fieldFill },
  '& .MuiSelect-select': { py: '14px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: mirtaColors.hairline },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: mirtaColors.brandGreen,
  },
  '& .MuiInputLabel-root.Mui-focused': { color: mirtaColors.darkGreen },
};

/** A choice of a number that goes with the customer's (months, a year), as a select field. */
export function BillNumberSelect({
  label,
  value,
  choices,
  labelOf,
  onChange,
}: {
  label: string;
  value: number;
  choices: readonly number[];
  labelOf: (choice: number) => string;
  onChange: (choice: number) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
      sx={selectSx}
    >
      {choices.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {labelOf(choice)}
        </MenuItem>
      ))}
    </TextField>
  );
}
