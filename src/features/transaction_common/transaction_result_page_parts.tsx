// The result page's own view pieces: a row, the PLN token card, the status badge.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { mirtaColors } from './mirtaku_service_ui';
import { SuccessAnimationView } from './success_animation_view';
import { type ResultRow, resultTexts, type StatusLook } from './transaction_result_page_state';

export const _ResultRowView = function ResultRowView({ row }: { row: ResultRow }) {
  const value = row.value.trim() === '' ? '-' : row.value;
  return (
    <Box data-testid="result-row" data-label={row.label} sx={{ display: 'flex', alignItems: 'baseline' }}>
      <Typography sx={{ width: 100, flexShrink: 0, fontSize: 13, color: mirtaColors.secondaryText }}>
        {row.label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 13, color: mirtaColors.secondaryText, whiteSpace: 'pre' }}>
        {': '}
      </Typography>
      <Typography
        data-testid="result-row-value"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          overflowWrap: 'anywhere',
          fontSize: row.emphasize ? 17 : 14,
          color: row.emphasize ? mirtaColors.darkGreen : mirtaColors.heading,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
};

export const _PlnTokenCard = function PlnTokenCard({
  token,
  display,
  onCopy,
}: {
  token: string;
  display: string;
  onCopy: () => void;
}) {
  return (
    <Box
      data-testid="pln-token-card"
      data-token={token}
      sx={{
        mt: 2.5,
        width: '100%',
        borderRadius: '18px',
        bgcolor: mirtaColors.paleGreen,
        border: '1px solid #BFE6D6',
        px: 2,
        pt: 2,
        pb: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: mirtaColors.darkGreen }}>
        <BoltRounded sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '1.4px' }}>
          {resultTexts.tokenCaption}
        </Typography>
      </Box>
      <Typography
        data-testid="pln-token-value"
        sx={{
          mt: 1,
          fontWeight: 800,
          // One line from a small phone up to the tablet card.
          fontSize: 'clamp(16px, 4.8vw, 25px)',
          letterSpacing: 'clamp(0.5px, 0.4vw, 2.5px)',
          wordSpacing: '3px',
          whiteSpace: 'nowrap',
          color: mirtaColors.heading,
          fontVariantNumeric: 'tabular-nums',
          userSelect: 'text',
        }}
      >
        {display}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 12.5, color: mirtaColors.secondaryText }}>
        {resultTexts.tokenHint}
      </Typography>
      <Button
        onClick={onCopy}
        startIcon={<ContentCopyRounded />}
        sx={{ mt: 0.5, fontWeight: 700, textTransform: 'none', color: mirtaColors.darkGreen }}
      >
        {resultTexts.copyToken}
      </Button>
    </Box>
  );
};

export const _StatusBadge = function StatusBadge({ look }: { look: StatusLook }) {
  const Icon = look.icon;
  const staticIcon = (
    <Icon data-testid={`status-icon-${look.look}`} sx={{ fontSize: 42, color: look.color }} />
  );
  return (
    <Box
      data-testid="result-status-circle"
      sx={{
        width: 70,
        height: 70,
        borderRadius: '50%',
        bgcolor: `${look.color}1A`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {look.look === 'success' ? <SuccessAnimationView size={70} fallback={staticIcon} /> : staticIcon}
    </Box>
  );
};
