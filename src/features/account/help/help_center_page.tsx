import { PlaceholderPage } from '../../common/placeholder_page';

/** The help centre's tickets, opened from the account hub. */
export function HelpCenterPage() {
  return <PlaceholderPage title="Pusat Bantuan" />;
}
