/*
 * Covers how receipt settings of mixed spelling and type are brought to a printer type and paper
 * that fit each other, and how flags become real booleans. Flags have two layers of defaults: the
 * engine defaults, spread under the server's values, and the fallback the normaliser uses when a
 * value says nothing clear. Several cases exist to keep these two apart.
 */
import { _normalizeReceiptSettings, _receiptBool, receiptSettingsEngineDefaults } from './receipt_settings';

describe('_normalizeReceiptSettings', () => {
  // Usually the printer type decides and a paper that does not fit is replaced: THERMAL_58 with a
  // laser printer ends on A4. Some papers decide instead: A6 leads to inkjet_laser even for a dot
  // matrix printer, QUARTO_4 turns thermal into dot_matrix, and POS_80_150 turns inkjet into
  // thermal. Blanks around a value and its letter case do not matter.
  it.each([
    {
      given: { paper_size: 'A6', printer_type: 'thermal' },
      type: 'inkjet_laser',
      paper: 'A4',
      orientation: 'landscape',
    },
    {
      given: { paper_size: 'a6', printer_type: 'dot_matrix' },
      type: 'inkjet_laser',
      paper: 'A4',
      orientation: 'landscape',
    },
    {
      given: { paper_size: 'QUARTO_4', printer_type: 'thermal' },
      type: 'dot_matrix',
      paper: 'DOT_MATRIX_24X17',
    },
    { given: { paper_size: 'POS_80_150', printer_type: 'inkjet' }, type: 'thermal', paper: 'THERMAL_80' },
    { given: { paper_size: 'THERMAL_58', printer_type: 'pos' }, type: 'thermal', paper: 'THERMAL_80' },
    { given: { paper_size: 'THERMAL_58_76', printer_type: 'thermal' }, type: 'thermal', paper: 'THERMAL_58' },
    {
      given: { paper_size: ' thermal_76 ', printer_type: ' Thermal ' },
      type: 'thermal',
      paper: 'THERMAL_76',
    },
    {
      given: { paper_size: 'THERMAL_80', printer_type: 'dot_matrix' },
      type: 'dot_matrix',
      paper: 'DOT_MATRIX_24X17',
    },
    {
      given: { paper_size: 'DOT_MATRIX_9X11', printer_type: 'Dot Matrix' },
      type: 'dot_matrix',
      paper: 'DOT_MATRIX_9X11',
    },
    { given: { paper_size: 'THERMAL_58', printer_type: 'laser' }, type: 'inkjet_laser', paper: 'A4' },
    { given: {}, type: 'thermal', paper: 'THERMAL_80' },
    { given: { paper_size: null, printer_type: null }, type: 'thermal', paper: 'THERMAL_80' },
  ])('$given ends as $type on $paper', ({ given, type, paper, orientation }) => {
    const result = _normalizeReceiptSettings(given);
    expect(result.printer_type).toBe(type);
    expect(result.paper_size).toBe(paper);
    // Rows without an orientation expect undefined, so this also checks that normalising sets none
    // for them.
    expect(result.orientation).toBe(orientation);
  });

  it('works on a copy and leaves other keys as they came', () => {
    const given = { paper_size: 'A6', header_text: 'Loket Abadi', copies: '3', extra: { a: 1 } };
    const result = _normalizeReceiptSettings(given);
    // The paper is replaced in the result, so an unchanged A6 here proves the caller's object was
    // not written to.
    expect(given.paper_size).toBe('A6');
    expect(result).toMatchObject({ header_text: 'Loket Abadi', copies: '3', extra: { a: 1 } });
  });

  // The engine default for this flag is false and the normalising fallback is true, so the result
  // shows which of the two was used.
  it.each([
    { sent: undefined, expected: false, why: 'absent keeps the engine default' },
    { sent: null, expected: true, why: 'null takes the normalising fallback' },
    { sent: 'kadang', expected: true, why: 'an unknown word takes the normalising fallback' },
    { sent: 'off', expected: false, why: 'a known word' },
  ])('show_member_admin_fee $sent: $why', ({ sent, expected }) => {
    // An absent key needs an empty object: a key present with undefined would overwrite the engine
    // default in the spread below.
    const server: Record<string, unknown> = sent === undefined ? {} : { show_member_admin_fee: sent };
    const result = _normalizeReceiptSettings({ ...receiptSettingsEngineDefaults(), ...server });
    expect(result.show_member_admin_fee).toBe(expected);
  });

  it('turns every flag into a boolean with its own fallback', () => {
    // "maybe" is no known word and brings out each flag's own fallback, which is true for
    // show_logo and false for auto_print. 0 and the empty string count as a clear false, not as
    // missing. show_member_admin_fee is left out on purpose: without the engine defaults
    // underneath, it ends as true.
    const result = _normalizeReceiptSettings({
      auto_print: 'maybe',
      show_logo: 'maybe',
      show_agent_identity: 0,
      show_customer_name: 'no',
      show_serial_number: '',
      show_transaction_status: 'YES',
      show_balance_after_transaction: 'maybe',
    });
    expect(result).toMatchObject({
      auto_print: false,
      show_logo: true,
      show_agent_identity: false,
      show_customer_name: false,
      show_serial_number: false,
      show_transaction_status: true,
      show_balance_after_transaction: false,
      show_member_admin_fee: true,
    });
  });
});

describe('_receiptBool', () => {
  // Any word outside the known ones, such as "ya", gives back the fallback, hence its two rows.
  // Blank text is false even when the fallback is true, and a number is true unless it is 0.
  it.each([
    { value: undefined, fallback: true, expected: true },
    { value: false, fallback: true, expected: false },
    { value: 2, fallback: false, expected: true },
    { value: 0, fallback: true, expected: false },
    { value: ' On ', fallback: false, expected: true },
    { value: 'YES', fallback: false, expected: true },
    { value: '1', fallback: false, expected: true },
    { value: 'False', fallback: true, expected: false },
    { value: '  ', fallback: true, expected: false },
    { value: 'ya', fallback: true, expected: true },
    { value: 'ya', fallback: false, expected: false },
  ])('$value with fallback $fallback gives $expected', ({ value, fallback, expected }) => {
    expect(_receiptBool(value, fallback)).toBe(expected);
  });
});
