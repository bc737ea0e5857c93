import { PlaceholderPage } from '../common/placeholder_page';

/** The Mirtagon multi-payment hub; a tablet tab and a pushed page alike. */
export function MirtagonPage() {
  return <PlaceholderPage title="Mirtagon" />;
}
