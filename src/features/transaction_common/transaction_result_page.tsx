// The common end of purchases and payments: outcome, the transaction's rows, the PLN token with its
// meter details, reward points, and, for a success only, the receipt on the thermal printer or as PDF.
// The page shows the record it was given and never asks the server about it again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { warmStyles } from '../../core/toolkit/style_warmup';
import { usePageState } from '../../core/toolkit/page_state';
import { RewardPointsBadge } from '../../core/ui/reward_points_badge';
import { MirtaServiceScaffold } from './mirtaku_service_ui';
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
        <Box className={state._success ? 'mk-result-body mk-result-body-success' : 'mk-result-body'}>
          <Box data-testid="result-card" data-look={look.look} className="mk-result-card">
            <Box className="mk-result-head">
              <_StatusBadge look={look} />
              <Typography component="h2" data-testid="result-headline" className="mk-result-headline">
                {state._headline}
              </Typography>
              <Typography className="mk-result-status">{data.statusLabel}</Typography>
            </Box>
            <Box className="mk-result-rows">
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
          <Box data-testid="result-actions" className="mk-result-actions">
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
            <_CloseButton onClose={() => route?.pop()} />
          </Box>
        </Box>
      }
    />
  );
}

const _CloseButton = function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <Button variant="outlined" fullWidth onClick={onClose} className="mk-result-close">
      {resultTexts.close}
    </Button>
  );
};

const noAction = () => undefined;

/**
 * The page's MUI components drawn once off the page (see `warmStyles`) while the agent confirms: the
 * buttons' rules, most of what the page's first frame inserted, are then in the document already.
 * They do nothing on their own; the reward badge, which asks for its points, is left out.
 */
export function warmTransactionResultStyles(): void {
  warmStyles(
    <>
      <Typography component="h2" className="mk-result-headline" />
      <ReceiptButtons
        texts={resultTexts}
        makingPdf={false}
        printing={false}
        onPdf={noAction}
        onPrint={noAction}
        mt={2}
      />
      <_CloseButton onClose={noAction} />
    </>,
  );
}
