import { PlaceholderPage } from '../common/placeholder_page';

/** The postpaid phone bill page. */
export function TeleponPascaPage() {
  return <PlaceholderPage title="Telepon Pascabayar" />;
}
