// The first tab of the tablet shell: header, the top row of cards, quick services and categories,
// laid out for the width the page gets.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { pageBackground } from '../../core/toolkit/colors';
import { useElementWidth } from '../../core/toolkit/layout_hooks';
import { usePageState } from '../../core/toolkit/page_state';
import { useTabVisible } from '../../core/toolkit/tab_visibility';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { UnknownSalesNoticeEntry } from '../transaction_common/payment/unknown_sales_entry';
import { _BalanceCard, _BannerCard, _RecentCard } from './tablet_dashboard_cards';
import { StaleDataNotice } from '../../core/toolkit/stale_data_notice';
import { _Header } from './tablet_dashboard_header';
import { tabletDashboardMetrics } from './tablet_dashboard_layout';
import { _CategoryHeader, _Categories, _QuickServices } from './tablet_dashboard_services';
import { _TabletDashboardState, type TabletDashboardProps } from './tablet_dashboard_state';

const windowWidth = () => (typeof window === 'undefined' ? 1280 : window.innerWidth);

/** The first tab of the tablet shell ("Beranda"). */
export function TabletDashboard({ onNavigate }: TabletDashboardProps) {
  const state = usePageState<TabletDashboardProps, _TabletDashboardState>(
    (widget) => new _TabletDashboardState(widget),
    { onNavigate },
  );
  const onScreen = useTabVisible();
  useEffect(() => state._setOnScreen(onScreen), [state, onScreen]);
  // The window's width until measured: the dashboard usually gets all of it, and a whole second
  // build of the dashboard for the same number would hold the start back.
  const [measureRef, measured] = useElementWidth<HTMLDivElement>(windowWidth);
  const width = measured ?? windowWidth();
  const metrics = tabletDashboardMetrics(width);
  const { s } = metrics;

  return (
    <PullToRefresh onRefresh={state._refresh} sx={{ bgcolor: pageBackground }}>
      <Box
        data-testid="tablet-dashboard"
        sx={{
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          minHeight: '100%',
        }}
      >
        <Box ref={measureRef} data-scale={s.toFixed(3)}>
          <Box sx={{ px: `${metrics.sideMargin}px`, pt: '10px', pb: '20px' }}>
            <_Header state={state} s={s} height={metrics.headerHeight} />
            <StaleDataNotice
              failed={state._reads.anyFailed && !state._loading}
              busy={state._loading}
              onRetry={() => void state._refresh()}
              marginTop="12px"
            />
            <UnknownSalesNoticeEntry marginTop="12px" />
            <Box
              data-testid="dashboard-top-row"
              sx={{ mt: '16px', height: metrics.topRowHeight, display: 'flex', gap: '14px' }}
            >
              <_BalanceCard state={state} s={s} />
              <_BannerCard state={state} s={s} />
              <_RecentCard state={state} s={s} />
            </Box>
            <Box sx={{ mt: '16px' }}>
              <_QuickServices state={state} s={s} height={metrics.quickBarHeight} />
            </Box>
            <Box sx={{ mt: '19px' }}>
              <_CategoryHeader state={state} s={s} />
            </Box>
            <Box sx={{ mt: '11px' }}>
              <_Categories state={state} s={s} width={metrics.contentWidth} />
            </Box>
          </Box>
        </Box>
      </Box>
    </PullToRefresh>
  );
}
