// The common end of purchases and payments: outcome, the transaction's rows, the PLN token with its
// meter details, reward points, and, for a success only, the receipt on the thermal printer or as PDF.
// The page shows the record it was given and never asks the server about it again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { usePageState } from '../../core/toolkit/page_state';
import { RewardPointsBadge } from '../../core/ui/reward_points_badge';
import { MirtaServiceScaffold, mirtaColors } from './mirtaku_service_ui';
import { _PlnTokenCard, _ResultRowView, _StatusBadge } from './transaction_result_page_parts';
import {
  _TransactionResultPageState,
  resultTexts,
  type TransactionResultPageProps,
} from './transaction_result_page_state';

// ---------------------------------------------------------------------------------------------------
// View

export type { TransactionResultPageProps };

export function TransactionResultPage({ data }: TransactionResultPageProps) {
  const state = usePageState((widget) => new _TransactionResultPageState(widget), { data });
  const route = useMaybeRoute();
  const look = state._look;
  const token = state._plnToken;
  const busy = state._printing || state._savingPdf;

  return (
    <MirtaServiceScaffold
      title={resultTexts.title}
      body={
        <Box
          sx={{
            px: 2,
            pt: 1,
            pb: 3,
            mx: 'auto',
            maxWidth: { xs: 640, md: state._success ? 1040 : 640 },
            // Landscape tablets: print and PDF stand beside the card, always in reach.
            display: { md: state._success ? 'grid' : 'block' },
            gridTemplateColumns: { md: 'minmax(0, 1fr) 340px' },
            columnGap: 3,
            alignItems: 'start',
          }}
        >
          <Box
            data-testid="result-card"
            data-look={look.look}
            sx={{
              bgcolor: '#FFFFFF',
              borderRadius: '22px',
              border: `1px solid ${mirtaColors.hairline}`,
              boxShadow: '0 4px 14px rgba(12, 46, 38, 0.05)',
              px: { xs: 2, sm: 3 },
              py: 3,
            }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
              <_StatusBadge look={look} />
              <Typography
                component="h2"
                data-testid="result-headline"
                sx={{ mt: 1.5, fontWeight: 800, fontSize: 19, color: mirtaColors.heading }}
              >
                {state._headline}
              </Typography>
              <Typography sx={{ mt: 0.5, fontSize: 13, color: mirtaColors.secondaryText }}>
                {data.statusLabel}
              </Typography>
            </Box>
            <Box sx={{ mt: 2.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {state._rows().map((row, index) => (
                <_ResultRowView key={`${index}-${row.label}`} row={row} />
              ))}
            </Box>
            {token !== null && (
              <_PlnTokenCard
                token={token}
                display={state._formatPlnToken(token)}
                onCopy={() => void state._copyPlnToken(token)}
              />
            )}
          </Box>
          <Box data-testid="result-actions" sx={{ position: { md: 'sticky' }, top: { md: 8 } }}>
            {state._success && <RewardPointsBadge reference={data.referenceId} />}
            {state._success && (
              <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void state._savePdf().catch(() => undefined)}
                  startIcon={
                    state._savingPdf ? (
                      <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} />
                    ) : (
                      <PictureAsPdfRounded />
                    )
                  }
                  sx={{ flex: 1, height: 52, borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
                >
                  {state._savingPdf ? resultTexts.makingPdf : resultTexts.pdf}
                </Button>
                <Button
                  variant="contained"
                  disableElevation
                  disabled={busy}
                  onClick={() => void state._printDirect().catch(() => undefined)}
                  startIcon={
                    state._printing ? (
                      <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} />
                    ) : (
                      <PrintRounded />
                    )
                  }
                  sx={{
                    flex: 2,
                    height: 52,
                    borderRadius: '14px',
                    fontWeight: 800,
                    textTransform: 'none',
                    bgcolor: '#009A74',
                    '&:hover': { bgcolor: mirtaColors.darkGreen },
                    // the spinner and its label stay readable while the button is disabled
                    '&.Mui-disabled': state._printing
                      ? { bgcolor: '#009A74', color: '#FFFFFF', opacity: 0.85 }
                      : {},
                  }}
                >
                  {state._printing ? resultTexts.printing : resultTexts.print}
                </Button>
              </Box>
            )}
            <Button
              variant="outlined"
              fullWidth
              onClick={() => route?.pop()}
              sx={{
                mt: 1.5,
                height: 50,
                borderRadius: '14px',
                fontWeight: 700,
                textTransform: 'none',
                color: mirtaColors.heading,
                borderColor: mirtaColors.hairline,
                bgcolor: '#FFFFFF',
              }}
            >
              {resultTexts.close}
            </Button>
          </Box>
        </Box>
      }
    />
  );
}
