import { PlaceholderPage } from '../common/placeholder_page';

/** The e-toll top-up page. */
export function ETollPage() {
  return <PlaceholderPage title="e-Toll" />;
}
