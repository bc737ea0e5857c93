// An icon button named by its tooltip. The span keeps the tooltip listening while the button is
// disabled, which a disabled button itself would not.
import type { ReactNode } from 'react';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

export interface TooltipIconButtonProps {
  /** The tooltip, and the button's accessible name. */
  title: string;
  onClick: IconButtonProps['onClick'];
  disabled?: boolean;
  size?: IconButtonProps['size'];
  sx?: IconButtonProps['sx'];
  children: ReactNode;
}

export function TooltipIconButton({ title, onClick, disabled, size, sx, children }: TooltipIconButtonProps) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} size={size} disabled={disabled} onClick={onClick} sx={sx}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
