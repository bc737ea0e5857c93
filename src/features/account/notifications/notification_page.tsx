import { PlaceholderPage } from '../../common/placeholder_page';

/** The notification settings, opened from the account hub. */
export function NotificationSettingsPage() {
  return <PlaceholderPage title="Notifikasi" />;
}
