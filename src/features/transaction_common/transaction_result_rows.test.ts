// The result page's rules without rendering: rows per kind, the PLN details and token, and the page's
// value texts.
import { FakeSound, setSound } from '../../platform/sound';
import { receiptFixture, type ReceiptKindName } from './receipt/fixtures';
import { _extract20DigitToken, _parseOrdalaPlnSerial, _receiptNumber } from './pln_result_details';
import {
  _formatPlnKwhForScreen,
  _formatPlnToken,
  _formatTransactionTime,
  _TransactionResultPageState,
} from './transaction_result_page_state';
import { TransactionResultData } from './transaction_result_data';
import type { JsonMap } from '../../core/data/json_readers';

// A new FakeSound goes in before each test, so nothing one test leaves on it reaches the next;
// after the last test the sound is set back to undefined.
beforeEach(() => setSound(new FakeSound()));
afterAll(() => setSound(undefined));

/**
 * Goes through TransactionResultData.fromFlexible, so the row expectations cover the reading of
 * the raw response as well as the choice of rows. The service name travels beside the response and
 * comes back as the "Layanan" row.
 */
function stateOf(response: JsonMap, serviceName: string): _TransactionResultPageState {
  return new _TransactionResultPageState({ data: TransactionResultData.fromFlexible(response, serviceName) });
}

/** The result as the flow that sold the fixture's transaction would have handed it over. */
function fixtureState(kind: ReceiptKindName): _TransactionResultPageState {
  const payload = receiptFixture(kind);
  // The spread hands over a shallow copy, so a top-level key written while the result is read
  // cannot change the fixture's own object.
  return stateOf({ ...payload.transactionFields }, payload.serviceLabel);
}

/**
 * Keeps label and value only, in order, so one toEqual checks order, texts and the absence of
 * extra rows. Other row fields, such as emphasize, need a check of their own.
 */
function rowsOf(state: _TransactionResultPageState): [string, string][] {
  return state._rows().map((row) => [row.label, row.value]);
}

/**
 * A prepaid sale without token, name, tariff, kWh or serial keys. The tests spread it first and
 * their own keys after it, so each case adds or overrides just what it is about.
 */
const plnBase = {
  status: 'SUCCESS',
  trx_ref: 'PLN-1',
  product_name: 'Token PLN 50.000',
  target_number: '56012345678',
  customer_total_amount: 52500,
};

describe('rows by kind', () => {
  it('a bank transfer shows the bank rows and neither product nor target', () => {
    expect(rowsOf(fixtureState('transferBank'))).toEqual([
      ['Referensi', 'FIN-BNK-20260112-0031'],
      ['Layanan', 'Transfer Bank'],
      ['Nama Bank', 'BCA'],
      ['No. Rekening', '0841239977'],
      ['Nama', 'SITI NURHALIZA'],
      ['Jumlah Transfer', 'Rp 1.500.000'],
      ['Admin Bank', 'Rp 6.500'],
      ['Jam Transaksi', '12/01/2026 10:15:32'],
      ['SN / Ref', 'BIF20260112BCA00098812'],
    ]);
  });

  it('knows a transfer by service type alone, reads text amounts, and stops at a present empty key', () => {
    // The service type matches after trimming and without regard to case. The present but empty
    // bank_name ends the search, so "BNI" is not used and "Nama Bank" has no row. A null counts as
    // absent, so the amount moves on to nominal_amount, where "Rp 1.250.000" gives 1250000. The
    // admin_fee of "0" is present, so 6500 under bank_admin_fee is not reached and "Admin Bank"
    // has no row.
    const state = stateOf(
      {
        status: 'success',
        reference_id: 'TRF-9',
        service_type: ' Bank_Transfer ',
        bank_name: '',
        destination_bank: 'BNI',
        destination_account_no: '1234567890',
        destination_account_name: 'RINA',
        bank_transfer_amount: null,
        nominal_amount: 'Rp 1.250.000',
        admin_fee: '0',
        bank_admin_fee: 6500,
      },
      'Kirim Uang',
    );
    expect(rowsOf(state)).toEqual([
      ['Referensi', 'TRF-9'],
      ['Layanan', 'Kirim Uang'],
      ['No. Rekening', '1234567890'],
      ['Nama', 'RINA'],
      ['Jumlah Transfer', 'Rp 1.250.000'],
    ]);
  });

  it('a general result shows product, target and name', () => {
    expect(rowsOf(fixtureState('generic'))).toEqual([
      ['Referensi', 'DNS-20260102-0031'],
      ['Layanan', 'Donasi'],
      ['Produk', 'Zakat Fitrah'],
      ['Tujuan', '081277778888'],
      ['Nama', 'KELUARGA RAHMAN'],
      ['Jam Transaksi', '02/01/2026 06:30:00'],
      ['SN / Ref', 'ZKT-260102-0031'],
    ]);
  });

  it('hides a missing name on a general result and leaves blank values to the view', () => {
    const state = stateOf({ status: 'success', trx_ref: 'X-1', product_name: 'Pulsa 10.000' }, 'Pulsa');
    // "Tujuan" keeps its row with "-" although the response has no target, while the missing name
    // takes its whole row away.
    expect(rowsOf(state)).toEqual([
      ['Referensi', 'X-1'],
      ['Layanan', 'Pulsa'],
      ['Produk', 'Pulsa 10.000'],
      ['Tujuan', '-'],
    ]);
  });

  it('PLN postpaid gets the general rows: no meter rows and no token card', () => {
    const state = fixtureState('plnPostpaid');
    // Prepaid details are null here, so code that reads `_data.pln` must allow for null even when
    // the sale is a PLN one.
    expect(state._data.pln).toBeNull();
    expect(rowsOf(state).map(([label]) => label)).toEqual([
      'Referensi',
      'Layanan',
      'Produk',
      'Tujuan',
      'Nama',
      'Jam Transaksi',
      'SN / Ref',
    ]);
  });

  it('PLN prepaid shows its meter rows, then the token card instead of "SN / Ref"', () => {
    const state = fixtureState('plnPrepaid');
    expect(rowsOf(state)).toEqual([
      ['Referensi', 'PLNP-20260110-000123'],
      ['Layanan', 'PLN Prabayar'],
      ['Produk', 'Token PLN 100.000'],
      ['Tujuan', '532018904417'],
      ['ID Pelanggan', '532018904417'],
      ['No. Meter', '14273958036'],
      ['Nama', 'DIMAS ARYA PRATAMA'],
      ['Tarif / Daya', 'R1/1300VA'],
      ['Jumlah kWh', '67,8 kWh'],
      ['Jam Transaksi', '10/01/2026 19:22:41'],
    ]);
    // The state holds the token as 20 bare digits. Grouping by four belongs to _formatPlnToken, so
    // compare or copy this value and not the shown text.
    expect(state._plnToken).toBe('53190428617305948261');
  });
});

