/*
 * Pins down how deposit data from the server is read and how `DepositService` talks to it. The
 * first groups feed plain maps straight into the parsing and fee code; the request tests register
 * routes on a shared fake API server, call the service, then check both the result and the
 * requests that were recorded. The last group covers the states derived from a ticket or a history
 * row, which do not follow the same rules.
 */
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { createHttpClient } from '../../../core/api/api_client';
import {
  DepositException,
  DepositHistory,
  DepositPaymentMethod,
  DepositService,
  DepositTicket,
  _parsePaymentMethods,
  _requestPaymentMethodCode,
} from './deposit_service';

const api = setupApiServer();
const service = () => new DepositService(createHttpClient());

/**
 * `group` is the type of the list an item was found under, such as 'VA' or 'MANUAL'; null stands
 * for an item that came without a group.
 */
const method = (item: Record<string, unknown>, group: string | null = null) =>
  DepositPaymentMethod.fromItem(item, group);

describe('fee rules', () => {
  // Columns are the title, the server's item, the deposit amount and the expected whole fee. A
  // percentage is rounded up: 12 345 × 0.7 ÷ 100 = 86.415 gives 87, where rounding to the nearest
  // would give 86. A flat fee is rounded half up instead, so 2 500.4 stays 2 500. Only the word
  // "percent", in either case, selects the percentage; with "persen" the 0.7 is a flat fee and
  // becomes 1.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['0.7 % of 100 000', { fee: 0.7, fee_type: 'percent' }, 100_000, 700],
    ['0.7 % of 12 345 rounds 86.415 up', { fee: 0.7, fee_type: 'percent' }, 12_345, 87],
    // In doubles 100 000 × 1.1 ÷ 100 lies just above 1 100; the fee is 1 100 all the same.
    ['1.1 % of 100 000 has no floating-point cent', { fee: 1.1, fee_type: 'percent' }, 100_000, 1100],
    ['1.1 % of 150 000', { fee: 1.1, fee_type: 'percent' }, 150_000, 1650],
    ['1.5 % of 10 001', { fee: 1.5, fee_type: 'percent' }, 10_001, 151],
    ['0.3 % of 10 000 000', { fee: 0.3, fee_type: 'percent' }, 10_000_000, 30_000],
    ['a fee given as a text', { fee: '0.7', fee_type: 'percent' }, 100_000, 700],
    ['PERCENT in capitals', { fee: 0.7, fee_type: 'PERCENT' }, 100_000, 700],
    ['"persen" is a flat fee', { fee: 0.7, fee_type: 'persen' }, 100_000, 1],
    ['flat 2 500.5 rounds half up', { fee: 2500.5 }, 10_000, 2501],
    ['flat 2 500.4', { fee: 2500.4 }, 10_000, 2500],
    ['flat 4 000 on a large amount', { fee: 4000 }, 10_000_000, 4000],
    ['amount 0', { fee: 4000 }, 0, 0],
    ['fee 0', { fee: 0, fee_type: 'percent' }, 100_000, 0],
    ['a negative fee', { fee: -500 }, 100_000, 0],
  ])('%s', (_case, item, amount, fee) => {
    expect(method(item).feeForAmount(amount)).toBe(fee);
  });

  // The last two columns are what the agent pays and what reaches the balance for an amount of 100
  // 000. With a fee of 4 000, deducting gives 100 000 and 96 000, adding gives 104 000 and 100
  // 000. A scheme sent by the server decides first; only without one does the group count, where a
  // VA deducts and QRIS adds.
  it.each<[string, Record<string, unknown>, string | null, number, number]>([
    ['a VA with a fee and no scheme deducts it', { fee: 4000 }, 'VA', 100_000, 96_000],
    ['QRIS with the same fee adds it', { fee: 4000 }, 'QRIS', 104_000, 100_000],
    ['a VA without a fee', { fee: 0 }, 'VA', 100_000, 100_000],
    ['any other scheme adds, also for a VA', { fee: 4000, fee_charge_mode: 'add' }, 'VA', 104_000, 100_000],
    ['a scheme in capitals with blanks', { fee: 4000, charge_mode: ' Deduct ' }, 'QRIS', 100_000, 96_000],
    [
      'a scheme under pricing',
      { fee: 4000, pricing: { service_fee_scheme: 'minus_fee' } },
      'QRIS',
      100_000,
      96_000,
    ],
    [
      'a top-level scheme wins over pricing',
      { fee: 4000, fee_scheme: 'add', pricing: { fee_charge_mode: 'deduct' } },
      'VA',
      104_000,
      100_000,
    ],
  ])('%s', (_case, item, group, payable, credited) => {
    const rule = method(item, group);
    expect([rule.payableAmount(100_000), rule.creditedAmount(100_000)]).toEqual([payable, credited]);
  });

  // 10 000 − 15 000 would be −5 000. The credit stops at 0, while the payable amount stays 10 000
  // because a deducted fee is never put on top.
  it('a deducted fee above the amount credits 0, not a negative amount', () => {
    const rule = method({ fee: 15_000, fee_charge_mode: 'deduct' }, 'VA');
    expect([rule.payableAmount(10_000), rule.creditedAmount(10_000)]).toEqual([10_000, 0]);
  });
});

