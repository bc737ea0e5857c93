/*
 * Checks the deposit screen from its helper functions up to the mounted page. Table cases pin how
 * a payment method gets its identity key, how duplicates merge and how amounts and fees read; the
 * page cases then work the screen through its accessible names. Those cases share one API server
 * and register their routes before mounting, because the method list is requested as the page
 * appears. Where a route has two answers, the first serves the mount and the second the reload,
 * which is how the screen gets to change.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { acceptAmountInput } from '../../core/toolkit/number_input';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { DepositPaymentMethod } from './data/deposit_service';
import { DepositPage } from './deposit_page';
import {
  depositAmountRule,
  _dedupeMethods,
  _methodKey,
  _methodSubtitle,
  _shortAmount,
} from './deposit_page_state';
import { nameStartingWith } from '../../testing/accessible_name';

const api = setupApiServer();

/**
 * Cases start from raw items, as fromItem takes them. With the group left null the kind has to
 * come from the item itself, as with the bare code 'qris' below, whose key still begins with
 * "qris|".
 */
const method = (item: Record<string, unknown>, group: string | null = null) =>
  DepositPaymentMethod.fromItem(item, group);

describe('one entry per method', () => {
  it('a BCA account listed without and then with its number shows once, with the number, in first place', () => {
    const list = [
      method({ id: 1, name: 'BCA', bank_code: 'BCA' }, 'MANUAL'),
      method({ id: 2, code: 'QRIS' }, 'QRIS'),
      method({ id: 1, name: 'BCA', bank_code: 'BCA', account_number: '873' }, 'MANUAL'),
    ];
    // The first and third items are one BCA account, so three items become two. The survivor has
    // the content of the third, with the number, but the place of the first; appending it instead
    // would give the ids [2, 1].
    const kept = _dedupeMethods(list);
    expect(kept.map((m) => m.raw.id)).toEqual([1, 2]);
    expect(kept[0].raw.account_number).toBe('873');
  });

  // Both items of a row share code and group, hence one key, and the tag tells which survived. In
  // the last row the second item has four keys against three, yet the first stays: an account
  // number outweighs the key count.
  it.each<[string, Record<string, unknown>[], string]>([
    [
      'the later entry with more keys wins',
      [
        { code: 'Q', tag: 'a' },
        { code: 'Q', tag: 'b', x: 1 },
      ],
      'b',
    ],
    [
      'equal key counts keep the first',
      [
        { code: 'Q', tag: 'a' },
        { code: 'Q', tag: 'b' },
      ],
      'a',
    ],
    [
      'an account only on the kept one keeps it',
      [
        { code: 'Q', tag: 'a', rekening: '1' },
        { code: 'Q', tag: 'b', x: 1, y: 2 },
      ],
      'a',
    ],
  ])('%s', (_case, items, tag) => {
    const kept = _dedupeMethods(items.map((item) => method(item, 'QRIS')));
    expect(kept.map((m) => m.raw.tag)).toEqual([tag]);
  });

  // Keys are lower case and start with the kind, so one code under two kinds stays apart. For
  // manual banks the bank code goes before the name. A missing bank still leaves its separator,
  // which is why the QRIS key ends in "|".
  it.each<[string, Record<string, unknown>, string | null, string]>([
    [
      'a manual bank by its bank code',
      { name: 'Rekening BCA', bank_code: 'bca' },
      'MANUAL',
      'manual|bank:bca',
    ],
    ['a manual bank by its name', { name: 'Bank BRI' }, 'MANUAL', 'manual|name:bri'],
    ['the name without "transfer" and "bank"', { name: 'Transfer Bank BNI' }, 'MANUAL', 'manual|name:bni'],
    ['QRIS by kind and code', { code: 'qris' }, null, 'qris|qris|'],
    ['a VA by kind, code and bank', { code: 'bca_va', bank: 'BCA' }, 'VA', 'va|bca_va|bca'],
  ])('key: %s', (_case, item, group, key) => {
    expect(_methodKey(method(item, group))).toBe(key);
  });
});

