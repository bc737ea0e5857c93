import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LinearProgress from '@mui/material/LinearProgress';
import { keyframes } from '@mui/material/styles';

const spinnerPeriodMs = 1100;
const progressDurationMs = 27_000;
const processingGreen = '#0EAA52';

/** Ease-out cubic of t (0..1), scaled so the card opens at 8 % and rests at 90 %. */
export function estimatedFraction(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  const eased = 1 - Math.pow(1 - clamped, 3);
  return eased * 0.82 + 0.08;
}

export function estimatedPercent(elapsedMs: number): number {
  return Math.round(estimatedFraction(elapsedMs / progressDurationMs) * 100);
}

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/** Ten spokes around the centre, fading in opacity; the turning comes from the rotation around it. */
function _GreenSpokesPainter({ size }: { size: number }) {
  const r = size / 2;
  const spokes = Array.from({ length: 10 }, (_, i) => {
    const a = (i * 2 * Math.PI) / 10;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    return (
      <line
        key={i}
        x1={r + cos * 0.53 * r}
        y1={r + sin * 0.53 * r}
        x2={r + cos * 0.85 * r}
        y2={r + sin * 0.85 * r}
        stroke={processingGreen}
        strokeOpacity={((i + 1) / 10) * 0.87 + 0.13}
        strokeWidth={4.8}
        strokeLinecap="round"
      />
    );
  });
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      {spokes}
    </svg>
  );
}

/**
 * The estimated percent since the card appeared, read once per frame. The state is the rounded
 * percent, so the card is drawn again only when the number it shows changes (a few times a second
 * at first, then seldom), not on every frame of a payment.
 */
function useEstimatedPercent(): number {
  const [percent, setPercent] = useState(() => estimatedPercent(0));
  useEffect(() => {
    const start = performance.now();
    let shown = estimatedPercent(0);
    let frame = 0;
    let done = false;
    const tick = () => {
      const now = performance.now() - start;
      const next = estimatedPercent(Math.min(now, progressDurationMs));
      if (next !== shown) {
        shown = next;
        setPercent(next);
      }
      if (now < progressDurationMs && !done) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
    };
  }, []);
  return percent;
}

export interface TabletTransactionProcessingProps {
  /** The service name; the card does not show it. */
  title: string;
  message: string;
}

export function TabletTransactionProcessing({ message }: TabletTransactionProcessingProps) {
  const percent = useEstimatedPercent();
  return (
    <Paper
      elevation={8}
      role="alertdialog"
      aria-live="polite"
      aria-label={message}
      data-testid="transaction-processing"
      sx={{
        width: 338,
        maxWidth: 'calc(100vw - 32px)',
        borderRadius: 4,
        px: 3,
        py: 3.5,
        textAlign: 'center',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box
        sx={{ width: 56, height: 56, mx: 'auto', animation: `${spin} ${spinnerPeriodMs}ms linear infinite` }}
      >
        <_GreenSpokesPainter size={56} />
      </Box>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label="Perkiraan kemajuan"
        sx={{
          mt: 2.5,
          height: 8,
          borderRadius: 4,
          bgcolor: '#E6EAEC',
          '& .MuiLinearProgress-bar': { bgcolor: processingGreen, borderRadius: 4 },
        }}
      />
      <Typography sx={{ mt: 1.5, fontSize: 34, fontWeight: 800, color: processingGreen, lineHeight: 1.1 }}>
        {percent}%
      </Typography>
      {/* Some messages come in lines (a countdown under its status). */}
      <Typography sx={{ mt: 1.25, color: '#5F6B73', fontSize: 15, whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      <Typography sx={{ mt: 1, color: '#98A2A8', fontSize: 12.5 }}>
        Persentase estimasi. Tunggu konfirmasi server.
      </Typography>
    </Paper>
  );
}