describe('"Harga Jual"', () => {
  // A 0 does not end the search here, unlike the admin fee of a transfer: the next key's " 12500.5
  // " is trimmed, read as 12500.5 and rounded to "Rp 12.501". Texts with a currency mark are not
  // parsed, so "Rp 5.000" gives no row, though _receiptNumber reads that style of amount.
  it.each([
    ['no selling-price key (the total alone never shows it)', {}, null],
    ['a positive number', { customer_sell_price: 15000 }, 'Rp 15.000'],
    [
      '0 under the first key, a text under a later one',
      { customer_sell_price: 0, retail_amount: ' 12500.5 ' },
      'Rp 12.501',
    ],
    ['texts that do not parse', { customer_selling_price: 'Rp 5.000', customer_retail_price: '-' }, null],
    ['a negative amount', { customer_retail_price: -2000 }, null],
  ])('%s', (_label, extra, expected) => {
    // The total is present in each case, so a fallback to it would show up as "Rp 99.000" where no
    // row is expected.
    const state = stateOf({ status: 'success', customer_total_amount: 99000, ...extra }, 'Pulsa');
    const row = state._rows().find((r) => r.label === 'Harga Jual');
    // A missing row gives undefined, which `??` turns into the null of the table, since toBe tells
    // the two apart.
    expect(row?.value ?? null).toBe(expected);
    if (row) expect(row.emphasize).toBe(true);
  });
});