describe('texts of the page', () => {
  // A text that is no whole amount is refused with words now, and the field keeps what it showed.
  it.each<[string, string, string | null]>([
    ['1234567', '1.234.567', null],
    ['Rp 50.000', '50.000', null],
    ['007', '7', null],
    ['abc', '5', 'Nominal hanya boleh berisi angka.'],
    ['12.500,00', '5', 'Nominal harus angka bulat tanpa koma.'],
    ['9223372036854775808', '5', 'Nominal terlalu besar.'],
  ])('the amount field takes %s as "%s" (refusal %s)', (typed, shown, refusal) => {
    // The field holds "5" before the input, so a refused text shows up as an unchanged "5", while
    // an accepted one is replaced and grouped. The last row is 2^63, one more than a signed 64-bit
    // integer can hold.
    const input = acceptAmountInput('5', typed, depositAmountRule);
    expect(input.text).toBe(shown);
    expect(input.accepted ? null : input.refusal).toBe(refusal);
  });

  it('quick amounts', () => {
    expect([50_000, 1_000_000, 2_500_000, 10_000_000].map(_shortAmount)).toEqual([
      '50 Rb',
      '1 Jt',
      '2.5 Jt',
      '10 Jt',
    ]);
  });

  // The number column is the amount typed so far. A percent fee can name its rate without one and
  // adds the sum once it is known: 0.7% of 100,000 is Rp 700. A flat fee reads Rp 0 until there is
  // an amount. The last row has no fee_scheme and counts as deducted.
  it.each<[string, Record<string, unknown>, string | null, number, string]>([
    ['QRIS without a fee', { code: 'QRIS' }, 'QRIS', 0, 'Konfirmasi otomatis'],
    ['a manual transfer without a fee', { name: 'Bank BCA' }, 'MANUAL', 0, 'Transfer manual'],
    [
      'a percent fee before an amount',
      { fee: 0.7, fee_type: 'percent' },
      'QRIS',
      0,
      'Biaya 0,7% dari nominal',
    ],
    [
      'a percent fee for an amount',
      { fee: 0.7, fee_type: 'percent' },
      'QRIS',
      100_000,
      'Biaya 0,7% • Rp 700',
    ],
    ['a whole percent', { fee: 1, fee_type: 'percent' }, 'QRIS', 0, 'Biaya 1,0% dari nominal'],
    ['a flat fee before an amount', { fee: 4000, fee_scheme: 'add' }, 'VA', 0, 'Biaya Rp 0'],
    ['a deducted flat fee', { fee: 4000 }, 'VA', 50_000, 'Biaya Rp 4.000 • dipotong dari saldo masuk'],
  ])('subtitle: %s', (_case, item, group, amount, text) => {
    expect(_methodSubtitle(method(item, group), amount)).toBe(text);
  });
});

const methodsAnswer = (extra: Record<string, unknown>[] = []) =>
  answers.json({
    success: true,
    data: {
      qris: [{ id: 1, code: 'QRIS', name: 'QRIS', fee: 0.7, fee_type: 'percent' }],
      virtual_accounts: [
        { id: 11, code: 'BCA_VA', name: 'BCA Virtual Account', bank_code: 'BCA', fee: 4000 },
      ],
      payment_methods: extra,
    },
  });

const amountField = () => screen.getByRole('textbox', { name: 'Nominal deposit' });

