/*
 * Checks that the status of a remembered sale is read from the history its `historySource` names.
 * Each row serves one canned body at one path, reads the status of a sale kept under KEY-1 and
 * compares the result, so path, body shape and key matching are tested together.
 */
import { ApiClient } from '../../../core/api/api_client';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { readRememberedSaleStatus } from './remembered_sale_status';
import type { RememberedSale, SaleHistorySource } from './sale_memory';

const api = setupApiServer();

const sale = (historySource: SaleHistorySource): RememberedSale => ({
  kind: 'x',
  customer: 'c',
  product: 'p',
  amount: 50_000,
  requestId: 'KEY-1',
  savedAt: 0,
  serviceName: 'X',
  productName: 'p',
  historySource,
});

describe('the status of a sale whose answer was lost', () => {
  // The rows differ in where the records sit and which field holds the key. In the second one
  // KEY-0 comes first as a success, so taking the first record would give "success" instead of
  // "pending". The last has an empty list, which gives "absent" and not "failed".
  it.each<[SaleHistorySource, string, unknown, string]>([
    [
      'reports',
      '/reports/transactions',
      { data: { data: [{ request_id: 'KEY-1', status: 'SUCCESS' }] } },
      'success',
    ],
    [
      'financial_services',
      '/financial-services/transactions',
      {
        data: {
          items: [
            { idempotency_key: 'KEY-0', status: 'success' },
            { idempotency_key: 'KEY-1', status: 'processing' },
          ],
        },
      },
      'pending',
    ],
    [
      'commissions',
      '/reports/commissions',
      { data: { wallet: {}, withdrawals: { items: [{ idempotency_key: 'KEY-1', status: 'pending' }] } } },
      'pending',
    ],
    ['commissions', '/reports/commissions', { data: { withdrawals: { items: [] } } }, 'absent'],
  ])('is read from where %s lists it, by its key', async (source, path, body, status) => {
    const [history] = api.use(routes.get(path, answers.json(body)));
    expect(await readRememberedSaleStatus(sale(source), undefined, ApiClient.dio)).toBe(status);
    expect(history.requests).toHaveLength(1);
  });
});
