/*
 * Checks the profile form's rules as plain functions and then the whole page against a fake API.
 * The function tests feed tables of inputs to the validator, the date formatter and the photo
 * address resolver. The page tests register their routes before mounting, because the page loads
 * its profile as it opens, and most wait for the address field as the sign that loading is done.
 * They then act through labels and buttons and read the outcome from field values, recorded
 * requests and the shared snackbar.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { fakePickedImage } from '../../../platform/image_picker';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { mountPage } from '../../../testing/mount_page';
import { _resolveImageUrl, ProfilePage } from './profile_page';
import { _formatDate, _profileFormError, PROFILE_PHOTO_MAX_BYTES } from './profile_page_state';

const api = setupApiServer();

/**
 * The reply body of the profile routes. Extra fields are spread last and so win: user({ alamat:
 * 'Jl. Server 1' }) changes the address and keeps the rest.
 */
const user = (extra: object = {}) => ({
  user: {
    name: 'Budi',
    email: 'budi@x.test',
    phone: '0812345678',
    alamat: 'Jl. Merdeka 17',
    mitra_id: 'MTK-1',
    ...extra,
  },
});

describe('the profile form', () => {
  // Each row gives name, e-mail, phone and address, then the expected message, or null for a valid
  // form. The rows sit close to the limits: 'Bu' fails where 'Bud' passes, and nine address
  // characters fail where ten pass. The all-empty row fixes the order, since only the first
  // failing field is named.
  it.each<[string, [string, string, string, string], string | null]>([
    ['two letters', ['Bu', 'a@', '081234567', '1234567890'], 'Nama minimal 3 karakter.'],
    ['everything wrong names the name only', ['', '', '', ''], 'Nama minimal 3 karakter.'],
    ['an e-mail of a letter and "@" passes', ['Bud', 'a@', '081234567', '1234567890'], null],
    ['no "@"', ['Bud', 'a', '081234567', '1234567890'], 'Email belum valid.'],
    ['seven digits', ['Bud', 'a@', '6281234', '1234567890'], 'Nomor handphone belum valid.'],
    [
      'nine-character address',
      ['Bud', 'a@', '081234567', '123456789'],
      'Alamat lengkap minimal 10 karakter.',
    ],
  ])('%s', (_name, [name, email, phone, address], expected) => {
    expect(_profileFormError(name, email, phone, address)).toBe(expected);
  });

  // A full timestamp and a bare date both become day, short Indonesian month and year. Text that
  // is no date comes back unchanged, and an empty one becomes a dash.
  it.each([
    ['2023-05-07T10:00:00Z', '7 Mei 2023'],
    ['2023-12-31', '31 Des 2023'],
    ['kemarin', 'kemarin'],
    ['', '-'],
  ])('join date %j shows %j', (text, expected) => {
    expect(_formatDate(text)).toBe(expected);
  });

  // Both spellings must give the same URL, so the slash is added only where it is missing.
  it.each([
    ['storage/avatars/a.jpg', '/storage/avatars/a.jpg'],
    ['/storage/avatars/a.jpg', '/storage/avatars/a.jpg'],
  ])('photo path %j is read below the API origin', (path, expected) => {
    expect(_resolveImageUrl(path)).toBe(`http://127.0.0.1:8787${expected}`);
  });

  it('keeps full addresses and gives none for blanks', () => {
    expect(_resolveImageUrl('https://cdn.test/a.jpg')).toBe('https://cdn.test/a.jpg');
    expect(_resolveImageUrl('   ')).toBeNull();
  });
});

