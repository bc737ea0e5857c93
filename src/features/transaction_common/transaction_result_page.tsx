// The common end of purchases and payments: outcome, the transaction's rows, the PLN token with its
// meter details, reward points, and, for a success only, the receipt on the thermal printer or as PDF.
// The page shows the record it was given and never asks the server about it again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { usePageState } from '../../core/toolkit/page_state';
import { RewardPointsBadge } from '../../core/ui/reward_points_badge';
import { MirtaServiceScaffold, mirtaColors } from './mirtaku_service_ui';
import { ReceiptButtons } from './receipt_buttons';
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
              <ReceiptButtons
                texts={resultTexts}
                makingPdf={state._savingPdf}
                printing={state._printing}
                onPdf={() => void state._savePdf().catch(() => undefined)}
                onPrint={() => void state._printDirect().catch(() => undefined)}
                mt={2}
              />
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
