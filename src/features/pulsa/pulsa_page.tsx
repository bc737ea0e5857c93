import { PlaceholderPage } from '../common/placeholder_page';

/** The phone-credit and data purchase page. */
export function PulsaPage() {
  return <PlaceholderPage title="Pulsa & Data" />;
}