describe('value texts', () => {
  // Points are thousands marks and a comma is the decimal mark: "Rp 1.250.000" is 1250000 and
  // "12,5" is 12.5. Text that makes no number, such as "1,2,3" with its two commas, gives 0 and
  // not NaN.
  it.each([
    ['Rp 1.250.000', 1250000],
    ['12,5', 12.5],
    [7, 7],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['1,2,3', 0],
  ])('_receiptNumber(%j) is %d', (value, number) => {
    expect(_receiptNumber(value)).toBe(number);
  });

  describe('transaction time', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // The expected texts are in local time, so the zone is fixed: 07:07:09Z plus seven hours is
      // 14:07:09 in Jakarta, whatever machine runs the test.
      process.env.TZ = 'Asia/Jakarta';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    // A text with a zone is moved to local time, and one without is taken as local already.
    // JavaScript's Date reads a bare date as midnight UTC, which would show 07:00:00 here, so
    // "00:00:00" pins the local reading. Text in another form comes back trimmed but otherwise
    // unchanged.
    it.each([
      ['2025-03-05T07:07:09Z', '05/03/2025 14:07:09'],
      ['2025-03-05T14:07:09.123+07:00', '05/03/2025 14:07:09'],
      ['2025-03-05 09:30', '05/03/2025 09:30:00'],
      ['2025-03-05', '05/03/2025 00:00:00'],
      [' 05-03-2025 ', '05-03-2025'],
      ['kemarin', 'kemarin'],
      ['', ''],
      [undefined, ''],
    ])('%j is shown as %j', (text, label) => {
      expect(_formatTransactionTime(text)).toBe(label);
    });
  });

  // At most four decimals, rounded, with a decimal comma and no trailing zeros: 1.23456 becomes
  // "1,2346" and 0.00001 becomes "0".
  it.each([
    [12.5, '12,5 kWh'],
    [20, '20 kWh'],
    [1.23456, '1,2346 kWh'],
    [0.00001, '0 kWh'],
  ])('_formatPlnKwhForScreen(%d) is %s', (kwh, text) => {
    expect(_formatPlnKwhForScreen(kwh)).toBe(text);
  });

  // Hyphens are replaced by the blank grouping; a text too short for a token is only trimmed, not
  // grouped.
  it.each([
    ['53190428617305948261', '5319 0428 6173 0594 8261'],
    ['5319-0428-6173-0594-8261', '5319 0428 6173 0594 8261'],
    [' 12345 ', '12345'],
  ])('_formatPlnToken(%j) is %j', (text, shown) => {
    expect(_formatPlnToken(text)).toBe(shown);
  });
});

