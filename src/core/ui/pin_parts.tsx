// The PIN fields' shared pieces.
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';

/** A PIN sheet: white, its top corners rounded. */
export const pinSheetSx = {
  bgcolor: '#FFFFFF',
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  px: 3,
  pt: 1.5,
  pb: 3,
} as const;

/** The eye at the end of a PIN field: "Tampilkan PIN" while the digits are hidden, "Sembunyikan PIN" after. */
export function PinVisibilityAdornment({
  hidden,
  onToggle,
  name = 'PIN',
  keepFocus = false,
  edge = 'end',
}: {
  hidden: boolean;
  onToggle: () => void;
  /** The field's name in the button's label. */
  name?: string;
  /** A press leaves the focus (and the keyboard) in the field. */
  keepFocus?: boolean;
  edge?: 'end' | false;
}) {
  return (
    <InputAdornment position="end">
      <IconButton
        edge={edge}
        aria-label={hidden ? `Tampilkan ${name}` : `Sembunyikan ${name}`}
        onClick={onToggle}
        onMouseDown={keepFocus ? (event) => event.preventDefault() : undefined}
      >
        {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
      </IconButton>
    </InputAdornment>
  );
}
