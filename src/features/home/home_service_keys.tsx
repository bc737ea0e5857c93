// The home page's own service vocabulary: the tiles of its two service sections, the pages their
// keys open, the other-services sheet, the banner actions, and the customer-safe message filter.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AtmRounded from '@mui/icons-material/AtmRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FlightRounded from '@mui/icons-material/FlightRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import LiveTvRounded from '@mui/icons-material/LiveTvRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TrainRounded from '@mui/icons-material/TrainRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { actionGreen } from '../../core/toolkit/colors';
import { SheetPanel } from '../../core/toolkit/sheet_panel';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import type { PlainPageName } from '../common/page_routes';
import { SheetTitleBar } from '../../core/ui/sheet_title_bar';

/**
 * Names the icon component itself rather than a rendered element, so each view can render it with
 * its own `sx`: 22 px on a home tile, 24 px in the sheet.
 */
export type HomeIcon = ComponentType<SvgIconProps>;

// ---------------------------------------------------------------------------------------------------
// Service tiles

/** One home tile: its home service key, title (some with a line break), icon and gradient. */
export interface _ServiceItem {
  /**
   * Decides what a tap does through `serviceKeyAction`, and doubles as the React key and
   * `data-service-key` of the tile, so it must be unique within its section.
   */
  readonly key: string;
  /**
   * A `\n` here is a real line break on the tile, whose label is styled `pre-line`. The title also
   * opens the message that `serviceKeyAction` builds for a key without a page.
   */
  readonly title: string;
  readonly icon: HomeIcon;
  /** Start and end of the tile's gradient, top left to bottom right. */
  readonly colors: readonly [string, string];
}

/**
 * The freeze is shallow: it fixes the four properties, while the colour pair is protected only by
 * its readonly type. Both colours must be six-digit hex, because `_ServiceTile` appends two alpha
 * digits to them: '#59D8FF' becomes '#59D8FF33'.
 */
const tile = (key: string, title: string, icon: HomeIcon, from: string, to: string): _ServiceItem =>
  Object.freeze({ key, title, icon, colors: [from, to] as const });

/**
 * Array order is display order, four tiles to a row, so these eight fill two rows. Each key here
 * has its entry in `homeServicePages`.
 */
export const topUpServices: readonly _ServiceItem[] = [
  tile('pulsa', 'Pulsa', SmartphoneRounded, '#59D8FF', '#0891D3'),
  tile('paket-data', 'Paket Data', LanguageRounded, '#5EE7B7', '#00A86B'),
  tile('ewallet', 'E-Wallet', AccountBalanceWalletRounded, '#A5B4FC', '#4F46E5'),
  tile('voucher-game', 'Voucher Game', SportsEsportsRounded, '#FFA7D9', '#E23087'),
  tile('streaming', 'Streaming', LiveTvRounded, '#FFAB91', '#F4511E'),
  tile('tv-prabayar', 'TV Prabayar', TvRounded, '#FFE082', '#E89D00'),
  tile('etoll', 'E-Toll', CreditCardRounded, '#67E8F9', '#0891B2'),
  tile('voucher-belanja', 'Voucher Belanja', ShoppingBagRounded, '#FFC078', '#FF922B'),
];

/**
 * Thirteen tiles make three full rows and one tile over. "lainnya" is the only key here without a
 * page. Any other new tile needs an entry in `homeServicePages` as well, or a tap on it ends in
 * the fallback message.
 */
export const billServices: readonly _ServiceItem[] = [
  tile('pln', 'PLN', BoltRounded, '#FFE589', '#E8A100'),
  tile('pdam', 'PDAM', WaterDropRounded, '#7DDFFF', '#0EA5E9'),
  tile('bpjs', 'BPJS', HealthAndSafetyRounded, '#7EE4C5', '#0F9F78'),
  tile('indihome', 'Telkom\nIndihome', RouterRounded, '#FF9A9A', '#E23C3C'),
  tile('multifinance', 'Multifinance', PaymentsRounded, '#86E2C7', '#158A72'),
  tile('telepon', 'Telepon\nPasca Bayar', PhoneInTalkRounded, '#86B8FF', '#3478D4'),
  tile('internet-tv', 'Internet &\nTV Kabel', LiveTvRounded, '#99ABEA', '#455AA8'),
  tile('kartu-kredit', 'Kartu Kredit', CreditCardRounded, '#FFD66E', '#EAA400'),
  tile('asuransi', 'Asuransi', ShieldRounded, '#86C4FF', '#347CBF'),
  tile('pgn', 'PGN', LocalFireDepartmentRounded, '#FFAF82', '#F05D30'),
  tile('pbb', 'PBB', AccountBalanceRounded, '#9ADCCB', '#087A62'),
  tile('mirtagon', 'Mirtagon', LayersRounded, '#7DE7C6', '#078A68'),
  tile('lainnya', 'Lainnya', GridViewRounded, '#D4B5FF', '#8B4DCC'),
];

