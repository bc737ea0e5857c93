// A stand-in for the registered pages in page tests that end at the common result page (another
// feature's): `registerPages(resultPageStandIns)` at the top of the test file. Every page it is asked
// for is the stand-in, which records the result data it was given and closes on "Tutup".
import { useMaybeRoute } from '../core/toolkit/navigator';
import type { PageRegistry } from '../features/common/page_routes';
import type { TransactionResultData } from '../features/transaction_common/transaction_result_data';

/** The result data of every stand-in page shown, in order; tests empty it themselves. */
export const shownResults: TransactionResultData[] = [];

function ResultPageStandIn({ data }: { data: TransactionResultData }) {
  const route = useMaybeRoute();
  shownResults.push(data);
  return (
    <div data-testid="result-page">
      <button onClick={() => route?.pop()}>Tutup</button>
    </div>
  );
}

export const resultPageStandIns = new Proxy({} as PageRegistry, { get: () => ResultPageStandIn });
