/*
 * Checks the customer number rule on its own, then mounts real provider bill pages against faked
 * server routes. A page test registers its routes before mounting, because the provider tiles come
 * from the options answer. From there the path is tile, customer number sheet, inquiry request,
 * bill sheet, payment. The registered routes keep the requests they received, so a test can prove
 * that something was sent once or not at all. The fake server and the provider list are shared by
 * the page tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AsuransiPage } from '../asuransi/asuransi_page';
import { InternetTvPage } from '../internet_tv/internet_tv_page';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { acceptNumberInput } from '../../core/toolkit/number_input';
import { customerNumberRule } from './bill_number_sheet';
import { nameStartingWith } from '../../testing/accessible_name';

const api = setupApiServer();

/**
 * The entries differ where the filter and the search could go wrong: `service_kind` comes as both
 * "tv" and "TV", one variant name is empty, and one logo key is in capitals and written unlike its
 * provider's name.
 */
const providers = [
  {
    id: 201,
    name: 'LinkNusa Fiber',
    variant_name: 'Internet Rumah',
    service_kind: 'internet',
    description: 'Fiber',
    logo_key: 'linknusa',
  },
  {
    id: 203,
    name: 'Kabelvisi',
    variant_name: 'TV Keluarga',
    service_kind: 'tv',
    description: 'Televisi',
    logo_key: 'kbv',
  },
  {
    id: 204,
    name: 'Nusa Vision',
    variant_name: '',
    service_kind: 'TV',
    description: 'Satelit',
    logo_key: 'NUSAVISION',
  },
];

/**
 * `extra` is spread last, so a key in it replaces the default of the same name, `policy` or
 * `agent` included. The balance of 500,000 is well above the bills used below.
 */
function options(base: string, extra: object = {}) {
  return routes.get(
    `${base}/options`,
    answers.json({
      success: true,
      data: { providers, agent: { current_balance: 500_000 }, policy: {}, ...extra },
    }),
  );
}

/**
 * Index 1 takes the second text inside a tile, which is the provider's name; a text added before
 * it in the tile would break this. With no tiles the result is an empty list, not an error.
 */
const tiles = () =>
  screen.queryAllByRole('listitem').map((item) => within(item).getAllByText(/./)[1].textContent);

describe('the customer number', () => {
  // A sign the field does not allow, or a text past the bound, is refused whole now instead of
  // dropped or cut: the field keeps what it held.
  it.each<[string, boolean, string, string | null]>([
    ['PL 2024 7788', false, 'PL20247788', null],
    ['ab.cd-12', false, 'ab.cd-12', null],
    ['PL/2024 7788', false, 'old', 'ID hanya boleh berisi huruf, angka, titik dan tanda hubung.'],
    ['1234 5678 90', true, '1234567890', null],
    ['12ab34', true, 'old', 'ID hanya boleh berisi angka.'],
    ['9'.repeat(45), true, 'old', 'ID terlalu panjang, maksimal 40 digit.'],
  ])('%j (numeric only: %s) gives %j, refusal %j', (typed, numericOnly, kept, refusal) => {
    // 'old' stands for what the field held before the typing. "12ab34" under the numeric rule
    // gives 'old' back, while "1234 5678 90" is accepted with its spaces removed.
    const input = acceptNumberInput('old', typed, customerNumberRule('ID', numericOnly));
    expect(input.text).toBe(kept);
    expect(input.accepted ? null : input.refusal).toBe(refusal);
  });
});

