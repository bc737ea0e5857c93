// Game top-ups and vouchers: a game from the strip (searchable, with arrows when there are many),
// a nominal from its grid, the player id (and zone id) in the checkout sheet, then the purchase and
// the common result page.
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import {
  VoucherCataloguePage,
  type VoucherCatalogueView,
} from '../transaction_common/catalogue/voucher_catalogue_page';
import { _VoucherGamePageState } from './voucher_game_page_state';

/** 2 tiles per view below 300 px of width, else 3, with 9 px between them. */
export function gameTileWidth(available: number): number {
  const perView = available < 300 ? 2 : 3;
  return (available - 9 * (perView - 1)) / perView;
}

export const voucherGameView: VoucherCatalogueView = {
  title: 'Voucher Game',
  subtitle: 'Top up game & voucher digital',
  icon: SportsEsportsRounded,
  testId: 'voucher-game-page',
  entities: {
    title: 'Pilih game',
    subtitle: 'Pilih game, lalu pilih nominal dan masukkan ID pemain.',
    searchLabel: 'Cari game',
    emptyIcon: SportsEsportsRounded,
    emptyTitle: 'Game tidak ditemukan',
    stripLabel: 'Daftar game',
    stripHeight: 151,
    tileWidth: gameTileWidth,
    arrows: {
      hint: 'Game lain di kanan → geser kartu ke kiri',
      back: 'Game sebelumnya',
      forward: 'Lihat game lainnya',
      count: (shown) => `${shown} pilihan game • Gunakan panah atau geser daftar`,
      countTestId: 'game-count',
    },
  },
  products: {
    fallbackTitle: 'Produk Game',
    subtitle: 'Pilih nominal produk, kemudian masukkan Player ID / Zone ID.',
    emptyTitle: 'Produk belum tersedia',
    emptyMessage: 'Tidak ada produk aktif untuk game ini.',
    gridLabel: 'Produk game',
  },
};

export function VoucherGamePage() {
  return <VoucherCataloguePage view={voucherGameView} create={() => new _VoucherGamePageState()} />;
}
