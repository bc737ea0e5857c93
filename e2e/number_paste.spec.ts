/*
 * Pastes text into four fields: a phone number, an identity number, a transfer amount and a
 * deposit amount. Three of the tests first paste a text that is accepted and then ones that are
 * refused, so there is a value to keep; the deposit test starts with a refusal in an empty field.
 * The field's value and the refusal's words are checked together, because the value alone can look
 * right for the wrong reason. The deposit test also records the requests the page sends.
 */
import { test, expect, fakeApi, paste, signIn, demoAgentPhone, topRoute } from './support';

// Real clipboard pastes into number and amount fields: the signs people write between digits go, a
// text that is still too long or no whole amount is refused whole with the field's words, the field
// keeps what it showed, and nothing else than what it shows is sent.

test.beforeEach(async ({ page, context }) => {
  await fakeApi(page, '/reset');
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('phone credit: a pasted +62 number keeps every digit; a longer one is refused with words', async ({
  page,
}) => {
  await signIn(page);
  const pulsa = page.getByTestId('pulsa-page');
  // A tap during the activation check opens nothing.
  await expect(async () => {
    // The block is repeated until the page is open, for up to 30 seconds. Each round looks first
    // whether an earlier tap has worked by now, so it does not tap again on a page that opened
    // late.
    if (await pulsa.isVisible()) return;
    await page.locator('[data-service="pulsa-data"]').first().click();
    await expect(pulsa).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  const number = pulsa.getByLabel('Nomor Tujuan');
  // The old browser bound of 16 characters cut this paste to 08123456789.
  await expect(number).not.toHaveAttribute('maxlength');

  // The text has 17 characters but, with +62 turned into 0 and the spaces removed, only 12 digits.
  await paste(page, number, '+62 812 3456 7890');
  await expect(number).toHaveValue('081234567890');
  await expect(pulsa.getByTestId('pulsa-operator-row')).toContainText('Telkomsel');

  // These are 17 digits against a maximum of 15. The field must keep the earlier 12 digits and not
  // show the first 15 of the new text.
  await paste(page, number, '0812 3456 7890 12345');
  await expect(number).toHaveValue('081234567890');
  await expect(pulsa.getByText('Nomor tujuan terlalu panjang, maksimal 15 digit.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pulsa-refused-number.png') });
});

test('KYC: a 17-digit NIK is refused with words and the field keeps its 16 digits', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Akun', exact: true })
    .click();
  const hub = page.getByTestId('account-page');
  await expect(hub.getByTestId('hub-profile-card')).toBeVisible();
  await hub.getByRole('button', { name: /Verifikasi KYC/ }).click();
  const kyc = page.getByTestId('kyc-page');
  const nik = kyc.getByLabel('NIK');

  // With its spaces the text is 19 characters long, though it holds just the 16 digits allowed.
  await paste(page, nik, '3201 2345 6789 0001');
  await expect(nik).toHaveValue('3201234567890001');
  // Cutting this text to 16 digits would give the very value the field already holds, so the words
  // below are what tells a refusal from a cut.
  await paste(page, nik, '3201-2345-6789-0001-9');
  await expect(nik).toHaveValue('3201234567890001');
  await expect(kyc.getByText('NIK terlalu panjang, maksimal 16 digit.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('kyc-refused-nik.png') });
});

test('transfer: a pasted 20-digit amount and a decimal one are refused; the shown amount is the one sent', async ({
  page,
}) => {
  // The agent is changed before the sign-in, so the app's first reads already get the verified
  // status.
  await fakeApi(page, '/agent', {
    phone: demoAgentPhone,
    kyc_status: 'verified',
    transaction_pin_enabled: false,
  });
  await signIn(page);
  const opened = page.getByTestId('layanan-keuangan-page');
  await page.getByTestId('main-shell').getByText('Lainnya', { exact: true }).first().click();
  await expect(async () => {
    if (await opened.isVisible()) return;
    await page.locator('[data-service-id="transfer"]').first().click();
    await expect(opened).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  const form = page.getByTestId('internal-transfer-form');
  const amount = form.getByLabel('Nominal Transfer');

  // The dot is read as a thousands separator, and this field shows the amount without it.
  await paste(page, amount, '50.000');
  await expect(amount).toHaveValue('50000');
  // Each text is paired with its own refusal, and 50000 has to survive all four. For "-50000" the
  // value proves little, as dropping the sign would also give 50000; there the words decide.
  for (const [text, refusal] of [
    ['99999999999999999999', 'Nominal transfer terlalu besar, maksimal 12 digit.'],
    ['12.500,00', 'Nominal harus angka bulat tanpa koma.'],
    ['-50000', 'Nominal tidak boleh negatif.'],
    ['1e9', 'Nominal harus ditulis dengan angka biasa, tanpa huruf "e".'],
  ]) {
    await paste(page, amount, text);
    await expect(amount).toHaveValue('50000');
    await expect(form.getByText(refusal)).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('transfer-refused-amount.png') });

  await form.getByLabel('No. HP / ID Mitra Tujuan').fill('MTK-1002');
  await form.getByRole('button', { name: 'Cek' }).click();
  await expect(form.getByTestId('verified-recipient')).toContainText('Siti Rahmawati');
  await form.getByLabel('PIN Transaksi').fill('246810');
  await form.getByRole('button', { name: 'Lanjutkan Proses Transfer' }).click();
  const sheet = page.getByTestId('financial-confirm-sheet');
  await expect(sheet).toContainText('Rp 50.000');
});

test('deposit: a pasted "12.500,00" is refused, the field keeps its amount and nothing is sent', async ({
  page,
}) => {
  const creates: unknown[] = [];
  // Listening starts before the sign-in, so a create request sent at any moment of the test is
  // counted.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/deposit/create'))
      creates.push(request.postDataJSON());
  });
  await signIn(page, '081298765432');
  // This account lands on the deposit page straight after the sign-in, so no menu has to be
  // opened.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit');
  const deposit = topRoute(page).getByTestId('deposit-page');
  await expect(deposit.getByTestId('deposit-methods')).toBeVisible();
  const amount = deposit.getByLabel('Nominal deposit');

  // The field was empty and must stay empty; reading the comma away would have made this 1250000.
  // The button still asks for an amount and stays disabled.
  await paste(page, amount, '12.500,00');
  await expect(amount).toHaveValue('');
  await expect(deposit.getByText('Nominal harus angka bulat tanpa koma.')).toBeVisible();
  await expect(deposit.getByRole('button', { name: 'Masukkan Nominal' })).toBeDisabled();

  await paste(page, amount, '12.500');
  // Unlike the transfer field, this one shows the amount with its thousands dot.
  await expect(amount).toHaveValue('12.500');
  // A decimal comma, a dot followed by two digits, 2^53 + 1, which a JavaScript number cannot hold
  // exactly, and a text with letters. The words checked after the loop belong to the last one.
  for (const text of ['12,5', '12.50', '9007199254740993', '50rb']) {
    await paste(page, amount, text);
    await expect(amount).toHaveValue('12.500');
  }
  await expect(deposit.getByText('Nominal hanya boleh berisi angka.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('deposit-refused-amount.png') });
  expect(creates).toEqual([]);

  await deposit.getByRole('button', { name: 'QRIS' }).click();
  await deposit.getByRole('button', { name: 'Lanjutkan Deposit' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'deposit-payment');
  // The payment page is awaited first, so the request has gone out by now. The shown "12.500"
  // travels as the number 12500.
  expect(creates).toHaveLength(1);
  expect(creates[0]).toMatchObject({ amount: 12_500 });
});
