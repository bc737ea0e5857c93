// The agent's home on a phone (the first tab of the phone layout), and in quick-only form the body of
// the tablet's quick-transaction tab.
import { UnknownSalesNoticeEntry } from '../transaction_common/payment/unknown_sales_entry';
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import { StaleDataNotice } from '../../core/toolkit/stale_data_notice';
import { actionGreen } from '../../core/toolkit/colors';
import { usePageState } from '../../core/toolkit/page_state';
import { PullToRefresh } from '../../core/toolkit/pull_to_refresh';
import { useTabVisible } from '../../core/toolkit/tab_visibility';
import { AfterStart } from '../../core/toolkit/start_phase';
import { _MobileBannerSection } from './home_banner_carousel';
import { _MerchandiseSection } from './home_merchandise_section';
import { _RunningTextBar, _RunningTextPlace } from './home_running_text_bar';
import { _ServiceSection, billServices, topUpServices } from './home_service_keys';
import { BookkeepingHomeSection } from './bookkeeping_home_section';
import { _QuickTransactionList } from './home_quick_transactions';

import { formatRupiah } from '../../core/format/money_format';
import {
  _BalanceCard,
  _FirstDepositActivationBanner,
  _SectionHeading,
  _TopHeader,
  showsFirstDepositNotice,
} from './home_page_parts';
import { _HomePageState, type HomePageProps } from './home_page_state';
export { _HomePageState, type HomePageProps } from './home_page_state';
/**
 * Drawn in this order. The title doubles as the React key, so two sections must not share one.
 */
const serviceSections = [
  ['Isi Ulang & Top Up', topUpServices],
  ['Tagihan & Asuransi', billServices],
] as const;

/**
 * The state is one long-lived object that changes in place, so comparing it tells a memo nothing.
 * The changing values are therefore read into locals on each render and listed as dependencies. A
 * part that starts to use another state value needs that value in its list, or it keeps showing
 * the old one.
 */
const _HomeContent = function HomeContent({ state }: { state: _HomePageState }) {
  const access = state._accessController.state;
  const locked = state._locked;
  const busy = state._quickBusy;
  const unread = state._unreadCount;
  const { _balanceText: balanceText, _balanceVisible: balanceVisible, _loading: loading } = state;
  const { _merchandise: items, _merchandiseLoading: itemsLoading } = state;
  const { _banners: bannerList, _bannersLoading: bannersLoading } = state;
  const runningTexts = state._runningTexts;
  // Kept apart from the list, because an empty list can mean "no announcements" as well as "no
  // answer yet", and the two are drawn differently.
  const runningTextsKnown = state._runningTextsKnown;
  const merchandiseUnavailable = state._reads.unavailable('merchandise');
  // While a reload runs, a failure from the round before is not reported; the notice comes back
  // only if a read still counts as failed afterwards.
  const readFailed = state._reads.anyFailed && !loading;
  // Every load's answer rebuilds the page; a part whose inputs did not change is kept as it was
  // drawn (the same element), so an answer redraws only what it brings.
  const header = useMemo(
    () => (
      <_TopHeader
        unreadCount={unread}
        onNotifications={() => void state._openNotifications()}
        onComplaints={state._openLayananPengaduan}
      />
    ),
    [state, unread],
  );
  // All four values shown are dependencies, so hiding the balance or starting a load redraws the
  // card. The words passed to `_openFinancialServices` pick the page: "indomaret" leads to cash
  // withdrawal and "saldo" to transfer.
  const balance = useMemo(
    () => (
      <_BalanceCard
        balanceText={balanceText}
        balanceVisible={balanceVisible}
        loading={loading}
        locked={locked}
        onToggleBalance={state._toggleBalance}
        onRefresh={() => void state._loadDashboard()}
        onCashWithdrawal={() => state._openFinancialServices('indomaret')}
        onTransfer={() => state._openFinancialServices('saldo')}
        onHistory={state._openHistory}
        onMore={state._showOtherServices}
      />
    ),
    [state, balanceText, balanceVisible, loading, locked],
  );
  // Before the first answer the placeholder holds the room. Afterwards the bar component is used
  // even for an empty list, and then it shows nothing.
  const runningText = useMemo(
    () => (runningTextsKnown ? <_RunningTextBar messages={runningTexts} /> : <_RunningTextPlace />),
    [runningTexts, runningTextsKnown],
  );
  // The quick cards and both service sections are kept as one element, so a change of `busy` or
  // `locked` redraws them together, while a new balance or banner list leaves them alone.
  const quickAndServices = useMemo(
    () => (
      <>
        <_SectionHeading title="Transaksi Cepat" />
        <_QuickCards state={state} fillWidth={false} busy={busy} locked={locked} />
        {serviceSections.map(([title, services]) => (
          <_ServiceSection
            key={title}
            title={title}
            items={services}
            locked={locked}
            onPressed={state._servicePressed}
            onSeeAll={state._showOtherServices}
          />
        ))}
      </>
    ),
    [state, busy, locked],
  );
  // `merchandiseUnavailable` is worked out above and not in here, so that a change in the read's
  // outcome counts as a changed dependency.
  const merchandise = useMemo(
    () => (
      <_MerchandiseSection
        items={items}
        loading={itemsLoading}
        unavailable={merchandiseUnavailable}
        formatMoney={formatRupiah}
        onItemTap={state._openMerchandise}
        onSeeAll={state._openMerchandise}
      />
    ),
    [state, items, itemsLoading, merchandiseUnavailable],
  );
  // Depends on the state alone, so loads answering on this page do not rebuild it. "Refresh" does
  // not reload the card's summary either.
  const bookkeeping = useMemo(() => <BookkeepingHomeSection onOpen={state._openBookkeeping} />, [state]);
  // A tap may go through an access check before a page opens, so the handler is asynchronous and
  // its promise is dropped on purpose.
  const banners = useMemo(
    () => (
      <_MobileBannerSection
        controller={state._bannerController}
        banners={bannerList}
        loading={bannersLoading}
        page={state._bannerPage}
        onPageChanged={state._onBannerPageChanged}
        onTap={(banner) => void state._handleBannerTap(banner)}
      />
    ),
    [state, bannerList, bannersLoading],
  );
  // The top padding adds the device's safe area to 14px, which keeps the header clear of a notch;
  // without an inset it is just 14px. On wide screens the column stops at 720 and is centred.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        px: 2,
        pt: 'calc(14px + env(safe-area-inset-top))',
        pb: 3,
        maxWidth: 720,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {header}
      <StaleDataNotice failed={readFailed} busy={loading} onRetry={() => void state._loadDashboard()} />
      {balance}
      <UnknownSalesNoticeEntry />
      {showsFirstDepositNotice(access) && (
        <_FirstDepositActivationBanner
          checking={access.isLoading}
          message={access.message}
          onDeposit={() => void state._openDeposit()}
          onRetry={() => void state._accessController.refresh()}
        />
      )}
      {runningText}
      {quickAndServices}
      {/* Below the fold on every phone: built once the splash has faded, not under it. */}
      <AfterStart>
        {merchandise}
        {bookkeeping}
        {banners}
      </AfterStart>
    </Box>
  );
};

