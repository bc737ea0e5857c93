/*
 * Opens the shared EmoneyPage with the 'etoll' menu, its title and card icon.
 */
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import { EmoneyPage } from './emoney_page';

/** The e-toll top-up page. */
export function ETollPage() {
  return <EmoneyPage menu="etoll" title="E-Toll" icon={CreditCardRounded} />;
}
