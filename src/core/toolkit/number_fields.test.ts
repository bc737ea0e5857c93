// Every number and amount field of the app, and the rule it takes. A new numeric field in a file not
// listed here fails the last test, so it is either put on a rule (and listed) or shown to be none.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Each name keys a pattern in `ruleCalls`, whose `Record<Rule, RegExp>` type makes a rule added
 * here without a pattern a type error.
 */
type Rule = 'number' | 'amount' | 'free text';

/**
 * One row stands for one file and one rule, so a file holding both kinds of field appears twice,
 * as `pln_prabayar_sheets.tsx` does with 'number' and 'amount'. The middle text only reaches the
 * test title; nothing looks for it in the source. Paths are relative to the project root and use
 * forward slashes, the form the last test compares against.
 */
const fields: readonly [file: string, field: string, rule: Rule][] = [
  ['src/core/api/global_transaction_pin_sheet.tsx', 'PIN 6 Digit', 'number'],
  ['src/features/auth/login_page.tsx', 'Nomor Handphone, PIN', 'number'],
  ['src/features/auth/register_page.tsx', 'Nomor Handphone / WhatsApp, Buat PIN, Konfirmasi PIN', 'number'],
  ['src/features/auth/forgot_pin_page.tsx', 'Nomor Handphone Terdaftar, kode OTP, PIN baru', 'number'],
  ['src/features/auth/otp_page.tsx', 'kode OTP', 'number'],
  ['src/features/account/pin/transaction_pin_page_parts.tsx', 'PIN Saat Ini, PIN Baru, Konfirmasi', 'number'],
  ['src/features/account/pin/pin_mode_sheet.tsx', 'sheet PIN', 'number'],
  ['src/features/account/h2h/h2h_integration_page.tsx', 'PIN Transaksi', 'number'],
  ['src/features/account/kyc/kyc_page.tsx', 'NIK', 'number'],
  ['src/features/account/profile/profile_page.tsx', 'Nomor WhatsApp', 'number'],
  [
    'src/features/account/plafond/plafond_page.tsx',
    'Nominal Plafond, Transaksi PLN / Bulan, Omzet Harian',
    'amount',
  ],
  ['src/features/account/report/report_recap_state.tsx', 'Nominal penarikan', 'amount'],
  ['src/features/pulsa/pulsa_page.tsx', 'Nomor Tujuan', 'number'],
  ['src/features/paket_data/paket_data_page.tsx', 'Nomor tujuan', 'number'],
  ['src/features/pln/pln_prabayar_sheets.tsx', 'ID Pelanggan / No. Meter', 'number'],
  ['src/features/pln/pln_prabayar_sheets.tsx', 'Harga Jual', 'amount'],
  ['src/features/pdam/pdam_page_state.tsx', 'Nomor pelanggan', 'number'],
  ['src/features/pbb/pbb_page_state.tsx', 'NOP', 'number'],
  [
    'src/features/bill_common/bill_page_kit.tsx',
    "the bill pages' own field: ID pelanggan (PLN), Nomor BPJS, Nomor telepon",
    'number',
  ],
  [
    'src/features/bill_common/bill_number_sheet.tsx',
    'Nomor pelanggan (IndiHome), Nomor kontrak, ID pelanggan (gas, internet, asuransi)',
    'number',
  ],
  ['src/features/tv_prabayar/tv_prabayar_page.tsx', 'Nomor Pelanggan / ID Decoder', 'free text'],
  ['src/features/bioskop/bioskop_page.tsx', 'Nomor tujuan', 'number'],
  ['src/features/transaction_common/catalogue/catalogue_target_sheet.tsx', 'Player ID, Zone ID', 'number'],
  ['src/features/emoney/emoney_page.tsx', 'Nomor akun E-Wallet', 'number'],
  ['src/features/emoney/emoney_page.tsx', 'Nominal Top Up', 'amount'],
  ['src/features/emoney/emoney_sheets.tsx', 'Nomor kartu / akun E-Toll, Nomor akun E-Wallet', 'number'],
  ['src/features/emoney/emoney_sheets.tsx', 'Limit per transaksi, harian, bulanan', 'amount'],
  ['src/features/deposit/deposit_page_state.ts', 'Nominal deposit', 'amount'],
  [
    'src/features/layanan_keuangan/layanan_keuangan_page.tsx',
    'No. HP / ID Mitra Tujuan, Nomor Rekening',
    'number',
  ],
  ['src/features/layanan_keuangan/layanan_keuangan_page.tsx', 'Nominal Transfer (saldo, bank)', 'amount'],
  ['src/features/layanan_keuangan/layanan_keuangan_views.tsx', 'PIN Transaksi', 'number'],
  ['src/features/bookkeeping/debt/debt_page_parts.tsx', 'Nomor HP', 'number'],
  ['src/features/bookkeeping/debt/debt_page_parts.tsx', 'Nominal, Jumlah Bayar', 'amount'],
  ['src/features/bookkeeping/finance/finance_page_parts.tsx', 'Nominal, Harga Modal, Harga Jual', 'amount'],
  ['src/features/merchandise/merchandise_sheets.tsx', 'Nomor HP, Kode pos', 'number'],
  ['src/features/mirtagon/mirtagon_cart_form.tsx', 'ID / Nomor tujuan', 'number'],
  [
    'src/features/tagihan_rutin/tagihan_rutin_add_bill_sheet.tsx',
    'Nomor pelanggan, Nomor Identitas, Tahun Referensi',
    'number',
  ],
  ['src/features/belanja/belanja_page_state.tsx', 'Nomor HP / ID Tujuan', 'number'],
  ['src/features/home/home_quick_transactions.tsx', 'No HP Tujuan (quick card)', 'number'],
];

