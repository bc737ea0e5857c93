/*
 * Checks multifinance payments at three levels: the payment flow on a rig that records its posts,
 * the readers that turn payloads into balances, providers and rows, and the mounted page against
 * faked routes. The rig tests put bill, token and balance straight into the flow, so pay runs
 * without an inquiry request before it. The page tests go the whole way from the provider list
 * through the number sheet to the summary or the refusal. The snackbar is shared between tests, so
 * the flow suites clear it before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { installPlatformFakes } from '../../platform/fakes';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { billFlowRig, billPayment } from '../../testing/bill_flow_rig';
import { mountPage } from '../../testing/mount_page';
import { balanceOfMe } from '../bill_common/postpaid_bill_flow';
import {
  _billRows,
  _filterProviders,
  _multifinancePage,
  MultifinancePage,
  readMultifinanceInquiry,
} from './multifinance_page';
import { nameStartingWith } from '../../testing/accessible_name';

/**
 * A function rather than a constant, so that it reads the snackbar at the moment of the assertion,
 * after pay has run.
 */
const message = () => ScaffoldMessenger.instance.current?.message;
/**
 * The extra fields are spread last and can replace the defaults. The reference holds a slash so
 * that the refresh path has something to encode.
 */
const pending = (extra: JsonMap = {}) => ({
  success: true,
  data: { status: 'PENDING', trx_ref: 'MF/1', ...extra },
});

/**
 * The customer's total and the agent's debit differ by 1,500, so a balance test can tell which of
 * the two the flow compares with.
 */
const bill: JsonMap = {
  customer_no: '88120001',
  customer_name: 'SRI',
  inquiry_token: 'INQ-MF',
  customer_total_amount: 815_500,
  agent_debit_amount: 814_000,
};

/**
 * The bill is copied so that a flow changing it cannot affect the constant the other tests use.
 * The default balance of 1,000,000 covers the debit of 814,000.
 */
function rigWithBill(onPost: (path: string) => unknown, held: JsonMap = bill, balance = 1_000_000) {
  const rig = billFlowRig(_multifinancePage.flow, onPost);
  rig.flow.bill = { ...held };
  rig.flow.inquiryToken = String(held.inquiry_token ?? '');
  rig.flow.balance = balance;
  return rig;
}

describe('the multifinance poll', () => {
  beforeEach(() => {
    installPlatformFakes();
    ScaffoldMessenger.instance.clearSnackBars();
    // The poll waits 5 s between requests; with fake timers the tests step through these waits to
    // the millisecond. Real timers must come back afterwards, because the page tests wait in real
    // time.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('refreshes a pending pay answer after 5 s even when it says is_final; a refreshed is_final ends it', async () => {
    // Both answers claim to be final. The page's payAnswerFinal is false, so the claim in the pay
    // answer is ignored, while the same claim in the refresh answer stops the poll.
    const { flow, posts, results } = rigWithBill((path) =>
      path.endsWith('/pay') ? pending({ is_final: true }) : pending({ is_final: true }),
    );
    const paying = flow.pay(billPayment(), async () => {});
    // One millisecond before the interval of 5,000 only the pay request has gone out; the next
    // millisecond releases the refresh.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await paying;
    // The slash of MF/1 must arrive as %2F, or the reference would split into two path segments.
    expect(posts.map((post) => post.path)).toEqual([
      '/multifinance/pay',
      '/multifinance/transactions/MF%2F1/refresh',
    ]);
    // Two pending answers came in, yet the payment reports a single result.
    expect(results).toHaveLength(1);
  });

  it('a pending refresh without trx_ref ends the poll at the next wait', async () => {
    const { flow, posts, results } = rigWithBill((path) =>
      path.endsWith('/pay') ? pending() : { success: true, data: { status: 'PENDING' } },
    );
    const paying = flow.pay(billPayment(), async () => {});
    // Ten seconds cover two waits. The refresh goes out after the first; its answer carries no
    // reference, so after the second there is nothing to ask for and the poll ends.
    await vi.advanceTimersByTimeAsync(10_000);
    await paying;
    // The pay request is taken off the count, which leaves one refresh.
    expect(posts.length - 1).toBe(1);
    expect(results).toHaveLength(1);
  });
});

