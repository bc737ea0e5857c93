import { PlaceholderPage } from '../common/placeholder_page';

/** The land and building tax page. */
export function PbbPage() {
  return <PlaceholderPage title="PBB" />;
}