/** Home service key to the page it opens. "lainnya" opens the sheet instead; "bioskop" has no tile. */
export const homeServicePages: Readonly<Record<string, PlainPageName>> = {
  pulsa: 'PulsaPage',
  'paket-data': 'PaketDataPage',
  ewallet: 'EWalletPage',
  'voucher-game': 'VoucherGamePage',
  streaming: 'StreamingPage',
  'tv-prabayar': 'TvPrabayarPage',
  etoll: 'ETollPage',
  'voucher-belanja': 'BelanjaPage',
  pln: 'PlnPage',
  pdam: 'PdamPage',
  bpjs: 'BpjsPage',
  indihome: 'IndihomePage',
  multifinance: 'MultifinancePage',
  telepon: 'TeleponPascaPage',
  'internet-tv': 'InternetTvPage',
  'kartu-kredit': 'KartuKreditPage',
  asuransi: 'AsuransiPage',
  pgn: 'PgnPage',
  pbb: 'PbbPage',
  mirtagon: 'MirtagonPage',
  bioskop: 'BioskopPage',
};

/**
 * Gives null, not undefined, for a key without a page, "lainnya" included, so callers have a
 * single value to test for.
 */
export function homeServicePageOf(key: string): PlainPageName | null {
  // Plain indexing would also find inherited names: 'constructor' would return a function, which
  // is truthy and would pass for a page. The own-property check turns such keys into null.
  return Object.hasOwn(homeServicePages, key) ? homeServicePages[key] : null;
}

/** What the dispatch does with a tapped tile's key (after the access check). */
export type ServiceKeyAction =
  | { readonly kind: 'page'; readonly page: PlainPageName }
  | { readonly kind: 'other-services' }
  | { readonly kind: 'message'; readonly text: string };

/**
 * Only decides; the caller navigates, opens the sheet or shows the text. Just the key and title
 * are read, so no icon or colours are needed to call it. For example, the key 'pbb' gives kind
 * 'page' with 'PbbPage'.
 */
export function serviceKeyAction(item: Pick<_ServiceItem, 'key' | 'title'>): ServiceKeyAction {
  const page = homeServicePageOf(item.key);
  // The page table is asked first, so an entry for "lainnya" in `homeServicePages` would win over
  // the next line and the sheet would no longer open from its tile.
  if (page) return { kind: 'page', page };
  if (item.key === 'lainnya') return { kind: 'other-services' };
  // Reached by a key that has no page and is not "lainnya"; none of the tiles listed above gets
  // here. The title goes in unchanged, with any line break it holds.
  return {
    kind: 'message',
    text: `${item.title} - halaman transaksi khusus tetap dapat disambungkan dari menu layanan.`,
  };
}

// ---------------------------------------------------------------------------------------------------
// Banner actions

export type BannerAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'deposit' }
  | { readonly kind: 'history' }
  | { readonly kind: 'financial'; readonly tab: 'bank' | 'indomaret' }
  /** Behind the access check; `page` null opens nothing once the check has passed. */
  | { readonly kind: 'guarded'; readonly page: PlainPageName | null };

/**
 * Kept apart from `homeServicePages` and smaller: 'streaming' opens a page from its tile but is
 * not known here. A page added for a tile does not become reachable from a banner until it is
 * added here too.
 */
const bannerPages: Readonly<Record<string, PlainPageName>> = {
  pln: 'PlnPage',
  pulsa: 'PulsaPage',
  'paket-data': 'PaketDataPage',
  ewallet: 'EWalletPage',
  pdam: 'PdamPage',
  bpjs: 'BpjsPage',
  // No tile carries the cinema key: a banner is its way in.
  bioskop: 'BioskopPage',
};

