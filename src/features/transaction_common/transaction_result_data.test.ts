/*
 * Pins how a loose server answer becomes one fixed transaction record, and how that record becomes
 * the payload a receipt prints. Most cases feed a small answer through the helper below and check
 * three layers: the typed fields, the merged map kept in raw, and the receipt built from both.
 * Many answers carry competing values under several keys, so the expected value shows which key
 * comes first and which values are passed over. Changing the order of candidates, the number
 * parsing or the token rule should break a named row here.
 */
import { _receiptNumber } from './pln_result_details';
import { serviceTypeKey, TransactionResultData } from './transaction_result_data';

/**
 * The default name is no PLN prepaid service, so cases that pass no name also stay clear of the
 * token search.
 */
const read = (response: unknown, serviceName = 'E-Money') =>
  TransactionResultData.fromFlexible(response, serviceName);

// A pending e-money top-up as the buy endpoint answers it.
const emoneyBuy = {
  success: true,
  message: 'Transaksi sedang diproses',
  data: {
    trx_ref: 'EMN-20250301-000123',
    status: 'PENDING',
    status_label: 'Sedang diproses',
    product_name: 'DANA 50.000',
    target_number: '081234567890',
    customer_name: 'BUDI SANTOSO',
    customer_total_amount: 51500,
    agent_debit_amount: 50800,
    agent_balance_after: 1249200,
    provider: { id: 4, name: 'DANA', logo_url: 'operators/dana.png' },
    created_at: '2025-03-01 10:15:00',
  },
};

// A PLN prepaid purchase that went through; the token only sits in the receipt block.
const plnPay = {
  success: true,
  message: 'Pembelian token berhasil',
  data: {
    trx_ref: 'PLNP-20250301-000045',
    status: 'SUCCESS',
    product_name: 'Token PLN 20.000',
    customer_id: '14012345678',
    serial_number: 'SUP-778812',
    customer_total_amount: 22500,
    pricing: { customer_total_amount: 22500, agent_debit_amount: 20350 },
    receipt: {
      transaction: {
        reference: 'PLNP-20250301-000045',
        token: 'Token: 1234-5678-9012-3456-7890',
        customer_name: 'SITI AMINAH',
        status_label: 'Berhasil',
        agent_balance_after: 980000,
        transaction_at: '2025-03-01T10:20:11+07:00',
      },
    },
  },
};

