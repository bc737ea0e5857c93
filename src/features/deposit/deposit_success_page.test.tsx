/*
 * Checks the success page as a user sees it and the PDF receipt as a reader parses it. The page
 * tests push the page through a real navigator over a blank one, with the account request answered
 * by a stubbed route, and then look at the rows, the value returned on closing and the recorded
 * haptics, sounds and shared files. The PDF tests build the bytes directly and read their texts,
 * fonts and page size back. Both groups make their tickets with the same helper, so a test states
 * only the fields it cares about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemberAccessController } from '../../core/access/member_access';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { readPdf } from '../transaction_common/receipt/testing/pdf_reading';
import { DepositTicket } from './data/deposit_service';
import { _buildReceipt, receiptWidthPt } from './deposit_receipt_pdf';
import { DepositSuccessPage } from './deposit_success_page';

// A plain element stands in for the animation player, so no real animation runs in these tests.
vi.mock('lottie-react', () => ({ LottieLight: () => <div data-testid="success-animation" /> }));

const api = setupApiServer();

/**
 * The given fields are spread last, so they override the defaults, the invoice number included.
 */
const paid = (data: Record<string, unknown>) =>
  DepositTicket.fromMap({ invoice: 'DEP123', status: 'PAID', method_name: 'QRIS', amount: 100_000, ...data });

/**
 * Pushes over an empty page so there is something to return to when the success page closes. The
 * returned function gives the promise of the push, which settles with the value the page was
 * closed with.
 */
function open(ticket: DepositTicket) {
  const page = mountPage(<div />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = page.navigator.push(<DepositSuccessPage ticket={ticket} />, { name: 'deposit-success' });
  });
  return { page, result: () => result };
}

/**
 * The first child of a row is its label, so this gives the labels in the order shown.
 */
const rowLabels = () =>
  screen.getAllByTestId('deposit-receipt-row').map((row) => row.firstChild?.textContent);

describe('DepositSuccessPage', () => {
  beforeEach(() => {
    // The controller is one shared instance, so its state is prepared anew before each test;
    // otherwise the access state of one test would leak into the next.
    MemberAccessController.instance.prepareForSession();
  });

  it('shows the invoice figures as sent; no fee row for a fee of 0; "Tutup" closes with true', async () => {
    api.use(routes.get('/me', answers.json({ success: true, data: { requires_first_deposit: false } })));
    const { result } = open(paid({ fee: 0, total: 0 }));
    expect(screen.getByRole('heading', { name: 'Deposit Berhasil' })).toBeInTheDocument();
    // The amounts are the invoice's own: never recomputed here.
    expect(screen.getByTestId('deposit-success-total')).toHaveTextContent('Rp 0');
    // Four labels and no fee row. The total of Rp 0 beside a nominal of 100 000 shows that the
    // page does not add the figures up itself.
    expect(rowLabels()).toEqual(['Invoice', 'Metode', 'Nominal', 'Total']);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(await result()).toBe(true);
  });

  it('checks the account again after the first frame, even when left at once; the lock lifts', async () => {
    const [me] = api.use(
      routes.get(
        '/me',
        answers.json({ success: true, data: { requires_first_deposit: false, account_stage: 'member' } }),
      ),
    );
    const { page, result } = open(paid({ fee: 700, total: 100_700 }));
    expect(rowLabels()).toContain('Biaya Admin');
    // A real wait of 20 ms lets the work scheduled after the first frame start before the page is
    // left.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => page.navigator.pop());
    // A pop without a value gives undefined, the case the payment page turns into true.
    expect(await result()).toBeUndefined();
    // Exactly one request: leaving the page neither cancels the account check nor repeats it.
    await waitFor(() => expect(me.requests).toHaveLength(1));
    await waitFor(() => expect(MemberAccessController.instance.state.requiresFirstDeposit).toBe(false));
    expect(page.platform?.haptics.pulses).toEqual(['medium']);
    expect(page.platform?.sound.calls).toContain('play assets/sounds/sukses.wav');
  });

  it('each "Cetak Struk" shares one PDF named after the invoice', async () => {
    api.use(routes.get('/me', answers.json({ success: true, data: {} })));
    const { page } = open(paid({ invoice: 'DEP/123', fee: 0, total: 100_000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk' }));
    await waitFor(() => expect(page.platform?.pdfShare.shared).toHaveLength(1));
    // The second tap comes only after the first share has arrived, so the test covers printing
    // again and not two taps at once.
    fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk' }));
    await waitFor(() => expect(page.platform?.pdfShare.shared).toHaveLength(2));
    const shared = page.platform!.pdfShare.shared[0];
    // The server's invoice never makes a path of the file name.
    expect([shared.fileName, shared.subject]).toEqual(['Mirtaku-DEP_123.pdf', 'Mirtaku-DEP/123']);
  });
});

describe('the PDF receipt', () => {
  // Unlike the page, which leaves out a fee of 0, the paper receipt keeps the "Biaya" row.
  it('is an 80 mm roll with the rows of the invoice, "Biaya" also at Rp 0', async () => {
    const [page] = await readPdf(await _buildReceipt(paid({ fee: 0, total: 100_000 })));
    expect(page.width).toBeCloseTo(receiptWidthPt, 1);
    expect(page.texts).toEqual([
      'MIRTAKUID',
      'BUKTI DEPOSIT',
      'Invoice',
      'DEP123',
      'Metode',
      'QRIS',
      'Nominal',
      'Rp 100.000',
      'Biaya',
      'Rp 0',
      'Total',
      'Rp 100.000',
      'Status',
      'BERHASIL',
      'Terima kasih telah menggunakan Mirtaku.',
    ]);
    // The standard Helvetica fonts are only named in the file, not embedded, which keeps the
    // receipt small.
    expect(page.fonts.every((font) => !font.embedded)).toBe(true);
  });

  it('wraps a long invoice inside the value column and grows the page', async () => {
    // The baseline: the same ticket with the short default invoice, so a difference in height can
    // come only from the longer number.
    const [short] = await readPdf(await _buildReceipt(paid({})));
    const [long] = await readPdf(
      await _buildReceipt(paid({ invoice: 'DEP-2024-05-01-LOKET-BERKAH-JAYA-0000000123' })),
    );
    // The long number has no blanks, so it is cut inside the word; each extra line at size 8 adds
    // 10 pt to the row and so to the page.
    expect(long.height).toBeGreaterThan(short.height);
    expect(
      long.texts.filter((text) => text.startsWith('DEP-') || /^[A-Z0-9-]+$/.test(text)).length,
    ).toBeGreaterThan(2);
  });
});
