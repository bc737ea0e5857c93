import { PlaceholderPage } from '../common/placeholder_page';

/** The data-package purchase page. */
export function PaketDataPage() {
  return <PlaceholderPage title="Paket Data" />;
}