describe('the multifinance pay guards', () => {
  beforeEach(() => {
    installPlatformFakes();
    ScaffoldMessenger.instance.clearSnackBars();
  });

  const past = '2026-05-01T09:59:59Z';
  // Each case gives the held bill, the balance and the message expected. The expired bill comes
  // with a balance of 0, which would fail the balance check too, so its message proves that expiry
  // is checked first. The balance of 813,999 is one below the debit of 814,000.
  it.each<[string, JsonMap | null, number, string]>([
    ['no bill', null, 1_000_000, 'Cek tagihan terlebih dahulu.'],
    [
      'a passed expires_at, before the balance',
      { ...bill, expires_at: past },
      0,
      'Inquiry sudah kedaluwarsa. Silakan cek tagihan kembali.',
    ],
    [
      'a balance one rupiah short of the agent debit',
      bill,
      813_999,
      'Saldo tidak mencukupi untuk pembayaran ini.',
    ],
    [
      'no token',
      { ...bill, inquiry_token: '' },
      1_000_000,
      'Inquiry token tidak tersedia. Silakan cek ulang tagihan.',
    ],
  ])('%s is refused without a request', async (_case, held, balance, text) => {
    const rig = billFlowRig(_multifinancePage.flow, () => pending());
    // The bill goes through the real reader, so that token and expiry reach the flow in the form
    // an inquiry would give them. For null the flow stays without a bill.
    if (held !== null) {
      const read = readMultifinanceInquiry(
        { data: held },
        { now: new Date(rig.now.value), lifetimeMinutes: 15, incompleteText: '' },
      );
      // The reader answers with a string when it refuses a payload. Throwing here keeps a bad
      // fixture from being mistaken for a guard at work.
      if (typeof read === 'string') throw new Error(read);
      rig.flow.bill = read.bill;
      rig.flow.inquiryToken = read.token;
      rig.flow.expiry = read.expiry;
    }
    rig.flow.balance = balance;
    await rig.flow.pay(billPayment(), async () => {});
    expect(rig.posts).toHaveLength(0);
    expect(message()).toBe(text);
  });

  it.each<[string, unknown]>([
    ['no expires_at', undefined],
    ['an expires_at that is no date-time', 'besok'],
    ['an expires_at still ahead', '2026-05-01T10:00:01Z'],
  ])('a bill with %s is paid, with a balance equal to the agent debit', async (_case, expiresAt) => {
    // The balance equals the agent's debit and lies below the customer's total of 815,500. Paying
    // must still work, so the limit is inclusive and measured against the debit.
    const { flow, posts } = rigWithBill(
      () => ({ success: true, data: { status: 'SUCCESS', trx_ref: 'MF/1' } }),
      { ...bill, expires_at: expiresAt },
      814_000,
    );
    await flow.pay(billPayment(), async () => {});
    expect(posts[0]).toMatchObject({ path: '/multifinance/pay', body: { inquiry_token: 'INQ-MF' } });
  });
});

describe('multifinance readers', () => {
  // The numbers differ within a case, so the result shows which key was read: 5 can only be saldo
  // of user. The text '6000' must come out as a number, and a body without any balance key gives
  // null, not 0.
  it.each<[string, unknown, number | null]>([
    ['saldo of user first', { user: { saldo: 5, balance: 6, current_balance: 7 }, data: { saldo: 9 } }, 5],
    ['balance when saldo is missing', { user: { balance: '6000', current_balance: 7 } }, 6_000],
    ['current_balance last', { user: { current_balance: 7 } }, 7],
    ['data when user is empty', { user: {}, data: { balance: 8 } }, 8],
    ['none when no key names it', { user: { name: 'Agen' } }, null],
  ])('/me balance: %s', (_case, body, expected) => {
    expect(balanceOfMe(body)).toBe(expected);
  });

  // The null description checks that the search copes with a provider that has no text there.
  const providers = [
    { id: 1, name: 'Nusa Finance', description: 'Kredit motor', operator_code: 'NSF' },
    { id: 2, name: 'Sinar', description: null, operator_code: 'SNP' },
  ];
  // Spaces around the search text are dropped and case is ignored: "  MOTOR " finds "Kredit motor"
  // and "snp" finds the code SNP. An empty search keeps the whole list.
  it.each<[string, number[]]>([
    ['  MOTOR ', [1]],
    ['snp', [2]],
    ['', [1, 2]],
    ['zzz', []],
  ])('search %j', (search, ids) => {
    expect(_filterProviders(providers, search).map((provider) => provider.id)).toEqual(ids);
  });

  it('shows the optional rows only when the bill has them', () => {
    // Zero is treated in two ways: a remaining tenor of 0 is shown, a penalty of 0 is left out.
    // Empty and blank texts drop their rows, but the missing customer name keeps its row with a
    // dash.
    const rows = _billRows({
      customer_no: '88120001',
      periode: '',
      tenor: 36,
      remaining_tenor: 0,
      branch: '   ',
      address: 'Jl. Mawar',
      remaining_installment_amount: '',
      bill_amount: 800_000,
      penalty_amount: 0,
      other_amount: 25_000,
      member_admin_fee: 3_500,
    });
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['No. Kontrak', '88120001'],
      ['Nama', '-'],
      ['Tenor', '36'],
      ['Sisa Tenor', '0'],
      ['Alamat', 'Jl. Mawar'],
      ['Tagihan', 'Rp 800.000'],
      ['Biaya Lain', 'Rp 25.000'],
      ['Admin', 'Rp 3.500'],
    ]);
  });
});

