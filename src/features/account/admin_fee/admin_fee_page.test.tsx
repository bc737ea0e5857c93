/*
 * Drives AdminFeePage through mocked HTTP routes and checks what is rendered, not the state class
 * behind it. Each test registers its routes before mounting, because the page starts loading as
 * soon as its state is initialised. Between them the tests cover the starting choice, locks,
 * overlapping saves, the empty card and the bank section.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { installPlatformFakes } from '../../../platform/fakes';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage as mountWith } from '../../../testing/mount_page';
import { AdminFeePage } from './admin_fee_page';

const api = setupApiServer();

function mountPage(node: React.ReactNode) {
  installPlatformFakes();
  void AuthStorage.saveToken('tok-1');
  return mountWith(node, { keepPlatform: true });
}

const option = (id: number, fee: number, extra: object = {}) => ({
  id,
  name: `Opsi ${id}`,
  fee_amount: fee,
  commission_amount: 1000,
  ...extra,
});

/**
 * Both options come with every category; a test steers the starting choice only through extra,
 * which is spread last and so can also override the base fields.
 */
const category = (id: number, extra: object) => ({
  category: { id, name: `Kategori ${id}`, service_type: 'pascabayar' },
  options: [option(11, 2500), option(12, 3500)],
  ...extra,
});

describe('AdminFeePage', () => {
  it('picks the default, shows the option in force, and saves the new choice', async () => {
    // The 500 makes the bank fetch fail while the categories still load, and the 50 ms delay keeps
    // the first PUT open during the later clicks.
    const [, , save] = api.use(
      routes.get(
        '/settings/admin-fee',
        answers.json({
          data: {
            categories: [
              category(1, { default_option: option(11, 2500), effective_option: option(12, 3500) }),
              category(2, { selected: option(11, 2500, { member_selection_locked: true }) }),
              category(3, {}),
            ],
          },
        }),
      ),
      routes.get('/financial-services/bank/admin-fee-options', answers.json({ message: 'x' }, 500)),
      routes.put(
        '/settings/admin-fee',
        answers.json({ data: { selected: option(11, 2500) } }, 200, { delayMs: 50 }),
      ),
    );
    const page = mountPage(<AdminFeePage />);
    const first = await screen.findByTestId('admin-fee-category-1');
    // The badge follows the effective option 12 (3500) while the radio starts on the default 11
    // (2500), so the two lookups must stay separate.
    expect(first).toHaveTextContent('Aktif Rp 3.500');
    expect(within(first).getByRole('radio', { name: 'Opsi 11' })).toHaveAttribute('aria-checked', 'true');

    // Here the lock sits on the selected option, not on the category, and still blocks both button
    // and tile.
    const locked = screen.getByTestId('admin-fee-category-2');
    expect(within(locked).getByRole('button', { name: 'Dikunci Admin' })).toBeDisabled();
    fireEvent.click(within(locked).getByRole('radio', { name: 'Opsi 12' }));
    expect(within(locked).getByRole('radio', { name: 'Opsi 12' })).toHaveAttribute('aria-checked', 'false');

    // Without a selected, default or effective option the starting id is null, which disables
    // saving and hides the badge.
    const none = screen.getByTestId('admin-fee-category-3');
    expect(within(none).getByRole('button', { name: 'Simpan Kategori 3' })).toBeDisabled();
    expect(none).not.toHaveTextContent('Aktif');
    expect(screen.queryByTestId('admin-fee-bank')).toBeNull();

    // Category 1 is still saving when category 3 is picked and saved. The pick is accepted, but
    // the second save returns early, hence a single request below.
    fireEvent.click(within(first).getByRole('button', { name: 'Simpan Kategori 1' }));
    fireEvent.click(within(none).getByRole('radio', { name: 'Opsi 12' }));
    fireEvent.click(within(none).getByRole('button', { name: 'Simpan Kategori 3' }));
    await waitFor(() => expect(page.snackbarMessage()).toBe('Biaya admin Kategori 1 berhasil disimpan.'));
    expect(save.requests).toHaveLength(1);
    expect(save.requests[0].body).toEqual({ category_id: 1, fee_option_id: 11 });
    expect(first).toHaveTextContent('Aktif Rp 2.500');
  });

  it('shows the empty card without categories or bank options', async () => {
    api.use(
      routes.get('/settings/admin-fee', answers.json({ data: { categories: [] } })),
      routes.get('/financial-services/bank/admin-fee-options', answers.json({ data: { options: [] } })),
    );
    mountPage(<AdminFeePage />);
    expect(await screen.findByText('Belum ada pilihan biaya admin')).toBeInTheDocument();
  });

  it('picks the first bank option when none is chosen or default, and the summary follows the radio', async () => {
    api.use(
      routes.get('/settings/admin-fee', answers.json({ data: { categories: [] } })),
      routes.get(
        '/financial-services/bank/admin-fee-options',
        answers.json({
          data: { options: [option(31, 5000), option(32, 6500, { commission_amount: 2000 })] },
        }),
      ),
    );
    mountPage(<AdminFeePage />);
    const bank = await screen.findByTestId('admin-fee-bank');
    // Neither a stored choice nor a default exists, so the first entry, 31, wins.
    expect(within(bank).getByRole('radio', { name: 'Opsi 31' })).toBeChecked();
    expect(bank).toHaveTextContent('Admin Rp 5.000 • Komisi Rp 1.000');
    fireEvent.click(within(bank).getByRole('radio', { name: 'Opsi 32' }));
    expect(bank).toHaveTextContent('Admin Rp 6.500 • Komisi Rp 2.000');
  });
});
