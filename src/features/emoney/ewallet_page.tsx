import { PlaceholderPage } from '../common/placeholder_page';

/** The e-wallet top-up page. */
export function EWalletPage() {
  return <PlaceholderPage title="E-Wallet" />;
}
