import { PlaceholderPage } from '../common/placeholder_page';

/** The PLN token purchase page. */
export function PlnPrabayarPage() {
  return <PlaceholderPage title="Token PLN" />;
}
