import { PlaceholderPage } from '../common/placeholder_page';

/** The PLN menu: token purchase and postpaid bill. */
export function PlnPage() {
  return <PlaceholderPage title="PLN" />;
}
