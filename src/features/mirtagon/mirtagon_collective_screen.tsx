import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import type { _MirtagonFlowPageState } from './mirtagon_flow_state';
import { MirtagonNotYet } from './mirtagon_parts';

/** The collective batch screen. */
export function MirtagonCollectiveScreen({ state }: { state: _MirtagonFlowPageState }) {
  return (
    <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {state._errorText !== null && (
        <Box sx={{ p: '10px', borderRadius: '12px', bgcolor: '#FDECEA' }}>
          <Typography sx={{ color: mirtaColors.errorRed }}>{state._errorText}</Typography>
        </Box>
      )}
      <Typography sx={{ color: mirtaColors.secondaryText }}>
        Satu grup, hingga 25 tagihan pascabayar.
      </Typography>
      <MirtagonNotYet what="Pembayaran Kolektif" />
    </Box>
  );
}
