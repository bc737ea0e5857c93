import { PlaceholderPage } from '../common/placeholder_page';

/** The complaints page; a tablet tab and a pushed page alike. */
export function LayananPengaduanPage() {
  return <PlaceholderPage title="Layanan Pengaduan" />;
}
