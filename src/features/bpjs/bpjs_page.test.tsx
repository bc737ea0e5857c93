/*
 * Checks the BPJS page at three depths: the pure helpers for periods and request bodies, the
 * payment flow run with the page's own config, and the mounted page against a fake API server. The
 * flow tests use a rig that records posts and supplies the clock, so expiry can be compared
 * exactly. The page tests register their routes before mounting, wait for the options to load, and
 * then drive the form as a user would. One last test works on the state object alone, because it
 * needs two option loads in a row.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { MirtakuTransactionLoading } from '../../core/ui/transaction_loading';
import { installPlatformFakes } from '../../platform/fakes';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { billFlowRig } from '../../testing/bill_flow_rig';
import { mountPage } from '../../testing/mount_page';
import { _bpjsPage, _inquiryBody, _monthChoices, _yearChoices, _BpjsPageState, BpjsPage } from './bpjs_page';

describe('BPJS periods', () => {
  // Each row names a shape of max_months and the number of items expected. Missing, zero and
  // negative values share the fallback of 12, and the text row shows that 6.8 is cut to 6, not
  // rounded to 7.
  it.each<[string, JsonMap | null, number]>([
    ['no selected type', null, 12],
    ['no max_months', { key: 'kesehatan' }, 12],
    ['max_months 0', { max_months: 0 }, 12],
    ['a negative max_months', { max_months: -2 }, 12],
    ['max_months 3', { max_months: 3 }, 3],
    ['max_months "6.8" as text', { max_months: '6.8' }, 6],
  ])('%s', (_case, type, count) => {
    expect(_monthChoices(type)).toEqual(Array.from({ length: count }, (_, index) => index + 1));
  });

  it('offers this year and the five before it, newest first', () => {
    // The date is built from local parts, so it lies in 2026 in any time zone. A UTC string for
    // the same day could fall in 2025 west of Greenwich.
    expect(_yearChoices(new Date(2026, 0, 1))).toEqual([2026, 2025, 2024, 2023, 2022, 2021]);
  });

  // The inputs differ on purpose from what is expected: employment gets 5 months yet sends 1, and
  // jkn_mandiri gets 4 months and the year 2025 yet sends months 1 and no year.
  it.each<[string, number, number, JsonMap]>([
    ['kesehatan', 3, 2024, { bpjs_type: 'kesehatan', customer_id: '12345678', months: 3 }],
    [
      'ketenagakerjaan',
      5,
      2024,
      { bpjs_type: 'ketenagakerjaan', customer_id: '12345678', months: 1, year: 2024 },
    ],
    ['jkn_mandiri', 4, 2025, { bpjs_type: 'jkn_mandiri', customer_id: '12345678', months: 1 }],
  ])('type %s sends %j', (type, months, year, body) => {
    // Strict equality also fails on a year key that is present but undefined, which toEqual would
    // let pass.
    expect(_inquiryBody(type, '12345678', months, year)).toStrictEqual(body);
  });
});

describe('the BPJS inquiry lifetime', () => {
  // The messenger is one shared instance, so a message left by an earlier row could satisfy the
  // expiry check of a later one.
  beforeEach(() => {
    installPlatformFakes();
    ScaffoldMessenger.instance.clearSnackBars();
  });

  it.each<[string, unknown, boolean]>([
    ['15 minutes', 15, true],
    ['"2.9" minutes, truncated to 2', '2.9', true],
    ['no expires_in_minutes', undefined, false],
    ['0 minutes', 0, false],
  ])('an answer with %s can be paid: %s', async (_case, minutes, payable) => {
    // The rig answers by path: the inquiry returns a bill whose lifetime comes from the row, and
    // any other request gets a successful payment.
    const { flow, posts, now } = billFlowRig(_bpjsPage.flow, (path) =>
      path.endsWith('/inquiry')
        ? {
            success: true,
            data: { bill: { agent_debit_amount: 10 }, inquiry_token: 'T', expires_in_minutes: minutes },
          }
        : { success: true, data: { status: 'SUCCESS', trx_ref: 'B1' } },
    );
    // The balance of 100 is well above the bill's debit of 10, so a payment that is not sent
    // cannot be put down to a lack of funds.
    flow.balance = 100;
    await flow.inquire({}, async () => {});
    // The bill is kept even when no lifetime came with it; the refusal happens at payment.
    expect(flow.bill).not.toBeNull();
    // 2.9 is cut to 2 whole minutes, so the expiry is the rig's time plus 120000 ms.
    if (minutes === '2.9') expect(flow.expiry?.getTime()).toBe(now.value + 2 * 60_000);
    await flow.pay(
      {
        extra: {},
        productName: 'BPJS Kesehatan',
        providerName: 'BPJS Kesehatan',
        serviceType: 'bpjs',
        customer: 'x',
        afterResult: () => {},
      },
      async () => {},
    );
    // Looks at what was posted, not at a return value: a refused payment must not reach the server
    // at all.
    expect(posts.some((post) => post.path === '/bpjs/pay')).toBe(payable);
    if (!payable) {
      expect(ScaffoldMessenger.instance.current?.message).toBe(
        'Data tagihan sudah tidak berlaku. Silakan cek ulang.',
      );
    }
  });
});

const api = setupApiServer();

/**
 * Three months give the choices 1 to 3, enough for a test to pick "2 bulan" and for another to
 * lose month 3 when the limit drops to 2.
 */
