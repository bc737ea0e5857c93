// Streaming vouchers and subscriptions: a platform from the strip, one of its packages, the
// destination id in the checkout sheet, then the purchase and the common result page.
import LiveTvRounded from '@mui/icons-material/LiveTvRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import {
  VoucherCataloguePage,
  type VoucherCatalogueView,
} from '../transaction_common/catalogue/voucher_catalogue_page';
import { _StreamingPageState } from './streaming_page_state';

export const streamingView: VoucherCatalogueView = {
  title: 'Streaming',
  subtitle: 'Voucher & langganan digital',
  icon: LiveTvRounded,
  testId: 'streaming-page',
  entities: {
    title: 'Pilih platform',
    subtitle: 'Logo platform mengikuti data dari server.',
    searchLabel: 'Cari platform',
    emptyIcon: TvRounded,
    emptyTitle: 'Platform tidak ditemukan',
    stripLabel: 'Platform streaming',
    stripHeight: 150,
    tileWidth: () => 126,
  },
  products: {
    fallbackTitle: 'Produk Streaming',
    subtitle: 'Ketuk paket untuk membuka input tujuan dalam bottom sheet. Tidak ada auto-scroll.',
    emptyTitle: 'Paket belum tersedia',
    emptyMessage: 'Tidak ada produk aktif untuk platform ini.',
    gridLabel: 'Paket streaming',
    columns: 2,
  },
};

export function StreamingPage() {
  return <VoucherCataloguePage view={streamingView} create={() => new _StreamingPageState()} />;
}