describe('ProviderPostpaidPage', () => {
  it('filters by kind exactly and searches name, variant, description and logo key in any case', async () => {
    api.use(options('/internet-tv'));
    mountPage(<InternetTvPage />);
    await screen.findByText('Pilih provider');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'TV Kabel' }));
    // Nusa Vision stays out because its kind "TV" is not equal to "tv": the kind filter minds the
    // case, unlike the search.
    expect(tiles()).toEqual(['Kabelvisi']);
    fireEvent.click(screen.getByRole('button', { name: 'Semua' }));
    // Only the logo key can match here, since the name "Nusa Vision" has a space inside. The
    // blanks around the typed text must be trimmed and the case ignored to reach "NUSAVISION".
    fireEvent.change(screen.getByLabelText('Cari provider'), { target: { value: ' nusavision ' } });
    expect(tiles()).toEqual(['Nusa Vision']);
    // Found through the description alone: neither the name "Kabelvisi" nor the variant "TV
    // Keluarga" contains "televisi".
    fireEvent.change(screen.getByLabelText('Cari provider'), { target: { value: 'televisi' } });
    expect(tiles()).toEqual(['Kabelvisi']);
    fireEvent.change(screen.getByLabelText('Cari provider'), { target: { value: 'zzz' } });
    expect(screen.getByText('Provider tidak ditemukan')).toBeInTheDocument();
  });

  it('checks five characters, not four; shows penalty rows only above 0; "Lihat" opens the sheet again', async () => {
    // The handles come back in the order the routes are passed, so the skipped first one is the
    // options route.
    const [, inquiry] = api.use(
      options('/asuransi'),
      routes.post(
        '/asuransi/inquiry',
        answers.json({
          success: true,
          data: {
            bill: {
              customer_id: 'AB-12',
              customer_name: 'SRI',
              bill_count: 1,
              bill_amount: 90_000,
              penalty_amount: 0,
              other_amount: 0,
              member_admin_fee: 0,
              customer_total_amount: 90_000,
              agent_debit_amount: 89_000,
            },
            inquiry_token: 'INQ-1',
          },
        }),
      ),
    );
    const page = mountPage(<AsuransiPage />);
    fireEvent.click(await screen.findByRole('button', { name: nameStartingWith('LinkNusa Fiber') }));
    const sheet = await screen.findByTestId('customer-input-sheet');
    const field = within(sheet).getByLabelText('Nomor Polis');
    fireEvent.change(field, { target: { value: 'AB-1' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
    expect(page.snackbarMessage()).toBe('Nomor Polis minimal 5 karakter.');
    // Four characters must be stopped on the page itself, before a request goes out.
    expect(inquiry.requests).toHaveLength(0);
    fireEvent.change(field, { target: { value: 'AB-12' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));

    const bill = await screen.findByTestId('bill-sheet');
    expect(inquiry.requests[0].body).toEqual({ provider_id: 201, customer_id: 'AB-12' });
    const labels = within(bill)
      .getAllByTestId('bill-row')
      .map((row) => row.firstChild?.textContent);
    // Penalty and other amounts are 0 and get no row, but the admin fee keeps its row at 0.
    expect(labels).toEqual([
      'Provider',
      'Produk / Varian',
      'Nomor Polis',
      'Nama',
      'Periode',
      'Jumlah Tagihan',
      'Tagihan Pokok',
      'Admin Member',
    ]);
    // `getByText` fails on more than one match, so this also proves that a single row shows a zero
    // amount.
    expect(within(bill).getByText('Rp 0')).toBeInTheDocument();

    act(() => page.navigator.pop());
    // The first sheet must be gone before "Lihat" is tapped, or the last lookup could find the old
    // sheet and pass without a new one.
    await waitFor(() => expect(screen.queryByTestId('bill-sheet')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Lihat' }));
    expect(await screen.findByTestId('bill-sheet')).toBeInTheDocument();
  });

  it('between the pay tap and the payment\'s end "Lihat" opens no sheet and nothing pays twice', async () => {
    // The pay route never answers, which holds the payment open while "Lihat" is tried.
    const [, , pay] = api.use(
      options('/asuransi'),
      routes.post(
        '/asuransi/inquiry',
        answers.json({
          success: true,
          data: {
            bill: { customer_id: 'AB-12', customer_name: 'SRI', customer_total_amount: 90_000 },
            inquiry_token: 'INQ-1',
          },
        }),
      ),
      routes.post('/asuransi/pay', answers.hang()),
    );
    mountPage(<AsuransiPage />);
    fireEvent.click(await screen.findByRole('button', { name: nameStartingWith('LinkNusa Fiber') }));
    const sheet = await screen.findByTestId('customer-input-sheet');
    fireEvent.change(within(sheet).getByLabelText('Nomor Polis'), { target: { value: 'AB-12' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cek Tagihan' }));
    const bill = await screen.findByTestId('bill-sheet');
    const payButton = within(bill).getByRole('button', { name: 'Bayar Sekarang' });
    fireEvent.click(payButton);
    // Sent to the same button with no wait between, as a quick double tap would be.
    fireEvent.click(payButton);
    await waitFor(() => expect(screen.queryByTestId('bill-sheet')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Lihat' }));
    // Waits for the pay request to arrive, so the sheet is looked for while the payment is really
    // under way.
    await waitFor(() => expect(pay.requests).toHaveLength(1));
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
  });

  it('dismissing the customer sheet keeps the new provider selected and no bill', async () => {
    api.use(options('/asuransi'));
    const page = mountPage(<AsuransiPage />);
    fireEvent.click(await screen.findByRole('button', { name: nameStartingWith('Kabelvisi') }));
    await screen.findByTestId('customer-input-sheet');
    act(() => page.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('customer-input-sheet')).toBeNull());
    // The choice is made by the tap on the tile, not by a finished inquiry, so closing the sheet
    // does not undo it.
    expect(screen.getByRole('button', { name: nameStartingWith('Kabelvisi') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.queryByTestId('found-bill')).toBeNull();
  });
});
