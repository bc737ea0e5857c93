import { PlaceholderPage } from '../../common/placeholder_page';

/** The admin fee settings, opened from the account hub. */
export function AdminFeePage() {
  return <PlaceholderPage title="Biaya Admin" />;
}
