/*
 * Opens the shared EmoneyPage with the 'ewallet' menu, its title and a wallet icon.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { EmoneyPage } from './emoney_page';

/** The e-wallet top-up page. */
export function EWalletPage() {
  return <EmoneyPage menu="ewallet" title="E-Wallet" icon={AccountBalanceWalletRounded} />;
}