/** A banner's `action_value`, trimmed and compared exactly (capitals matter). */
export function bannerAction(actionValue: string): BannerAction {
  // Trimming comes before the switch, so a value of nothing but spaces is treated like an empty
  // one and does nothing, instead of falling through to the guarded default.
  const action = actionValue.trim();
  switch (action) {
    case '':
    case 'none':
    case 'home':
      return { kind: 'none' };
    case 'deposit':
      return { kind: 'deposit' };
    case 'history':
      return { kind: 'history' };
    // These two values and their tabs match the cases in `otherServiceAction`, so a banner and the
    // sheet lead to the same place; change both together. The sheet's 'transfer-saldo' has no case
    // here and falls to the default.
    case 'transfer-bank':
      return { kind: 'financial', tab: 'bank' };
    case 'tarik-tunai':
      return { kind: 'financial', tab: 'indomaret' };
    default:
      // An unknown value still counts as guarded, with a null page. ' pulsa ' gives 'PulsaPage',
      // while 'Pulsa' gives null because of its capital. The own-property check keeps inherited
      // names such as 'toString' from being returned as pages.
      return { kind: 'guarded', page: Object.hasOwn(bannerPages, action) ? bannerPages[action] : null };
  }
}

// ---------------------------------------------------------------------------------------------------
// Customer-safe messages

export { customerSafeMessage as _customerSafeMessage } from '../transaction_common/customer_safe_message';

// ---------------------------------------------------------------------------------------------------
// Other-services sheet

export interface _OtherItem {
  /**
   * Also the lookup key: `_actionKey` matches it exactly against `otherServiceKeys`. Renaming an
   * entry without renaming it there turns a working entry into one reported as not available.
   */
  readonly title: string;
  readonly icon: HomeIcon;
}

export interface _OtherGroup {
  /**
   * Serves as heading, accessible name and React key of the group, so no two groups may share it.
   */
  readonly title: string;
  readonly items: readonly _OtherItem[];
}

/**
 * Groups and entries appear in this order. Of the sixteen entries, six have a key in
 * `otherServiceKeys`; the other ten are still listed and answer a tap with a message.
 */
export const otherServiceGroups: readonly _OtherGroup[] = [
  {
    title: 'Transfer & QRIS',
    items: [
      { title: 'Transfer Saldo', icon: SwapHorizRounded },
      { title: 'Transfer Bank', icon: AccountBalanceRounded },
      { title: 'Tarik Tunai', icon: AtmRounded },
    ],
  },
  {
    title: 'Transportasi & Hiburan',
    items: [
      { title: 'Pesawat', icon: FlightRounded },
      { title: 'Kereta', icon: TrainRounded },
    ],
  },
  {
    title: 'Pajak & Pemerintah',
    items: [
      { title: 'Bayar KUA', icon: AccountBalanceRounded },
      { title: 'E-Tilang', icon: GavelRounded },
      { title: 'Pajak SPT', icon: DescriptionRounded },
      { title: 'Paspor', icon: BadgeRounded },
      { title: 'MPN', icon: PaymentsRounded },
      { title: 'E-Samsat', icon: DirectionsCarRounded },
      { title: 'Pajak Daerah', icon: ApartmentRounded },
    ],
  },
  {
    title: 'Amal & Belanja',
    items: [
      { title: 'Zakat', icon: VolunteerActivismRounded },
      { title: 'Penjualan Barang', icon: Inventory2Rounded },
      { title: 'Belanja', icon: ShoppingBagRounded },
      { title: 'Pinjaman', icon: HandshakeRounded },
    ],
  },
];

/**
 * Maps display titles to the keys that `otherServiceAction` switches on, so each value needs a
 * case there. 'Pajak Daerah' maps to 'pbb' and thus opens the same page as the PBB tile of the
 * bill section.
 */
const otherServiceKeys: Readonly<Record<string, string>> = {
  'Transfer Saldo': 'transfer-saldo',
  'Transfer Bank': 'transfer-bank',
  'Tarik Tunai': 'tarik-tunai',
  'Pajak Daerah': 'pbb',
  'Penjualan Barang': 'merchandise',
  Belanja: 'belanja',
};

/** The other-service key of an entry title; "" for an entry the app does not offer. */
export function _actionKey(title: string): string {
  // The own-property check makes a title that happens to be an inherited name, such as
  // 'constructor', count as not offered instead of returning a function.
  return Object.hasOwn(otherServiceKeys, title) ? otherServiceKeys[title] : '';
}

/** What the home page does with an other-service key, after closing the sheet. */
export type OtherServiceAction =
  | { readonly kind: 'financial'; readonly tab: 'saldo' | 'bank' | 'indomaret' }
  | { readonly kind: 'page'; readonly page: PlainPageName }
  | { readonly kind: 'message'; readonly text: string };

/**
 * Takes the keys of `_actionKey`, a different vocabulary from the home tiles: 'belanja' here and
 * 'voucher-belanja' there both open 'BelanjaPage'. Traced from the title, 'Penjualan Barang'
 * becomes 'merchandise', which gives 'MerchandisePage'.
 */
