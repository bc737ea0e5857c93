import { PlaceholderPage } from '../common/placeholder_page';

/** The notification inbox. */
export function NotificationPage() {
  return <PlaceholderPage title="Notifikasi" />;
}
