// The end of every sale road: the sale's one typed outcome goes to the common result page.
import { afterNextPaint, canWaitForIdle, whenIdle } from '../../../core/toolkit/after_paint';
import type { BuildContext } from '../../../core/toolkit/navigator';
import { pageElement, preloadPage } from '../../common/page_routes';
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

let resultStylesWarmed = false;

/**
 * Fetches the result page's code, and the success check it draws, while the agent confirms: once the
 * payment is answered the page waits for no download, and neither module runs during the payment.
 * Then, once the page is idle, the result page's buttons are drawn off the page once, so their style
 * rules are not inserted in its first frame.
 */
export function prepareTransactionResult(): void {
  void afterNextPaint()
    .then(() => preloadPage('TransactionResultPage'))
    .then(() => import('../success_animation_view'))
    .then((view) => view.preloadSuccessAnimation())
    .then(() => warmResultStyles())
    .catch(() => undefined);
}

async function warmResultStyles(): Promise<void> {
  if (resultStylesWarmed || !canWaitForIdle()) return;
  resultStylesWarmed = true;
  const page = await import('../transaction_result_page');
  await whenIdle(2000);
  page.warmTransactionResultStyles();
}
