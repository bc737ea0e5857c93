/*
 * Defines the service tiles of the tablet layout, the pages that show them and the launcher that
 * turns a service id into a pushed page. Tiles hold only data; a tap hands the tile's id to
 * `TabletServiceLauncher.open`, which looks it up in one of two page tables. Ids in the unlocked
 * table open at once, while the rest must first pass the first-deposit check. Banner actions take
 * the same path after being normalised and checked against a smaller set. A new tile therefore
 * needs an entry in one of the tables, or tapping it opens nothing.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ElectricBoltRounded from '@mui/icons-material/ElectricBoltRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { ensureMemberTransactionAccess } from '../access/first_deposit_lock';
import { useBuildContext, type BuildContext } from '../../core/toolkit/navigator';
import { pageElement } from '../common/page_routes';
import { PageAppBar } from '../common/page_app_bar';
import { useElementWidth } from '../../core/toolkit/layout_hooks';

/** One service tile of the tablet layout. */
export interface TabletService {
  /**
   * Key into the page tables, name of the pushed route and React key within a list, so it must be
   * unique inside a list. Across lists it may repeat: "pln" is both "Token PLN" and "Token &
   * Tagihan PLN".
   */
  readonly id: string;
  readonly title: string;
  /** Shown only by the dashboard's category tiles; "" on most tiles. */
  readonly subtitle: string;
  /**
   * The component itself and not an element, so each page sets size and colour when it renders the
   * icon.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /** Accent colour of the tile's icon, opaque #RRGGBB. */
  readonly color: string;
}

/**
 * Builds a tile from positional arguments; the first three are all strings, so the compiler does
 * not notice if they are swapped.
 */
function tile(
  id: string,
  title: string,
  subtitle: string,
  icon: ComponentType<SvgIconProps>,
  color: string,
): TabletService {
  // Frozen because the same objects are shared: the catalogue spreads the quick and category
  // lists, so a change to one tile would show in both places.
  return Object.freeze({ id, title, subtitle, icon, color });
}

/** The dashboard's quick-service row. */
export const tabletQuickServices: readonly TabletService[] = Object.freeze([
  tile('pulsa-data', 'Pulsa & Data', '', SmartphoneRounded, '#E9434F'),
  tile('pln', 'Token PLN', '', BoltRounded, '#F2B600'),
  tile('pdam', 'PDAM', '', WaterDropRounded, '#19A5D7'),
  tile('voucher', 'Voucher Game', '', SportsEsportsRounded, '#A63BEC'),
  tile('ewallet', 'E-Wallet', '', AccountBalanceWalletRounded, '#07B975'),
  tile('streaming', 'Streaming', '', PlayCircleFilledRounded, '#AA3EDC'),
  tile('tv-prabayar', 'TV Prabayar', '', TvRounded, '#3386D5'),
  tile('etoll', 'e-Toll', '', CreditCardRounded, '#EB9B1B'),
  tile('belanja', 'Voucher Belanja', '', ShoppingBagRounded, '#0CBA88'),
]);

/** The dashboard's 2 x 5 category grid. */
export const tabletCategoryServices: readonly TabletService[] = Object.freeze([
  tile('tagihan-pln', 'Tagihan PLN', 'Listrik pascabayar', ElectricBoltRounded, '#F3B400'),
  tile('indihome', 'Telkom IndiHome', 'Internet & telepon', RouterRounded, '#159DD3'),
  tile('pgn', 'PGN', 'Tagihan gas', LocalFireDepartmentRounded, '#F17A31'),
  tile('bpjs', 'BPJS', 'Kesehatan & ketenagakerjaan', HealthAndSafetyRounded, '#079E74'),
  tile('multifinance', 'Multifinance', 'Angsuran & cicilan', PaymentsRounded, '#08B77C'),
  tile('internet', 'TV & Internet', 'Layanan internet', WifiRounded, '#08B781'),
  tile('asuransi', 'Asuransi', 'Perlindungan & tagihan', ShieldRounded, '#079E74'),
  tile('telepon-pasca', 'Telepon Pascabayar', 'Tagihan telepon', PhoneInTalkRounded, '#138BAE'),
  tile('pbb', 'PBB', 'Pajak bumi & bangunan', HomeWorkRounded, '#E19A1F'),
  tile('lainnya', 'Lainnya', 'Semua layanan', AppsRounded, '#08B87E'),
]);

