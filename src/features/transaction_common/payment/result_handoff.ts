// The end of every sale road: the answer becomes the common result record and its page opens.
import type { JsonMap } from '../../../core/data/json_readers';
import type { BuildContext } from '../../../core/toolkit/navigator';
import { pageElement } from '../../common/page_routes';
import { TransactionResultData } from '../transaction_result_data';

/** Opens the result page for the answer and waits until it is closed; nothing once the page has gone. */
export async function pushTransactionResult(
  context: BuildContext,
  answer: JsonMap,
  serviceName: string,
): Promise<void> {
  const data = TransactionResultData.fromFlexible(answer, serviceName);
  if (!context.mounted) return;
  await context.navigator.push(pageElement('TransactionResultPage', { data }), {
    name: 'transaction-result',
  });
}