describe('TransactionResultData.fromFlexible', () => {
  it('reads a pending e-money answer', () => {
    const result = read(emoneyBuy);
    // The capital comes from agent_debit_amount, the balance from agent_balance_after and the time
    // from created_at, as the answer has none of the other keys for them.
    expect(result).toMatchObject({
      serviceName: 'E-Money',
      status: 'PENDING',
      statusLabel: 'Sedang diproses',
      referenceId: 'EMN-20250301-000123',
      productName: 'DANA 50.000',
      targetNumber: '081234567890',
      customerName: 'BUDI SANTOSO',
      customerTotalAmount: 51500,
      capitalAmount: 50800,
      balanceAfter: 1249200,
      transactionAt: '2025-03-01 10:15:00',
    });
    // A missing serial stays undefined in the record; only the receipt payload turns it into an
    // empty text.
    expect(result.serialNumber).toBeUndefined();
    expect(result.isPending).toBe(true);
    expect(result.isSuccess).toBe(false);
    expect(result.outcome).toBe('pending');
  });

  it('reads a PLN prepaid answer with the token from the receipt block', () => {
    // The body's serial_number SUP-778812 is a supplier reference, so the token in
    // receipt.transaction takes its place. The prefix "Token: " and the hyphens are dropped,
    // leaving 20 digits. The capital 20350 is found under pricing, and the balance and time in the
    // receipt block.
    const result = read(plnPay, 'PLN Prabayar');
    expect(result).toMatchObject({
      status: 'SUCCESS',
      statusLabel: 'Berhasil',
      referenceId: 'PLNP-20250301-000045',
      targetNumber: '14012345678',
      customerName: 'SITI AMINAH',
      serialNumber: '12345678901234567890',
      customerTotalAmount: 22500,
      capitalAmount: 20350,
      balanceAfter: 980000,
      transactionAt: '2025-03-01T10:20:11+07:00',
    });
    expect(result.isSuccess).toBe(true);
    // The found token is written under all three keys, which overwrites the supplier's
    // serial_number in raw.
    expect(result.raw).toMatchObject({
      token: '12345678901234567890',
      token_number: '12345678901234567890',
      serial_number: '12345678901234567890',
      service_type: 'pln_prabayar',
    });
  });

  describe('where the payload stands', () => {
    // Only a non-empty map under "data" counts as the payload. With anything else the root itself
    // is read, so an answer without the wrapper works too.
    it.each([
      ['an empty map', {}],
      ['a list', [{ trx_ref: 'X' }]],
      ['a text', 'ok'],
      ['null', null],
    ])('reads the root when "data" is %s', (_label, data) => {
      const result = read({ data, trx_ref: 'VG-1', status: 'success', price: 10000 });
      expect(result.referenceId).toBe('VG-1');
      expect(result.status).toBe('success');
      expect(result.customerTotalAmount).toBe(10000);
    });

    it('reads a non-empty "data", keeping root.reference_id and root.new_balance as late candidates', () => {
      // The two statuses disagree on purpose: once "data" is the payload its SUCCESS beats the
      // root's FAILED. The reference and balance are missing there, so the root's values fill
      // them.
      const result = read({
        reference_id: 'ROOT-REF',
        new_balance: 500000,
        status: 'FAILED',
        data: { status: 'SUCCESS', product_name: 'Pulsa 10K' },
      });
      expect(result.status).toBe('SUCCESS');
      expect(result.referenceId).toBe('ROOT-REF');
      expect(result.balanceAfter).toBe(500000);
    });
  });

  describe('status', () => {
    // Each row gives the data, then the expected status, label and outcome. The status keeps the
    // server's own spelling after trimming, while the outcome is decided without regard to case. A
    // missing label repeats the status, and a missing, blank or "null" status becomes "pending",
    // so an unclear answer is not shown as failed.
    it.each<[string, Record<string, unknown>, string, string, 'success' | 'pending' | 'failed']>([
      ['trimmed, own case', { status: '  SUCCESS ' }, 'SUCCESS', 'SUCCESS', 'success'],
      ['sukses is success', { status: 'sukses' }, 'sukses', 'sukses', 'success'],
      ['paid is success', { status: 'Paid', status_label: 'Lunas' }, 'Paid', 'Lunas', 'success'],
      ['processing is pending', { status: 'processing' }, 'processing', 'processing', 'pending'],
      ['process is pending', { status: 'PROCESS' }, 'PROCESS', 'PROCESS', 'pending'],
      ['failed', { status: 'FAILED', status_label: 'Gagal' }, 'FAILED', 'Gagal', 'failed'],
      ['gagal', { status: 'gagal' }, 'gagal', 'gagal', 'failed'],
      ['missing', {}, 'pending', 'pending', 'pending'],
      [
        'the text null counts as missing',
        { status: 'NULL', status_label: 'null' },
        'pending',
        'pending',
        'pending',
      ],
      ['blank counts as missing', { status: '   ' }, 'pending', 'pending', 'pending'],
      [
        'from the receipt transaction',
        { receipt: { transaction: { status: 'SUCCESS', status_label: 'Sukses' } } },
        'SUCCESS',
        'Sukses',
        'success',
      ],
    ])('%s', (_label, data, status, label, outcome) => {
      // The reference keeps "data" non-empty; without it the row with no fields would be read from
      // the root instead.
      const result = read({ data: { trx_ref: 'R', ...data } });
      expect(result.status).toBe(status);
      expect(result.statusLabel).toBe(label);
      expect(result.outcome).toBe(outcome);
      // A failed outcome has no flag of its own here: it shows as both flags being false.
      expect(result.isSuccess).toBe(outcome === 'success');
      expect(result.isPending).toBe(outcome === 'pending');
    });
  });

  describe('amounts', () => {
    it('stops at a 0 under an earlier key and adds no capital keys of its own', () => {
      // Zero is a found value, not a gap, so the search ends at agent_debit_amount and never
      // reaches 15000. Treating 0 as empty would report a capital of 15000.
      const fromBody = read({ data: { agent_debit_amount: 0, capital_amount: 15000 } });
      expect(fromBody.capitalAmount).toBe(0);
      // the body's own entries stay as the server sent them
      expect(fromBody.raw).toMatchObject({ agent_debit_amount: 0, capital_amount: 15000 });

      // The 0 under pricing likewise beats the 5 in the quote. A capital of zero is not written to
      // raw, so neither key appears at its top level.
      const fromPricing = read({
        data: { pricing: { agent_debit_amount: 0 }, quote_internal: { capital_amount: 5 } },
      });
      expect(fromPricing.capitalAmount).toBe(0);
      expect(fromPricing.raw).not.toHaveProperty('capital_amount');
      expect(fromPricing.raw).not.toHaveProperty('agent_debit_amount');
    });

    it('parses a number text and writes both capital keys', () => {
      // A positive capital is written back under both keys, so the 9 the server sent for
      // capital_amount is replaced by the 15000 that was read.
      const result = read({ data: { agent_debit_amount: '15000', capital_amount: 9 } });
      expect(result.capitalAmount).toBe(15000);
      expect(result.raw).toMatchObject({ capital_amount: 15000, agent_debit_amount: 15000 });
    });

    // A value that does not parse as a plain number is passed over for the next key: "Rp 15.000"
    // yields to total_amount, and "15.000,00" to price. The dot is read as a decimal point, so
    // "1.000" does parse, gives 1 and stops the search before the 1000 behind it. A negative
    // number is also accepted as it stands.
    it.each<[string, Record<string, unknown>, number]>([
      [
        'a currency prefix passes the turn on',
        { customer_total_amount: 'Rp 15.000', total_amount: 15000 },
        15000,
      ],
      ['a decimal comma passes the turn on', { customer_total_amount: '15.000,00', price: '15500' }, 15500],
      ['"1.000" parses as one', { customer_total_amount: '1.000', total_amount: 1000 }, 1],
      ['a boolean passes the turn on', { customer_total_amount: true, total_amount: 2000 }, 2000],
      ['a negative number stands', { customer_total_amount: -500, total_amount: 2000 }, -500],
      ['pricing before price', { pricing: { customer_total_amount: '12000' }, price: 11000 }, 12000],
      ['the receipt transaction last', { receipt: { transaction: { customer_total_amount: 7000 } } }, 7000],
      ['none gives 0', { customer_total_amount: 'gratis' }, 0],
    ])('customer total: %s', (_label, data, expected) => {
      expect(read({ data }).customerTotalAmount).toBe(expected);
    });

    // The quote of the body is chosen before the one under pricing, and the choice goes by
    // presence, not by use. In the last row the body's quote is the text "n/a", which holds no
    // amount but still hides the 9700 under pricing, so the search goes on to
    // price_after_hidden_markup and gives 9600.
    it.each<[string, Record<string, unknown>, number]>([
      ['the quote under the body', { quote_internal: { capital_amount: 9800 } }, 9800],
      ['the quote under pricing', { pricing: { quote_internal: { agent_debit_amount: 9700 } } }, 9700],
      [
        'a present body quote hides the pricing quote',
        {
          quote_internal: 'n/a',
          pricing: { quote_internal: { agent_debit_amount: 9700 } },
          price_after_hidden_markup: 9600,
        },
        9600,
      ],
    ])('capital: %s', (_label, data, expected) => {
      expect(read({ data }).capitalAmount).toBe(expected);
    });

    // The first two rows hold several balances at once: the body's balance_after beats its
    // agent_balance_after, and either beats the root's new_balance.
    it.each<[string, unknown, number]>([
      [
        'body.balance_after',
        { data: { balance_after: 100, agent_balance_after: 200 }, new_balance: 300 },
        100,
      ],
      ['body.agent_balance_after', { data: { agent_balance_after: '200' }, new_balance: 300 }, 200],
      ['root.new_balance', { data: { status: 'SUCCESS' }, new_balance: 300 }, 300],
      ['the receipt transaction', { data: { receipt: { transaction: { agent_balance_after: 400 } } } }, 400],
      ['none', { data: { status: 'SUCCESS' } }, 0],
    ])('balance after from %s', (_label, response, expected) => {
      const result = read(response);
      expect(result.balanceAfter).toBe(expected);
      // Unlike the capital, the balance is written to raw even when none was found, and then as 0.
      expect(result.raw.balance_after).toBe(expected);
    });
  });

  describe('texts', () => {
    it('skips blank and "null" texts and takes the next candidate', () => {
      // Blank texts, null and the word "null" in any case are skipped alike. So the reference is
      // found under the third key, a number such as 8800123 is turned into text, and " Ani " is
      // trimmed.
      const result = read({
        data: {
          trx_ref: ' ',
          reference_id: 'null',
          reference: 'BPJS-77',
          product_name: '',
          package_name: 'Paket 30 hari',
          target_number: null,
          customer_id: 'NULL',
          customer_number: 8800123,
          customer_name: '  ',
          participant_name: ' Ani ',
        },
      });
      expect(result.referenceId).toBe('BPJS-77');
      expect(result.productName).toBe('Paket 30 hari');
      expect(result.targetNumber).toBe('8800123');
      expect(result.customerName).toBe('Ani');
    });

    it('reads a game voucher with its player and game maps', () => {
      // A voucher names its parts in nested maps. The formatted target wins over the bare player
      // id as target number, the player id stands in for the customer name, and the game takes the
      // place of both provider and operator.
      const result = read(
        {
          data: {
            trx_ref: 'VG-9',
            status: 'SUCCESS',
            product: { name: '86 Diamonds' },
            player: { player_id: '12345678', formatted_target: '12345678 (2001)' },
            game: { name: 'Mobile Legends', icon_url: 'products/ml.png' },
          },
        },
        'Voucher Game',
      );
      expect(result.productName).toBe('86 Diamonds');
      expect(result.targetNumber).toBe('12345678 (2001)');
      expect(result.customerName).toBe('12345678');
      expect(result.raw).toMatchObject({
        provider: { name: 'Mobile Legends' },
        operator: { name: 'Mobile Legends' },
        provider_name: 'Mobile Legends',
        service_type: 'voucher_game',
      });
    });

    it('keeps the serial text of a non-PLN service', () => {
      // With no serial_number in the answer, vendor_reference supplies the serial; its trimmed
      // text is also written back to raw under serial_number.
      const result = read({ data: { vendor_reference: ' SN-88123 ' } }, 'Paket Data');
      expect(result.serialNumber).toBe('SN-88123');
      expect(result.raw.serial_number).toBe('SN-88123');
    });

    it('leaves optional texts absent when nothing is found', () => {
      // These three are optional, so they stay undefined and their keys are left out of raw,
      // whereas a missing reference or product name becomes "-".
      const result = read({ data: { status: 'SUCCESS' } });
      expect(result.customerName).toBeUndefined();
      expect(result.serialNumber).toBeUndefined();
      expect(result.transactionAt).toBeUndefined();
      expect(result.raw).not.toHaveProperty('customer_name');
      expect(result.raw).not.toHaveProperty('transaction_at');
    });
  });

  describe('PLN token', () => {
    // A token is exactly 20 digits, written in one run or as five groups of four with the same
    // separator throughout. Longer runs are refused rather than cut to 20. The row with "08123456
    // 789012345678" has 8 + 12 = 20 digits, so merely stripping the spaces would wrongly make a
    // token of two numbers. When no token is found, serial_number is used as plain text, and a
    // refused token is not used as a serial.
    it.each<[string, string, Record<string, unknown>, string | undefined]>([
      ['hyphen groups in sn', 'PLN Prabayar', { sn: '5511-2233-4455-6677-8899' }, '55112233445566778899'],
      [
        'a supplier serial with name, tariff and kWh',
        ' pln prabayar ',
        { vendor_serial_raw: '5511 2233 4455 6677 8899/SITI/R1/900VA/32,5' },
        '55112233445566778899',
      ],
      [
        'a supplier reference in serial_number does not hide the receipt token',
        'PLN Prabayar',
        { serial_number: 'REF998877', receipt: { transaction: { token: '55112233445566778899' } } },
        '55112233445566778899',
      ],
      [
        'a 21-digit sn passes on to the next map',
        'PLN Prabayar',
        { sn: '551122334455667788990', transaction: { token_number: '1111-2222-3333-4444-5555' } },
        '11112222333344445555',
      ],
      ['a 23-digit token is no token', 'PLN Prabayar', { token: '55112233445566778899123' }, undefined],
      [
        'two unrelated numbers are no token',
        'PLN Prabayar',
        { sn: '08123456 789012345678', serial_number: 'REF-1' },
        'REF-1',
      ],
      ['mixed separators are no token', 'PLN Prabayar', { token: '5511-2233 4455-6677 8899' }, undefined],
      [
        'no search outside PLN prepaid',
        'PLN Pascabayar',
        { serial_number: 'BL-7', sn: '55112233445566778899' },
        'BL-7',
      ],
    ])('%s', (_label, serviceName, data, expected) => {
      const result = read({ data: { trx_ref: 'PLNP-1', status: 'SUCCESS', ...data } }, serviceName);
      expect(result.serialNumber).toBe(expected);
    });

    it('searches the body before the root and all keys of a map before the next map', () => {
      // Three tokens compete. The body is searched first, and its vendor_serial_raw is tried
      // before the search moves into the receipt map, so that map's "token" key comes too late, as
      // does the root's.
      const result = read(
        {
          token: '99990000999900009999',
          data: {
            vendor_serial_raw: '1111-2222-3333-4444-5555/ANI',
            receipt: { token: '66667777888899990000' },
          },
        },
        'PLN Prabayar',
      );
      expect(result.serialNumber).toBe('11112222333344445555');
    });

    it('writes no token keys when none is found, leaving the serial text', () => {
      // The sn "123" is too short for a token, so nothing is overwritten and the supplier's serial
      // stays in both the record and raw.
      const result = read({ data: { serial_number: 'SUP-1', sn: '123' } }, 'PLN Prabayar');
      expect(result.serialNumber).toBe('SUP-1');
      expect(result.raw).not.toHaveProperty('token');
      expect(result.raw).not.toHaveProperty('token_number');
      expect(result.raw.serial_number).toBe('SUP-1');
    });
  });

  describe('raw', () => {
    it('merges root, body and receipt transaction, later ones winning, then the normalised keys', () => {
      // The status sits in three places, once per merged layer, and each layer adds an extra key
      // of its own, so the result shows both what is kept and which layer wins.
      const response = {
        message: 'OK',
        status: 'ROOT',
        extra_root: 1,
        data: {
          status: 'SUCCESS',
          extra_body: 2,
          product_name: 'Pulsa 25K',
          transaction: { id: 'body-tx' },
          receipt: { footer: 'Terima kasih', transaction: { status: 'PAID', extra_tx: 3 } },
          target: { formatted_target: '0812-3456-7890', value: '081234567890' },
        },
      };
      const result = read(response, 'Pulsa');
      // The receipt's transaction replaces the body's "body-tx" map under the transaction key, and
      // its fields are also spread over the top level. With no name given anywhere, target.value
      // becomes the customer name, while the formatted target becomes the target number.
      expect(result.raw).toMatchObject({
        message: 'OK',
        extra_root: 1,
        extra_body: 2,
        extra_tx: 3,
        status: 'PAID',
        service_name: 'Pulsa',
        service_type: 'pulsa',
        transaction: { status: 'PAID', extra_tx: 3 },
        receipt: response.data.receipt,
        target: response.data.target,
        reference_id: '-',
        target_number: '0812-3456-7890',
        provider_name: '-',
        product_name: 'Pulsa 25K',
        customer_name: '081234567890',
        balance_after: 0,
      });
      // The same object, not a copy: raw shares its nested blocks with the answer, so changing one
      // through raw would change the other.
      expect(result.raw.receipt).toBe(response.data.receipt);
      // The typed status and raw.status may differ. The record asks the body first and gets
      // SUCCESS, while in raw the receipt transaction is laid on last and leaves PAID.
      expect(result.status).toBe('SUCCESS');
    });

    it('keeps a server service_type', () => {
      // The server's value wins over the key made from the service name, which would have been
      // "tarik_tunai" here.
      expect(read({ data: { service_type: 'retail_cash_withdrawal' } }, 'Tarik Tunai').raw.service_type).toBe(
        'retail_cash_withdrawal',
      );
      // The padding has to go, since raw would otherwise keep " pbb " from the root.
      expect(read({ service_type: ' pbb ', data: { status: 'x' } }, 'PBB').raw.service_type).toBe('pbb');
    });

    it('hides later provider keys behind a provider given as a text', () => {
      // The provider is present but is a text, so it yields no name, and the operator map after it
      // is not consulted. The name therefore comes from provider_name in the receipt transaction:
      // "TSEL", not "Telkomsel".
      const result = read({
        data: {
          provider: 'Telkomsel',
          operator: { name: 'Telkomsel', logo_url: 'x.png' },
          receipt: { transaction: { provider_name: 'TSEL' } },
        },
      });
      expect(result.raw.provider_name).toBe('TSEL');
      // no provider map is written over the body's own entries
      expect(result.raw.provider).toBe('Telkomsel');
    });

    // Names are lower-cased, "&" becomes "and", and each run of other characters becomes a single
    // underscore, with none left at the ends. So " / " gives one underscore, the closing bracket
    // gives none, and "--" leaves an empty key.
    it.each([
      ['PLN Prabayar', 'pln_prabayar'],
      ['Telkom / IndiHome', 'telkom_indihome'],
      ['  Internet & TV  ', 'internet_and_tv'],
      ['Voucher Game (Top-Up)', 'voucher_game_top_up'],
      ['PLN Prabayar', 'pln_prabayar'],
      ['--', ''],
    ])('makes %j into the key %j', (name, key) => {
      expect(serviceTypeKey(name)).toBe(key);
    });
  });

  it.each([
    ['nothing', undefined],
    ['a text', '<html>502 Bad Gateway</html>'],
    ['a list', [1, 2]],
    ['a map without known keys', { foo: 'bar' }],
  ])('never fails: %s gives the empty record', (_label, response) => {
    // Even an error page sent as text has to give a usable record with status "pending", not an
    // exception.
    const result = read(response, 'BPJS Kesehatan');
    expect(result).toMatchObject({
      status: 'pending',
      statusLabel: 'pending',
      referenceId: '-',
      productName: '-',
      targetNumber: '-',
      customerTotalAmount: 0,
      capitalAmount: 0,
      balanceAfter: 0,
    });
    expect(result.customerName).toBeUndefined();
    expect(result.serialNumber).toBeUndefined();
    expect(result.transactionAt).toBeUndefined();
    // The one unknown key is taken off so that the rest can be compared as a whole. This pins the
    // complete set of keys written for an empty answer: no status, serial, customer name or
    // capital among them.
    const { foo: _foo, ...normalised } = result.raw;
    expect(normalised).toEqual({
      service_name: 'BPJS Kesehatan',
      service_type: 'bpjs_kesehatan',
      reference_id: '-',
      target_number: '-',
      provider_name: '-',
      product_name: '-',
      balance_after: 0,
    });
  });

  it('reads the same answer twice into equal records and leaves the answer untouched', () => {
    // The copy is taken before the first reading, so any write into the nested blocks of the
    // answer would show in the last comparison.
    const before = structuredClone(plnPay);
    const first = read(plnPay, 'PLN Prabayar');
    const second = read(plnPay, 'PLN Prabayar');
    expect(second).toEqual(first);
    expect(first.raw).not.toBe(second.raw);
    expect(plnPay).toEqual(before);
    // The check covers the record itself; freezing is shallow, so it says nothing about raw.
    expect(Object.isFrozen(first)).toBe(true);
  });
});

