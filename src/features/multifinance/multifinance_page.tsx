import { PlaceholderPage } from '../common/placeholder_page';

/** The leasing instalment bill page. */
export function MultifinancePage() {
  return <PlaceholderPage title="Multifinance" />;
}
