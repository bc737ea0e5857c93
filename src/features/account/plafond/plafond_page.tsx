import { PlaceholderPage } from '../../common/placeholder_page';

/** The credit-limit page, opened from the account hub. */
export function PlafondPage() {
  return <PlaceholderPage title="Plafond & Limit" />;
}
