// The sale whose outcome is unknown stays on screen until the agent closes it: a passing message
// would be missed, and a missed one invites paying twice.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { useMaybeRoute } from '../../../core/toolkit/navigator';
import type { BuildContext } from '../../../core/toolkit/navigator';
import { pageElement } from '../../common/page_routes';
import { saleOutcomeUnknownText } from './pay_step';

export const saleOutcomeUnknownTitle = 'Status Transaksi Belum Diketahui';

/**
 * Each button closes the dialog by popping its route with an answer: true asks for the history,
 * false only closes. That value is what `showDialog` gives back below. With no route around the
 * view, the buttons do nothing.
 */
const _SaleOutcomeUnknownView = function SaleOutcomeUnknownView({ text }: { text: string }) {
  const route = useMaybeRoute();
  return (
    <Box data-testid="sale-outcome-unknown" sx={{ p: 3, maxWidth: 420 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <HelpOutlineRounded sx={{ color: '#D97706', fontSize: 30 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: '#0B3D2E' }}>
          {saleOutcomeUnknownTitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14.5, color: '#334155', lineHeight: 1.5 }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => route?.pop(false)} sx={{ fontWeight: 700 }}>
          Tutup
        </Button>
        <Button variant="contained" onClick={() => route?.pop(true)} sx={{ fontWeight: 700 }}>
          Buka Riwayat
        </Button>
      </Box>
    </Box>
  );
};

/** Shows the dialog; "Buka Riwayat" opens the history page. */
export async function showSaleOutcomeUnknown(
  context: BuildContext,
  text: string = saleOutcomeUnknownText,
): Promise<void> {
  // Once the page has gone there is nothing to show the dialog on, so the call ends quietly and
  // the caller goes on.
  if (!context.mounted) return;
  // Taken before the wait, so the push below does not have to ask the context again after the
  // agent has closed the dialog.
  const navigator = context.navigator;
  const openHistory = await navigator.showDialog<boolean>(<_SaleOutcomeUnknownView text={text} />, {
    name: 'sale-outcome-unknown',
    barrierDismissible: false,
  });
  // Compared with true itself, so a dialog that closes with false or without an answer opens
  // nothing. The push is awaited, so the caller goes on only after it settles.
  if (openHistory === true) await navigator.push(pageElement('HistoryPage'), { name: 'history' });
}
