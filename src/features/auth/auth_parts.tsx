// View pieces the sign-in pages share.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { brandTeal } from '../../core/toolkit/colors';

/** The white card the login and code pages hold their form in. */
export const authCardSx = {
  m: 'auto',
  width: '100%',
  maxWidth: 485,
  bgcolor: '#FFFFFF',
  borderRadius: '24px',
  boxShadow: '0 12px 40px rgba(16, 36, 62, 0.08)',
  px: { xs: 3, sm: 4 },
  py: { xs: 3.5, sm: 4 },
} as const;

/** The sign-in pages' reminder beside a shield, under the form. */
export function AuthShieldNote({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        mt: 3,
        p: 1.75,
        borderRadius: '12px',
        bgcolor: alpha(brandTeal, 0.08),
        border: `1px solid ${alpha(brandTeal, 0.18)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <ShieldRounded sx={{ color: brandTeal }} />
      <Typography sx={{ fontSize: 13, color: '#2E4A4F' }}>{children}</Typography>
    </Box>
  );
}

/** The sign-up and recovery forms' note about the e-mailed code, beside its icon. */
export function AuthCodeNote({
  icon: Icon,
  mt,
  children,
}: {
  icon: typeof SvgIcon;
  mt: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        mt,
        p: 1.75,
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        borderRadius: '14px',
        bgcolor: 'rgba(7, 143, 136, 0.08)',
        border: '1px solid rgba(7, 143, 136, 0.22)',
      }}
    >
      <Icon sx={{ color: brandTeal, fontSize: 22, mt: '1px' }} />
      <Typography sx={{ fontSize: 14, color: '#24403E' }}>{children}</Typography>
    </Box>
  );
}
