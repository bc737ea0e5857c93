import { PlaceholderPage } from '../common/placeholder_page';

/** The BPJS contribution page. */
export function BpjsPage() {
  return <PlaceholderPage title="BPJS" />;
}