describe('PLN token and supplier serial', () => {
  // The two unrelated numbers have ten digits each, so joining across any blank would make a false
  // token of 20. A number of this size still prints as 20 plain digits, but with wrong ones at the
  // end, which is why a JSON number has to be refused rather than turned into text.
  it.each([
    ['an unbroken run', '53190428617305948261', '53190428617305948261'],
    ['hyphen groups', '5319-0428-6173-0594-8261', '53190428617305948261'],
    ['blank groups after a label', 'Token: 5319 0428 6173 0594 8261', '53190428617305948261'],
    // A token is one run of exactly 20 digits: a longer run is no token, and dots do not join groups.
    ['the first 20 of a 23-digit run', '53190428617305948261123', null],
    ['dot-separated groups', '5319.0428.6173.0594.8261', null],
    ['two unrelated numbers', '0812345678 5601234567', null],
    ['a 20-digit JSON number (its last digits are already lost)', Number('53190428617305948261'), null],
    ['nothing', '', null],
  ])('_extract20DigitToken: %s', (_label, value, token) => {
    expect(_extract20DigitToken(value)).toBe(token);
  });

  // What follows the token is split at "/" into name, tariff, power and kWh, and tariff and power
  // are joined again: "R1" and "1300VA" give "R1/1300VA". Blank parts yield no key, so a missing
  // power leaves plain "R1". Without a token nothing is read, even when the other parts look
  // right.
  it.each([
    [
      'name, tariff, power and kWh',
      '5319-0428-6173-0594-8261/DIMAS/R1/1300VA/67,8kWh',
      { token: '53190428617305948261', customer_name: 'DIMAS', tarif_daya: 'R1/1300VA', kwh: '67,8kWh' },
    ],
    [
      'separators after the token and blank parts',
      'SN 53190428617305948261 |; SITI AMINAH / R1 /  / ',
      { token: '53190428617305948261', customer_name: 'SITI AMINAH', tarif_daya: 'R1' },
    ],
    ['a token alone', '53190428617305948261', { token: '53190428617305948261' }],
    ['no token', 'SITI/R1/900VA/12', {}],
    ['a longer digit run', '531904286173059482610/SITI/R1/900VA/12', {}],
    ['blank', '   ', {}],
  ])('_parseOrdalaPlnSerial: %s', (_label, text, parsed) => {
    // toEqual ignores keys whose value is undefined, so this does not tell an absent key from an
    // undefined one.
    expect(_parseOrdalaPlnSerial(text)).toEqual(parsed);
  });

  it('reads token, name, tariff and kWh from "sn" when raw has no such keys', () => {
    const state = stateOf(
      { ...plnBase, sn: '5319-0428-6173-0594-8261/DIMAS ARYA/R1M/900VA/12,5 kWh' },
      'PLN Prabayar',
    );
    expect(state._plnToken).toBe('53190428617305948261');
    expect(state._formatPlnToken(state._plnToken!)).toBe('5319 0428 6173 0594 8261');
    // The first four rows are reference, service, product and target; the slice starts at the rows
    // that the serial filled.
    expect(rowsOf(state).slice(4)).toEqual([
      ['Nama', 'DIMAS ARYA'],
      ['Tarif / Daya', 'R1M/900VA'],
      ['Jumlah kWh', '12,5 kWh'],
    ]);
  });

  it('takes the token from sn_raw through the serial when no candidate key holds one', () => {
    const state = stateOf(
      { ...plnBase, sn_raw: 'TOKEN 1111 2222 3333 4444 5555 / BUDI / R1 / 450VA' },
      'PLN Prabayar',
    );
    expect(state._plnToken).toBe('11112222333344445555');
    expect(state._data.pln!.customerName).toBe('BUDI');
  });

  it.each([
    ['"-" falls back to the serial', '-', 'R1/1300VA'],
    ['any other text stays', 'R1M / 900 VA', 'R1M / 900 VA'],
    ['blank falls back to the serial', '  ', 'R1/1300VA'],
  ])('tarif_daya: %s', (_label, tariff, shown) => {
    // "-" and blanks count as no tariff, so "R1/1300VA" comes from the serial. Real text wins over
    // the serial and keeps its inner blanks.
    const state = stateOf(
      { ...plnBase, tarif_daya: tariff, vendor_serial_raw: '53190428617305948261/SITI/R1/1300VA/20' },
      'PLN Prabayar',
    );
    expect(state._data.pln!.tariffPower).toBe(shown);
  });

  it.each([
    ['0 under kwh, a text under jumlah_kwh', { kwh: 0, jumlah_kwh: '12,5 kWh' }, 12.5],
    ['a text with a point', { kwh_amount: 'kWh 7.25' }, 7.25],
    [
      'the serial as the last candidate',
      { jml_kwh: 'null', sn: '53190428617305948261/SITI/R1/900VA/33,1' },
      33.1,
    ],
    ['nothing positive anywhere', { kwh: 0, jumlah_kwh: '0 kWh', kwh_amount: null }, null],
  ])('kWh: %s', (_label, extra, kwh) => {
    // The search passes over 0, null and the text "null" until it finds a positive amount. Both
    // "12,5 kWh" and "kWh 7.25" are read, so comma and point each work as a decimal mark.
    const state = stateOf({ ...plnBase, ...extra }, 'PLN Prabayar');
    expect(state._data.pln!.kwh).toBe(kwh);
    const payload = state._data.receipt.transactionFields;
    if (kwh === null) {
      expect(state._rows().some((row) => row.label === 'Jumlah kWh')).toBe(false);
      // With no amount found, the payload keeps the 0 that came in; otherwise its kwh becomes the
      // number found, as in the first case, where 12.5 replaces 0.
      expect(payload.kwh).toBe(extra.kwh);
    } else {
      expect(payload.kwh).toBe(kwh);
    }
  });

  it.each([
    ['pricing_mode', { pricing_mode: ' MINI ' }, true],
    ['the first present mode key decides', { token_mode: 'commission', mode: 'mini' }, false],
    ['the product name', { product_name: 'Token Mini 20.000' }, true],
    ['the supplier name', { provider_name: 'PT ORDALA Nusantara' }, true],
    ['an ordinary sale', {}, false],
  ])('Token Mini by %s', (_label, extra, mini) => {
    // With token_mode "commission" and mode "mini" the result is false: the search ends at the
    // first mode key present, not at the first that says mini.
    expect(stateOf({ ...plnBase, ...extra }, 'PLN Prabayar')._data.pln!.mini).toBe(mini);
  });

  it('a Token Mini result without a customer-id key shows the target as "ID Pelanggan"', () => {
    const mini = stateOf(
      { ...plnBase, pricing_mode: 'mini', target_number: ' 56012345678 ' },
      'PLN Prabayar',
    );
    expect(mini._data.pln!.customerId).toBe('56012345678');
    // Same target but no mini mode: the number then shows as "Tujuan" only and is not taken for a
    // customer id.
    const plain = stateOf(plnBase, 'PLN Prabayar');
    expect(plain._rows().some((row) => row.label === 'ID Pelanggan')).toBe(false);
  });

  it('without a token anywhere shows "SN / Ref" and the payload keeps the serial as it came', () => {
    const state = stateOf({ ...plnBase, serial_number: 'REF-88120' }, 'PLN Prabayar');
    expect(state._plnToken).toBeNull();
    expect(rowsOf(state).at(-1)).toEqual(['SN / Ref', 'REF-88120']);
    const fields = state._data.receipt.transactionFields;
    expect(fields.serial_number).toBe('REF-88120');
    // A serial that holds no token must not be passed on as one, so the payload gets no token key.
    expect(fields.token).toBeUndefined();
  });
});
