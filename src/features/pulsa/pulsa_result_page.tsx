// The outcome of one phone-credit purchase: followed while pending, the receipt once it succeeded.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { usePageState } from '../../core/toolkit/page_state';
import { RewardPointsBadge } from '../../core/ui/reward_points_badge';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { SuccessAnimationView } from '../transaction_common/success_animation_view';
import {
  _PulsaResultPageState,
  pulsaResultTexts as texts,
  type PulsaResultPageProps,
  type PulsaStatusClass,
} from './pulsa_result_page_state';
import { rupiah } from '../../core/format/money_format';
import { LabelledRow } from '../../core/ui/labelled_row';

/**
 * Shows one purchase's outcome as a status card beside or above a details card, redrawn from a
 * page state object that holds the purchase and the busy flags. The component keeps no data of its
 * own: it reads the purchase, status texts and flags from that state on each render, and hands
 * button taps back to the state's refresh, PDF and print methods. The status picks colours and
 * icon, while the purchase's own success and pending flags decide which extra blocks appear.
 * Closing pops the route with a boolean telling the caller whether the purchase succeeded.
 */
export type { PulsaResultPageProps };

/**
 * The strong colour paints the icon and the status chip, the soft one the circle and the reference
 * panel. Because the record is keyed by the full status union, adding a status without a colour
 * pair fails to compile. An unclassified status shares the amber pair of a pending one.
 */
const statusColors: Readonly<Record<PulsaStatusClass, { color: string; soft: string }>> = {
  success: { color: '#009A74', soft: '#E3F5EE' },
  failed: { color: '#C63F3F', soft: '#FBE9E9' },
  pending: { color: '#9A6100', soft: '#FFF4DC' },
  other: { color: '#9A6100', soft: '#FFF4DC' },
};

/**
 * Shared look of the status card and the details card. Both spread it first and then add their own
 * padding, so a key they set after the spread wins over the one here.
 */
const card = {
  bgcolor: '#FFFFFF',
  borderRadius: '22px',
  border: `1px solid ${mirtaColors.hairline}`,
  boxShadow: '0 4px 14px rgba(12, 46, 38, 0.05)',
} as const;

/**
 * Drawn directly when the purchase has not succeeded, and handed to the success animation as its
 * fallback when it has. The 92 px circle therefore has to fit inside the 112 px box reserved for
 * the animation, which leaves 10 px on each side.
 */
const _StatusIcon = function StatusIcon({ status }: { status: PulsaStatusClass }) {
  const { color, soft } = statusColors[status];
  // Pending and unclassified purchases both fall through to the clock, so a purchase without a
  // known end never gets a tick or a cross. The variable is capitalised because JSX would read a
  // lower-case tag as a plain HTML element.
  const Icon = status === 'success' ? CheckRounded : status === 'failed' ? CloseRounded : AccessTimeRounded;
  return (
    <Box
      data-testid={`pulsa-status-icon-${status}`}
      sx={{
        width: 92,
        height: 92,
        borderRadius: '50%',
        bgcolor: soft,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 46, color }} />
    </Box>
  );
};

/**
 * One label and value line of the details card. It fixes the sizes, colours and divider here so
 * that the page only supplies the text and says which row closes the list.
 */
const _Row = function Row({
  label,
  value,
  last = false,
}: {
  label: string;
  value: ReactNode;
  /**
   * Left out, it counts as false and the row gets a divider; the page sets it for the final row,
   * which is followed by the total panel instead of another row.
   */
  last?: boolean;
}) {
  // The test id is the same for each row, so the label is also passed as the data label to tell
  // the rows apart.
  return (
    <LabelledRow
      testId="pulsa-result-row"
      dataLabel={label}
      label={label}
      value={value}
      rowSx={{ gap: 1.5, py: 1.25, borderBottom: last ? 'none' : `1px solid ${mirtaColors.hairline}` }}
      labelWidth={110}
      labelSx={{ fontSize: 13, color: mirtaColors.secondaryText }}
      valueSx={{ fontWeight: 700, fontSize: 14, color: mirtaColors.heading }}
    />
  );
};

/**
 * Rendering only reads; the status checks, the success feedback and the automatic print are
 * started by the state object, not here. A purchase that is neither successful nor pending gets no
 * receipt buttons, no notice and no check button, just the cards and the ways to close.
 */
