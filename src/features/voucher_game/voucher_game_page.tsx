import { PlaceholderPage } from '../common/placeholder_page';

/** The game voucher page. */
export function VoucherGamePage() {
  return <PlaceholderPage title="Voucher Game" />;
}