/**
 * An unwrapped answer, read from its root. It carries no token, meter or nominal, so each case
 * adds just the keys it is about.
 */
const plnPrepaid = {
  status: 'SUCCESS',
  trx_ref: 'PLN-1',
  product_name: 'Token PLN 50.000',
  target_number: '56012345678',
  customer_total_amount: 52500,
};

describe('the receipt view of the same reading', () => {
  it('lays the record over raw, drops every supplier key and fills the payload fields', () => {
    // The answer mixes five supplier keys with an unrelated note, so the receipt has to drop the
    // former while still passing unknown fields on.
    const result = read(
      {
        status: 'Sukses',
        status_label: 'Berhasil',
        trx_ref: 'EM-77',
        product_name: 'Top Up DANA 50.000',
        target_number: '081311908877',
        customer_name: 'RINA',
        serial_number: 'DN-1',
        customer_total_amount: 51000,
        agent_debit_amount: 50400,
        balance_after: 900000,
        transaction_at: '2026-01-05 10:00:00',
        provider_name: 'Pasokra',
        vendor_name: 'Suplinet',
        operator_name: 'DANA',
        provider_code: 'PSK',
        vendor_code: 'SPL',
        note: 'kept',
      },
      'E-Wallet',
    );
    const payload = result.receipt;
    // The printed amount is the customer's total of 51000, not the agent's capital of 50400.
    expect(payload).toMatchObject({
      serviceLabel: 'E-Wallet',
      status: 'Sukses',
      transactionRef: 'EM-77',
      customerId: '081311908877',
      amount: 51000,
      transactionTime: '2026-01-05 10:00:00',
      serialNumber: 'DN-1',
    });
    expect(payload.transactionFields).toMatchObject({
      service_name: 'E-Wallet',
      product_name: 'Top Up DANA 50.000',
      target_number: '081311908877',
      customer_total_amount: 51000,
      capital_amount: 50400,
      agent_debit_amount: 50400,
      balance_after: 900000,
      status: 'Sukses',
      status_label: 'Berhasil',
      reference_id: 'EM-77',
      customer_name: 'RINA',
      serial_number: 'DN-1',
      transaction_at: '2026-01-05 10:00:00',
      note: 'kept',
    });
    // toMatchObject ignores surplus keys, so a leftover supplier field would go unnoticed without
    // this check of its own.
    for (const key of ['provider_name', 'vendor_name', 'operator_name', 'provider_code', 'vendor_code']) {
      expect(payload.transactionFields).not.toHaveProperty(key);
    }
  });

  it('leaves empty texts out: no time and no serial give empty payload fields', () => {
    // The payload fields are plain texts, so what is undefined in the record becomes empty here.
    // In the field map the missing values are left out altogether, the zero capital included.
    const payload = read({ status: 'success', trx_ref: 'P-1' }, 'Pulsa').receipt;
    expect(payload.transactionTime).toBe('');
    expect(payload.serialNumber).toBe('');
    expect(payload.transactionFields).not.toHaveProperty('capital_amount');
    expect(payload.transactionFields).not.toHaveProperty('customer_name');
  });

  it('adds the PLN keys the receipt reads', () => {
    // The receipt looks values up under several names, so one source fills each group: idpel gives
    // both customer id keys and meter_no both meter keys. The token is cut from sn before the
    // slash, leaving the kWh figure out.
    const fields = read(
      {
        ...plnPrepaid,
        idpel: '532018904417',
        meter_no: '14273958036',
        nama_pelanggan: 'DIMAS',
        tariff_power: 'R1/1300VA',
        sn: '5319 0428 6173 0594 8261 / 41,4 kWh',
      },
      'PLN Prabayar',
    ).receipt.transactionFields;
    expect(fields).toMatchObject({
      token: '53190428617305948261',
      token_number: '53190428617305948261',
      serial_number: '53190428617305948261',
      id_pelanggan: '532018904417',
      pln_customer_id: '532018904417',
      no_meter: '14273958036',
      meter_number: '14273958036',
      customer_name: 'DIMAS',
      nama: 'DIMAS',
      tarif_daya: 'R1/1300VA',
      tariff_power: 'R1/1300VA',
    });
  });

  // In mini pricing the nominal stands in for rp_stroom only when that is missing or zero; the
  // positive 18182 is kept over 20000. The nominal is also looked for under nominal_amount and
  // face_value. "Rp 20.000" reads as 20000 here, although the customer total above refuses such a
  // text.
  it.each([
    ['a positive nominal and no rp_stroom', { nominal: 20000 }, 20000],
    ['a nominal text', { nominal: null, nominal_amount: 'Rp 20.000' }, 20000],
    ['an existing positive rp_stroom', { nominal: 20000, rp_stroom: 18182 }, 18182],
    ['a zero rp_stroom', { face_value: 20000, rp_stroom: '0' }, 20000],
  ])('Token Mini with %s gets rp_stroom %d', (_label, extra, stroom) => {
    const fields = read({ ...plnPrepaid, pricing_mode: 'mini', ...extra }, 'PLN Prabayar').receipt
      .transactionFields;
    // Compared as a number, so the case does not fix whether the field is stored as a number or a
    // text.
    expect(_receiptNumber(fields.rp_stroom)).toBe(stroom);
  });

  it('an ordinary PLN sale gets no rp_stroom from its nominal', () => {
    // The nominal alone is not enough: without the mini pricing mode the key must be absent, not
    // zero.
    const fields = read({ ...plnPrepaid, nominal: 20000 }, 'PLN Prabayar').receipt.transactionFields;
    expect(fields).not.toHaveProperty('rp_stroom');
  });
});
