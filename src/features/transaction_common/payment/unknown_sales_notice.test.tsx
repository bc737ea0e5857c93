/*
 * Checks how a remembered sale gets its outcome back and how the notice shows it. The readers for
 * history answers and for the agent's id are tested on plain objects, the status check with an
 * injected read, and the component by rendering it over a real memory on a fake store. The rule
 * running through the tests is that a sale leaves the memory once its outcome is known, and that a
 * failed or undecided check leaves it there.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { agentIdOf } from '../../../core/access/signed_in_agent';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { FakeSecureStorage } from '../../../platform/secure_storage';
import { historyRecordsOf, recordOfRequest, type RememberedSaleStatus } from './remembered_sale_status';
import { SaleMemory, type RememberedSale } from './sale_memory';
import { checkRememberedSale, statusCheckFailedText, UnknownSalesNotice } from './unknown_sales_notice';

const sale = { kind: 'pulsa', customer: '081234561234', product: '103', amount: 20_650 };
const note = { serviceName: 'Pulsa', productName: 'Telkomsel 20.000' };

/**
 * Each call builds its own store, so nothing carries over between tests. The agent is fixed and
 * the clock is left to the memory's default.
 */
function memory(): SaleMemory {
  const store = new FakeSecureStorage();
  return new SaleMemory(
    () => store,
    async () => '7',
  );
}

/**
 * Returns the entry as the memory lists it, so the check gets the same shape the notice would pass
 * it. The first entry is the right one only for a memory that was empty before.
 */
async function remembered(m: SaleMemory): Promise<RememberedSale> {
  await m.remember(sale, 'QPUL-1-A', note);
  return (await m.list())[0];
}

describe('reading a sale from the history', () => {
  it.each<[string, unknown]>([
    ['a paginated page', { success: true, data: { data: [{ request_id: 'X' }], total: 1 } }],
    ['a list under data', { success: true, data: [{ request_id: 'X' }] }],
    ['items', { success: true, data: { items: [{ request_id: 'X' }] } }],
    ['a bare list', [{ request_id: 'X' }]],
  ])('finds the records of %s', (_case, body) => {
    // All four shapes must reduce to the same plain list of records.
    expect(historyRecordsOf(body)).toEqual([{ request_id: 'X' }]);
  });

  it('matches the request id under any of its names, blanks ignored', () => {
    const records = [{ request_id: 'A' }, { idempotency_key: ' B ' }, { client_request_id: 'C' }];
    // The stored id has blanks around it and still matches, and the record itself is returned, not
    // a copy.
    expect(recordOfRequest(records, 'B')).toBe(records[1]);
    expect(recordOfRequest(records, 'C')).toBe(records[2]);
    expect(recordOfRequest(records, 'D')).toBeNull();
  });

  // A numeric id comes out as text, so 7 reads as '7'; an answer without a user gives null.
  it.each<[string, unknown, string | null]>([
    ['a /me answer', { success: true, data: { user: { id: 7 } } }, '7'],
    ['a root user', { user: { id: 'u-1' } }, 'u-1'],
    ['no user', { success: true, data: {} }, null],
  ])('reads the agent of %s', (_case, answer, id) => {
    expect(agentIdOf(answer)).toBe(id);
  });
});

describe('Cek Status', () => {
  it.each<[RememberedSaleStatus, boolean, string]>([
    ['success', true, 'Transaksi berhasil: Pulsa 081234561234.'],
    ['failed', true, 'Transaksi gagal: Pulsa 081234561234.'],
    ['pending', false, 'Transaksi masih diproses'],
    ['absent', false, 'belum tercatat di Riwayat'],
  ])('a %s sale is said, and forgotten only once its outcome is known', async (status, known, words) => {
    const m = memory();
    const entry = await remembered(m);
    const told = await checkRememberedSale(entry, m, async () => status);
    expect(told.known).toBe(known);
    expect(told.text).toContain(words);
    // Success and failure empty the list; a pending or absent sale keeps its one entry, so it can
    // be checked again.
    expect((await m.list()).length).toBe(known ? 0 : 1);
  });

  it('a failed read keeps the sale and says the check failed', async () => {
    const m = memory();
    const entry = await remembered(m);
    const told = await checkRememberedSale(entry, m, () => Promise.reject(new Error('offline')));
    expect(told).toEqual({ text: statusCheckFailedText, known: false });
    expect(await m.list()).toHaveLength(1);
  });
});

describe('the notice', () => {
  it('shows nothing but its marker while every outcome is known, then each unknown sale', async () => {
    const m = memory();
    render(<UnknownSalesNotice memory={m} />);
    // Waits for the marker because the first read is asynchronous and the component renders
    // nothing until it ends.
    await waitFor(() => expect(screen.getByTestId('unknown-sales-none')).toBeInTheDocument());
    expect(screen.queryByTestId('unknown-sales-notice')).toBeNull();

    // Remembered after the render and without rendering again, so the row can appear only through
    // the component's subscription to the memory.
    await m.remember(sale, 'QPUL-1-A', note);
    const row = await screen.findByTestId('unknown-sale');
    expect(row).toHaveTextContent('Pulsa • 081234561234');
    expect(row).toHaveTextContent('Telkomsel 20.000 • Rp 20.650');
    expect(screen.getByRole('button', { name: 'Cek Status' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Riwayat' })).toBeEnabled();

    await m.forget('QPUL-1-A');
    await waitFor(() => expect(screen.queryByTestId('unknown-sale')).toBeNull());
  });

  it('a check that cannot reach the service tells so and keeps the row', async () => {
    const m = memory();
    await m.remember(sale, 'QPUL-1-A', note);
    render(<UnknownSalesNotice memory={m} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Cek Status' }));
    // No service answers in this test: the read fails.
    await waitFor(() => expect(ScaffoldMessenger.instance.current?.message).toBe(statusCheckFailedText));
    // The failed read never reaches the step that forgets the sale, so the agent can press the
    // button again.
    expect(screen.getByTestId('unknown-sale')).toBeInTheDocument();
  });
});
