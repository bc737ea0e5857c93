// Test-only doors of the e2e build (VITE_FAKE_PRINTER=1): hash routes that open one page with a fixture,
// so a browser test reaches a screen without walking a whole sale. main.tsx loads this module only in
// that build; the production bundle has neither the module nor its routes.
import { appNavigator, hasAppNavigator } from '../core/toolkit/navigator';
import { pageElement } from '../features/common/page_routes';
import { TransactionResultData } from '../features/transaction_common/transaction_result_data';

/** What a test may put on window before it opens '#/e2e/result'. */
export interface E2eResultFixture {
  /** A purchase or payment answer as the server sent it. */
  response: unknown;
  serviceName: string;
}

declare global {
  interface Window {
    __mirtakuE2eResult?: E2eResultFixture;
  }
}

/** A PLN token sale that went through, for a result page opened without a fixture of the test's own. */
const defaultResult: E2eResultFixture = {
  serviceName: 'PLN Prabayar',
  response: {
    success: true,
    message: 'Pembelian token berhasil.',
    data: {
      status: 'success',
      status_label: 'Sukses',
      trx_ref: 'TRX-E2E-PLN-0001',
      product_name: 'Token PLN 100.000',
      target_number: '56012345678',
      customer_name: 'SITI AMINAH',
      customer_total_amount: 101500,
      sn: '4417-8820-1934-5520-7781/SITI AMINAH/R1/1300VA/63,2',
      transaction_at: '2026-01-10T12:22:41+07:00',
    },
  },
};

type HarnessRoute = () => void;

/** Hash routes of the harness; add a test door as one more entry. */
export const e2eHarnessRoutes: Readonly<Record<string, HarnessRoute>> = {
  '#/e2e/result': () => {
    const fixture = window.__mirtakuE2eResult ?? defaultResult;
    const data = TransactionResultData.fromFlexible(fixture.response, fixture.serviceName);
    void appNavigator().push(pageElement('TransactionResultPage', { data }), { name: 'e2e-result' });
  },
  // The cinema page has no tile of its own.
  '#/e2e/bioskop': () => {
    void appNavigator().push(pageElement('BioskopPage'), { name: 'bioskop' });
  },
  // Nothing in the tablet layout links the bills list yet.
  '#/e2e/tagihan': () => {
    void import('../features/tablet/tablet_service_catalog').then(({ TabletBillsPage }) =>
      appNavigator().push(<TabletBillsPage />, { name: 'tagihan' }),
    );
  },
  '#/e2e/receipt-output': () => {
    void import('../features/transaction_common/receipt/testing/receipt_output_harness').then(
      ({ default: Harness }) => appNavigator().push(<Harness />, { name: 'e2e-receipt-output' }),
    );
  },
};

function openFromHash(): void {
  const route = e2eHarnessRoutes[window.location.hash];
  if (!route) return;
  if (!hasAppNavigator()) {
    // The app's navigator mounts after the first render.
    setTimeout(openFromHash, 50);
    return;
  }
  // Drop the hash, so the same door opens again the next time a test sets it.
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  route();
}

export function installE2eHarness(): void {
  window.addEventListener('hashchange', openFromHash);
  openFromHash();
  console.debug('[E2E] harness routes:', Object.keys(e2eHarnessRoutes).join(', '));
}