export function PulsaResultPage(props: PulsaResultPageProps) {
  // The state owns the changing purchase. Its setState calls bring new values to this render, so
  // read them from the state and not from props.data, which is the purchase as it was when the
  // page opened.
  const state = usePageState((widget) => new _PulsaResultPageState(widget), props);
  const route = useMaybeRoute();
  const data = state._data;
  const status = state._statusClass;
  // Looked up by the status class of the same purchase read above, so chip, panel and icon agree
  // within one render.
  const { color, soft } = statusColors[status];
  // Gates the animation, the reward points badge and the PDF and print buttons.
  const success = data.isSuccess;
  // Gates the warning against buying again and the manual check button. It reads the purchase's
  // flag, so an unclassified purchase, though coloured like a pending one, shows neither.
  const pending = data.isPending;
  // Disables both receipt buttons while either job runs. The state's print and PDF methods test
  // the same two flags again, which also covers a print started automatically rather than by a
  // tap.
  const busy = state._printing || state._makingPdf;
  // Shared by the cross in the app bar and the button at the bottom. The result is true only for a
  // succeeded purchase; closing while pending gives false, which means "not known to have
  // succeeded" rather than "failed". Without a surrounding route the call does nothing.
  const close = () => route?.pop(data.isSuccess);
  // A missing serial number and one made only of spaces both end up empty here, so one test below
  // covers the two cases. The receipt payload trims it in the same way.
  const serial = (data.serialNumber ?? '').trim();

  // Labels double as React keys further down, so they must stay unique within the list. The dash
  // uses || and not ??, which makes an empty text show as a dash as well as a missing one. Three
  // rows are fixed here and the price is always added, so the card has four to six rows.
  const rows: { label: string; value: string }[] = [
    { label: 'Operator', value: data.operator.name || '-' },
    { label: 'Nomor tujuan', value: data.targetNumber || '-' },
    { label: 'Produk', value: data.productName || '-' },
  ];
  // Added before the price so that the serial number stays with the purchase details and the money
  // rows stay together at the end, next to the total.
  if (serial !== '') rows.push({ label: 'SN / Ref', value: serial });
  rows.push({ label: 'Harga', value: rupiah.result(data.amount) });
  // A zero fee gives no row, which also moves the end of the list. With no serial number and no
  // fee there are four rows and the price, at index 3, loses its divider; with a fee of 500 there
  // are five and the fee row, at index 4, loses it instead. The total below is read from the
  // purchase, not added up from these rows.
  if (data.memberAdminFee > 0) rows.push({ label: 'Biaya admin', value: rupiah.result(data.memberAdminFee) });

  // The column fills its parent and the zero minimum height lets the body shrink and scroll while
  // the app bar stays in place. From the md breakpoint the body is a grid of two equal columns,
  // status left and details right; below it they stack. While printing, the disabled print button
  // keeps its green with a white spinner; when it is disabled because a PDF is being made, it
  // takes the ordinary disabled look. The two receipt buttons share the row 1 to 2, so print is
  // the wider one.
  return (
    <Box
      data-testid="pulsa-result-page"
      data-status={status}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: mirtaColors.pageTint,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: mirtaColors.pageTint, color: mirtaColors.heading, boxShadow: 'none' }}
      >
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <IconButton aria-label="Tutup" onClick={close} sx={{ color: mirtaColors.heading }}>
            <CloseRounded />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 19, color: mirtaColors.heading }}
          >
            {texts.title}
          </Typography>
          {/* keeps the title centred */}
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehaviorY: 'contain' }}>
        <Box
          sx={{
            px: 2,
            pt: 1,
            pb: 4,
            mx: 'auto',
            maxWidth: { xs: 640, md: 980 },
            display: { md: 'grid' },
            gridTemplateColumns: { md: 'minmax(0, 1fr) minmax(0, 1fr)' },
            columnGap: 3,
            alignItems: 'start',
          }}
        >
          <Box>
            <Box
              data-testid="pulsa-status-card"
              sx={{
                ...card,
                px: { xs: 2, sm: 3 },
                py: 3,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              {success ? (
                <Box
                  sx={{
                    width: 112,
                    height: 112,
                    position: 'relative',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <SuccessAnimationView size={112} fallback={<_StatusIcon status={status} />} />
                </Box>
              ) : (
                <_StatusIcon status={status} />
              )}
              <Typography
                component="h2"
                data-testid="pulsa-result-headline"
                sx={{
                  mt: 1.5,
                  fontWeight: 800,
                  fontSize: 20,
                  color: mirtaColors.heading,
                  textAlign: 'center',
                }}
              >
                {state._headline}
              </Typography>
              <Typography
                sx={{ mt: 0.5, fontSize: 13.5, color: mirtaColors.secondaryText, textAlign: 'center' }}
              >
                {state._line}
              </Typography>
              <Box
                sx={{
                  mt: 2.5,
                  width: '100%',
                  boxSizing: 'border-box',
                  borderRadius: '16px',
                  bgcolor: soft,
                  px: 2,
                  py: 1.5,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>Referensi</Typography>
                  <Typography
                    data-testid="pulsa-result-reference"
                    sx={{
                      fontWeight: 800,
                      fontSize: 14.5,
                      color: mirtaColors.heading,
                      userSelect: 'text',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {data.referenceId || '-'}
                  </Typography>
                </Box>
                <Box
                  data-testid="pulsa-status-chip"
                  sx={{
                    flexShrink: 0,
                    bgcolor: color,
                    color: '#FFFFFF',
                    borderRadius: '999px',
                    px: 1.5,
                    py: 0.5,
                    fontSize: 12.5,
                    fontWeight: 800,
                  }}
                >
                  {state._statusLabel}
                </Box>
              </Box>
            </Box>
            {success && (
              <Box sx={{ mt: 1.5 }}>
                <RewardPointsBadge reference={data.referenceId} />
              </Box>
            )}
          </Box>
          <Box sx={{ mt: { xs: 1.5, md: 0 } }}>
            <Box data-testid="pulsa-result-details" sx={{ ...card, px: { xs: 2, sm: 2.5 }, pt: 0.75, pb: 2 }}>
              {rows.map((row, index) => (
                <_Row key={row.label} label={row.label} value={row.value} last={index === rows.length - 1} />
              ))}
              <Box
                sx={{
                  mt: 1,
                  borderRadius: '14px',
                  bgcolor: mirtaColors.paleGreen,
                  px: 2,
                  py: 1.5,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                }}
              >
                <Typography sx={{ fontWeight: 700, fontSize: 14, color: mirtaColors.darkGreen }}>
                  Total
                </Typography>
                <Typography
                  data-testid="pulsa-result-total"
                  sx={{ fontWeight: 800, fontSize: 22, color: mirtaColors.brandGreen }}
                >
                  {rupiah.result(data.customerTotalAmount)}
                </Typography>
              </Box>
            </Box>
            {pending && (
              <Box
                data-testid="pulsa-pending-notice"
                sx={{
                  mt: 1.5,
                  borderRadius: '16px',
                  bgcolor: '#FFF7E6',
                  border: '1px solid #F6DFA8',
                  px: 2,
                  py: 1.5,
                  display: 'flex',
                  gap: 1.25,
                  alignItems: 'flex-start',
                }}
              >
                <ScheduleRounded sx={{ color: '#B7791F', fontSize: 22, mt: '1px' }} />
                <Typography sx={{ fontSize: 13, color: '#7A5312', lineHeight: 1.5 }}>
                  {texts.pendingNotice}
                </Typography>
              </Box>
            )}
            {pending && (
              <Button
                variant="outlined"
                fullWidth
                disabled={state._refreshing}
                onClick={() => void state._manualRefresh()}
                startIcon={
                  state._refreshing ? (
                    <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} />
                  ) : (
                    <RefreshRounded />
                  )
                }
                sx={{
                  mt: 1.5,
                  height: 50,
                  borderRadius: '14px',
                  fontWeight: 700,
                  textTransform: 'none',
                  bgcolor: '#FFFFFF',
                }}
              >
                {state._refreshing ? texts.checking : texts.check}
              </Button>
            )}
            {success && (
              <Box sx={{ mt: 1.5, display: 'flex', gap: 1.5 }}>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void state._savePdf()}
                  startIcon={
                    state._makingPdf ? (
                      <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} />
                    ) : (
                      <PictureAsPdfRounded />
                    )
                  }
                  sx={{
                    flex: 1,
                    height: 52,
                    borderRadius: '14px',
                    fontWeight: 700,
                    textTransform: 'none',
                    bgcolor: '#FFFFFF',
                  }}
                >
                  {state._makingPdf ? texts.makingPdf : texts.pdf}
                </Button>
                <Button
                  variant="contained"
                  disableElevation
                  disabled={busy}
                  onClick={() => void state._printDirect()}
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
                    bgcolor: mirtaColors.brandGreen,
                    '&:hover': { bgcolor: mirtaColors.darkGreen },
                    '&.Mui-disabled': state._printing
                      ? { bgcolor: mirtaColors.brandGreen, color: '#FFFFFF', opacity: 0.85 }
                      : {},
                  }}
                >
                  {state._printing ? texts.printing : texts.print}
                </Button>
              </Box>
            )}
            <Button
              fullWidth
              data-testid="pulsa-result-close"
              onClick={close}
              sx={{
                mt: 1,
                height: 48,
                borderRadius: '14px',
                fontWeight: 700,
                textTransform: 'none',
                color: mirtaColors.darkGreen,
              }}
            >
              {texts.close}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