/** `busy` and `locked` are the state's, passed in so a kept element is rebuilt when they change. */
const _QuickCards = function QuickCards({
  state,
  fillWidth,
  busy,
  locked,
}: {
  state: _HomePageState;
  /**
   * False in the scrolling column of the phone, true where the cards are the whole body.
   */
  fillWidth: boolean;
  /**
   * Taken from the state's own field type, so the two cannot drift apart.
   */
  busy: _HomePageState['_quickBusy'];
  locked: boolean;
}) {
  // The input controllers belong to the state, so typed text does not depend on this element being
  // kept. With `locked` set, `onLocked` runs the access check that leads to the first-deposit
  // lock.
  return (
    <_QuickTransactionList
      plnPascaController={state._quickPlnPascaController}
      plnController={state._quickPlnController}
      pdamController={state._quickPdamController}
      pulsaController={state._quickPulsaController}
      fillWidth={fillWidth}
      busy={busy}
      locked={locked}
      onLocked={() => void state._ensureServiceAccess()}
      onPlnPasca={() => void state._handleQuickPlnPasca()}
      onPln={() => void state._handleQuickPlnPrepaid()}
      onPdam={() => void state._handleQuickPdam()}
      onPulsa={() => void state._handleQuickPulsa()}
      onRefused={(key) => state._quickInputRefused(key)}
    />
  );
};

/** The phone home page; with `quickOnly`, only the quick transactions. */
export function HomePage({ quickOnly = false }: HomePageProps) {
  // The factory receives the props as its widget. Below, the mode is read from the state and not
  // from the prop, so drawing and loading follow the same value.
  const state = usePageState<HomePageProps, _HomePageState>((widget) => new _HomePageState(widget), {
    quickOnly,
  });
  const onScreen = useTabVisible();
  // Hiding the tab stops the banner timer and showing it starts a fresh 5 s period. These hooks
  // must stay above the quick-only return, since React needs the same hooks in the same order on
  // every render.
  useEffect(() => state._setOnScreen(onScreen), [state, onScreen]);
  if (state._quickOnly) {
    // The four cards are the whole body: no background, no scrolling column, no pull-to-refresh.
    return (
      <Box data-testid="home-page" data-quick-only="" sx={{ width: '100%', boxSizing: 'border-box', p: 1.5 }}>
        <_QuickCards state={state} fillWidth busy={state._quickBusy} locked={state._locked} />
      </Box>
    );
  }
  // `minHeight: 0` lets this flex child become smaller than its content, so the scrolling can
  // happen inside it instead of stretching the layout. The pull gesture is handed the load's
  // promise, unlike the buttons, which drop it, so it can tell when the load has ended.
  return (
    <Box
      data-testid="home-page"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #DDF3EA 0px, #EEF8F4 220px, #F4F8F7 420px)',
      }}
    >
      <PullToRefresh onRefresh={() => state._loadDashboard()} color={actionGreen}>
        <_HomeContent state={state} />
      </PullToRefresh>
    </Box>
  );
}
