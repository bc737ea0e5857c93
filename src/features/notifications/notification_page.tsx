import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocalAtmRounded from '@mui/icons-material/LocalAtmRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaidRounded from '@mui/icons-material/PaidRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { BodySpinner, LoadFailedView } from '../../core/ui/load_states';
import { appNavigator, useRoute } from '../../core/toolkit/navigator';
import { usePageState } from '../../core/toolkit/page_state';
import { useProgressiveRows } from '../../core/toolkit/progressive_rows';
import { WindowedRows, windowedFrom } from '../../core/toolkit/windowed_rows';
import { SheetPanel } from '../../core/toolkit/sheet_panel';
import { writeStaticStyles } from '../../core/toolkit/static_styles';
import { appFontFamily } from '../../core/toolkit/colors';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { pageElement } from '../common/page_routes';
import { MirtaServiceScaffold, mirtaColors } from '../transaction_common/mirtaku_service_ui';
import {
  _NotificationPageState,
  _dateTimeLabel,
  _hasHistoryAction,
  type _InboxNotification,
  type NotificationInboxHost,
  type Widget,
} from './notification_page_state';
import { IconTile } from '../../core/ui/icon_tile';
import { PageColumn } from '../../core/ui/page_column';

export { _NotificationPageState } from './notification_page_state';

interface CategoryLook {
  label: string;
  icon: ReactNode;
  accent: string;
}

const appGreen = '#009A74';

export function _categoryLook(category: string): CategoryLook {
  switch (category.trim().toLowerCase()) {
    case 'deposit_success':
      return { label: 'SALDO & DEPOSIT', icon: <AddCardRounded />, accent: '#047857' };
    case 'balance_credit':
      return { label: 'SALDO MASUK', icon: <AccountBalanceWalletRounded />, accent: '#047857' };
    case 'transfer_success':
      return { label: 'TRANSFER', icon: <SwapHorizRounded />, accent: '#2563EB' };
    case 'bank_transfer_success':
      return { label: 'TRANSFER', icon: <AccountBalanceRounded />, accent: '#2563EB' };
    case 'cashout_success':
      return { label: 'TARIK TUNAI', icon: <LocalAtmRounded />, accent: '#7C3AED' };
    case 'commission_success':
    case 'commission_withdrawal':
      return { label: 'KOMISI', icon: <PaidRounded />, accent: '#B45309' };
    case 'transaction_success':
      return { label: 'TRANSAKSI', icon: <CheckCircleRounded />, accent: appGreen };
    case 'promo':
      return { label: 'INFORMASI', icon: <CampaignRounded />, accent: '#BE185D' };
    default:
      return { label: 'NOTIFIKASI', icon: <NotificationsRounded />, accent: appGreen };
  }
}

function _IconBox({ look, size = 44 }: { look: CategoryLook; size?: number }) {
  return (
    <div
      className="mk-inbox-icon"
      style={{ width: size, height: size, backgroundColor: `${look.accent}1A`, color: look.accent }}
    >
      {look.icon}
    </div>
  );
}

/** A hundred cards or more: only those near the screen are drawn. */
const _WindowedCards = function WindowedCards({ state }: { state: _NotificationPageState }) {
  const items = state.items;
  return (
    <WindowedRows
      count={items.length}
      columns={1}
      gap={10}
      estimate={104}
      itemKey={(index) => `${items[index].source}-${items[index].id}`}
      renderItem={(index) => (
        <_Card entry={items[index]} onTap={() => void state._openNotification(items[index])} />
      )}
    />
  );
};

/** Cards a step of the inbox draws: more than a screen holds, and a frame's style and layout short. */
const cardsPerStep = 8;

/** The inbox's cards: the first ones come with the list, the rest after. */
const _Cards = function Cards({ state }: { state: _NotificationPageState }) {
  const shown = useProgressiveRows(state.items.length, cardsPerStep);
  return state.items
    .slice(0, shown)
    .map((entry) => (
      <_Card
        key={`${entry.source}-${entry.id}`}
        entry={entry}
        onTap={() => void state._openNotification(entry)}
      />
    ));
};

