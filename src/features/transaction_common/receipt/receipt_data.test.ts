/*
 * Feeds small field maps, and two whole fixtures, through _ReceiptData.fromPayload and checks the
 * record that comes out. The service label passed to read() steers the receipt kind, and with it
 * the branch taken for customer, token, fee and total. The first groups pin the search order over
 * the candidate maps and the reading of amount texts, on which the later groups for customers,
 * tokens and PLN prices rest. Expected values are written out by hand, so a changed key order or
 * fallback shows up as a different field.
 */
import { receiptFixture } from './fixtures';
import { HistoryReceiptPayload } from './history_receipt_payload';
import { _ReceiptData } from './receipt_data';
import { _ReceiptServiceKind } from './receipt_kinds';

/**
 * Builds a payload whose own values are empty or 0, so that what a test sees comes from
 * transactionFields unless it sets a payload value in extra.
 */
function read(
  serviceLabel: string,
  transactionFields: Record<string, unknown>,
  extra: Partial<ConstructorParameters<typeof HistoryReceiptPayload>[0]> = {},
): _ReceiptData {
  // The extra values are spread last and therefore replace the neutral defaults, as the tests of
  // the payload amount and payload serial need.
  return _ReceiptData.fromPayload(
    new HistoryReceiptPayload({
      serviceLabel,
      status: 'SUCCESS',
      transactionRef: '',
      customerId: '',
      amount: 0,
      transactionTime: '',
      serialNumber: '',
      transactionFields,
      ...extra,
    }),
  );
}

describe('candidate maps', () => {
  // Root is the first candidate map and receipt.transaction the fifth, so "B" hides "A" although
  // both sit under the same key.
  it('finds a reference in receipt.transaction, and the root wins when it has one too', () => {
    expect(read('Pulsa', { receipt: { transaction: { trx_ref: 'A' } } }).transactionRef).toBe('A');
    expect(read('Pulsa', { trx_ref: 'B', receipt: { transaction: { trx_ref: 'A' } } }).transactionRef).toBe(
      'B',
    );
  });

  // "name" is the last of the service name keys and "service_name" the first, yet root is searched
  // with its whole key list before data gets a turn.
  it('lets a later key in an earlier map beat an earlier key in a later map', () => {
    expect(read('Pulsa', { name: 'root name', data: { service_name: 'data name' } }).serviceName).toBe(
      'root name',
    );
  });

  // The text "MTK-1" is present, so it ends the search for a destination; the map in data with
  // "MTK-2" is not consulted.
  it('gives an empty candidate when the first present destination is not a map', () => {
    const data = read('Transfer Saldo', {
      destination: 'MTK-1',
      data: { destination: { agent_code: 'MTK-2' } },
      customer_id: 'fallback',
    });
    // With no destination fields to read, the transfer branch ends at the general customer id,
    // where customer_id comes before the destination text.
    expect(data.customerId).toBe('fallback');
  });

  // The reference of operator reaches serialNumber through the bank transfer rule, which makes it
  // a visible sign of which map was taken.
  it('takes operator as the provider map only when provider is absent or null', () => {
    const fields = {
      service_name: 'Transfer Bank',
      provider: null,
      operator: { reference: 'OPR-9' },
      serial_number: 'SN',
    };
    expect(read('Transfer Bank', fields).serialNumber).toBe('OPR-9');
  });

  // Both null texts are passed over within the same map, and the third name key supplies the
  // value.
  it('counts "null" in any case as empty text', () => {
    const data = read('Pulsa', { customer_name: 'NULL', nama: 'null', account_name: 'Budi' });
    expect(data.customerName).toBe('Budi');
  });
});

