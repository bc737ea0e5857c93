/*
 * Checks which service kind a payload is given from its label, reference and raw fields. Fixtures
 * must come back as the kind they are named after, and a table of small payloads then probes the
 * places where rules overlap. Detection returns the first rule that holds, so many rows really
 * test the order of the rules. Kinds are compared by enum name, which keeps failure messages
 * readable.
 */
import { receiptFixture, receiptKindNames } from './fixtures';
import { HistoryReceiptPayload } from './history_receipt_payload';
import { _detectServiceKind, _ReceiptServiceKind } from './receipt_kinds';

/**
 * Leaves everything that detection ignores blank or zero, so the label, the fields and the
 * reference alone decide the result.
 */
function payload(
  serviceLabel: string,
  transactionFields: Record<string, unknown> = {},
  transactionRef = '',
): HistoryReceiptPayload {
  return new HistoryReceiptPayload({
    serviceLabel,
    status: 'SUCCESS',
    transactionRef,
    customerId: '',
    amount: 0,
    transactionTime: '',
    serialNumber: '',
    transactionFields,
  });
}

describe('_ReceiptServiceKind', () => {
  // The members carry no explicit values, so inserting or moving one shifts the numbers after it.
  // These samples from start, middle and end reveal such a shift.
  it('keeps its declaration order, on which the title and endpoint tables rely', () => {
    expect(_ReceiptServiceKind.transferSaldo).toBe(0);
    expect(_ReceiptServiceKind.tarikTunai).toBe(3);
    expect(_ReceiptServiceKind.plnPrepaid).toBe(4);
    expect(_ReceiptServiceKind.dana20).toBe(16);
    expect(_ReceiptServiceKind.generic).toBe(25);
  });
});

describe('_detectServiceKind', () => {
  it.each(receiptKindNames)('the %s fixture is detected as its own kind', (name) => {
    // Indexing a numeric enum by its value gives the member name back.
    expect(_ReceiptServiceKind[_detectServiceKind(receiptFixture(name))]).toBe(name);
  });

  // A row that matches two rules shows which comes first: "Paket Data" with category "pulsa"
  // satisfies both words, and paketData is tried earlier. References are compared in capitals, so
  // "plnp-20260110-1" still matches the PLNP- prefix.
  it.each([
    {
      why: '"transfer bank" beats a PLNP- reference',
      p: payload('Transfer Bank', {}, 'PLNP-001'),
      kind: 'transferBank',
    },
    { why: 'a lower-case PLNP- reference alone', p: payload('', {}, 'plnp-20260110-1'), kind: 'plnPrepaid' },
    { why: 'pln pascabayar without a prefix', p: payload('PLN Pascabayar'), kind: 'plnPostpaid' },
    { why: 'token pln', p: payload('Token PLN'), kind: 'plnPrepaid' },
    { why: 'tv prabayar', p: payload('TV Prabayar'), kind: 'pulsa' },
    { why: 'voucher game', p: payload('Beli Voucher Game'), kind: 'voucherGame' },
    {
      why: 'dana20 before the e-money words',
      p: payload('E-Money', { service_type: 'dana20' }),
      kind: 'dana20',
    },
    { why: 'an empty text', p: payload(''), kind: 'generic' },
    { why: 'a PLNPOST- reference', p: payload('', {}, 'PLNPOST-7'), kind: 'plnPostpaid' },
    { why: 'a PDAM- reference', p: payload('Air', {}, 'PDAM-7'), kind: 'pdam' },
    { why: 'an MFP- reference', p: payload('Cicilan', {}, 'MFP-7'), kind: 'multifinance' },
    {
      why: 'the history source of a transfer row',
      p: payload('Kirim', { type: 'transfer_sesama' }),
      kind: 'transferSaldo',
    },
    {
      why: 'a product name read from the root',
      p: payload('Bayar', { product_name: 'Tagihan PGN' }),
      kind: 'gas',
    },
    {
      why: 'nulls in the root are left out',
      p: payload('Pulsa', { service_name: null, category: null }),
      kind: 'pulsa',
    },
    {
      why: 'the withdrawal service type with an underscore',
      p: payload('Penarikan Dana', { service_type: 'retail_cash_withdrawal' }),
      kind: 'tarikTunai',
    },
    { why: 'tarik tunai in words', p: payload('Tarik Tunai Indomaret'), kind: 'tarikTunai' },
    {
      why: 'the e-wallet page name',
      p: payload('E-Wallet', { service_type: 'e_wallet', product_name: 'OVO 50.000' }),
      kind: 'emoney',
    },
    { why: 'an e-toll top-up', p: payload('E-Toll'), kind: 'emoney' },
    { why: 'paket data before pulsa', p: payload('Paket Data', { category: 'pulsa' }), kind: 'paketData' },
  ])('$why gives $kind', ({ p, kind }) => {
    expect(_ReceiptServiceKind[_detectServiceKind(p)]).toBe(kind);
  });
});
