// The agent's transaction history ("Mutasi"): the report list and the financial-services list merged
// into one, newest first, with a summary, a search, status filters and a detail sheet from which a
// successful transaction is printed again or saved as PDF. Nothing is kept on the device.
import Box from '@mui/material/Box';
import { usePageState } from '../../core/toolkit/page_state';
import { mirtaColors } from '../../core/toolkit/colors';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { _FilterChips, _HistoryBody, _HistoryHeader, _SearchField, _SummaryCard } from './history_page_parts';
import { _HistoryPageState } from './history_page_state';

// ---------------------------------------------------------------------------------------------------
// The page

export function HistoryPage() {
  const state = usePageState<Record<string, never>, _HistoryPageState>(
    (widget) => new _HistoryPageState(widget),
    {},
  );
  return (
    <PullToRefresh onRefresh={state._refresh} sx={{ bgcolor: mirtaColors.pageTint }}>
      <Box
        data-testid="history-page"
        sx={{
          minHeight: '100%',
          px: { xs: 2, md: 3 },
          pt: 'calc(14px + env(safe-area-inset-top))',
          pl: { xs: 'max(16px, env(safe-area-inset-left))', md: 'max(24px, env(safe-area-inset-left))' },
          pr: { xs: 'max(16px, env(safe-area-inset-right))', md: 'max(24px, env(safe-area-inset-right))' },
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <_HistoryHeader state={state} />
        <_SummaryCard state={state} />
        <_SearchField state={state} />
        <_FilterChips state={state} />
        <_HistoryBody state={state} />
      </Box>
    </PullToRefresh>
  );
}
