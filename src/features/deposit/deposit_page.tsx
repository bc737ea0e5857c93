import { PlaceholderPage } from '../common/placeholder_page';

/** The balance top-up page; a phone tab and a pushed page alike. */
export function DepositPage() {
  return <PlaceholderPage title="Deposit Saldo" />;
}
