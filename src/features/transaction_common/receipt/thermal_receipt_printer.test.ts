/*
 * Runs the settings loader against one fake server shared by all cases, started once and closed at
 * the end. After each case its routes and recorded requests are cleared, so the exact request list
 * below holds just that case's call. Each case must register its answer before it calls the
 * loader.
 */
import { createReceiptTestApi } from './testing/receipt_test_api';
import { ThermalReceiptPrinter } from './thermal_receipt_printer';

const api = createReceiptTestApi();
beforeAll(() => api.listen());
afterEach(() => api.reset());
afterAll(() => api.close());

describe('ThermalReceiptPrinter.loadReceiptSettings', () => {
  it.each([
    [
      'data as the server sent it, without defaults',
      { data: { paper_size: 'thermal_58', copies: '9' } },
      { paper_size: 'thermal_58', copies: '9' },
    ],
    [
      'the whole body when data is empty',
      { success: true, data: {}, copies: 2 },
      { success: true, data: {}, copies: 2 },
    ],
    ['an empty map for a body that is no map', ['x'], {}],
  ])('returns %s', async (_name, body, expected) => {
    api.on('/settings/receipt', body);
    expect(await ThermalReceiptPrinter.loadReceiptSettings()).toEqual(expected);
    expect(api.lines()).toEqual(['GET /settings/receipt']);
  });

  it('falls back on the recap settings when the read fails', async () => {
    // The 401 has to surface as a rejected call: only the loader's catch returns these defaults,
    // and the error body must not come back as settings.
    api.on('/settings/receipt', { success: false, message: 'Sesi berakhir.' }, 401);
    expect(await ThermalReceiptPrinter.loadReceiptSettings()).toEqual({
      printer_type: 'thermal',
      paper_size: 'THERMAL_80',
      copies: 1,
      auto_print: false,
      show_logo: true,
      show_agent_identity: true,
      show_customer_name: true,
      show_serial_number: true,
      show_status: true,
      header_text: 'MIRTAKUID',
      receipt_title: 'BUKTI TRANSAKSI',
      receipt_footer: 'Terima kasih telah bertransaksi melalui MirtakuID.',
    });
  });
});
