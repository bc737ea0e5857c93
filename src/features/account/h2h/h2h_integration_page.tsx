import { PlaceholderPage } from '../../common/placeholder_page';

/** The host-to-host integration settings, opened from the account hub. */
export function H2HIntegrationPage() {
  return <PlaceholderPage title="Integrasi H2H" />;
}
