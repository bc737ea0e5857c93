// The top row of the dashboard: balance, banner carousel and the latest transactions.
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { PageView } from '../../core/toolkit/page_view';
import { formatRupiah, rupiahStyles } from '../../core/format/money_format';
import { actionGreen, brandTeal } from '../../core/toolkit/colors';
import { _recentIcon, _recentIconColor, _timeLabel, type IconComponent } from './tablet_dashboard_layout';
import { _blurCircle, _Link, _roundedCard, ink, muted, type PartProps } from './tablet_dashboard_parts';
import type { TabletBanner, TabletTransaction } from './tablet_dashboard_repository';
import { CoverFill, CoverImage } from '../../core/ui/cover_image';

export const balanceActions: ReadonlyArray<{
  label: string;
  icon: IconComponent;
  action: 'deposit' | 'transfer' | 'history' | 'lainnya';
}> = [
  { label: 'Isi Saldo', icon: AddCardRounded, action: 'deposit' },
  { label: 'Transfer', icon: SwapHorizRounded, action: 'transfer' },
  { label: 'Riwayat', icon: HistoryRounded, action: 'history' },
  { label: 'Lainnya', icon: AppsRounded, action: 'lainnya' },
];

export const _BalanceCard = function BalanceCard({ state, s }: PartProps) {
  const EyeIcon = state._balanceVisible ? VisibilityRounded : VisibilityOffRounded;
  return _roundedCard(
    <>
      {_blurCircle(190 * s, { top: -70 * s, right: -50 * s })}
      {_blurCircle(120 * s, { bottom: -60 * s, left: -30 * s, bgcolor: 'rgba(255, 255, 255, 0.08)' })}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          px: `${22 * s}px`,
          pt: `${18 * s}px`,
          pb: `${16 * s}px`,
          color: '#FFFFFF',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${4 * s}px` }}>
          <Box component="span" sx={{ fontSize: 14 * s, fontWeight: 500, opacity: 0.92 }}>
            Saldo Utama
          </Box>
          <IconButton
            aria-label={state._balanceVisible ? 'Sembunyikan saldo' : 'Tampilkan saldo'}
            aria-pressed={!state._balanceVisible}
            onClick={state._toggleBalance}
            size="small"
            sx={{ color: '#FFFFFF', p: `${4 * s}px` }}
          >
            <EyeIcon sx={{ fontSize: 18 * s }} />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <Box
            data-testid="dashboard-points"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: `${4 * s}px`,
              pl: `${8 * s}px`,
              pr: `${11 * s}px`,
              height: 28 * s,
              borderRadius: 999,
              bgcolor: 'rgba(255, 255, 255, 0.2)',
              border: '1px solid rgba(255, 255, 255, 0.25)',
              fontSize: 12.5 * s,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            <StarRounded sx={{ fontSize: 17 * s, color: '#FFD54A' }} />
            {state._pointsText}
          </Box>
        </Box>
        <Box
          data-testid="dashboard-balance"
          sx={{
            mt: `${6 * s}px`,
            fontSize: 30 * s,
            fontWeight: 800,
            letterSpacing: 0.2,
            lineHeight: 1.25,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {state._balanceText}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: `${6 * s}px` }}>
          {balanceActions.map(({ label, icon: Icon, action }) => (
            <ButtonBase
              key={action}
              onClick={() => {
                if (action === 'history') state._navigate(1);
                else void state._openService(action);
              }}
              sx={{
                flex: 1,
                minWidth: 0,
                flexDirection: 'column',
                gap: `${6 * s}px`,
                borderRadius: '14px',
                py: '2px',
              }}
            >
              <Box
                sx={{
                  width: 44 * s,
                  height: 44 * s,
                  borderRadius: `${14 * s}px`,
                  bgcolor: 'rgba(255, 255, 255, 0.18)',
                  border: '1px solid rgba(255, 255, 255, 0.18)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ fontSize: 22 * s, color: '#FFFFFF' }} />
              </Box>
              <Box
                component="span"
                sx={{
                  maxWidth: '100%',
                  fontSize: 12 * s,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {label}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </>,
    { flex: '34 1 0', background: `linear-gradient(135deg, #0DBB8A 0%, ${actionGreen} 48%, #04776B 100%)` },
    'dashboard-balance-card',
  );
};

export const _BannerImage = function BannerImage({ banner, s }: { banner: TabletBanner; s: number }) {
  return (
    <CoverImage
      src={banner.imageUrl}
      draggable={false}
      fallback={
        <CoverFill testId="banner-broken">
          <BrokenImageRounded sx={{ color: '#FFFFFF', fontSize: 40 * s }} />
        </CoverFill>
      }
    />
  );
};

// One style for the row and both kinds of dot, made once: a turn redraws bare spans.
const bannerDotsSx = {
  position: 'absolute',
  left: 16,
  bottom: 12,
  display: 'flex',
  gap: '5px',
  pointerEvents: 'none',
  '& > span': {
    height: 7,
    width: 7,
    borderRadius: 999,
    bgcolor: 'rgba(255, 255, 255, 0.6)',
    // No width transition: it would lay the page out on every frame of each turn.
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.18)',
  },
  '& > span[data-active]': { width: 15, bgcolor: '#FFFFFF' },
} as const;