// The cards are drawn a step at a time as the list grows: plain elements with class rules written
// once (what Box and Typography with these styles would give), so a card costs little to draw.
// A scroll that moves the scroller's painted area (a few screens around the view) repaints what lies
// in it, unless a card is a layer of its own that the area holds whole: then the card's last drawing
// is reused. An icon or a clamped text inside clips its own content, which makes the card count as
// cut by that area (and drawn again) unless it is a layer of its own too; none of these changes a pixel.
const clamp2 =
  'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;isolation:isolate';
writeStaticStyles(
  'inbox-card',
  `.mk-inbox-card{all:unset;cursor:pointer;display:flex;gap:12px;padding:14px;border-radius:18px;\
background-color:#FFFFFF;border:1px solid ${mirtaColors.hairline};isolation:isolate}
.mk-inbox-card.mk-inbox-unread{background-color:#EDFAF5;border:1px solid #9ED9C5}
.mk-inbox-icon{border-radius:14px;display:flex;align-items:center;justify-content:center;flex-shrink:0}
.mk-inbox-icon>svg{contain:paint}
.mk-inbox-body{flex:1;min-width:0}
.mk-inbox-title-row{display:flex;align-items:center;gap:6px}
.mk-inbox-text{margin:0;font-family:${appFontFamily};font-weight:400;font-size:1rem;line-height:1.5}
.mk-inbox-title{${clamp2};font-weight:800;font-size:14.5px;color:${mirtaColors.heading}}
.mk-inbox-dot{width:8px;height:8px;border-radius:50%;background-color:#DC2626;flex-shrink:0}
.mk-inbox-preview{${clamp2};font-size:13px;color:${mirtaColors.secondaryText}}
.mk-inbox-foot{display:flex;justify-content:space-between;gap:8px;padding-top:6px}
.mk-inbox-kind{font-size:11.5px;font-weight:800}
.mk-inbox-sent{font-size:11.5px;color:${mirtaColors.secondaryText}}`,
);

// Memoised on the entry (entries are replaced, never changed): the list grows a step at a time, and
// each step draws only its new cards. The tap only reads the entry.
const _Card = memo(
  function Card({ entry, onTap }: { entry: _InboxNotification; onTap: () => void }) {
    const look = _categoryLook(entry.category);
    return (
      <button
        type="button"
        onClick={onTap}
        data-testid="inbox-card"
        data-read={entry.isRead ? 'true' : 'false'}
        className={entry.isRead ? 'mk-inbox-card' : 'mk-inbox-card mk-inbox-unread'}
      >
        <_IconBox look={look} />
        <div className="mk-inbox-body">
          <div className="mk-inbox-title-row">
            <p className="mk-inbox-text mk-inbox-title">{entry.title}</p>
            {!entry.isRead && <div aria-label="Belum dibaca" className="mk-inbox-dot" />}
          </div>
          <p className="mk-inbox-text mk-inbox-preview">{entry.body}</p>
          <div className="mk-inbox-foot">
            <p className="mk-inbox-text mk-inbox-kind" style={{ color: look.accent }}>
              {look.label}
            </p>
            <p className="mk-inbox-text mk-inbox-sent">{_dateTimeLabel(entry.sentAt)}</p>
          </div>
        </div>
      </button>
    );
  },
  (before, after) => before.entry === after.entry,
);

