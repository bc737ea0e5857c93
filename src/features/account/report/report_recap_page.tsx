/*
 * Draws the report page: a scaffold with a title and a reload button, and a body with section tabs
 * above the chosen section. One _ReportRecapPageState is made through usePageState and handed
 * down, so the tabs, the reload actions and the section view share the same section, loading flag
 * and error. A tab tap asks that state for a section without force, while the reload actions force
 * a new fetch.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { type HttpClient } from '../../../core/api/api_client';
import { useElementWidth } from '../../../core/toolkit/layout_hooks';
import { usePageState } from '../../../core/toolkit/page_state';
import { MirtaServiceScaffold } from '../../transaction_common/mirtaku_service_ui';
import { accountLoadBody } from '../account_parts';
import { BusinessSettingsService } from '../data/business_settings_service';
import { PageColumn } from '../../../core/ui/page_column';
import { _viewWidth, reportSections } from './report_recap_data';
import { _ReportRecapPageState } from './report_recap_state';
import { _SectionView } from './report_recap_sections';

type Widget = Record<string, never>;

function ReportBody({ state }: { state: _ReportRecapPageState }) {
  // The width is taken from the outer box, which stays in place while the content below the tabs
  // changes; while it is still null the view uses 100%.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const load = {
    loading: state._loading,
    error: state._error,
    // Force is needed because a payload may still be cached for this section, and without it
    // _loadSection would show that copy instead of fetching.
    _load: () => state._loadSection(state._section, { force: true }),
  };
  const content = accountLoadBody(load, () => (
    <Box
      data-testid={`report-view-${state._section}`}
      sx={{
        width: width === null ? '100%' : _viewWidth(width),
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        p: '16px',
        boxSizing: 'border-box',
      }}
    >
      <_SectionView state={state} />
    </Box>
  ));
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box
        role="tablist"
        aria-label="Bagian laporan"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: '16px', pt: '12px', flexShrink: 0 }}
      >
        {reportSections.map(({ section, label }) => (
          <Chip
            key={section}
            role="tab"
            aria-selected={state._section === section}
            label={label}
            color={state._section === section ? 'success' : 'default'}
            variant={state._section === section ? 'filled' : 'outlined'}
            onClick={() => void state._loadSection(section)}
            sx={{ fontWeight: 700 }}
          />
        ))}
      </Box>
      {content}
    </Box>
  );
}

/** "Laporan & Rekap": the agent's reports by section, and the commission withdrawal. */
export function ReportRecapPage({
  service,
  client,
}: { service?: BusinessSettingsService; client?: HttpClient } = {}) {
  // An omitted service or client arrives here as undefined, which lets the constructor's default
  // arguments step in.
  const state = usePageState((w: Widget) => new _ReportRecapPageState(w, service, client), {});
  // The scaffold gets onRefresh just while a view is shown; during a load or after an error it
  // gets undefined, but the icon button still reloads.
  const showingView = !state._loading && state._error === null;
  return (
    <PageColumn testId="report-recap-page">
      <MirtaServiceScaffold
        title="Laporan & Rekap"
        onRefresh={showingView ? () => state._loadSection(state._section, { force: true }) : undefined}
        actions={[
          <IconButton
            key="refresh"
            aria-label="Muat ulang"
            onClick={() => void state._loadSection(state._section, { force: true })}
          >
            <RefreshRounded />
          </IconButton>,
        ]}
        body={<ReportBody state={state} />}
      />
    </PageColumn>
  );
}
