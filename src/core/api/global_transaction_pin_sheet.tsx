/*
 * Shows a form for the six-digit transaction PIN and hands the result back by popping the route it
 * is shown on. The typed text lives in local state: the change handler limits what gets in, and
 * submitting checks the whole value before the route is popped. A pop with a text means the PIN
 * was entered, a pop with undefined that the agent cancelled. Nothing is sent or checked against
 * the service here.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import { TextField } from '../ui/text_field';
import Typography from '@mui/material/Typography';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import { useMaybeRoute } from '../toolkit/navigator';
import { acceptNumberInput } from '../toolkit/number_input';
import { actionGreen } from '../toolkit/colors';
import { DragHandle } from '../toolkit/sheet_panel';
import { PinVisibilityAdornment, pinSheetSx } from '../ui/pin_parts';

/**
 * The anchors demand the whole text: "012345" passes, "12345" and "1234567" do not.
 */
const pinPattern = /^\d{6}$/;
const pinFormatMessage = 'PIN transaksi harus tepat 6 digit.';

export const _GlobalTransactionPinSheet = function GlobalTransactionPinSheet() {
  // There may be no route around the sheet; the optional calls below then do nothing.
  const route = useMaybeRoute();
  const [pin, setPin] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const value = pin.trim();
    if (pinPattern.test(value)) {
      // The PIN is passed on as text, because a number would lose leading zeros: "012345" would
      // become 12345.
      route?.pop(value);
    } else {
      // The sheet stays open with the typed text in place, so the agent can complete it.
      setError(pinFormatMessage);
    }
  };

  return (
    <Box component="form" noValidate onSubmit={submit} sx={pinSheetSx}>
      <DragHandle color="#D5DCDF" sx={{ mb: 2.5 }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Masukkan PIN Transaksi
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2.5, color: '#5F6B73' }}>
        Verifikasi keamanan sebelum transaksi Mirtaku diproses.
      </Typography>
      <TextField
        fullWidth
        autoFocus
        label="PIN 6 Digit"
        value={pin}
        type={hidden ? 'password' : 'text'}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(event) => {
          // A text of more than six digits is refused whole rather than cut to another PIN.
          const input = acceptNumberInput(pin, event.target.value, { limit: 6 });
          // On a refusal `pin` is left alone and the controlled field keeps its old text: with
          // "123456" entered, a seventh digit changes nothing but the message.
          if (input.accepted) setPin(input.text);
          else setError(pinFormatMessage);
        }}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
            'aria-label': 'PIN 6 Digit',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PasswordRounded />
              </InputAdornment>
            ),
            endAdornment: <PinVisibilityAdornment hidden={hidden} onToggle={() => setHidden((h) => !h)} />,
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button variant="outlined" onClick={() => route?.pop(undefined)} sx={{ flex: 1, py: 1.3 }}>
          Batal
        </Button>
        <Button
          type="submit"
          variant="contained"
          sx={{ flex: 2, py: 1.3, bgcolor: actionGreen, '&:hover': { bgcolor: actionGreen } }}
        >
          Lanjutkan
        </Button>
      </Box>
    </Box>
  );
};
