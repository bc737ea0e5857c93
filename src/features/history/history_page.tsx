import { PlaceholderPage } from '../common/placeholder_page';

/** The transaction history; a shell tab and a pushed page alike. */
export function HistoryPage() {
  return <PlaceholderPage title="Mutasi" />;
}