// Views whose field hands every edit to its page state, which holds the rule (listed above).
const viewsOfRuledStates: Record<string, string> = {
  'src/features/deposit/deposit_page.tsx': 'src/features/deposit/deposit_page_state.ts',
  'src/features/pdam/pdam_page.tsx': 'src/features/pdam/pdam_page_state.tsx',
  'src/features/pbb/pbb_page.tsx': 'src/features/pbb/pbb_page_state.tsx',
  'src/features/belanja/belanja_page.tsx': 'src/features/belanja/belanja_page_state.tsx',
  'src/features/bill_common/customer_number_field.tsx': 'src/features/bill_common/bill_page_kit.tsx',
};

/**
 * Signs in a source text that a rule is in use: a call of an accept function or hook, or a JSX
 * prop that hands the rule on. One match anywhere in the file is enough, so a row speaks for the
 * file as a whole and not for each field it names. The patterns carry no `g` flag, so no match
 * position is carried from one row to the next.
 */
const ruleCalls: Record<Rule, RegExp> = {
  number: /\b(acceptNumberInput|takeNumberInput|useNumberField|numberRule)\(|\bnumberRule=\{|\bnumber=\{|\brule=\{/,
  amount: /\b(acceptAmountInput|useAmountField)\(|\bamountRule=\{|\bamount=\{|AmountInputRule\b/,
  'free text': /\b(useFreeTextField|acceptFreeTextInput)\(/,
};

/**
 * Resolves against the working directory, so the tests have to run from the project root. A listed
 * file that was moved or deleted makes the read throw, which fails its row until the list is
 * updated.
 */
const source = (file: string) => readFileSync(join(process.cwd(), file), 'utf8');

/**
 * Walks a directory depth first and returns the paths joined onto `dir`, so an absolute `dir`
 * gives absolute paths.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Takes `.ts` and `.tsx` but leaves out `.test.ts` and `.test.tsx`, since a test may mention a
    // keyboard type without being a field of the app.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('number and amount fields', () => {
  // Each tuple is spread over the three parameters and fills the title's `%s` in the same order,
  // so reordering the columns changes both.
  it.each(fields)('%s: %s takes the %s rule', (file, _field, rule) => {
    expect(source(file)).toMatch(ruleCalls[rule]);
  });

  // Filtering and then cutting would turn a long paste into a different number: 17 digits cut to
  // 15 look like a valid entry. `acceptNumberInput` refuses such a text whole instead.
  it('no field cuts a paste with a browser maxlength or a digit filter', () => {
    // The Set reads a file with several rows only once.
    for (const file of new Set(fields.map(([file]) => file))) {
      const text = source(file);
      expect(text, file).not.toMatch(/\bdigitsOnly\(/);
      // Matches the literal source `replace(/\D/g, '').slice(0,` and its `[^0-9]` twin. The `file`
      // argument is the failure message, needed because one test loops over all the files.
      expect(text, file).not.toMatch(/replace\(\/(\\D|\[\^0-9\])\/g, ''\)\.slice\(0,/);
    }
  });

  it('every file with a numeric or phone keyboard is listed', () => {
    const ruled = new Set(fields.map(([file]) => file));
    // A view counts as listed only while its state file still has a row in `fields`. Drop the row
    // of `pdam_page_state.tsx` and `pdam_page.tsx` stops being covered too.
    const views = Object.entries(viewsOfRuledStates).filter(([, state]) => ruled.has(state));
    const listed = new Set([...ruled, ...views.map(([view]) => view)]);
    // Covers the object form `inputMode: 'numeric'`, the JSX forms `inputMode="tel"` and
    // `inputMode={'decimal'}`, and the prop `keyboardType="tel"`.
    const numericKeyboard = /inputMode(:\s*|=\{?\s*)['"](numeric|tel|decimal)['"]|keyboardType="tel"/;
    // Paths come back absolute and, on Windows, with backslashes; both are normalised before the
    // lookup in `listed`, or no file would match its row there.
    const unlisted = sourceFiles(join(process.cwd(), 'src'))
      .map((path) => relative(process.cwd(), path).split('\\').join('/'))
      .filter((file) => numericKeyboard.test(source(file)) && !listed.has(file));
    // Comparing with an empty array, not checking a length, makes a failure print the paths that
    // need a row.
    expect(unlisted).toEqual([]);
  });
});
