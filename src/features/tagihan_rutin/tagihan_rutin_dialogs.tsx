// The routine page's dialogs and its payment confirmation sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useState } from 'react';
import { isPresent, textOf, type JsonMap, asNumber } from '../../core/data/json_readers';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { latestCheckOf, routineColors } from './tagihan_rutin_models';
import { RoutineSheet, RoutineSummaryRow } from './tagihan_rutin_parts';
import { rupiah } from '../../core/format/money_format';

/** The create and rename dialog: answers the trimmed name once it has at least 2 characters. */
export function GroupNameDialog({ kind, initial }: { kind: 'create' | 'rename'; initial: string }) {
  // There may be no route around the dialog. The optional calls below then do nothing, so the
  // component can still be drawn on its own.
  const route = useMaybeRoute();
  // The initial name is read on the first render only; a later change of that prop wouldn't
  // replace what has been typed.
  const [text, setText] = useState(initial);
  const create = kind === 'create';
  const submit = () => {
    // The length is measured after trimming: " a " counts as 1 character and leaves the dialog
    // open without a message, while " ab " closes it with "ab". Batal closes without a value, so
    // the caller can tell cancelling from a name.
    const name = text.trim();
    if (name.length >= 2) route?.pop(name);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{create ? 'Buat Grup Tagihan' : 'Ubah Nama Grup'}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={text}
          placeholder={create ? 'Contoh: Pelanggan Bulanan' : 'Nama grup'}
          onChange={(event) => setText(event.target.value.slice(0, 120))}
          onKeyDown={(event) => {
            // Enter submits only when creating; a rename needs the button. Both ways of submitting
            // use the same function, so Enter can't get round the length check.
            if (create && event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { maxLength: 120, 'aria-label': 'Nama grup' } }}
          sx={{ mt: '4px', minWidth: { sm: 360 } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => route?.pop()}>Batal</Button>
        <Button variant="contained" disableElevation onClick={submit}>
          {create ? 'Buat' : 'Simpan'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for confirmation and performs nothing itself. It closes with true from the red button and
 * false from Batal, and the caller acts on that answer.
 */
export function DangerDialog({
  title,
  message,
  confirmLabel,
}: {
  title: string;
  message: string;
  /**
   * Worded by the caller so the red button can name the action; the cancel button always reads
   * "Batal".
   */
  confirmLabel: string;
}) {
  const route = useMaybeRoute();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800, textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
          textAlign: 'center',
        }}
      >
        <WarningAmberRounded sx={{ color: routineColors.red, fontSize: 40 }} />
        <Typography sx={{ color: mirtaColors.heading }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => route?.pop(false)}>Batal</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => route?.pop(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows figures the caller has already worked out. Nothing is added up here, so count, totals and
 * balance must describe the same selection.
 */
export function RoutinePaymentSummary({
  count,
  customerTotal,
  agentDebit,
  balance,
}: {
  count: number;
  customerTotal: number;
  /**
   * This amount, not customerTotal, is compared with the balance. An exact match counts as enough:
   * a debit of 50000 against a balance of 50000 is green, and 50001 is red. Only the colour
   * depends on it.
   */
  agentDebit: number;
  balance: number;
}) {
  return (
    <Box
      data-testid="routine-payment-summary"
      sx={{
        p: '12px 14px',
        borderRadius: '16px',
        border: `1px solid ${mirtaColors.hairline}`,
        bgcolor: '#FBFDFC',
      }}
    >
      <RoutineSummaryRow label="Tagihan Dipilih" value={String(count)} />
      <RoutineSummaryRow label="Total Pelanggan" value={rupiah.receipt(customerTotal)} />
      <RoutineSummaryRow label="Debit Saldo Utama" value={rupiah.receipt(agentDebit)} emphasized />
      <RoutineSummaryRow
        label="Saldo Tersedia"
        value={rupiah.receipt(balance)}
        valueColor={agentDebit <= balance ? routineColors.green : routineColors.red}
      />
    </Box>
  );
}

/**
 * Picks the name under which a bill is listed, going from the most personal to the most technical:
 * the agent's alias, the customer name from the latest check, then the customer id.
 */
function whoOf(bill: Readonly<JsonMap>): string {
  const check = latestCheckOf(bill);
  // The order of this array is the priority. With an empty nickname, no checked name and the id
  // "01231234", the first two are passed over and the id is returned.
  for (const value of [bill.nickname, check.customer_name, bill.customer_id]) {
    // Both tests are needed, because a value can be present and still be empty text, which would
    // leave a blank line in the list.
    if (isPresent(value) && textOf(value) !== '') return textOf(value);
  }
  // Reached only when none of the three has any text.
  return '-';
}

/**
 * Last step before payment: lists the selected bills above the totals and closes with true for
 * Bayar or false for Batal. It starts no payment itself. Only the bill list scrolls, so the totals
 * and buttons stay in view with many bills.
 */
export function RoutineConfirmSheet({
  groupName,
  bills,
  customerTotal,
  agentDebit,
  balance,
}: {
  groupName: string;
  /**
   * Each row shows the customer total from that bill's latest check, not the agent's debit. The
   * number of bills is taken from this array, both in the summary and on the pay button.
   */
  bills: JsonMap[];
  /**
   * Passed in and not summed from the rows, so the caller has to compute it from the same bills
   * for the sheet to agree with itself.
   */
  customerTotal: number;
  agentDebit: number;
  balance: number;
}) {
  // As in the dialogs above, a missing route makes both buttons do nothing.
  const route = useMaybeRoute();
  return (
    <RoutineSheet
      testId="routine-confirm-sheet"
      maxHeight="87vh"
      sx={{ px: '18px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 900, color: mirtaColors.heading, pt: '10px', pb: '10px' }}
      >
        Konfirmasi Tagihan Rutin
      </Typography>
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          alignItems: 'center',
          p: '12px',
          borderRadius: '16px',
          bgcolor: mirtaColors.paleGreen,
          mb: '10px',
        }}
      >
        <DoneAllRounded sx={{ color: mirtaColors.darkGreen }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.5, color: mirtaColors.darkGreen }}
          >
            NAMA GRUP
          </Typography>
          <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>{groupName}</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          mb: '10px',
        }}
      >
        {bills.map((bill, index) => (
          <Box
            key={`${textOf(bill.id)}-${index}`}
            sx={{
              display: 'flex',
              gap: '10px',
              alignItems: 'center',
              p: '10px 12px',
              borderRadius: '14px',
              bgcolor: '#FFFFFF',
              border: `1px solid ${mirtaColors.hairline}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 14 }}>
                {isPresent(bill.service_label) ? textOf(bill.service_label) : '-'}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{whoOf(bill)}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 800 }}>
              {rupiah.receipt(asNumber(latestCheckOf(bill).customer_total_amount))}
            </Typography>
          </Box>
        ))}
      </Box>
      <RoutinePaymentSummary
        count={bills.length}
        customerTotal={customerTotal}
        agentDebit={agentDebit}
        balance={balance}
      />
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <Button
          variant="outlined"
          onClick={() => route?.pop(false)}
          sx={{ flex: 1, height: 48, borderRadius: '14px', fontWeight: 700 }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => route?.pop(true)}
          sx={{ flex: 2, height: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          {`Bayar ${bills.length} Tagihan`}
        </Button>
      </Box>
    </RoutineSheet>
  );
}
