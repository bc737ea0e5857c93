import { PlaceholderPage } from '../common/placeholder_page';

/** The credit-card bill page. */
export function KartuKreditPage() {
  return <PlaceholderPage title="Kartu Kredit" />;
}
