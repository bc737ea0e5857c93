import Button, { type ButtonProps } from '@mui/material/Button';
import { mirtaColors } from '../toolkit/colors';

export interface GreenButtonProps extends Omit<ButtonProps, 'variant' | 'sx' | 'disableElevation'> {
  height: number;
  radius: string;
  mt?: string;
  /** The theme's button size where not given. */
  fontSize?: number;
  /** Plain style values of this one button (its share of a row, its disabled look). */
  sx?: Readonly<Record<string, unknown>>;
}

/** The filled green action of a service page or sheet: flat, bold, in the agent's own case. */
export function GreenButton({
  height,
  radius,
  mt,
  fontSize,
  fullWidth = true,
  sx,
  children,
  ...props
}: GreenButtonProps) {
  return (
    <Button
      fullWidth={fullWidth}
      variant="contained"
      disableElevation
      {...props}
      sx={{
        mt,
        height,
        borderRadius: radius,
        bgcolor: mirtaColors.brandGreen,
        fontWeight: 700,
        fontSize,
        textTransform: 'none',
        ...sx,
      }}
    >
      {children}
    </Button>
  );
}
