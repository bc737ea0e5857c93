import { PlaceholderPage } from '../common/placeholder_page';

/** The internet and cable-TV bill page. */
export function InternetTvPage() {
  return <PlaceholderPage title="Internet & TV Kabel" />;
}