describe('amount readers', () => {
  // The null total reads as 0 and hides the 50000 in data. The payload amount then fills
  // totalAmount alone; the bill is worked out from the total as read, 0, and stays 0.
  it('stops number() at the first map holding a key, even a null one; the payload amount then stands in', () => {
    const data = read('Pulsa', { total: null, data: { total: 50000 } }, { amount: 12500 });
    expect(data.totalAmount).toBe(12500);
    expect(data.billAmount).toBe(0);
  });

  // A balance transfer takes its total through positiveNumber. The fourth row skips 0 and -500 to
  // reach 3000, and the fifth skips a value that is not finite.
  it.each([
    { total_debit: 'Rp 1.250.000', expected: 1250000 },
    { total_debit: '1.250,50', expected: 1250.5 },
    { total_debit: '12,5 kWh', expected: 12.5 },
    { total_debit: 0, total_amount: -500, total: '3000', expected: 3000 },
    { total_debit: 'Infinity', total: '2000', expected: 2000 },
  ])('positiveNumber reads %o', ({ expected, ...amounts }) => {
    expect(read('Transfer Saldo', amounts).totalAmount).toBe(expected);
  });

  // One dot followed by a single digit is a decimal point, while groups of three digits are
  // thousands. "abc" gives 0 instead of moving on to the 99 in data, because the first map with
  // the key decides.
  it.each([
    { value: 'Rp 10.000', expected: 10000 },
    { value: '1.250.000', expected: 1250000 },
    { value: '12.5', expected: 12.5 },
    { value: '-2.500', expected: -2500 },
    { value: 'abc', expected: 0 },
  ])('reads the amount text $value as $expected', ({ value, expected }) => {
    expect(read('Pulsa', { balance_after: value, data: { balance_after: 99 } }).balanceAfter).toBe(expected);
  });

  // No mini sale is involved here, so kWh goes through number(): "belum ada" under the earlier key
  // settles the result before jumlah_kwh is looked at.
  it('reads a kWh text with a decimal comma, and lets an unreadable first key decide as 0', () => {
    expect(read('PLN Prabayar', { jumlah_kwh: '12,5 kWh' }).kwh).toBe(12.5);
    expect(read('PLN Prabayar', { kwh: 'belum ada', jumlah_kwh: 12.5 }).kwh).toBe(0);
  });

  // 100000 - 2500 - 5000 - 1000 leaves 91500. In the second reading 1000 - 2500 would be negative
  // and is held at 0.
  it('derives the bill amount from the total less admin, penalty and other charges', () => {
    const data = read('PGN Gas', { total: 100000, admin_fee: 2500, denda: 5000, biaya_lain: 1000 });
    expect(data.billAmount).toBe(91500);
    expect(read('PGN Gas', { total: 1000, admin_fee: 2500 }).billAmount).toBe(0);
  });
});

describe('customer and serial', () => {
  // An empty id is preferred to a wrong one: neither customer_id nor the meter number may stand in
  // for id_pelanggan.
  it('reads a PLN prepaid customer id from id_pelanggan only', () => {
    expect(read('PLN Prabayar', { customer_id: '5320', no_meter: '1427' }).customerId).toBe('');
    expect(read('PLN Prabayar', { customer_id: '5320', id_pelanggan: '5321' }).customerId).toBe('5321');
  });

  // The replacement applies even though a serial number is present.
  it('uses the provider reference of a bank transfer as its serial', () => {
    const data = read('Transfer Bank', {
      service_name: 'Transfer Bank',
      serial_number: 'OLD-SN',
      provider: { reference: 'BIF-77' },
    });
    expect(data.serialNumber).toBe('BIF-77');
  });

  // The destination map outranks the general customer keys, so "X" and "Y" in root lose.
  it('names the receiving agent of a balance transfer from its destination map', () => {
    const data = read('Transfer Saldo', {
      customer_id: 'X',
      customer_name: 'Y',
      destination: { agent_code: 'MTK-204518', agent_name: 'Loket Berkah Jaya' },
    });
    expect([data.customerId, data.customerName]).toEqual(['MTK-204518', 'Loket Berkah Jaya']);
  });

  // A fractional volume gets two decimals and a whole one none. A missing end reading leaves the
  // dash in place, and an empty pemakaian counts as absent.
  it('builds usage and meter stand from their fallbacks', () => {
    expect(read('PDAM', { usage_m3: 12.5, meter_awal: '10' })).toMatchObject({
      usage: '12.50 m3',
      meterStand: '10 - ',
    });
    expect(read('PDAM', { usage_m3: 12, pemakaian: '' }).usage).toBe('12 m3');
  });

  // In the second reading "PDAM-1" is internal through trx_ref and, in lower case, through
  // data.reference. The sn with the same text is therefore passed over, and "Ref-77" keeps its own
  // capitals.
  it('takes the supplier transaction id as public reference, else a supplier reference that is not internal', () => {
    expect(read('PDAM', { vendor_transaction_id: 'V-1', no_ref: 'R' }).publicReference).toBe('V-1');
    const data = read('PDAM', {
      trx_ref: 'PDAM-1',
      data: { reference: 'pdam-1' },
      sn: 'PDAM-1',
      reference_no: 'Ref-77',
    });
    expect(data.publicReference).toBe('Ref-77');
  });
});