describe('ProfilePage', () => {
  it('shows the server values, and the server values again after a photo change', async () => {
    // The handles come back in the order the routes were registered; the first is not needed here.
    const [, upload] = api.use(
      routes.get('/settings/profile', answers.json(user())),
      routes.post(
        '/settings/profile/photo',
        answers.json(user({ alamat: 'Jl. Server 1', photo_url: '/p/a.jpg' })),
      ),
    );
    const page = mountPage(<ProfilePage />);
    const address = await screen.findByLabelText('Alamat Lengkap');
    expect(address).toHaveValue('Jl. Merdeka 17');
    fireEvent.change(address, { target: { value: 'Jl. Belum Disimpan' } });

    // Exactly the largest allowed size, so the limit itself must pass; the refusal table below
    // adds one byte. The image is queued before the tap because the fake picker answers from this
    // queue.
    page.platform!.imagePicker.queue.push(fakePickedImage('a.jpg', PROFILE_PHOTO_MAX_BYTES));
    fireEvent.click(screen.getByRole('button', { name: 'Ganti foto profil' }));
    // The loaded profile has no photo, so removal must not be offered. findByText keeps looking
    // until its timeout, which gives the sheet time to open, and the catch turns the expected
    // rejection into null. The next line proves that the sheet did open.
    expect(await screen.findByText('Hapus Foto').catch(() => null)).toBeNull();
    fireEvent.click(await screen.findByText('Pilih dari Galeri'));
    await waitFor(() =>
      expect(ScaffoldMessenger.instance.current?.message).toBe('Foto profil berhasil diperbarui.'),
    );
    expect(upload.requests).toHaveLength(1);
    expect(page.platform!.imagePicker.calls[0]).toMatchObject({
      source: 'gallery',
      imageQuality: 82,
      maxWidth: 1600,
    });
    // The upload's reply refills the form, so 'Jl. Server 1' replaces the typed but unsaved
    // address.
    expect(screen.getByLabelText('Alamat Lengkap')).toHaveValue('Jl. Server 1');
  });

  it.each([
    ['one byte over 3 MB', fakePickedImage('a.jpg', PROFILE_PHOTO_MAX_BYTES + 1), 'Foto maksimal 3 MB.'],
    [
      'a file that is no picture',
      fakePickedImage('a.pdf', 10, { type: 'application/pdf', isImage: false }),
      'File harus berupa foto (JPG, PNG atau WEBP).',
    ],
  ])('refuses %s before any upload', async (_name, image, message) => {
    const [, upload] = api.use(
      routes.get('/settings/profile', answers.json(user())),
      routes.post('/settings/profile/photo'),
    );
    const page = mountPage(<ProfilePage />);
    await screen.findByLabelText('Alamat Lengkap');
    page.platform!.imagePicker.queue.push(image);
    fireEvent.click(screen.getByRole('button', { name: 'Ganti foto profil' }));
    // The camera entry is used here and the gallery entry above, so both ways to a photo are
    // covered.
    fireEvent.click(await screen.findByText('Ambil dari Kamera'));
    await waitFor(() => expect(ScaffoldMessenger.instance.current?.message).toBe(message));
    expect(upload.requests).toHaveLength(0);
  });

  // A row holds changes to the loaded profile, the texts typed by label, and the result: an object
  // is the expected request body, a string the refusal shown. In the first row the whole escape
  // sequence goes, '[1m' included, '+62 812-3456-7890' becomes '081234567890', and the line break
  // becomes a single newline. The last row types nothing, so a name that is too long is refused
  // even when it came from the server.
  it.each<[string, object, Record<string, string>, object | string]>([
    [
      'control characters go and the phone is written 0…',
      {},
      {
        'Nama Usaha / Personal': '\u001B[1mToko\u0007 Budi\u202E',
        'Nomor WhatsApp': '+62 812-3456-7890',
        'Alamat Lengkap': 'Jl. Merdeka 17\r\nBandung\u0000',
      },
      { name: 'Toko Budi', phone: '081234567890', alamat: 'Jl. Merdeka 17\nBandung' },
    ],
    [
      'emoji and other scripts stay',
      {},
      { 'Nama Usaha / Personal': 'Warung 北京 ☕' },
      { name: 'Warung 北京 ☕' },
    ],
    [
      'a name past the bound, as the server had it, is refused',
      { name: 'N'.repeat(101) },
      {},
      'Nama maksimal 100 karakter.',
    ],
  ])('saving: %s', async (_case, server, typed, expected) => {
    const [, patch] = api.use(
      routes.get('/settings/profile', answers.json(user(server))),
      routes.patch('/settings/profile', answers.json(user())),
    );
    mountPage(<ProfilePage />);
    await screen.findByLabelText('Alamat Lengkap');
    for (const [label, value] of Object.entries(typed)) {
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    if (typeof expected === 'string') {
      // The message is awaited first; counting requests straight after the click could pass before
      // the page had reacted.
      await waitFor(() => expect(ScaffoldMessenger.instance.current?.message).toBe(expected));
      expect(patch.requests).toHaveLength(0);
    } else {
      await waitFor(() => expect(patch.requests).toHaveLength(1));
      // Compares only the listed fields, so a row need not repeat the unchanged ones.
      expect(patch.requests[0].body).toMatchObject(expected);
    }
  });

  it('refuses a pasted address past 500 characters whole and says why under the field', async () => {
    api.use(routes.get('/settings/profile', answers.json(user())));
    mountPage(<ProfilePage />);
    const address = await screen.findByLabelText('Alamat Lengkap');
    fireEvent.change(address, { target: { value: 'x'.repeat(501) } });
    // The 501 characters are not cut to 500: the whole change is dropped and the loaded address
    // stays.
    expect(address).toHaveValue('Jl. Merdeka 17');
    expect(screen.getByText('Alamat lengkap maksimal 500 karakter.')).toBeInTheDocument();
  });

  it('a failed load shows its message and "Coba Lagi" loads again', async () => {
    // The answers are used in turn, first the 500 and then the profile, so finding the name filled
    // in proves that the button sent a second request.
    api.use(
      routes.get('/settings/profile', answers.json({ message: 'Server sibuk.' }, 500), answers.json(user())),
    );
    mountPage(<ProfilePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByLabelText('Nama Usaha / Personal')).toHaveValue('Budi');
  });
});