export function otherServiceAction(key: string): OtherServiceAction {
  switch (key) {
    case 'transfer-saldo':
      return { kind: 'financial', tab: 'saldo' };
    case 'transfer-bank':
      return { kind: 'financial', tab: 'bank' };
    case 'tarik-tunai':
      return { kind: 'financial', tab: 'indomaret' };
    case 'belanja':
      return { kind: 'page', page: 'BelanjaPage' };
    case 'pbb':
      return { kind: 'page', page: 'PbbPage' };
    case 'merchandise':
      return { kind: 'page', page: 'MerchandisePage' };
    // No key now in `otherServiceKeys` ends here, and the sheet reports entries without a key
    // itself. A key added to that table without a case above would land here.
    default:
      return { kind: 'message', text: 'Layanan ini belum tersedia di aplikasi mobile.' };
  }
}

// ---------------------------------------------------------------------------------------------------
// Views

const darkGreen = '#0B3D2E';

/**
 * Positioned absolutely, 5 px beyond the top right corner, so the parent must be a positioned
 * element; the gradient square of `_ServiceTile` is one. The lock glyph scales with the circle: 17
 * gives 9.86 px. `sx` is spread last, so a caller can override any of the styles, the offsets
 * included.
 */
export const _LockBadge = function LockBadge({ size = 18, sx }: { size?: number; sx?: object }) {
  return (
    <Box
      data-testid="lock-badge"
      aria-label="Terkunci"
      sx={{
        position: 'absolute',
        top: -5,
        right: -5,
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: '#0B5D43',
        border: '2px solid #FFFFFF',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
        ...sx,
      }}
    >
      <LockRounded sx={{ fontSize: size * 0.58 }} />
    </Box>
  );
};

export interface ServiceTileProps {
  item: _ServiceItem;
  onTap: () => void;
  /**
   * Only adds the badge. The button stays enabled and `onTap` still fires, so what a tap on a
   * locked tile leads to is up to the handler.
   */
  locked: boolean;
}

/**
 * Draws a 38 px gradient square inside a 54 px tinted one, with the label below. The badge belongs
 * to the inner square, which is why that one is `position: relative`.
 */
export const _ServiceTile = function ServiceTile({ item, onTap, locked }: ServiceTileProps) {
  // Needs the capital letter: JSX reads a lowercase tag as an HTML element name, not as a variable
  // holding a component.
  const Icon = item.icon;
  // Both get alpha digits appended below: `33` is 51 of 255, a 20% tint behind the square, and
  // `40` is 64 of 255, a shadow of about 25%.
  const [from, to] = item.colors;
  // The accessible name swaps the line break for a space, so 'Telkom\nIndihome' is announced as
  // 'Telkom Indihome'; `replace` with a string changes only the first break. The label is clamped
  // to two lines, and its minimum height of 2.5em is exactly two lines of 1.25, so tiles with
  // one-line titles stay as tall as their neighbours.
  return (
    <ButtonBase
      onClick={onTap}
      data-service-key={item.key}
      aria-label={item.title.replace('\n', ' ')}
      sx={{
        width: '25%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 0.75,
        py: 1,
        px: 0.25,
        borderRadius: '14px',
      }}
    >
      <Box
        sx={{
          width: 54,
          height: 54,
          borderRadius: '17px',
          bgcolor: `${from}33`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: 38,
            height: 38,
            borderRadius: '12px',
            background: `linear-gradient(135deg, ${from}, ${to})`,
            boxShadow: `0 4px 10px ${to}40`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
          }}
        >
          <Icon sx={{ fontSize: 22 }} />
          {locked && <_LockBadge size={17} />}
        </Box>
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: 11.5,
          fontWeight: 600,
          lineHeight: 1.25,
          color: '#23352F',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          minHeight: '2.5em',
        }}
      >
        {item.title}
      </Typography>
    </ButtonBase>
  );
};

export interface ServiceSectionProps {
  title: string;
  items: readonly _ServiceItem[];
  /**
   * One flag for the whole section: its tiles show the badge together or not at all.
   */
  locked: boolean;
  /**
   * Receives the whole item, since `serviceKeyAction` needs both the key and the title.
   */
  onPressed: (item: _ServiceItem) => void;
  onSeeAll: () => void;
}

/**
 * Holds no state and passes taps upward. It uses `_SeeAllButton`, a const declared further down,
 * which works because the body runs at render time, after the module has finished loading.
 */
