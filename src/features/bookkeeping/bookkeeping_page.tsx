import { PlaceholderPage } from '../common/placeholder_page';

/** The bookkeeping hub. */
export function BookkeepingPage() {
  return <PlaceholderPage title="Pembukuan Loket" />;
}
