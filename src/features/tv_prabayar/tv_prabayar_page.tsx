import { PlaceholderPage } from '../common/placeholder_page';

/** The prepaid TV package page. */
export function TvPrabayarPage() {
  return <PlaceholderPage title="TV Prabayar" />;
}