/** Every tablet service: the quick row, the categories, then three more. */
export const tabletCatalogServices: readonly TabletService[] = Object.freeze([
  ...tabletQuickServices,
  ...tabletCategoryServices,
  tile('deposit', 'Topup Saldo', '', AddCardRounded, '#079E74'),
  tile('transfer', 'Transfer', '', SwapHorizRounded, '#E34A51'),
  tile('bookkeeping', 'Pembukuan Loket', '', MenuBookRounded, '#009A74'),
]);

/** The bills list, with titles and colours of its own. */
export const tabletBillServices: readonly TabletService[] = Object.freeze([
  tile('pln', 'Token & Tagihan PLN', '', BoltRounded, '#F2B600'),
  tile('pdam', 'PDAM', '', WaterDropRounded, '#009FEB'),
  tile('bpjs', 'BPJS', '', HealthAndSafetyRounded, '#079E74'),
  tile('indihome', 'IndiHome', '', WifiRounded, '#08B781'),
  tile('multifinance', 'Multifinance', '', PaymentsRounded, '#08B781'),
]);

/** Pages that open without the first-deposit lock. */
const unlockedPages: Readonly<Record<string, () => ReactNode>> = {
  // The entries are functions, so a page element is made when the service is opened and not when
  // the module loads. Opened from the catalogue itself, this pushes a second catalogue on top.
  lainnya: () => <TabletServiceCatalogPage />,
  // None of the tile lists here has this id; it is reached by passing "tagihan" to `open`.
  tagihan: () => <TabletBillsPage />,
  bookkeeping: () => pageElement('BookkeepingPage'),
  // Has to stay outside the lock, or an account that still owes its first deposit could not reach
  // the page from its own tile.
  deposit: () => pageElement('DepositPage'),
  // Has no tile in the lists above, but is also a banner action.
  history: () => pageElement('HistoryPage'),
};

/** Transaction pages, opened only after the first-deposit lock lets the agent through. */
const lockedPages: Readonly<Record<string, () => ReactNode>> = {
  // "pulsa" and "pulsa-data" open the same page. Only the route name differs, because it is taken
  // from the id.
  pulsa: () => pageElement('PulsaPage'),
  'pulsa-data': () => pageElement('PulsaPage'),
  'paket-data': () => pageElement('PaketDataPage'),
  // The prepaid page. The postpaid one has the id "tagihan-pln", so the bills list, which uses
  // "pln", leads here too.
  pln: () => pageElement('PlnPrabayarPage'),
  'tagihan-pln': () => pageElement('PlnPascabayarPage'),
  pgn: () => pageElement('PgnPage'),
  'telepon-pasca': () => pageElement('TeleponPascaPage'),
  pbb: () => pageElement('PbbPage'),
  streaming: () => pageElement('StreamingPage'),
  'tv-prabayar': () => pageElement('TvPrabayarPage'),
  etoll: () => pageElement('ETollPage'),
  belanja: () => pageElement('BelanjaPage'),
  // Game vouchers. The tile titled "Voucher Belanja" has the id "belanja" and its own page.
  voucher: () => pageElement('VoucherGamePage'),
  ewallet: () => pageElement('EWalletPage'),
  pdam: () => pageElement('PdamPage'),
  bpjs: () => pageElement('BpjsPage'),
  indihome: () => pageElement('IndihomePage'),
  internet: () => pageElement('InternetTvPage'),
  asuransi: () => pageElement('AsuransiPage'),
  multifinance: () => pageElement('MultifinancePage'),
  // This id and the next two share one page and differ in the tab it starts on: "saldo", "bank" or
  // "indomaret".
  transfer: () => pageElement('LayananKeuanganPage', { initialTab: 'saldo' }),
  'transfer-bank': () => pageElement('LayananKeuanganPage', { initialTab: 'bank' }),
  'tarik-tunai': () => pageElement('LayananKeuanganPage', { initialTab: 'indomaret' }),
  // Neither a tile in the lists above nor a banner action, so a caller has to pass the id to
  // `open` directly.
  mirtagon: () => pageElement('MirtagonPage'),
  // No tile carries it: the cinema page opens from a banner.
  bioskop: () => pageElement('BioskopPage'),
};