describe('PLN token', () => {
  // Five groups of four digits make the 20-digit token; name, tariff, power and kWh follow after
  // slashes.
  const serial = '5319-0428-6173-0594-8261/DIMAS ARYA/R1/1300VA/32,5kWh';

  // The rows mark the border of what counts as a token: 20 digits in a run or in evenly split
  // groups pass, while 21 digits or longer runs are refused rather than cut.
  it.each([
    {
      why: 'hyphen groups in the serial text',
      fields: { serial_number: serial },
      token: '53190428617305948261',
    },
    {
      why: 'groups split by single blanks',
      fields: { sn: '5319 0428 6173 0594 8261' },
      token: '53190428617305948261',
    },
    { why: 'a run of 21 digits', fields: { token: '531904286173059482611' }, token: '' },
    { why: 'the first 20 of a longer run', fields: { sn: 'SN531904286173059482612345' }, token: '' },
    {
      why: 'two numbers that happen to split on a group',
      fields: { sn: '0812 3456 7890-1234-5678' },
      token: '',
    },
    {
      why: 'a later key of the same map',
      fields: { token: 'belum ada', vendor_serial_raw: serial },
      token: '53190428617305948261',
    },
    {
      why: 'a token sent as a JSON number, whose digits are not exact',
      fields: JSON.parse('{"token_number": 53190428617305948261}') as Record<string, unknown>,
      token: '',
    },
  ])('$why', ({ fields, token }) => {
    expect(read('PLN Prabayar', fields).tokenNumber).toBe(token);
  });

  // A blank after 16 digits is not a grouping by fours, so the first serial yields nothing; blanks
  // around the whole text do no harm.
  it('falls back on the payload serial of a PLN prepaid receipt', () => {
    expect(read('PLN Prabayar', {}, { serialNumber: '5319042861730594 8261' }).tokenNumber).toBe('');
    expect(read('PLN Prabayar', {}, { serialNumber: ' 53190428617305948261 ' }).tokenNumber).toBe(
      '53190428617305948261',
    );
  });

  // With no token key present, the serial is the second text tried, and its hyphens are dropped.
  it('reads a token of other kinds from the token keys, then the serial', () => {
    expect(read('Voucher Listrik', { serial_number: '1111-2222-3333-4444-5555' }).tokenNumber).toBe(
      '11112222333344445555',
    );
  });
});

describe('PLN pricing modes', () => {
  // Carries no kWh key on purpose: 7.3 can then come from nowhere but the end of the serial text.
  const base = {
    service_name: 'PLN Prabayar',
    member_admin_fee: 2500,
    customer_total_amount: 12500,
    nominal: 10000,
    vendor_serial_raw: '1234-5678-9012-3456-7890/ANI/R1/900VA/7,3 kWh',
  };

  // The fee of 2500 is in the fields, so the 0 proves that the mode overrides it.
  it('charges no fee in the non-commission mode', () => {
    expect(read('PLN Prabayar', { ...base, pricing_mode: 'non_commission' }).adminFee).toBe(0);
  });

  // The code is compared in upper case, so "plnp10" makes a mini sale, but the fee depends on the
  // mode alone. Token value falls back on nominal and kWh on the serial text.
  it('keeps the fee of a mini product code in commission mode, with the mini fallbacks for kWh and token value', () => {
    const data = read('PLN Prabayar', { ...base, pricing_mode: 'commission', product_code: 'plnp10' });
    expect(data).toMatchObject({ adminFee: 2500, kwh: 7.3, tokenAmount: 10000 });
  });

  // Without a mode or product code the token value does not borrow from nominal and stays 0.
  it('reads kWh and token value plainly outside a mini sale', () => {
    const data = read('PLN Prabayar', { ...base, kwh: '7,3' });
    expect(data).toMatchObject({ kwh: 7.3, tokenAmount: 0, nominal: 10000 });
  });

  // 52500 - 2500 gives 50000 when no nominal key is present.
  it('derives the nominal of a PLN prepaid receipt from the total less the fee', () => {
    expect(read('PLN Prabayar', { customer_total_amount: 52500, member_admin_fee: 2500 }).nominal).toBe(
      50000,
    );
  });
});

describe('fromPayload of the fixtures', () => {
  // The amounts agree with each other: 100000 plus the fee of 2500 is the total, and token value
  // 90909 plus local tax 9091 is the nominal.
  it('reads the PLN prepaid fixture completely', () => {
    const data = _ReceiptData.fromPayload(receiptFixture('plnPrepaid'));
    expect(data).toMatchObject({
      serviceKind: _ReceiptServiceKind.plnPrepaid,
      isPlnPrepaid: true,
      transactionTime: '10-01-2026 19:22',
      customerId: '532018904417',
      meterNumber: '14273958036',
      tokenNumber: '53190428617305948261',
      publicReference: '1-30572946',
      totalAmount: 102500,
      adminFee: 2500,
      nominal: 100000,
      kwh: 67.8,
      tokenAmount: 90909,
      localTax: 9091,
    });
  });

  // The readonly modifiers vanish at run time, so the freeze needs a check of its own.
  it('is frozen', () => {
    const data = _ReceiptData.fromPayload(receiptFixture('pulsa'));
    expect(Object.isFrozen(data)).toBe(true);
  });
});