export const _ServiceSection = function ServiceSection({
  title,
  items,
  locked,
  onPressed,
  onSeeAll,
}: ServiceSectionProps) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        px: 1,
        pt: 1.75,
        pb: 1,
        boxShadow: '0 4px 18px rgba(12, 62, 46, 0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, mb: 0.5 }}>
        <Box sx={{ width: 4, height: 18, borderRadius: 2, bgcolor: actionGreen }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 15.5, fontWeight: 800, color: darkGreen }}>
          {title}
        </Typography>
        <_SeeAllButton onClick={onSeeAll} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        {items.map((item) => (
          <_ServiceTile key={item.key} item={item} locked={locked} onTap={() => onPressed(item)} />
        ))}
      </Box>
    </Box>
  );
};

export interface OtherServicesSheetProps {
  /**
   * Called only for entries that have a key. The sheet does not close itself, so closing it falls
   * to this handler.
   */
  onSelected: (key: string) => void;
}

/**
 * The column is fixed at 82% of the viewport height. Only the list of groups scrolls, as it takes
 * the remaining space with its own overflow, so the title bar stays in view. The bottom padding
 * adds the device's safe area to keep the last row clear of it.
 */
export const _OtherServicesSheet = function OtherServicesSheet({ onSelected }: OtherServicesSheetProps) {
  // Splits the entries in two: one with a key is handed to `onSelected`, any other is answered
  // here. Tapping 'Belanja' passes on 'belanja', while 'Zakat' only shows its message.
  const onEntry = (item: _OtherItem) => {
    const key = _actionKey(item.title);
    if (key !== '') {
      onSelected(key);
      return;
    }
    // The sheet stays open: the agent may pick another entry.
    const messenger = ScaffoldMessenger.instance;
    // Dismisses the message of an earlier tap first, so that after 'Zakat' and then 'Paspor' the
    // message on show is about the entry tapped last.
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: `${item.title} belum tersedia di aplikasi mobile.` });
  };
  return (
    <SheetPanel
      data-testid="other-services-sheet"
      color="#F3F8F6"
      handle={{ color: '#C5D3CE', sx: { mt: 1.25, mb: 0.5 } }}
      sx={{ height: '82vh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <SheetTitleBar
        title="Semua Layanan Lainnya"
        color={darkGreen}
        sx={{ px: 2.5, pt: 1, pb: 1.5 }}
        closeSx={{ bgcolor: '#FFFFFF', '&:hover': { bgcolor: '#FFFFFF' } }}
      />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {otherServiceGroups.map((group) => (
          <Box
            key={group.title}
            component="section"
            aria-label={group.title}
            sx={{
              bgcolor: '#FFFFFF',
              borderRadius: '20px',
              px: 1,
              pt: 1.75,
              pb: 1,
              boxShadow: '0 2px 10px rgba(12, 62, 46, 0.05)',
            }}
          >
            <Typography
              component="h3"
              sx={{ px: 1, mb: 0.75, fontSize: 14, fontWeight: 800, color: darkGreen }}
            >
              {group.title}
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
              {group.items.map((item) => {
                const Icon = item.icon;
                // Nothing marks the entries without a key; they look and react like the rest until
                // tapped. The grid's `minmax(0, 1fr)` lets a column become narrower than its text,
                // so a long title wraps and is clamped at two lines instead of widening its
                // column.
                return (
                  <ButtonBase
                    key={item.title}
                    onClick={() => onEntry(item)}
                    sx={{ flexDirection: 'column', gap: 0.75, py: 1, px: 0.5, borderRadius: '14px' }}
                  >
                    <Box
                      sx={{
                        width: 46,
                        height: 46,
                        borderRadius: '14px',
                        bgcolor: '#E3F5EE',
                        color: actionGreen,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <Icon sx={{ fontSize: 24 }} />
                    </Box>
                    <Typography
                      component="span"
                      sx={{
                        fontSize: 11.5,
                        fontWeight: 600,
                        lineHeight: 1.25,
                        color: '#23352F',
                        textAlign: 'center',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {item.title}
                    </Typography>
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        ))}
      </Box>
    </SheetPanel>
  );
};

/** "Lihat Semua" at the end of a home section's heading. */
export const _SeeAllButton = function SeeAllButton({ onClick }: { onClick: () => void }) {
  // The numeric radius is multiplied by the theme's base radius, unlike the '14px' strings on the
  // tiles, which are used as written.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        borderRadius: 2,
        px: 0.75,
        py: 0.5,
        color: actionGreen,
        fontSize: 12.5,
        fontWeight: 700,
        gap: 0.25,
      }}
    >
      Lihat Semua
      <ChevronRightRounded sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
};
