import { lazyPage } from '../features/common/lazy_page';
import type { PageArgs, PageRegistry } from '../features/common/page_routes';

/**
 * Every page opened by name (src/features/common/page_routes.ts), each loaded on first use so the first
 * screen stays small. Only the shell imports this table; it registers it at start.
 */
export const pageRegistry: PageRegistry = {
  HistoryPage: lazyPage('HistoryPage', () =>
    import('../features/history/history_page').then((m) => m.HistoryPage),
  ),
  DepositPage: lazyPage('DepositPage', () =>
    import('../features/deposit/deposit_page').then((m) => m.DepositPage),
  ),
  LayananKeuanganPage: lazyPage<PageArgs['LayananKeuanganPage']>('LayananKeuanganPage', () =>
    import('../features/layanan_keuangan/layanan_keuangan_page').then((m) => m.LayananKeuanganPage),
  ),
  PulsaPage: lazyPage('PulsaPage', () => import('../features/pulsa/pulsa_page').then((m) => m.PulsaPage)),
  PaketDataPage: lazyPage('PaketDataPage', () =>
    import('../features/paket_data/paket_data_page').then((m) => m.PaketDataPage),
  ),
  PlnPage: lazyPage('PlnPage', () => import('../features/pln/pln_page').then((m) => m.PlnPage)),
  PlnPrabayarPage: lazyPage('PlnPrabayarPage', () =>
    import('../features/pln/pln_prabayar_page').then((m) => m.PlnPrabayarPage),
  ),
  PlnPascabayarPage: lazyPage('PlnPascabayarPage', () =>
    import('../features/pln/pln_pascabayar_page').then((m) => m.PlnPascabayarPage),
  ),
  StreamingPage: lazyPage('StreamingPage', () =>
    import('../features/streaming/streaming_page').then((m) => m.StreamingPage),
  ),
  VoucherGamePage: lazyPage('VoucherGamePage', () =>
    import('../features/voucher_game/voucher_game_page').then((m) => m.VoucherGamePage),
  ),
  EWalletPage: lazyPage('EWalletPage', () =>
    import('../features/emoney/ewallet_page').then((m) => m.EWalletPage),
  ),
  ETollPage: lazyPage('ETollPage', () => import('../features/emoney/etoll_page').then((m) => m.ETollPage)),
  AsuransiPage: lazyPage('AsuransiPage', () =>
    import('../features/asuransi/asuransi_page').then((m) => m.AsuransiPage),
  ),
  BioskopPage: lazyPage('BioskopPage', () =>
    import('../features/bioskop/bioskop_page').then((m) => m.BioskopPage),
  ),
  BpjsPage: lazyPage('BpjsPage', () => import('../features/bpjs/bpjs_page').then((m) => m.BpjsPage)),
  IndihomePage: lazyPage('IndihomePage', () =>
    import('../features/indihome/indihome_page').then((m) => m.IndihomePage),
  ),
  InternetTvPage: lazyPage('InternetTvPage', () =>
    import('../features/internet_tv/internet_tv_page').then((m) => m.InternetTvPage),
  ),
  KartuKreditPage: lazyPage('KartuKreditPage', () =>
    import('../features/kartu_kredit/kartu_kredit_page').then((m) => m.KartuKreditPage),
  ),
  MultifinancePage: lazyPage('MultifinancePage', () =>
    import('../features/multifinance/multifinance_page').then((m) => m.MultifinancePage),
  ),
  PbbPage: lazyPage('PbbPage', () => import('../features/pbb/pbb_page').then((m) => m.PbbPage)),
  PdamPage: lazyPage('PdamPage', () => import('../features/pdam/pdam_page').then((m) => m.PdamPage)),
  PgnPage: lazyPage('PgnPage', () => import('../features/pgn/pgn_page').then((m) => m.PgnPage)),
  TeleponPascaPage: lazyPage('TeleponPascaPage', () =>
    import('../features/telepon_pasca/telepon_pasca_page').then((m) => m.TeleponPascaPage),
  ),
  TvPrabayarPage: lazyPage('TvPrabayarPage', () =>
    import('../features/tv_prabayar/tv_prabayar_page').then((m) => m.TvPrabayarPage),
  ),
  MirtagonPage: lazyPage('MirtagonPage', () =>
    import('../features/mirtagon/mirtagon_page').then((m) => m.MirtagonPage),
  ),
  AccountPage: lazyPage('AccountPage', () =>
    import('../features/account/account_page').then((m) => m.AccountPage),
  ),
  NotificationPage: lazyPage('NotificationPage', () =>
    import('../features/notifications/notification_page').then((m) => m.NotificationPage),
  ),
  LayananPengaduanPage: lazyPage('LayananPengaduanPage', () =>
    import('../features/support/layanan_pengaduan_page').then((m) => m.LayananPengaduanPage),
  ),
  BookkeepingPage: lazyPage('BookkeepingPage', () =>
    import('../features/bookkeeping/bookkeeping_page').then((m) => m.BookkeepingPage),
  ),
  ReportRecapPage: lazyPage('ReportRecapPage', () =>
    import('../features/account/report/report_recap_page').then((m) => m.ReportRecapPage),
  ),
  BelanjaPage: lazyPage('BelanjaPage', () =>
    import('../features/belanja/belanja_page').then((m) => m.BelanjaPage),
  ),
  MerchandisePage: lazyPage('MerchandisePage', () =>
    import('../features/merchandise/merchandise_page').then((m) => m.MerchandisePage),
  ),
  RewardPage: lazyPage('RewardPage', () =>
    import('../features/reward/reward_page').then((m) => m.RewardPage),
  ),
  HomePage: lazyPage<PageArgs['HomePage']>('HomePage', () =>
    import('../features/home/home_page').then((m) => m.HomePage),
  ),
  TransactionResultPage: lazyPage<PageArgs['TransactionResultPage']>('TransactionResultPage', () =>
    import('../features/transaction_common/transaction_result_page').then((m) => m.TransactionResultPage),
  ),
  TagihanRutinPage: lazyPage('TagihanRutinPage', () =>
    import('../features/tagihan_rutin/tagihan_rutin_page').then((m) => m.TagihanRutinPage),
  ),
  KycPage: lazyPage('KycPage', () => import('../features/account/kyc/kyc_page').then((m) => m.KycPage)),
  LoginPage: lazyPage('LoginPage', () => import('../features/auth/login_page').then((m) => m.LoginPage)),
  ForgotPinPage: lazyPage<PageArgs['ForgotPinPage']>('ForgotPinPage', () =>
    import('../features/auth/forgot_pin_page').then((m) => m.ForgotPinPage),
  ),
  MainShell: lazyPage<PageArgs['MainShell']>('MainShell', () =>
    import('../features/shell/main_shell').then((m) => m.MainShell),
  ),
};
