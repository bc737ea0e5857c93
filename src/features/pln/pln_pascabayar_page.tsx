import { PlaceholderPage } from '../common/placeholder_page';

/** The PLN postpaid bill page. */
export function PlnPascabayarPage() {
  return <PlaceholderPage title="Tagihan PLN" />;
}
