import { PlaceholderPage } from '../common/placeholder_page';

/** The PGN gas bill page. */
export function PgnPage() {
  return <PlaceholderPage title="PGN" />;
}
