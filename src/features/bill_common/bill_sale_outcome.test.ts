/*
 * Checks how the answer to a bill payment is merged with the bill that was paid, and that the
 * result page and the receipt then agree. The first group covers which source wins when keys
 * collide, and what is read from blank names, empty data or an unreadable answer. The second
 * passes the outcome's receipt payload through the receipt reader and compares the two field by
 * field.
 */
import { _ReceiptData } from '../transaction_common/receipt/receipt_data';
import { billOutcomeOf, type PaidBill } from './bill_sale_outcome';

/**
 * The status, total and provider name are here to collide with values from the answer or the given
 * names. The object is shared between tests, so the merge must not write to it.
 */
const bill = {
  customer_name: 'ANI',
  customer_total_amount: 100,
  status: 'UNPAID',
  provider_name: 'Dari Tagihan',
};

/**
 * Both names are blank by default, so a test sees a product or provider name only from its own
 * overrides, the bill or the answer.
 */
const paid = (overrides: Partial<PaidBill> = {}): PaidBill => ({
  bill,
  extra: {},
  productName: '',
  providerName: '',
  serviceName: 'BPJS',
  serviceType: 'bpjs',
  ...overrides,
});

describe('billOutcomeOf', () => {
  it('puts the fresh data over the bill, the extra keys and the names over both', () => {
    const body = {
      success: true,
      message: 'OK',
      data: { status: 'SUCCESS', trx_ref: 'T1', customer_total_amount: 101 },
    };
    const outcome = billOutcomeOf(
      body,
      paid({
        extra: { period: 'Jan' },
        productName: ' Premi ',
        providerName: ' Asuransi A ',
        serviceName: 'Asuransi',
        serviceType: 'asuransi',
      }),
    );
    // The names are given with blanks around them (` Premi `) and expected trimmed.
    const names = {
      service_name: 'Asuransi',
      service_type: 'asuransi',
      provider_name: 'Asuransi A',
      product_name: 'Premi',
    };
    // `names` is spread last, so `Asuransi A` replaces the bill's `Dari Tagihan`. The status stays
    // `UNPAID` and the total 100: the nested bill keeps its own values, while the outcome itself
    // shows `SUCCESS` and 101 from the answer.
    const billCopy = { ...bill, period: 'Jan', ...names };
    expect(outcome).toMatchObject({
      serviceName: 'Asuransi',
      status: 'SUCCESS',
      referenceId: 'T1',
      productName: 'Premi',
      customerName: 'ANI',
      customerTotalAmount: 101,
    });
    expect(outcome.raw.bill).toEqual(billCopy);
    expect(outcome.raw).toMatchObject({ success: true, message: 'OK', period: 'Jan', ...names });
    // Nothing given was changed.
    expect(bill).toEqual({
      customer_name: 'ANI',
      customer_total_amount: 100,
      status: 'UNPAID',
      provider_name: 'Dari Tagihan',
    });
    expect(body.data).toEqual({ status: 'SUCCESS', trx_ref: 'T1', customer_total_amount: 101 });
  });

  it('without a provider name keeps the one of the bill or the data', () => {
    // A provider name of blanks counts as not given, so it does not overwrite the bill's.
    const outcome = billOutcomeOf({ data: { status: 'PENDING' } }, paid({ providerName: '  ' }));
    expect(outcome.raw.provider_name).toBe('Dari Tagihan');
    expect(outcome.status).toBe('PENDING');
  });

  it('an answer with an empty data map is read as a whole; a non-map answer reads as pending', () => {
    // With `data` empty, the status and reference are taken from the top level of the answer. The
    // empty bill ensures that they cannot come from there.
    const outcome = billOutcomeOf({ status: 'SUCCESS', trx_ref: 'R', data: {} }, paid({ bill: {} }));
    expect(outcome).toMatchObject({ status: 'SUCCESS', referenceId: 'R' });
    // A string has no fields to read, so the status falls back to pending and not to a failure,
    // and the reference to a dash. The service names still come from the caller.
    const unreadable = billOutcomeOf('<html>', paid({ bill: {} }));
    expect(unreadable).toMatchObject({ serviceName: 'BPJS', status: 'pending', referenceId: '-' });
    expect(unreadable.raw).toMatchObject({ service_name: 'BPJS', service_type: 'bpjs' });
  });
});

describe('one reading for the result page and the receipt', () => {
  it('a paid bill: amount, admin fee, total, reference and status', () => {
    const outcome = billOutcomeOf(
      {
        success: true,
        data: {
          status: 'SUCCESS',
          trx_ref: 'BPJS-9',
          customer_total_amount: 152_500,
          vendor_reference: 'VR-77',
          agent_balance_after: 400_000,
        },
      },
      paid({
        bill: {
          customer_id: '0001234567890',
          customer_name: 'ANI',
          bill_amount: 150_000,
          member_admin_fee: 2_500,
          customer_total_amount: 152_000,
        },
        extra: { period: '2026-04' },
        productName: 'BPJS Kesehatan',
      }),
    );
    const receipt = _ReceiptData.fromPayload(outcome.receipt);
    // The totals differ on purpose: 152,000 in the bill and 152,500 in the answer. Both readers
    // must take the answer's, which is also the 150,000 bill plus the 2,500 fee.
    expect(receipt).toMatchObject({
      transactionRef: outcome.referenceId,
      customerId: '0001234567890',
      customerName: outcome.customerName,
      productName: outcome.productName,
      totalAmount: outcome.customerTotalAmount,
      billAmount: 150_000,
      adminFee: 2_500,
      statusText: outcome.status,
      period: '2026-04',
      balanceAfter: 400_000,
    });
    expect(outcome.customerTotalAmount).toBe(152_500);
    // No source here names a provider, so the key must be left out and not sent blank.
    expect(outcome.receipt.transactionFields).not.toHaveProperty('provider_name');
  });
});
