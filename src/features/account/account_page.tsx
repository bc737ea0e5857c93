import Button from '@mui/material/Button';
import PinRounded from '@mui/icons-material/PinRounded';
import { useBuildContext } from '../../core/toolkit/navigator';
import { lazyPage } from '../common/lazy_page';
import { PlaceholderPage } from '../common/placeholder_page';

const TransactionPinPage = lazyPage('TransactionPinPage', () =>
  import('./pin/transaction_pin_page').then((m) => m.TransactionPinPage),
);

/** The account hub; the phone's and the tablet's "Akun" tab. */
export function AccountPage() {
  const context = useBuildContext();
  return (
    <PlaceholderPage title="Akun">
      <Button
        variant="outlined"
        startIcon={<PinRounded />}
        onClick={() => void context.navigator.push(<TransactionPinPage />, { name: 'transaction-pin' })}
      >
        PIN Transaksi
      </Button>
    </PlaceholderPage>
  );
}