/**
 * The carousel's dots: the only part that follows each turn. A turn marks the active dot straight in
 * the page, without a render: a render from the root to these spans cost more than the turn itself.
 */
const _BannerDots = function BannerDots({
  state,
  banners,
}: {
  state: PartProps['state'];
  banners: readonly TabletBanner[];
}) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const pageNotifier = state._bannerPage;
  // Again for a new banner list: its spans come unmarked.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const mark = () => {
      Array.from(row.children).forEach((dot, index) => {
        const active = index === pageNotifier.value;
        if (dot.hasAttribute('data-active') !== active) dot.toggleAttribute('data-active', active);
      });
    };
    mark();
    return pageNotifier.addListener(mark);
  }, [pageNotifier, banners]);
  return (
    <Box ref={rowRef} data-testid="banner-dots" sx={bannerDotsSx}>
      {banners.map((banner, index) => (
        <span key={`${index}-${banner.imageUrl}`} />
      ))}
    </Box>
  );
};

export const _BannerCard = function BannerCard({ state, s }: PartProps) {
  const banners = state._banners;
  if (banners.length === 0) {
    return _roundedCard(
      <>
        {_blurCircle(160 * s, { top: -50 * s, right: -40 * s })}
        <Box
          sx={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: `${10 * s}px`,
            px: 3,
            color: '#FFFFFF',
            textAlign: 'center',
          }}
        >
          <AutoAwesomeRounded sx={{ fontSize: 34 * s, opacity: 0.95 }} />
          <Box component="span" sx={{ fontSize: 14 * s, fontWeight: 600, opacity: 0.95 }}>
            {state._bannerEmptyText}
          </Box>
        </Box>
      </>,
      { flex: '39 1 0', background: `linear-gradient(135deg, ${brandTeal} 0%, #12B886 100%)` },
      'dashboard-banners',
    );
  }
  return _roundedCard(
    <>
      <PageView
        controller={state._bannerController}
        itemCount={banners.length}
        onPageChanged={state._onBannerPageChanged}
        itemBuilder={(index) => (
          <ButtonBase
            aria-label={`Banner ${index + 1} dari ${banners.length}`}
            onClick={() => void state._openBanner(banners[index])}
            sx={{ position: 'absolute', inset: 0, bgcolor: actionGreen }}
          >
            <_BannerImage key={banners[index].imageUrl} banner={banners[index]} s={s} />
          </ButtonBase>
        )}
      />
      {banners.length >= 2 && <_BannerDots state={state} banners={banners} />}
    </>,
    { flex: '39 1 0', bgcolor: actionGreen },
    'dashboard-banners',
  );
};

export const _RecentRow = function RecentRow({
  transaction,
  s,
  onTap,
  divider,
}: {
  transaction: TabletTransaction;
  s: number;
  onTap: () => void;
  divider: boolean;
}) {
  const Icon = _recentIcon(transaction.title);
  const amount =
    transaction.amount === null ? '—' : `- ${formatRupiah(transaction.amount, rupiahStyles.dashboard)}`;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="recent-row"
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        justifyContent: 'flex-start',
        gap: `${11 * s}px`,
        px: `${6 * s}px`,
        borderRadius: '12px',
        textAlign: 'left',
        borderTop: divider ? '1px solid #EEF2F4' : 'none',
      }}
    >
      <Box
        sx={{
          width: 38 * s,
          height: 38 * s,
          flexShrink: 0,
          borderRadius: `${12 * s}px`,
          bgcolor: '#E7F6F0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon
          data-icon-color={_recentIconColor(transaction.title)}
          sx={{ fontSize: 20 * s, color: _recentIconColor(transaction.title) }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 13 * s,
            fontWeight: 700,
            color: ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {transaction.title}
        </Box>
        {transaction.customer !== '' && (
          <Box
            sx={{
              mt: '2px',
              fontSize: 11 * s,
              color: muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {transaction.customer}
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'right', maxWidth: '48%' }}>
        <Box sx={{ fontSize: 12.5 * s, fontWeight: 800, color: ink, whiteSpace: 'nowrap' }}>{amount}</Box>
        <Box sx={{ mt: '2px', fontSize: 10.5 * s, color: muted, whiteSpace: 'nowrap' }}>
          {_timeLabel(transaction.time)}
        </Box>
      </Box>
    </ButtonBase>
  );
};

export const _RecentCard = function RecentCard({ state, s }: PartProps) {
  const rows = state._recent;
  return _roundedCard(
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        px: `${14 * s}px`,
        pt: `${14 * s}px`,
        pb: `${10 * s}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: `${4 * s}px` }}>
        <Box component="h2" sx={{ m: 0, fontSize: 15 * s, fontWeight: 800, color: ink }}>
          Transaksi Terakhir
        </Box>
        <_Link label="Lihat Semua" onTap={() => state._navigate(1)} s={s} />
      </Box>
      {rows.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: muted,
            fontSize: 13 * s,
          }}
        >
          {state._recentEmptyText}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: `${6 * s}px` }}>
          {rows.map((transaction, index) => (
            <_RecentRow
              key={index}
              transaction={transaction}
              s={s}
              divider={index > 0}
              onTap={() => state._navigate(1)}
            />
          ))}
        </Box>
      )}
    </Box>,
    { flex: '27 1 0' },
    'dashboard-recent',
  );
};
