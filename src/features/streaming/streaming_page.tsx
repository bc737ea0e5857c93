import { PlaceholderPage } from '../common/placeholder_page';

/** The streaming voucher page. */
export function StreamingPage() {
  return <PlaceholderPage title="Streaming" />;
}