const kesehatan = { key: 'kesehatan', name: 'BPJS Kesehatan', max_months: 3 };
const ketenagakerjaan = { key: 'ketenagakerjaan', name: 'BPJS Ketenagakerjaan', max_months: 1 };

/**
 * The balance of 500000 appears on the page as "Rp 500.000", the text several tests wait for as
 * the sign that the options have arrived.
 */
function options(types: unknown[]) {
  return answers.json({ success: true, data: { types, agent: { current_balance: 500_000 } } });
}

/**
 * The gaps matter: there is no service_name, so the title must come from the type, and the member
 * fee is 0, so its row must be absent. The total is 70000 plus the provider fee of 1500, which
 * makes 71500.
 */
const foundBill = {
  success: true,
  data: {
    bill: {
      participant_name: 'DEWI',
      participant_number: '0001234567',
      participant_count: 2,
      months_paid: 1,
      bill_amount: 70_000,
      provider_admin_fee: 1_500,
      member_admin_fee: 0,
      customer_total_amount: 71_500,
      agent_debit_amount: 71_500,
    },
    inquiry_token: 'INQ-B',
    expires_in_minutes: 15,
  },
};

/**
 * Functions, not stored elements, so every use looks up the field as it is currently rendered.
 */
const numberField = () => screen.getByRole('textbox', { name: 'Nomor peserta BPJS' });
const checkButton = () => screen.getByRole('button', { name: 'Cek Tagihan' });

/**
 * Expects a valid number to be typed already. It opens the summary sheet, closes it through the
 * navigator and waits until it is gone before looking for the bill on the page itself.
 */
async function findBill(page: ReturnType<typeof mountPage>) {
  fireEvent.click(checkButton());
  const sheet = await screen.findByTestId('bill-sheet');
  page.navigator.pop();
  await waitFor(() => expect(screen.queryByTestId('bill-sheet')).toBeNull());
  await screen.findByTestId('found-bill');
  return sheet;
}

