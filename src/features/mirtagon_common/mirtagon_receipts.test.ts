/*
 * Checks which items may be printed as a receipt, how an item is turned into the receipt payload,
 * and that `printItem` passes on only the printable ones. The last test puts a recorder in place
 * of the direct print step, so no printer is involved.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../core/toolkit/navigator';
import type { HistoryReceiptPayload } from '../transaction_common/receipt/history_receipt_payload';
import { MirtagonReceipts } from './mirtagon_receipts';

describe('printable', () => {
  // An item needs both a success status, with case and outer spaces ignored, and a reference that
  // is not blank.
  it.each([
    [{ status: 'SUCCESS ', transaction_ref: ' R1 ' }, true],
    [{ status: 'success', transaction_ref: '   ' }, false],
    [{ transaction_ref: 'R1' }, false],
    [{ status: 'pending', transaction_ref: 'R1' }, false],
  ])('%j → %s', (item, printable) => {
    expect(MirtagonReceipts.printable(item)).toBe(printable);
  });
});

describe('receipt request', () => {
  it.each([
    ['Paket Data Internet 10GB', 'Paket Data'],
    ['Pulsa 50.000', 'Pulsa'],
    [undefined, 'Pulsa & Paket Data'],
  ])('pulsa_data named %j is labelled %s', (name, label) => {
    expect(MirtagonReceipts._payload({ service_key: 'pulsa_data', customer_name: name }).serviceLabel).toBe(
      label,
    );
  });

  // A run of three stars or two bullets marks the name as masked, and the notice is printed
  // instead. A single star is left as it is.
  it.each([
    ['BUD*** SAN***', 'Nama lengkap belum dikirim vendor'],
    ['A••B', 'Nama lengkap belum dikirim vendor'],
    ['A*B', 'A*B'],
    ['  ', 'Nama lengkap belum dikirim vendor'],
  ])('customer name %j prints as %s', (name, shown) => {
    expect(MirtagonReceipts._printCustomerName(name)).toBe(shown);
  });

  it('bill amount only from the item; admin fee falls back on the fields', () => {
    // The fields hold a bill of 120000, but the item has no bill amount of its own, so the receipt
    // leaves it empty rather than borrow that figure. The payload amount comes from
    // `customer_amount`, read from text.
    const payload = MirtagonReceipts._payload({
      service_key: 'pln_pasca',
      status: 'success',
      transaction_ref: 'R1',
      customer_amount: '125000',
      transaction_fields: { bill_amount: 120000, member_admin_fee: 2500, trx_at: '2026-01-02 10:00' },
    });
    expect(payload.transactionFields.bill_amount).toBe('');
    expect(payload.transactionFields.member_admin_fee).toBe(2500);
    expect(payload.transactionFields.provider_name).toBe('PLN Pascabayar');
    expect(payload.amount).toBe(125000);
    expect(payload.status).toBe('SUCCESS');
    expect(payload.transactionTime).toBe('2026-01-02 10:00');
  });

  it('prints a printable item through the engine and skips one that is not, quietly', async () => {
    const printed: HistoryReceiptPayload[] = [];
    // The real step is put back before the assertion, so a failed expectation does not leave the
    // recorder in place for later tests.
    const original = MirtagonReceipts._printDirect;
    MirtagonReceipts._printDirect = async (_c, p) => {
      printed.push(p);
    };
    const context = { mounted: false } as BuildContext;
    await MirtagonReceipts.printItem(context, { status: 'success', transaction_ref: 'R1' });
    await MirtagonReceipts.printItem(context, { status: 'failed' }, { quiet: true });
    MirtagonReceipts._printDirect = original;
    expect(printed.map((p) => p.transactionRef)).toEqual(['R1']);
  });
});
