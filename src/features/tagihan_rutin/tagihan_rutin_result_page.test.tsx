/*
 * Checks the batch result screen by mounting it with hand-written batch maps and reading the texts
 * and buttons it shows. Each test hands its data to `open`, then awaits the title with
 * `findByText`; once that has appeared, the remaining checks can query synchronously. One batch
 * has items and a partial status, the other has neither items nor a status.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/data/json_readers';
import { mountPage } from '../../testing/mount_page';
import { TagihanRutinResultPage } from './tagihan_rutin_result_page';

const open = (data: JsonMap) =>
  mountPage(<TagihanRutinResultPage data={data} receiptSettings={{}} onRefresh={async () => null} />);

describe('routine batch result page', () => {
  it('shows the batch it was opened with, one card per item, and the print actions of a partial batch', async () => {
    open({
      batch_ref: 'RTB-1',
      status: 'partial',
      group_name: 'Kos Melati',
      success_count: 1,
      failed_count: 1,
      processed_customer_amount: 52500,
      items: [
        {
          status: 'success',
          transaction_ref: 'T1',
          service_label: 'PLN Pascabayar',
          nickname: 'Kamar 1',
          customer_amount: 52500,
        },
        {
          status: 'SUCCESS ',
          service_label: 'PDAM',
          provider_label: ' PDAM Kota Bandung ',
          customer_id: '0123',
          period: 'Des 2026',
        },
      ],
    });
    expect(await screen.findByText('Pembayaran Berhasil Sebagian')).toBeTruthy();
    expect(screen.getByText('Kos Melati')).toBeTruthy();
    expect(screen.getByText('2 item dalam batch ini.')).toBeTruthy();
    expect(screen.getByText('PDAM · PDAM Kota Bandung')).toBeTruthy();
    expect(screen.getByText('Periode: Des 2026')).toBeTruthy();
    // Two items but one checkbox: the second has no `transaction_ref` and its status ends in a
    // space, and it must not be offered for printing.
    expect(screen.getAllByText('Pilih untuk cetak')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Cetak 1 Struk Terpisah' })).toBeTruthy();
    // `queryByText` gives null for an absent row, where `getByText` would throw; this batch
    // carries no `current_balance`.
    expect(screen.queryByText('Saldo Akhir')).toBeNull();
  });

  it('a pending batch without items shows the notice, the empty detail and its final balance, and no print buttons', async () => {
    // With `status` left out, the page is expected to read the batch as pending.
    open({ batch_ref: 'RTB-2', current_balance: 1_000_000 });
    expect(await screen.findByText('Pembayaran Sedang Diproses')).toBeTruthy();
    expect(screen.getByText('Detail belum tersedia')).toBeTruthy();
    expect(screen.getByText(/Jangan mengulang pembayaran hanya karena/)).toBeTruthy();
    expect(screen.getByText('Saldo Akhir')).toBeTruthy();
    expect(screen.getByText('Rp 1.000.000')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Struk Terpisah/ })).toBeNull();
  });
});