const _DetailSheet = function DetailSheet({ entry }: { entry: _InboxNotification }) {
  const route = useRoute();
  const look = _categoryLook(entry.category);
  return (
    <SheetPanel
      data-testid="inbox-detail"
      sx={{
        maxHeight: '100vh',
        overflowY: 'auto',
        px: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pt: 1 }}>
        <_IconBox look={look} size={40} />
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: look.accent }}>{look.label}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: mirtaColors.heading, pt: 1.5 }}>
        {entry.title}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
        {_dateTimeLabel(entry.sentAt)}
      </Typography>
      <Box
        sx={{
          mt: 2,
          p: 2,
          bgcolor: '#FFFFFF',
          border: `1px solid ${mirtaColors.hairline}`,
          borderRadius: '16px',
          whiteSpace: 'pre-wrap',
        }}
      >
        <Typography sx={{ fontSize: 14, color: mirtaColors.heading }}>{entry.body}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 2 }}>
        {_hasHistoryAction(entry) && (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            startIcon={<ReceiptLongRounded />}
            onClick={() => route.pop('history')}
            sx={{ borderRadius: '14px', py: 1.2, fontWeight: 700, bgcolor: appGreen }}
          >
            Lihat Riwayat Transaksi
          </Button>
        )}
        <Button
          variant="outlined"
          fullWidth
          onClick={() => route.pop()}
          sx={{ borderRadius: '14px', py: 1.2, fontWeight: 700 }}
        >
          Tutup
        </Button>
      </Box>
    </SheetPanel>
  );
};

export const notificationInboxHost: NotificationInboxHost = {
  showDetail: (entry) =>
    appNavigator().showModalBottomSheet<'history'>(<_DetailSheet entry={entry} />, {
      name: 'inbox-detail',
      isScrollControlled: true,
      backgroundColor: 'transparent',
    }),
  openHistory: async () => {
    await appNavigator().push(pageElement('HistoryPage'), { name: 'history' });
  },
  snack: (message) => {
    const messenger = ScaffoldMessenger.instance;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message, duration: 4000 });
  },
};

function _Empty() {
  return (
    <Box
      sx={{
        minHeight: '68vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        textAlign: 'center',
        px: 3,
      }}
    >
      <IconTile size={72} radius="50%" bgcolor="#E3F5EE" color={appGreen} shrinks>
        <NotificationsRounded sx={{ fontSize: 36 }} />
      </IconTile>
      <Typography sx={{ fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
        Belum ada notifikasi
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: mirtaColors.secondaryText, maxWidth: 420 }}>
        Info transaksi, saldo masuk, deposit, transfer, penarikan, dan informasi Mirtaku akan tampil di sini.
      </Typography>
    </Box>
  );
}

/** The notification inbox: both server inboxes in one list, newest first. */
export function NotificationPage({ host = notificationInboxHost }: { host?: NotificationInboxHost }) {
  const state = usePageState((w: Widget) => new _NotificationPageState(w, host), {});
  let body: ReactNode;
  if (state.loading && state.items.length === 0) {
    body = <BodySpinner color={appGreen} />;
  } else if (state.error !== null && state.items.length === 0) {
    body = (
      <LoadFailedView
        message={state.error}
        onRetry={() => void state._load()}
        color={appGreen}
        iconColor="#F59E0B"
        textColor={mirtaColors.heading}
      />
    );
  } else if (state.items.length === 0) {
    body = <_Empty />;
  } else {
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          p: '16px',
          maxWidth: 920,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {state.items.length > windowedFrom ? <_WindowedCards state={state} /> : <_Cards state={state} />}
      </Box>
    );
  }
  const actions =
    state.unreadCount > 0
      ? [
          <Button
            key="read-all"
            disabled={state.markingAll}
            onClick={() => void state._markAllRead()}
            sx={{ fontWeight: 800, color: appGreen }}
          >
            {state.markingAll ? <CircularProgress size={16} aria-label="Menandai" /> : 'Baca semua'}
          </Button>,
        ]
      : [];
  return (
    <PageColumn testId="notification-inbox-page">
      <MirtaServiceScaffold
        title="Notifikasi"
        actions={actions}
        onRefresh={
          state.error !== null && state.items.length === 0 ? undefined : () => state._load({ refresh: true })
        }
        body={
          <>
            {state.unreadCount > 0 && (
              <Typography
                data-testid="inbox-unread"
                sx={{
                  px: '16px',
                  pt: '4px',
                  fontSize: 12.5,
                  fontWeight: 700,
                  color: mirtaColors.secondaryText,
                  maxWidth: 920,
                  mx: 'auto',
                  width: '100%',
                  boxSizing: 'border-box',
                }}
              >
                {`${state.unreadCount} belum dibaca`}
              </Typography>
            )}
            {body}
          </>
        }
      />
    </PageColumn>
  );
}