/** Banner actions that open a page; anything else ("", "none", "home", ...) opens nothing. */
export const tabletBannerServiceIds: ReadonlySet<string> = new Set([
  'paket-data',
  'ewallet',
  'history',
  'deposit',
  'pln',
  'pulsa',
  'pulsa-data',
  'pdam',
  'bpjs',
  'transfer-bank',
  'tarik-tunai',
  'bioskop',
]);

/**
 * Reads a table by its own keys only. A plain `table[key]` would also find inherited members: the
 * id "constructor" would yield a function from `Object.prototype`, and the launcher would call it
 * as if it built a page.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Opens the page of a service id or banner action from anywhere in the tablet layout. */
export class TabletServiceLauncher {
  /**
   * Keeps the class from being instantiated; it serves as a namespace for its two static methods.
   */
  private constructor() {}

  /** Completes when the opened page is popped, or at once when nothing opens. */
  static async open(context: BuildContext, serviceId: string): Promise<void> {
    // Looked up before the access check, so these pages neither wait for it nor show the lock
    // sheet. An id present in both tables would open without the lock.
    const unlocked = own(unlockedPages, serviceId);
    if (unlocked) {
      // No `mounted` test is needed here, as nothing has been awaited since the call. The push
      // settles when the page is popped, which is what makes `open` complete then.
      await context.navigator.push(unlocked(), { name: serviceId });
      return;
    }

    // Runs before the locked table is searched, so on a locked account even an unknown id such as
    // "kartu-kredit" shows the sheet first. The callback opens the deposit page if the agent
    // chooses to pay from there.
    const allowed = await ensureMemberTransactionAccess(context, async () => {
      // The agent may have left the calling screen while the sheet was open.
      if (!context.mounted) return;
      await context.navigator.push(pageElement('DepositPage'), { name: 'deposit' });
    });
    // The check can wait for the network or for the agent, so `mounted` is read again before
    // anything is pushed. Paying from the sheet does not by itself go on to the service.
    if (!allowed || !context.mounted) return;

    const page = own(lockedPages, serviceId);
    // An unknown id ends here silently, without an error or a message.
    if (!page) return;
    // The route takes the id as its name, not the page's: "pulsa-data" pushes `PulsaPage` under
    // the name "pulsa-data".
    await context.navigator.push(page(), { name: serviceId });
  }

  /**
   * Completes like `open`: when the page is popped, or at once for an action outside the set. The
   * lock still applies to transaction pages.
   */
  static async openBannerAction(context: BuildContext, action: string): Promise<void> {
    // Banner text may differ in case and outer spaces: " PLN " becomes "pln". Inner spaces stay,
    // so "transfer bank" does not match "transfer-bank".
    const serviceId = action.trim().toLowerCase();
    // Narrower than `open` by intent of the set: "lainnya" is a valid service id but stops here.
    if (!tabletBannerServiceIds.has(serviceId)) return;
    await TabletServiceLauncher.open(context, serviceId);
  }
}

/** Columns of the catalogue grid for the width it is given. */
export function tabletCatalogColumns(width: number): number {
  // The widest limit must be tested first, or 900 would already match the 590 branch. Both limits
  // are inclusive: 900 gives 5, 899 and 590 give 3, 589 gives 2.
  if (width >= 900) return 5;
  if (width >= 590) return 3;
  return 2;
}

/**
 * Both values are pixels and are written into `sx` with a "px" suffix; a bare 12 would be
 * multiplied by the theme's spacing unit. At 899 px the three columns share 899 - 2 x 16 - 2 x 12
 * = 843, so a tile is 281 px wide and, at the ratio 2.05, about 137 px high.
 */
const catalogGap = 12;
const catalogPadding = 16;

/**
 * One grid cell. The button fills the card, so the whole tile reacts to a tap. `void` drops the
 * launcher's promise, which may stay pending for as long as the opened page is up.
 */
