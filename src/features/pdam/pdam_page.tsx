import { PlaceholderPage } from '../common/placeholder_page';

/** The PDAM water bill page. */
export function PdamPage() {
  return <PlaceholderPage title="PDAM" />;
}
