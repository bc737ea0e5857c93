import { PlaceholderPage } from '../common/placeholder_page';

/** The cinema voucher page. */
export function BioskopPage() {
  return <PlaceholderPage title="Bioskop" />;
}
