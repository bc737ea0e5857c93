// @vitest-environment node
// The engine's reads against the fake backend in-process: the fake's answers must fit the readers.
import { http } from 'msw';
import { setupServer } from 'msw/node';
import { createFakeApi, type FakeApi } from './app';
import { DEMO_AGENT_A } from './seed';
import { sessionFor } from './testing';
import { transactionsOf } from './transactions';
import { apiBaseUrl } from '../src/core/config';
import { MemorySecureStorage, setSecureStorage } from '../src/platform/secure_storage';
import { HistoryReceiptPayload } from '../src/features/transaction_common/receipt/history_receipt_payload';
import { _ReceiptData } from '../src/features/transaction_common/receipt/receipt_data';
import { _enrichReceiptPayload } from '../src/features/transaction_common/receipt/receipt_enrichment';
import { _loadReceiptSettings } from '../src/features/transaction_common/receipt/receipt_settings_loader';

let api: FakeApi;
/**
 * The server is created once, but the handler reads `api` at request time, so it reaches the
 * backend of the running test. The origin is cut off and path and query are kept. Method and
 * headers are passed on without a body, which is enough for reads.
 */
const server = setupServer(
  http.all(`${apiBaseUrl}/*`, ({ request }) => {
    const url = new URL(request.url);
    return api.app.request(`${url.pathname}${url.search}`, {
      method: request.method,
      headers: request.headers,
    });
  }),
);

// A request to an address outside the API base fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The session is opened on the new backend and put in memory storage before the engine runs; a
// token from an earlier backend would not belong to this one.
beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  const storage = new MemorySecureStorage();
  storage.values.set('mirtaku_auth_token', await sessionFor(api.app, DEMO_AGENT_A.phone));
  setSecureStorage(storage);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the receipt engine against the fake API', () => {
  it('completes a PLN payload that knew only reference and meter, token included', async () => {
    const agent = api.state.agentById(DEMO_AGENT_A.id)!;
    const record = transactionsOf(agent).find((entry) => entry.service === 'pln')!;
    // Amount 0 and the empty time and serial are the gaps the engine has to fill; only the
    // reference and the customer number point to the sale.
    const given = new HistoryReceiptPayload({
      serviceLabel: 'PLN Prabayar',
      status: 'SUCCESS',
      transactionRef: record.ref_id,
      customerId: record.customer_id,
      amount: 0,
      transactionTime: '',
      serialNumber: '',
      transactionFields: { service_name: 'PLN Prabayar' },
    });
    const receipt = await _enrichReceiptPayload(given);
    expect(receipt.amount).toBe(record.total_debit);
    expect(receipt.serialNumber).toBe('44178820193455207781');
    const data = _ReceiptData.fromPayload(receipt);
    // The meter number equals the customer number because the fake sends the customer number as
    // `no_meter` too.
    expect(data).toMatchObject({ tokenNumber: '44178820193455207781', meterNumber: record.customer_id });
    expect(data.tariffPower).toContain('R1');
  });

  // The loader is expected to give the address at the top level as `agent_address`, beside the
  // nested agent.
  it("loads the settings with the counter's name and full address", async () => {
    const settings = await _loadReceiptSettings();
    expect(settings).toMatchObject({
      header_text: 'MIRTAKU',
      agent: { name: 'Loket Berkah Jaya', mitra_id: 'MTK-1001' },
      agent_address: 'Jl. Merdeka No. 17, Kel. Sukajadi, Bandung, Jawa Barat',
    });
  });
});
