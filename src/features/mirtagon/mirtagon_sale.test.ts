/*
 * Checks which multi-payments count as the same sale by building keys with checkoutSale, startSale
 * and itemSale and comparing them with sameSale. Each table row changes the chosen bills in one
 * way and must give the same verdict for a cart checkout and for a group start.
 */
import type { JsonMap } from '../../core/data/json_readers';
import { sameSale } from '../transaction_common/payment/sale_memory';
import { checkoutSale, itemSale, startSale } from './mirtagon_sale';

/**
 * With the default debit, two bills add up to 102,000; the row with 61,000 gives 112,000 and so
 * another key.
 */
const bill = (id: number, customer_id: string, debit = 51_000): JsonMap => ({
  id,
  service_key: 'pln_pasca',
  customer_id,
  agent_debit_amount: debit,
});
const chosen = [bill(1, '5310001111'), bill(2, '5310002222')];

describe('what makes two multi-payments the same', () => {
  it.each<[string, JsonMap[], boolean]>([
    [
      'the same bills added again (new item ids), in another order',
      [bill(8, '5310002222'), bill(7, '5310001111')],
      true,
    ],
    ['another customer', [bill(1, '5310001111'), bill(2, '5310003333')], false],
    ['another amount', [bill(1, '5310001111'), bill(2, '5310002222', 61_000)], false],
    ['one bill fewer', [bill(1, '5310001111')], false],
  ])('a checkout of %s: same sale %s', (_case, again, same) => {
    expect(sameSale(checkoutSale(chosen), checkoutSale(again))).toBe(same);
    const group = { batch_ref: 'KB/1', title: 'RT 05' };
    expect(sameSale(startSale(group, chosen), startSale(group, again))).toBe(same);
  });

  it('a start belongs to its group, an item pay to its checkout or group', () => {
    expect(sameSale(startSale({ batch_ref: 'KB/1' }, chosen), startSale({ batch_ref: 'KB/2' }, chosen))).toBe(
      false,
    );
    expect(sameSale(itemSale(chosen[0], 'CK/1'), itemSale(chosen[0], 'CK/1'))).toBe(true);
    // The reference is part of the product, so the same item under another checkout is another
    // sale.
    expect(sameSale(itemSale(chosen[0], 'CK/1'), itemSale(chosen[0], 'CK/2'))).toBe(false);
    expect(itemSale(chosen[0], 'CK/1').customer).toBe('5310001111');
  });
});
