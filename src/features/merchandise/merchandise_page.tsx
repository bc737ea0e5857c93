import { PlaceholderPage } from '../common/placeholder_page';

/** The merchandise shop; the tablet's eShop tab. */
export function MerchandisePage() {
  return <PlaceholderPage title="Penjualan Barang" />;
}