describe('payment methods', () => {
  // The type comes from the group key, so even the code BCA_VA does not make an item a VA here.
  // QRIS is recognised from the code itself, and its variant is shortened to plain QRIS. The text
  // entry is dropped without failing the rest.
  it('a bare list has no group types: kinds come from the items alone', () => {
    const methods = _parsePaymentMethods([{ code: 'BCA_VA' }, { code: 'qris-dynamic' }, 'text']);
    expect(methods.map((m) => [m.code, m.methodType, m.isVa, m.isQris])).toEqual([
      ['BCA_VA', '', false, false],
      ['QRIS', '', false, true],
    ]);
  });

  // The manual banks come first in the input but last in the result, so the order on screen does
  // not depend on how the server sorts its keys.
  it('reads the groups in a fixed order whatever the order of the keys', () => {
    const methods = _parsePaymentMethods({
      data: {
        manual_banks: [{ name: 'Bank BRI', bank_code: 'bri' }],
        va: [{ code: 'bni_va', name: 'BNI VA' }],
      },
    });
    expect(methods.map((m) => [m.name, m.methodType, m.code])).toEqual([
      ['BNI VA', 'VA', 'BNI_VA'],
      ['Bank BRI', 'MANUAL', 'BRI_TIKET'],
    ]);
  });

  // The `data` list is a fallback, used only when nothing else gave a method. An unreadable body
  // yields an empty list rather than an error.
  it.each<[string, unknown, string[]]>([
    ['a data list when no group gave anything', { data: [{ code: 'A' }, { code: 'B' }] }, ['A', 'B']],
    [
      'a root methods list wins over the data list',
      { methods: [{ code: 'M' }], data: [{ code: 'D' }] },
      ['M'],
    ],
    ['nothing readable', 'oops', []],
  ])('%s', (_case, body, codes) => {
    expect(_parsePaymentMethods(body).map((m) => m.code)).toEqual(codes);
  });

  // A manual method needs a bank ticket code, and the item's own code is often just a number. The
  // bank code is therefore preferred: '014' with code '5' becomes BCA_TIKET. A finished ticket
  // code is kept even when the name points to another bank, and with no bank to be found the bare
  // number remains, as text.
  it.each<[string, Record<string, unknown>, string]>([
    ['a manual bank code in small letters', { bank_code: 'bca', code: '3' }, 'BCA_TIKET'],
    ['a clearing code and a bare number', { bank_code: '014', code: '5' }, 'BCA_TIKET'],
    ['a bank without a known token', { name: 'Bank Jago', code: 'jago' }, 'JAGO_TIKET'],
    ['only filler words and a number', { name: 'Transfer Manual', code: 7 }, '7'],
    ['a code that is a ticket already', { code: 'bsi_tiket', name: 'Bank BCA' }, 'BSI_TIKET'],
  ])('manual code: %s', (_case, item, code) => {
    expect(method(item, 'MANUAL').code).toBe(code);
  });

  it('reads names and fees leniently', () => {
    // The word NULL counts as a missing name, so the general label is used.
    expect(method({ name: 'NULL' }).name).toBe('Pembayaran');
    // The dot of "Rp 2.500" is a decimal point here; a number is taken as it is.
    expect(method({ fee: 'Rp 2.500' }).fee).toBe(2.5);
    expect(method({ admin_fee: 2500 }).fee).toBe(2500);
  });
});

