/*
 * Covers the prefix lookup as plain function calls and then the mounted page against a fake API.
 * Each table case passes a typed number through `_normalizedPhoneOf` into `_detectProvider`, the
 * same order the page uses. The page tests register their answers, mount, wait for the form to
 * appear and then work it through the field and the button. `mount` registers an options answer
 * with one operator, so a test that needs a bill adds its own inquiry route first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { _detectProvider, _normalizedPhoneOf, TeleponPascaPage } from './telepon_pasca_page';

const api = setupApiServer();

const halo = { name: 'Halo', prefixes: ['0812'] };
const halo5 = { name: 'Halo Plus', prefixes: ['08123'] };
const twin = { name: 'Twin', prefixes: ['0812'] };
const country = { name: 'Country', prefixes: ['62812'] };
/**
 * The dash has to go before "0877123" can match, and the empty entry would fit any number if it
 * counted as a prefix.
 */
const dashed = { name: 'Dashed', prefixes: ['08-77', ''] };

describe('operator detection', () => {
  it.each<[string, string, object[], string | null]>([
    ['the longest prefix wins', '081234567', [halo, halo5], 'Halo Plus'],
    ['on equal length the first listed wins', '081234567', [halo, twin], 'Halo'],
    ['a prefix written with 62 never matches', '6281234567', [country], null],
    ['a number with 62 is read as 0', '6281234567', [halo], 'Halo'],
    ['only the digits of a prefix count', '0877123', [dashed], 'Dashed'],
    ['no operators, nothing', '081234567', [], null],
  ])('%s', (_case, typed, operators, expected) => {
    const found = _detectProvider(_normalizedPhoneOf(typed), operators as never);
    expect(found?.name ?? null).toBe(expected);
  });
});

function mount() {
  api.use(
    routes.get(
      '/telepon/pasca/options',
      answers.json({
        success: true,
        data: { providers: [halo], agent: { current_balance: 300_000 }, policy: { inquiry_minutes: 10 } },
      }),
    ),
  );
  return mountPage(<TeleponPascaPage />);
}

const field = () => screen.getByRole('textbox', { name: 'Nomor Pascabayar' });

describe('TeleponPascaPage', () => {
  it('refuses seven digits, takes twenty, and a 21st cannot be typed', async () => {
    const page = mount();
    await screen.findByText('Nomor Pascabayar');
    fireEvent.change(field(), { target: { value: '0812345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    expect(page.snackbarMessage()).toBe('Nomor HP harus berisi 8–20 digit.');
    // Twenty digits with four dashes make 24 characters, so the limit has to count digits and not
    // characters.
    fireEvent.change(field(), { target: { value: '0812-3456-7890-1234-5678' } });
    expect(field()).toHaveValue('08123456789012345678');
    fireEvent.change(field(), { target: { value: '081234567890123456789' } });
    expect(field()).toHaveValue('08123456789012345678');
  });

  it('sends the number as typed, and one more digit drops the found bill', async () => {
    const [inquiry] = api.use(
      routes.post(
        '/telepon/pasca/inquiry',
        answers.json({
          success: true,
          data: { bill: { customer_name: 'SRI', customer_total_amount: 82_500 }, inquiry_token: 'INQ-7' },
        }),
      ),
    );
    const page = mount();
    await screen.findByText('Nomor Pascabayar');
    // Detection reads this as "081234567" and finds Halo by 0812, while the request body below
    // still carries the 62.
    fireEvent.change(field(), { target: { value: '6281234567' } });
    expect(screen.getByTestId('detected-operator')).toHaveTextContent(
      'Operator: Halo (status pascabayar dicek server)',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    await screen.findByTestId('bill-sheet');
    expect(inquiry.requests[0].body).toEqual({ customer_id: '6281234567' });
    // Closing the sheet keeps the bill, which the "Lihat" button shows. The bill belongs to one
    // exact number, so the edit that follows has to remove the button.
    page.navigator.pop();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Lihat' })).toBeInTheDocument());
    fireEvent.change(field(), { target: { value: '62812345678' } });
    expect(screen.queryByRole('button', { name: 'Lihat' })).toBeNull();
  });

  it('a bill without a token and no message says "Data tagihan tidak lengkap."', async () => {
    api.use(
      routes.post(
        '/telepon/pasca/inquiry',
        answers.json({ success: true, data: { bill: { customer_name: 'SRI' }, inquiry_token: '' } }),
      ),
    );
    const page = mount();
    await screen.findByText('Nomor Pascabayar');
    // Nine digits pass the length rule, so the inquiry really goes out and the refusal comes from
    // the blank token.
    fireEvent.change(field(), { target: { value: '081234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek Tagihan' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Data tagihan tidak lengkap.'));
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
  });
});
