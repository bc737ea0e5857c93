// The sheet that asks for the current PIN before transaction PINs are switched on or off.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import { TextField } from '../../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import { actionGreen } from '../../../core/toolkit/colors';
import { useMaybeRoute } from '../../../core/toolkit/navigator';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { acceptNumberInput } from '../../../core/toolkit/number_input';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { DragHandle } from '../../../core/toolkit/sheet_panel';
import { PinVisibilityAdornment, pinSheetSx } from '../../../core/ui/pin_parts';
import { currentPinFormatMessage, SIX_DIGITS } from './transaction_pin_rules';

/** The body text of the PIN settings page and its sheet. */
export const bodySx = { fontSize: 14, color: '#546E7A', lineHeight: 1.5 } as const;

/** Asks for the current PIN before the switch turns transaction PINs on or off. */
class _PinModeConfirmationSheetState extends PageState<{ enabled: boolean }> {
  /**
   * Holds the accepted text. The field takes its value from here, so a refused input leaves the
   * former digits showing.
   */
  readonly _pinController = new TextEditingController();
  _obscurePin = true;
  _errorText: string | null = null;

  /**
   * Writing the controller's text calls this listener, and the empty setState redraws the sheet.
   * Without it the field, whose value is controlled, would not show newly accepted digits.
   */
  override initState(): void {
    this.own(this._pinController.addListener(() => this.setState()));
  }

  /** A text of more than six digits is refused whole, with the same words as a short one. */
  readonly _onPinInput = (text: string): void => {
    // The limit counts what is left after blanks and hyphens are dropped: "24 68 10" is stored as
    // 246810, while "2468-1012" has eight digits and is refused, leaving the 246810 typed before.
    const input = acceptNumberInput(this._pinController.text, text, { limit: 6 });
    if (input.accepted) {
      this._pinController.text = input.text;
      return;
    }
    // The controller is not written on this path, so its listener does not run; this setState is
    // what brings the message to the screen.
    this.setState(() => {
      this._errorText = currentPinFormatMessage;
    });
  };

  /** Closes the sheet with the PIN when it is six digits; otherwise says why under the field. */
  _submit(close: (pin: string) => void): void {
    // The trimmed text is both tested and handed on, so the receiver gets exactly the six digits
    // that passed. With 24681 the test fails, `close` is not called and the sheet stays open.
    const pin = this._pinController.text.trim();
    if (SIX_DIGITS.test(pin)) {
      close(pin);
      return;
    }
    this.setState(() => {
      this._errorText = currentPinFormatMessage;
    });
  }

  /**
   * An arrow function held in a field keeps `this`, so it can be passed straight to the adornment
   * as `onToggle`.
   */
  readonly _toggleObscure = (): void => {
    this.setState(() => {
      this._obscurePin = !this._obscurePin;
    });
  };
}

/**
 * `enabled` is the mode being asked for, not the present one: true words the sheet "Aktifkan". The
 * sheet sends nothing to the server itself; it pops its route with the PIN as the result and
 * leaves the request to the code that opened it.
 */
export const _PinModeConfirmationSheet = function PinModeConfirmationSheet({
  enabled,
}: {
  enabled: boolean;
}) {
  const state = usePageState((w: { enabled: boolean }) => new _PinModeConfirmationSheetState(w), { enabled });
  const route = useMaybeRoute();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const word = enabled ? 'Aktifkan' : 'Nonaktifkan';
  // The route may be absent, in which case a valid PIN is accepted but there is nothing to pop.
  const submit = () => state._submit((pin) => route?.pop(pin));

  // The empty dependency list ties this to mounting, so the redraws caused by typing do not pull
  // the focus back from another control.
  useEffect(() => {
    // After the sheet's own focus handling has settled.
    const id = setTimeout(() => inputRef.current?.focus(), 0);
    // Drops a pending focus call if the sheet is unmounted before the timer fires.
    return () => clearTimeout(id);
  }, []);

  return (
    <Box
      component="form"
      noValidate
      data-testid="pin-mode-sheet"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a new page. Button and Enter
        // key both arrive here because the button is of type submit.
        event.preventDefault();
        submit();
      }}
      sx={pinSheetSx}
    >
      <DragHandle color="#CFD8DC" sx={{ mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, color: '#10243E' }}>
        {word} PIN Transaksi
      </Typography>
      <Typography sx={{ ...bodySx, mt: 0.75, mb: 2.5 }}>
        Demi keamanan, perubahan ON/OFF tetap harus diverifikasi dengan PIN saat ini.
      </Typography>
      <TextField
        id="pin-mode-current"
        label="PIN Saat Ini"
        placeholder="••••••"
        fullWidth
        value={state._pinController.text}
        onChange={(event) => state._onPinInput(event.target.value)}
        inputRef={inputRef}
        type={state._obscurePin ? 'password' : 'text'}
        error={state._errorText !== null}
        helperText={state._errorText ?? undefined}
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockRounded sx={{ color: '#78909C' }} />
              </InputAdornment>
            ),
            endAdornment: (
              <PinVisibilityAdornment
                hidden={state._obscurePin}
                onToggle={state._toggleObscure}
                name="PIN Saat Ini"
              />
            ),
            sx: { borderRadius: '14px' },
          },
          htmlInput: {
            inputMode: 'numeric',
            pattern: '[0-9]*',
            enterKeyHint: 'done',
            autoComplete: 'off',
          },
        }}
      />
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disableElevation
        sx={{
          mt: 2.5,
          height: 50,
          borderRadius: '14px',
          fontSize: 16,
          bgcolor: actionGreen,
          '&:hover': { bgcolor: actionGreen },
        }}
      >
        {word}
      </Button>
    </Box>
  );
};
