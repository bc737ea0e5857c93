import type { LayananKeuanganPageProps } from '../layanan_keuangan/layanan_keuangan_page';
import type { HomePageProps } from '../home/home_page';
import type { TransactionResultPageProps } from '../transaction_common/transaction_result_page';
import { lazyPage } from './lazy_page';

/**
 * Every page the shells, the launcher and the notification routes open, each loaded on first use so
 * the first screen stays small. Open them as `<LazyPages.PulsaPage />`.
 */
export const LazyPages = {
  HistoryPage: lazyPage('HistoryPage', () => import('../history/history_page').then((m) => m.HistoryPage)),
  DepositPage: lazyPage('DepositPage', () => import('../deposit/deposit_page').then((m) => m.DepositPage)),
  LayananKeuanganPage: lazyPage<LayananKeuanganPageProps>('LayananKeuanganPage', () =>
    import('../layanan_keuangan/layanan_keuangan_page').then((m) => m.LayananKeuanganPage),
  ),
  PulsaPage: lazyPage('PulsaPage', () => import('../pulsa/pulsa_page').then((m) => m.PulsaPage)),
  PaketDataPage: lazyPage('PaketDataPage', () =>
    import('../paket_data/paket_data_page').then((m) => m.PaketDataPage),
  ),
  PlnPage: lazyPage('PlnPage', () => import('../pln/pln_page').then((m) => m.PlnPage)),
  PlnPrabayarPage: lazyPage('PlnPrabayarPage', () =>
    import('../pln/pln_prabayar_page').then((m) => m.PlnPrabayarPage),
  ),
  PlnPascabayarPage: lazyPage('PlnPascabayarPage', () =>
    import('../pln/pln_pascabayar_page').then((m) => m.PlnPascabayarPage),
  ),
  StreamingPage: lazyPage('StreamingPage', () =>
    import('../streaming/streaming_page').then((m) => m.StreamingPage),
  ),
  VoucherGamePage: lazyPage('VoucherGamePage', () =>
    import('../voucher_game/voucher_game_page').then((m) => m.VoucherGamePage),
  ),
  EWalletPage: lazyPage('EWalletPage', () => import('../emoney/ewallet_page').then((m) => m.EWalletPage)),
  ETollPage: lazyPage('ETollPage', () => import('../emoney/etoll_page').then((m) => m.ETollPage)),
  AsuransiPage: lazyPage('AsuransiPage', () =>
    import('../asuransi/asuransi_page').then((m) => m.AsuransiPage),
  ),
  BioskopPage: lazyPage('BioskopPage', () => import('../bioskop/bioskop_page').then((m) => m.BioskopPage)),
  BpjsPage: lazyPage('BpjsPage', () => import('../bpjs/bpjs_page').then((m) => m.BpjsPage)),
  IndihomePage: lazyPage('IndihomePage', () =>
    import('../indihome/indihome_page').then((m) => m.IndihomePage),
  ),
  InternetTvPage: lazyPage('InternetTvPage', () =>
    import('../internet_tv/internet_tv_page').then((m) => m.InternetTvPage),
  ),
  KartuKreditPage: lazyPage('KartuKreditPage', () =>
    import('../kartu_kredit/kartu_kredit_page').then((m) => m.KartuKreditPage),
  ),
  MultifinancePage: lazyPage('MultifinancePage', () =>
    import('../multifinance/multifinance_page').then((m) => m.MultifinancePage),
  ),
  PbbPage: lazyPage('PbbPage', () => import('../pbb/pbb_page').then((m) => m.PbbPage)),
  PdamPage: lazyPage('PdamPage', () => import('../pdam/pdam_page').then((m) => m.PdamPage)),
  PgnPage: lazyPage('PgnPage', () => import('../pgn/pgn_page').then((m) => m.PgnPage)),
  TeleponPascaPage: lazyPage('TeleponPascaPage', () =>
    import('../telepon_pasca/telepon_pasca_page').then((m) => m.TeleponPascaPage),
  ),
  TvPrabayarPage: lazyPage('TvPrabayarPage', () =>
    import('../tv_prabayar/tv_prabayar_page').then((m) => m.TvPrabayarPage),
  ),
  MirtagonPage: lazyPage('MirtagonPage', () =>
    import('../mirtagon/mirtagon_page').then((m) => m.MirtagonPage),
  ),
  AccountPage: lazyPage('AccountPage', () => import('../account/account_page').then((m) => m.AccountPage)),
  NotificationPage: lazyPage('NotificationPage', () =>
    import('../notifications/notification_page').then((m) => m.NotificationPage),
  ),
  LayananPengaduanPage: lazyPage('LayananPengaduanPage', () =>
    import('../support/layanan_pengaduan_page').then((m) => m.LayananPengaduanPage),
  ),
  BookkeepingPage: lazyPage('BookkeepingPage', () =>
    import('../bookkeeping/bookkeeping_page').then((m) => m.BookkeepingPage),
  ),
  ReportRecapPage: lazyPage('ReportRecapPage', () =>
    import('../account/report/report_recap_page').then((m) => m.ReportRecapPage),
  ),
  BelanjaPage: lazyPage('BelanjaPage', () => import('../belanja/belanja_page').then((m) => m.BelanjaPage)),
  MerchandisePage: lazyPage('MerchandisePage', () =>
    import('../merchandise/merchandise_page').then((m) => m.MerchandisePage),
  ),
  RewardPage: lazyPage('RewardPage', () => import('../reward/reward_page').then((m) => m.RewardPage)),
  HomePage: lazyPage<HomePageProps>('HomePage', () => import('../home/home_page').then((m) => m.HomePage)),
  TransactionResultPage: lazyPage<TransactionResultPageProps>('TransactionResultPage', () =>
    import('../transaction_common/transaction_result_page').then((m) => m.TransactionResultPage),
  ),
} as const;
