// The end of every sale road: the sale's one typed outcome goes to the common result page.
import type { BuildContext } from '../../../core/toolkit/navigator';
import { pageElement } from '../../common/page_routes';
import type { TransactionResultData } from '../transaction_result_data';

/** Opens the result page for the outcome and waits until it is closed; nothing once the page has gone. */
export async function pushTransactionResult(
  context: BuildContext,
  data: TransactionResultData,
): Promise<void> {
  if (!context.mounted) return;
  await context.navigator.push(pageElement('TransactionResultPage', { data }), {
    name: 'transaction-result',
  });
}