describe('BpjsPage', () => {
  it('refuses seven digits without a request, checks eight, and shows the rows that apply', async () => {
    api.use(routes.get('/bpjs/options', options([kesehatan, ketenagakerjaan])));
    // Registering a route returns a handle for it, and the handle's list of requests is what the
    // later checks read.
    const [inquiry] = api.use(routes.post('/bpjs/inquiry', answers.json(foundBill)));
    const page = mountPage(<BpjsPage />);
    await screen.findByText('Rp 500.000');
    fireEvent.change(numberField(), { target: { value: '0001-234' } });
    // The hyphen is dropped from the input, which leaves seven digits, one short of the minimum.
    expect(numberField()).toHaveValue('0001234');
    fireEvent.click(checkButton());
    expect(page.snackbarMessage()).toBe('Nomor BPJS minimal 8 digit.');
    expect(inquiry.requests).toHaveLength(0);

    fireEvent.change(numberField(), { target: { value: '00012345' } });
    fireEvent.click(checkButton());
    const sheet = await screen.findByTestId('bill-sheet');
    // The leading zeros survive because the number travels as text, and months is 1 because
    // nothing was chosen.
    expect(inquiry.requests[0].body).toStrictEqual({
      bpjs_type: 'kesehatan',
      customer_id: '00012345',
      months: 1,
    });
    const labels = within(sheet)
      .getAllByTestId('bill-row')
      .map((row) => row.firstChild?.textContent);
    // "Periode" is listed although the bill has no period, whereas the zero member fee has no row.
    expect(labels).toEqual([
      'Nomor Peserta',
      'Nama',
      'Jumlah Peserta',
      'Periode',
      'Bulan Dibayar',
      'Tagihan',
      'Admin Provider',
    ]);
    // No service_name in the bill: the title follows the type.
    expect(within(sheet).getByText('BPJS Kesehatan')).toBeInTheDocument();
  });

  it('the employment type shows the year list and sends the chosen year with months 1', async () => {
    api.use(routes.get('/bpjs/options', options([kesehatan, ketenagakerjaan])));
    const [inquiry] = api.use(routes.post('/bpjs/inquiry', answers.json(foundBill)));
    mountPage(<BpjsPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'BPJS Ketenagakerjaan' }));
    expect(screen.getByText('Pilih tahun iuran BPJS Ketenagakerjaan.')).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Jumlah bulan' })).toBeNull();
    // A Material UI select opens on mouse down; a plain click event would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Tahun iuran' }));
    // Counted back from the current year so the option exists whenever the test runs, and
    // different from the preselected year so the choice itself is proved.
    const year = new Date().getFullYear() - 2;
    fireEvent.click(await screen.findByRole('option', { name: String(year) }));
    fireEvent.change(numberField(), { target: { value: '123456789' } });
    fireEvent.click(checkButton());
    await screen.findByTestId('bill-sheet');
    expect(inquiry.requests[0].body).toStrictEqual({
      bpjs_type: 'ketenagakerjaan',
      customer_id: '123456789',
      months: 1,
      year,
    });
  });

  // In the first row kesehatan stands second but stays selected, because the held key is in the
  // list. Only the second row replaces it, and the empty list leaves it as it was.
  it.each<[string, unknown[], string | null]>([
    ['options without the held type switch to the first one', [ketenagakerjaan, kesehatan], 'BPJS Kesehatan'],
    ['a first type that is not kesehatan is taken', [{ key: 'jkn', name: 'JKN' }], 'JKN'],
    ['options with no types keep kesehatan and show no chips', [], null],
  ])('%s', async (_case, types, pressed) => {
    api.use(routes.get('/bpjs/options', options(types)));
    mountPage(<BpjsPage />);
    await screen.findByText('Data peserta');
    const chips = screen.queryAllByRole('button', { pressed: true });
    expect(chips.map((chip) => chip.textContent)).toEqual(pressed === null ? [] : [pressed]);
    // With no types there is no chip to read, yet the key is still kesehatan, so the month list is
    // expected there too.
    const health = pressed === 'BPJS Kesehatan' || pressed === null;
    expect(screen.queryByRole('combobox', { name: health ? 'Jumlah bulan' : 'Tahun iuran' })).not.toBeNull();
  });

  // The changes are wrapped in functions because their elements exist only after the page is
  // mounted inside the test.
  it.each<[string, () => void]>([
    ['one more digit', () => fireEvent.change(numberField(), { target: { value: '000123456' } })],
    ['another type', () => fireEvent.click(screen.getByRole('button', { name: 'BPJS Ketenagakerjaan' }))],
    [
      'the selected type again',
      () => fireEvent.click(screen.getByRole('button', { name: 'BPJS Kesehatan' })),
    ],
    [
      'another month count',
      () => {
        fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Jumlah bulan' }));
        fireEvent.click(screen.getByRole('option', { name: '2 bulan' }));
      },
    ],
  ])('%s drops a found bill', async (_case, change) => {
    api.use(
      routes.get('/bpjs/options', options([kesehatan, ketenagakerjaan])),
      routes.post('/bpjs/inquiry', answers.json(foundBill)),
    );
    const page = mountPage(<BpjsPage />);
    await screen.findByText('Rp 500.000');
    fireEvent.change(numberField(), { target: { value: '00012345' } });
    // Waiting for the bill first gives the final check its meaning; without it, the bill's absence
    // would prove nothing.
    await findBill(page);
    change();
    expect(screen.queryByTestId('found-bill')).toBeNull();
  });

  it('pays an employment contribution under the BPJS hold and opens its result by the type name', async () => {
    const begin = vi.spyOn(MirtakuTransactionLoading, 'beginPayment');
    api.use(
      routes.get('/bpjs/options', options([kesehatan, ketenagakerjaan])),
      routes.post('/bpjs/inquiry', answers.json(foundBill)),
      routes.get('/rewards/transaction/TRX-B1', answers.json({ success: true, data: {} })),
    );
    const [pay] = api.use(
      routes.post(
        '/bpjs/pay',
        answers.json({ success: true, data: { status: 'SUCCESS', trx_ref: 'TRX-B1', is_final: true } }),
      ),
    );
    mountPage(<BpjsPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'BPJS Ketenagakerjaan' }));
    fireEvent.change(numberField(), { target: { value: '123456789' } });
    fireEvent.click(checkButton());
    const sheet = await screen.findByTestId('bill-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bayar Sekarang' }));
    expect(await screen.findByTestId('result-headline')).toHaveTextContent('BPJS Ketenagakerjaan Berhasil');
    // The hold takes the general service name from the flow config, while the result headline uses
    // the name of the chosen type.
    expect(begin).toHaveBeenCalledWith('BPJS');
    // The request id differs per payment, so only its form is checked: the page's prefix, 16
    // digits and a closing number of up to 10 digits.
    expect(pay.requests[0].body).toStrictEqual({
      inquiry_token: 'INQ-B',
      request_id: expect.stringMatching(/^bpjs-\d{16}-\d{1,10}$/),
    });
    // Puts the real method back so later tests do not run against the spy.
    begin.mockRestore();
  });

  it('a month count the reloaded type no longer offers falls back to 1 and drops the bill', async () => {
    // The two answers are served in order: the first load allows 3 months, the reload only 2.
    api.use(routes.get('/bpjs/options', options([kesehatan]), options([{ ...kesehatan, max_months: 2 }])));
    const state = new _BpjsPageState({});
    // Nothing is mounted here, so an empty listener stands in for the component's redraw.
    state._attach(() => {});
    await state._loadOptions();
    state._selectMonths(3);
    // Set after the month is chosen, because choosing a month drops the bill.
    state._flow.bill = { participant_name: 'DEWI' };
    await state._loadOptions();
    expect(state._months).toBe(1);
    expect(state._flow.bill).toBeNull();
    expect(state._flow.loading).toBe(false);
  });
});
