import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { mirtaColors } from '../toolkit/colors';
import { lineClamp } from './line_clamp';

/** A tile that fills its grid cell as a column, outlined green while chosen. */
export function choiceTileSx(selected: boolean, selectedBorder: string) {
  return {
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    border: selected
      ? `${selectedBorder} solid ${mirtaColors.brandGreen}`
      : `1px solid ${mirtaColors.hairline}`,
    bgcolor: selected ? mirtaColors.selectedTint : mirtaColors.unselectedFill,
  } as const;
}

/** A product's name on a tile: two lines at most. */
export const tileNameSx = {
  fontWeight: 700,
  fontSize: 13,
  color: mirtaColors.heading,
  ...lineClamp(2),
} as const;

export interface ProductChoiceTileProps {
  selected: boolean;
  /** The outline's width while chosen. */
  selectedBorder: string;
  padding: string;
  /** The product kind's icon, top left. */
  icon: ReactNode;
  name: string;
  /** The chosen mark's accessible name, where the tile's pressed state is not enough. */
  checkLabel?: string;
  disabled?: boolean;
  /** Dims a tile that cannot be chosen now. */
  opacity?: number;
  onClick: () => void;
  /** The price lines under the name. */
  children: ReactNode;
}

/** A product in a grid of choices: its icon, a check while chosen, the name and the price. */
export function ProductChoiceTile({
  selected,
  selectedBorder,
  padding,
  icon,
  name,
  checkLabel,
  disabled,
  opacity,
  onClick,
  children,
}: ProductChoiceTileProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      sx={{
        ...choiceTileSx(selected, selectedBorder),
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
        borderRadius: '16px',
        p: padding,
        opacity,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {icon}
        {selected && (
          <CheckCircleRounded aria-label={checkLabel} sx={{ fontSize: 20, color: mirtaColors.brandGreen }} />
        )}
      </Box>
      <Typography sx={tileNameSx}>{name}</Typography>
      {children}
    </ButtonBase>
  );
}