describe('DepositService requests', () => {
  it('creates a manual invoice with the bank ticket code and the account id', async () => {
    const [create] = api.use(
      routes.post(
        '/deposit/create',
        answers.json({ success: true, data: { invoice: 'DEP1', status: 'PENDING' } }),
      ),
    );
    // The id 31 is expected twice below, as method and as bank account, while the bank code
    // travels unchanged as '014' beside the ticket code derived from it.
    const manual = method({ id: 31, bank_code: '014', code: '9', name: 'Rekening Utama' }, 'MANUAL');
    const ticket = await service().create(150_000, manual);
    expect(ticket.invoice).toBe('DEP1');
    expect(create.requests[0].body).toEqual({
      amount: 150_000,
      nominal: 150_000,
      payment_method_id: 31,
      payment_method: 'BCA_TIKET',
      payment_method_code: 'BCA_TIKET',
      method: 'BCA_TIKET',
      method_type: 'MANUAL',
      bank_code: '014',
      bank_account_id: 31,
    });
    expect(_requestPaymentMethodCode(method({ code: 'QRIS-STATIC' }))).toBe('QRIS');
  });

  // The HTTP status alone does not make a creation succeed; `success: false` in the body turns it
  // into an exception.
  it.each<[string, unknown, string]>([
    ['its message', { success: false, message: 'Metode sedang gangguan.' }, 'Metode sedang gangguan.'],
    ['no message', { success: false }, 'Gagal membuat tiket deposit.'],
  ])('a 2xx creation answer with success false gives %s', async (_case, body, text) => {
    api.use(routes.post('/deposit/create', answers.json(body)));
    await expect(service().create(20_000, method({ code: 'QRIS' }))).rejects.toThrow(
      new DepositException(text),
    );
  });

  it('puts a server invoice into the path as one encoded segment', async () => {
    const [detail] = api.use(routes.get('/deposit/*', answers.json({ data: { invoice: 'x' } })));
    // Unencoded, the slashes, the question mark and the hash would split the invoice and send the
    // request to a different path.
    await service().detail('INV/../1 2?x#');
    expect(detail.requests[0].path).toBe('/deposit/INV%2F..%2F1%202%3Fx%23');
  });

  it('confirms the trimmed invoice; a blank one sends nothing', async () => {
    const [confirm] = api.use(
      routes.post(
        '/deposit/*',
        answers.json({ success: true, data: { invoice: 'DEP 7', transfer_confirmed: 1 } }),
      ),
    );
    // Only the outer blanks go; the inner one belongs to the invoice and is sent as %20.
    const ticket = await service().confirmTransfer('  DEP 7 ');
    expect(ticket.transferConfirmed).toBe(true);
    expect(confirm.requests.map((r) => r.path)).toEqual(['/deposit/DEP%207/confirm-transfer']);
    await expect(service().confirmTransfer('   ')).rejects.toThrow('Invoice deposit tidak tersedia.');
    // Still the one request from before, so the blank invoice was refused before anything was
    // sent.
    expect(confirm.requests).toHaveLength(1);
  });

  // After a dropped connection the client cannot know whether the server took the confirmation.
  // The service reads the ticket instead of posting again, and the counts of one post and one read
  // hold it to that.
  it('a lost confirmation answer is recovered by one re-read that shows the confirmation', async () => {
    const [confirm, read] = api.use(
      routes.post('/deposit/DEP9/confirm-transfer', answers.networkError()),
      routes.get(
        '/deposit/DEP9',
        answers.json({ data: { invoice: 'DEP9', transfer_confirmed_at: '2024-05-01T10:00:00Z' } }),
      ),
    );
    const ticket = await service().confirmTransfer('DEP9');
    expect(ticket.transferConfirmedAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect([confirm.requests.length, read.requests.length]).toEqual([1, 1]);
  });

  it('a timed-out confirmation whose re-read shows none fails with the time-out text', async () => {
    vi.useFakeTimers();
    try {
      api.use(
        routes.post('/deposit/DEP9/confirm-transfer', answers.hang()),
        routes.get('/deposit/DEP9', answers.json({ data: { invoice: 'DEP9', status: 'PENDING' } })),
      );
      // The catch is attached before the clock moves. Otherwise the promise would reject while
      // nobody handles it, and the test run would report an unhandled rejection.
      const result = service()
        .confirmTransfer('DEP9')
        .catch((error: unknown) => error);
      // One millisecond past 30 seconds of fake time, enough for the hanging request to be given
      // up.
      await vi.advanceTimersByTimeAsync(30_001);
      expect(await result).toEqual(
        new DepositException(
          'Server terlalu lama merespons. Cek kembali status konfirmasi sebelum mengirim ulang.',
        ),
      );
    } finally {
      // Restored even when an expectation fails, or later tests would run on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('a 2xx confirmation answer with success false is final: no re-read', async () => {
    // The read route would report a confirmation, so a service that re-read after a refusal would
    // wrongly succeed here.
    const [, read] = api.use(
      routes.post('/deposit/DEP9/confirm-transfer', answers.json({ success: false })),
      routes.get('/deposit/DEP9', answers.json({ data: { transfer_confirmed: true } })),
    );
    await expect(service().confirmTransfer('DEP9')).rejects.toThrow('Konfirmasi deposit gagal.');
    expect(read.requests).toHaveLength(0);
  });

  // A field error is the most specific text and comes first, then `message`, then `error`. A
  // `message` that is present but blank still blocks `error`, which leaves the text built from the
  // status.
  it.each<[string, unknown, number, string]>([
    [
      'the first message of a field list wins over message',
      { message: 'Umum', errors: { amount: ['Nominal terlalu kecil.', 'lain'] } },
      422,
      'Nominal terlalu kecil.',
    ],
    [
      'a blank message hides error: the status text',
      { message: ' ', error: 'x' },
      500,
      'Server menolak konfirmasi deposit (HTTP 500). Silakan coba kembali.',
    ],
    ['error when there is no message', { error: 'Tidak diizinkan.' }, 403, 'Tidak diizinkan.'],
  ])('failure text: %s', async (_case, body, status, text) => {
    api.use(routes.get('/deposit/payment-methods', answers.json(body, status)));
    await expect(service().paymentMethods()).rejects.toThrow(new DepositException(text));
  });

  it('a dropped connection has its own text', async () => {
    api.use(routes.get('/deposit/history', answers.networkError()));
    await expect(service().history()).rejects.toThrow(
      'Tidak dapat terhubung ke server Mirtaku. Periksa koneksi internet.',
    );
  });

  it('history rows come from a nested items list; non-maps are skipped', async () => {
    api.use(
      routes.get(
        '/deposit/history',
        answers.json({ data: { items: [{ invoice: 'D1', type: 'MANUAL' }, 'x'] } }),
      ),
    );
    const rows = await service().history();
    // The row carries no status, which reads as PENDING.
    expect(rows.map((row) => [row.invoice, row.isManual, row.status])).toEqual([['D1', true, 'PENDING']]);
  });
});

describe('ticket and history states', () => {
  // A ticket is read from an answer with a `data` wrapper, a history row from the bare map.
  const ticket = (data: Record<string, unknown>) => DepositTicket.fromMap({ data });
  const row = (data: Record<string, unknown>) => DepositHistory.fromRow(data);

  it('CANCELED with one L is open on a ticket but failed and terminal in the history', () => {
    expect([ticket({ status: 'canceled' }).isSuccess, ticket({ status: 'canceled' }).isFailed]).toEqual([
      false,
      false,
    ]);
    expect([row({ status: 'canceled' }).normalizedStatus, row({ status: 'canceled' }).isTerminal]).toEqual([
      'FAILED',
      true,
    ]);
    expect(ticket({ status: 'paid' }).isSuccess).toBe(true);
    expect(ticket({ status: 'EXPIRED' }).isFailed).toBe(true);
  });

  // A flag, a readable time or a non-empty confirmation map is each enough by itself. A time that
  // cannot be parsed proves nothing, and neither does an empty map.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the flag true', { transfer_confirmed: true }, true],
    ['the word yes', { transfer_confirmed: ' YES ' }, true],
    ['the number 0', { transfer_confirmed: 0 }, false],
    ['a confirmation time', { transfer_confirmed_at: '2024-05-01 09:30:00' }, true],
    ['an unreadable time', { transfer_confirmed_at: 'kemarin' }, false],
    [
      'a confirmation inside the request payload',
      { request_payload: { transfer_confirmation: { by: 'x' } } },
      true,
    ],
    ['an empty confirmation map', { transfer_confirmation: {} }, false],
  ])('transfer confirmed by %s: %s', (_case, data, confirmed) => {
    expect(ticket(data).transferConfirmed).toBe(confirmed);
  });

  it('reads the ticket from the root with its data laid over it', () => {
    // `invoice` is in both places and the inner value wins; `total` exists only at the root and
    // survives. Status and method name are absent, so their defaults appear.
    const read = DepositTicket.fromMap({
      invoice: 'ROOT',
      total: 5,
      data: { invoice: 'DATA', amount: 'Rp 10000' },
    });
    expect([read.invoice, read.amount, read.total, read.status, read.methodName]).toEqual([
      'DATA',
      10_000,
      5,
      'PENDING',
      'Deposit',
    ]);
  });
});