const _CatalogTile = function CatalogTile({ service }: { service: TabletService }) {
  const context = useBuildContext();
  // The capital letter matters: JSX takes a lowercase name for an HTML tag and not for a
  // component.
  const Icon = service.icon;
  return (
    <Card
      elevation={0}
      sx={{ borderRadius: '16px', border: '1px solid #E3ECEA', bgcolor: '#FFFFFF', height: '100%' }}
    >
      <ButtonBase
        data-service-id={service.id}
        onClick={() => void TabletServiceLauncher.open(context, service.id)}
        sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2 }}
      >
        <Icon sx={{ color: service.color, fontSize: 30, flexShrink: 0 }} />
        <Typography sx={{ fontWeight: 700, textAlign: 'left', flex: 1, minWidth: 0 }}>
          {service.title}
        </Typography>
      </ButtonBase>
    </Card>
  );
};

/** "Semua Layanan": every tablet service as a grid of tiles. */
export function TabletServiceCatalogPage() {
  // `width` is null until the box carrying the `measure` ref has been measured.
  const [measure, width] = useElementWidth<HTMLDivElement>();
  // The 0 only keeps the call valid before the first measurement. The 2 columns it yields are
  // never shown, since the grid waits for a real width.
  const columns = tabletCatalogColumns(width ?? 0);
  // The outer box renders even without a width, because it is the element being measured; making
  // it conditional too would leave nothing to measure. `data-columns` is left off until then, and
  // the grid appears with its final column count instead of jumping from 2.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%' }}>
      <PageAppBar title="Semua Layanan" />
      <Box
        ref={measure}
        data-columns={width == null ? undefined : columns}
        sx={{ flex: 1, overflow: 'auto' }}
      >
        {width != null && (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: `${catalogGap}px`,
              p: `${catalogPadding}px`,
            }}
          >
            {tabletCatalogServices.map((service) => (
              <Box key={service.id} sx={{ aspectRatio: '2.05' }}>
                <_CatalogTile service={service} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Works like the catalogue tile, with the same launcher call, but as a full-width row with a
 * chevron.
 */
const _BillRow = function BillRow({ service }: { service: TabletService }) {
  const context = useBuildContext();
  const Icon = service.icon;
  return (
    <Card elevation={0} sx={{ borderRadius: '14px', border: '1px solid #E3ECEA' }}>
      <ListItemButton
        data-service-id={service.id}
        onClick={() => void TabletServiceLauncher.open(context, service.id)}
        sx={{ py: 1.5 }}
      >
        <ListItemIcon>
          <Icon sx={{ color: service.color }} />
        </ListItemIcon>
        <ListItemText primary={service.title} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
        <ChevronRightRounded sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  );
};

/** "Bayar Tagihan": the five bill services as a list. */
export function TabletBillsPage() {
  // Needs no measuring, as the rows are stacked in one column at any width. The order on screen is
  // the order of `tabletBillServices`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%' }}>
      <PageAppBar title="Bayar Tagihan" />
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {tabletBillServices.map((service) => (
          <_BillRow key={service.id} service={service} />
        ))}
      </Box>
    </Box>
  );
}

/** The tablet shell's "Transaksi Cepat" tab: the home page's quick transactions in a frame. */
export function TabletQuickTransactionTab() {
  // There is no `PageAppBar` here, so the frame itself keeps its content clear of the screen's
  // safe areas at the top and sides. `quickOnly` asks the home page for its quick transactions
  // alone, and the card's hidden overflow clips that content to the rounded corners.
  return (
    <Box
      sx={{
        height: '100%',
        overflow: 'auto',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
          Transaksi Cepat
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          PLN Pascabayar, Token PLN, PDAM, dan Pulsa. Cek tagihan atau pilih produk, lalu konfirmasi
          pembayaran.
        </Typography>
        <Card
          elevation={0}
          sx={{ bgcolor: '#FFFFFF', borderRadius: '20px', border: '1px solid #E3ECEA', overflow: 'hidden' }}
        >
          {pageElement('HomePage', { quickOnly: true })}
        </Card>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mt: 1 }}>
          Status transaksi dan cetak struk
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Hasil transaksi menggunakan halaman struk Mirtaku. Cetak langsung lewat printer Bluetooth atau
          simpan PDF untuk transaksi berhasil. Jika masih pending, cek Riwayat dan jangan melakukan pembayaran
          ulang.
        </Typography>
      </Box>
    </Box>
  );
}
