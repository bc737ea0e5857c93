import { PlaceholderPage } from '../common/placeholder_page';

/** Routine bills: groups of saved customer bills paid in one batch. */
export function TagihanRutinPage() {
  return <PlaceholderPage title="Tagihan Rutin" />;
}
