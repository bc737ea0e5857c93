/*
 * Renders the two bill sheets with fixed props and checks the pay button's label, state and clicks
 * at the edges of the balance check. The confirmation cases go through one helper that hands back
 * the onPay mock, so a test can click first and count calls afterwards. The summary sheet is
 * rendered directly with no rows, which also covers the layout without bill lines.
 */
import { render, screen } from '@testing-library/react';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { BillRow, BillSummarySheet } from '../postpaid_common/postpaid_helpers';
import { BillConfirmationRow, BillConfirmationSheet } from './bill_confirmation_sheet';

const rows = [new BillConfirmationRow('Provider', 'Sentosa'), new BillConfirmationRow('Periode', 'Mei 2026')];

/**
 * The default total (102,500) and debit (101,500) differ on purpose: only a balance between them
 * shows which of the two the sheet compares.
 */
function confirmation(props: { balance: number; agentDebit?: number; total?: number; busy?: boolean }) {
  const onPay = vi.fn();
  render(
    <BillConfirmationSheet
      title="Asuransi"
      subtitle="AHMAD"
      icon={ShieldRounded}
      rows={rows}
      customerTotal={props.total ?? 102_500}
      agentDebit={props.agentDebit ?? 101_500}
      balance={props.balance}
      busy={props.busy ?? false}
      onPay={onPay}
    />,
  );
  return onPay;
}

describe('the bill sheets', () => {
  // With a debit of 101,500, a balance of 101,500 is enough and 101,499 is not; 102,000 still pays
  // although the total is 102,500.
  it.each<[string, number, string, boolean]>([
    ['a balance equal to the agent debit', 101_500, 'Bayar Sekarang', true],
    ['one rupiah less', 101_499, 'Saldo Tidak Cukup', false],
    ['a balance under the total but over the agent debit', 102_000, 'Bayar Sekarang', true],
  ])('the confirmation sheet with %s', (_case, balance, label, enabled) => {
    const onPay = confirmation({ balance });
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', !enabled);
    // A disabled button dispatches no click, so the mock's count proves the block and not just the
    // look.
    button.click();
    expect(onPay).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.getByTestId('bill-sheet-balance')).toHaveTextContent(
      `Rp ${balance.toLocaleString('id-ID')}`,
    );
  });

  it('a running payment shows only the ring and cannot be paid again', () => {
    const onPay = confirmation({ balance: 500_000, busy: true });
    expect(screen.queryByText('Bayar Sekarang')).toBeNull();
    expect(screen.getByLabelText('Memproses pembayaran')).toBeInTheDocument();
    // getByRole throws unless exactly one button matches, so this also shows that the ring sits
    // inside the sheet's single button.
    screen.getByRole('button').click();
    expect(onPay).not.toHaveBeenCalled();
  });

  it('a negative total is written with the minus before "Rp"', () => {
    confirmation({ balance: 0, total: -1_500, agentDebit: 0 });
    expect(screen.getByTestId('bill-sheet-total')).toHaveTextContent(/^- Rp 1\.500$/);
  });

  it.each<[number, string]>([
    [50_000, 'Bayar Sekarang'],
    [49_999, 'Saldo Tidak Cukup'],
  ])('the summary sheet compares the total only and shows no balance (balance %d)', (balance, label) => {
    render(
      <BillSummarySheet
        title="PDAM"
        subtitle="BUDI"
        icon={ShieldRounded}
        rows={[]}
        customerTotal={50_000}
        balance={balance}
        busy={false}
        onPay={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.queryByTestId('bill-sheet-balance')).toBeNull();
    // Without rows the total follows the header directly.
    expect(screen.queryAllByTestId('bill-row')).toHaveLength(0);
    expect(new BillRow('a', 'b')).toEqual({ label: 'a', value: 'b' });
  });
});