const api = setupApiServer();

/**
 * Of the three fixed companies, 502 has no is_active and counts as active; only 505, with an
 * explicit false, must disappear. That leaves two list items.
 */
function mount(extraProviders: JsonMap[] = []) {
  api.use(
    routes.get(
      '/multifinance/providers',
      answers.json({
        success: true,
        data: [
          {
            id: 501,
            name: 'Nusa Finance',
            description: 'Kredit motor',
            operator_code: 'NSF',
            is_active: true,
          },
          { id: 502, name: 'Mitra Kredit', operator_code: 'MKM' },
          { id: 505, name: 'Arta Leasing', is_active: false },
          ...extraProviders,
        ],
      }),
    ),
    routes.get(
      '/me',
      answers.json({ success: true, data: { user: { saldo: 2_000_000 } }, user: { saldo: 2_000_000 } }),
    ),
  );
  return mountPage(<MultifinancePage />);
}

describe('MultifinancePage', () => {
  it('lists active companies with the balance from /me, and checks five digits, not four', async () => {
    const [inquiry] = api.use(
      routes.post(
        '/multifinance/inquiry',
        answers.json({ data: { customer_no: '12345', inquiry_token: 'INQ', customer_total_amount: 50_000 } }),
      ),
    );
    const page = mount();
    await screen.findByText('Rp 2.000.000');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByText('Arta Leasing')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: nameStartingWith('Mitra Kredit') }));
    const sheet = await screen.findByTestId('bill-number-sheet');
    const field = within(sheet).getByRole('textbox', { name: 'Nomor kontrak / pelanggan' });
    // "12-34" is five characters long but has four digits. It is refused, so the hyphen does not
    // count towards the minimum of 5.
    fireEvent.change(field, { target: { value: '12-34' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
    expect(page.snackbarMessage()).toBe('Nomor kontrak minimal 5 karakter.');
    fireEvent.change(field, { target: { value: '12345' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));

    const summary = await screen.findByTestId('bill-sheet');
    // The id belongs to the company picked above, and the body holds nothing besides it and the
    // number.
    expect(inquiry.requests[0].body).toEqual({ provider_id: 502, customer_no: '12345' });
    // Without a name the subtitle is the contract number.
    expect(within(summary).getByTestId('bill-sheet-subtitle')).toHaveTextContent('12345');
  });

  // The first case carries a usable payload, so only success false can cause the refusal, and the
  // server's own message is shown. The second succeeds with nothing in it and falls back to the
  // page's incompleteBill text.
  it.each<[string, unknown, string]>([
    [
      'success false, even with a payload',
      { success: false, message: 'Angsuran periode ini sudah lunas.', data: { customer_no: '12345' } },
      'Angsuran periode ini sudah lunas.',
    ],
    ['an empty payload and no message', { success: true, data: {} }, 'Tagihan tidak ditemukan.'],
  ])('an inquiry answer with %s is refused and no bill is held', async (_case, body, text) => {
    api.use(routes.post('/multifinance/inquiry', answers.json(body)));
    const page = mount();
    fireEvent.click(await screen.findByRole('button', { name: nameStartingWith('Nusa Finance') }));
    const sheet = await screen.findByTestId('bill-number-sheet');
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '12345' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
    // The message has to arrive first; checked earlier, the missing sheets would prove nothing,
    // since the answer might still be on its way.
    await waitFor(() => expect(page.snackbarMessage()).toBe(text));
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
    expect(screen.queryByTestId('found-bill')).toBeNull();
  });
});