describe('DepositPage', () => {
  it('shows the fee rule of the chosen method and enables continue from Rp 10.000', async () => {
    api.use(routes.get('/deposit/payment-methods', methodsAnswer()));
    mountPage(<DepositPage />);
    const qris = await screen.findByRole('button', { name: nameStartingWith('QRIS') });
    expect(qris).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Masukkan Nominal' })).toBeDisabled();
    // One rupiah below the minimum: the text is accepted and grouped, but the button stays
    // disabled.
    fireEvent.change(amountField(), { target: { value: '9999' } });
    expect(amountField()).toHaveValue('9.999');
    expect(screen.getByRole('button', { name: 'Masukkan Nominal' })).toBeDisabled();
    fireEvent.change(amountField(), { target: { value: '100000' } });
    // The QRIS fee comes on top of the amount: 100,000 plus 0.7% (700) is 100,700. Nothing is
    // taken from the deposit, so the credited line is absent.
    expect(screen.getByTestId('deposit-total')).toHaveTextContent('Rp 100.700');
    expect(screen.queryByTestId('deposit-credited')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: nameStartingWith('BCA Virtual Account') }));
    // Here the flat 4,000 is taken out of the deposit instead: the payer still pays 100,000 and
    // 96,000 reaches the balance.
    expect(screen.getByTestId('deposit-total')).toHaveTextContent('Rp 100.000');
    expect(screen.getByTestId('deposit-credited')).toHaveTextContent('Saldo masuk Rp 96.000');
    expect(screen.getByRole('button', { name: /Lanjutkan Deposit/ })).toBeEnabled();
  });

  it('a second tap while the invoice is made sends nothing more; a failure keeps the form', async () => {
    const [create] = api.use(
      routes.get('/deposit/payment-methods', methodsAnswer()),
      routes.post(
        '/deposit/create',
        answers.json({ success: false, message: 'Layanan deposit sedang ditutup.' }, 503, { delayMs: 100 }),
      ),
    );
    const page = mountPage(<DepositPage />);
    await screen.findByRole('button', { name: nameStartingWith('QRIS') });
    fireEvent.change(amountField(), { target: { value: '20000' } });
    const button = screen.getByRole('button', { name: /Lanjutkan Deposit/ });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(page.snackbarMessage()).toBe('Layanan deposit sedang ditutup.'));
    expect(create.requests).toHaveLength(1);
    expect(amountField()).toHaveValue('20.000');
    expect(screen.getByRole('button', { name: nameStartingWith('QRIS') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('a paid invoice empties the amount and reloads, keeping the chosen method where it moved', async () => {
    // The second answer swaps the two lists and drops the bank code, so the chosen method comes
    // back as a new object in another position and must be recognised by its identity.
    const [methods] = api.use(
      routes.get(
        '/deposit/payment-methods',
        methodsAnswer(),
        answers.json({
          data: {
            virtual_accounts: [{ id: 11, code: 'BCA_VA', name: 'BCA Virtual Account', fee: 4000 }],
            qris: [{ id: 1, code: 'QRIS', name: 'QRIS', fee: 0.7, fee_type: 'percent' }],
          },
        }),
      ),
      routes.post(
        '/deposit/create',
        answers.json({
          success: true,
          data: { invoice: 'DEP5', status: 'PENDING', amount: 50_000, total: 50_000 },
        }),
      ),
    );
    const page = mountPage(<DepositPage />);
    fireEvent.click(await screen.findByRole('button', { name: nameStartingWith('BCA Virtual Account') }));
    fireEvent.change(amountField(), { target: { value: '50000' } });
    fireEvent.click(screen.getByRole('button', { name: /Lanjutkan Deposit/ }));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('deposit-payment'));
    // Closing the payment page with true is what marks the invoice as paid; the second request for
    // the methods follows from it.
    page.navigator.pop(true);
    await waitFor(() => expect(methods.requests).toHaveLength(2));
    await waitFor(() => expect(amountField()).toHaveValue(''));
    // The reload listed the virtual account first, yet QRIS is still drawn first, since the page
    // orders its groups itself.
    const tiles = within(screen.getByTestId('deposit-methods')).getAllByTestId('deposit-method-tile');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      expect.stringMatching(/^QRIS/),
      expect.stringMatching(/^BCA Virtual Account/),
    ]);
    expect(screen.getByRole('button', { name: nameStartingWith('BCA Virtual Account') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('a failed load shows the error view; "Coba Lagi" loads again', async () => {
    api.use(
      routes.get(
        '/deposit/payment-methods',
        answers.json({ success: false, message: 'Deposit sedang pemeliharaan.' }, 503),
        methodsAnswer(),
      ),
    );
    mountPage(<DepositPage />);
    expect(await screen.findByText('Deposit sedang pemeliharaan.')).toBeInTheDocument();
    // The bottom bar belongs to the loaded form, so an error view must come without it.
    expect(screen.queryByTestId('deposit-bottom-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('button', { name: nameStartingWith('QRIS') })).toBeInTheDocument();
  });
});
