import { PlaceholderPage } from '../common/placeholder_page';

/** The insurance bill page. */
export function AsuransiPage() {
  return <PlaceholderPage title="Asuransi" />;
}
