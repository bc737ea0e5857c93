import { PlaceholderPage } from '../common/placeholder_page';

/** The shopping-voucher page. */
export function BelanjaPage() {
  return <PlaceholderPage title="Voucher Belanja" />;
}
