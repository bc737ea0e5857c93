import { PlaceholderPage } from '../common/placeholder_page';

/** The IndiHome bill page. */
export function IndihomePage() {
  return <PlaceholderPage title="IndiHome" />;
}
