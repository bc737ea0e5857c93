import Button from '@mui/material/Button';
import PinRounded from '@mui/icons-material/PinRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RedeemRounded from '@mui/icons-material/RedeemRounded';
import { useBuildContext } from '../../core/toolkit/navigator';
import { lazyPage } from '../common/lazy_page';
import { LazyPages } from '../common/lazy_pages';
import { PlaceholderPage } from '../common/placeholder_page';

const TransactionPinPage = lazyPage('TransactionPinPage', () =>
  import('./pin/transaction_pin_page').then((m) => m.TransactionPinPage),
);

const PrinterReceiptPage = lazyPage('PrinterReceiptPage', () =>
  import('./printer/printer_receipt_page').then((m) => m.PrinterReceiptPage),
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
      <Button
        variant="outlined"
        startIcon={<PrintRounded />}
        onClick={() => void context.navigator.push(<PrinterReceiptPage />, { name: 'printer-receipt' })}
      >
        Printer & Struk
      </Button>
      <Button
        variant="outlined"
        startIcon={<RedeemRounded />}
        onClick={() => void context.navigator.push(<LazyPages.RewardPage />, { name: 'reward' })}
      >
        Reward
      </Button>
    </PlaceholderPage>
  );
}
