/*
 * Draws the multi-payment cart from one page state object, which owns the data and carries out the
 * actions. _started splits the screen in two phases: before it, the add form, the check and remove
 * actions and the selection footer; after it, the checkout recap and the receipt actions. Bill
 * cards derive their look and their buttons from the item's status, so an updated item changes
 * what can be done with it. While _busy is set, the action buttons here are disabled, so one
 * operation finishes before the next begins.
 */
import { useDeferredValue } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { asNumber } from '../../core/data/json_readers';
import { MirtagonReceipts } from '../mirtagon_common/mirtagon_receipts';
import { MirtagonRecapPrinter } from '../mirtagon_common/mirtagon_recap_printer';
import { MirtagonCartForm } from './mirtagon_cart_form';
import { useWindowWidth } from '../../core/toolkit/layout_hooks';
import { textOf } from '../../core/data/json_readers';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { itemId, type _MirtagonFlowPageState } from './mirtagon_flow_state';
import {
  MirtagonBadge,
  MirtagonPanel,
  MirtagonScreenColumn,
  MirtagonRemoveButton,
  MirtagonPrintItemButton,
  mirtagonOrange,
} from './mirtagon_parts';
import type { JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';

// Constant looks, made once: emotion serialises an inline sx object on every render of a card.
const itemCardSx = {
  p: '12px',
  borderRadius: '14px',
  bgcolor: '#FFFFFF',
  border: `1px solid ${mirtaColors.hairline}`,
  boxShadow: 'none',
} as const;
/**
 * Must come after the spread to win over the plain border and shadow. The border stays 1px wide,
 * so ticking a bill does not shift the cards below it.
 */
const itemCardSelectedSx = {
  ...itemCardSx,
  border: `1px solid ${mirtaColors.brandGreen}`,
  boxShadow: '0 4px 14px rgba(0,0,0,0.08)',
} as const;
const itemRowSx = { display: 'flex', gap: '10px', alignItems: 'flex-start' } as const;
/**
 * The 9px top margin equals the padding Material UI puts around a checkbox, which lines the icon
 * up with the tick box beside it.
 */
const itemIconSx = { color: mirtaColors.secondaryText, mt: '9px' } as const;
/**
 * minWidth 0 lets this column shrink below the width of its content. Without it a long name could
 * push the status and amount out of the card.
 */
const itemTextsSx = { flex: 1, minWidth: 0 } as const;
const itemLabelSx = { fontWeight: 800, color: mirtaColors.heading } as const;
const smallSx = { fontSize: 13 } as const;
const smallMutedSx = { fontSize: 13, color: mirtaColors.secondaryText } as const;
const itemEndSx = { textAlign: 'right' } as const;
const itemAmountSx = { fontWeight: 800, mt: '4px' } as const;
const noteSx = { fontSize: 12.5, color: mirtaColors.secondaryText } as const;
/**
 * Lets the agent select the reference and copy it.
 */
const refSx = { fontSize: 12.5, userSelect: 'text' } as const;
const notFinalSx = { fontWeight: 800, color: '#E65100', fontSize: 13 } as const;
const itemActionsSx = { display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' } as const;

/**
 * One bill of the cart. Status, id and _started together decide whether it can be ticked for
 * payment, checked again, removed or printed.
 */
function _ItemCard({ state, item, index }: { state: _MirtagonFlowPageState; item: JsonMap; index: number }) {
  // A bill without a status counts as 'unchecked'. Lower-casing makes 'READY' and 'ready' take the
  // same branches below.
  const status = item.status == null ? 'unchecked' : textOf(item.status).toLowerCase();
  // The label stored on the item wins; the lookup through the state is used only when that label
  // is null or undefined.
  const label = item.service_label != null ? textOf(item.service_label) : state._serviceLabel(item);
  const nickname = textOf(item.nickname);
  const name = textOf(item.customer_name);
  const message = textOf(item.message);
  const ref = textOf(item.transaction_ref);
  // In these two states the payment may still go through, so the card warns against paying again.
  const notFinal = status === 'pending' || status === 'dispatching';
  const id = itemId(item);
  // Only a checked bill can be picked for payment, and only until the checkout starts.
  const selectable = status === 'ready' && !state._started;
  // Having its id in _selectedIds is not enough: a bill that is no longer 'ready' is drawn
  // unticked even while its id is still in the set.
  const selected = selectable && state._selectedIds.has(id);
  const busy = state._busy;
  // Bills in these states lose the check and remove buttons: they are being worked on or already
  // have an outcome. A status not listed, such as 'unchecked' or 'ready', keeps them, provided the
  // id is above 0 and the checkout has not started.
  const closed = ['checking', 'queued', 'dispatching', 'success', 'failed', 'pending'];
  // Has an effect only after the start, when it brings the receipt tick box and the print button.
  // That tick box works on _printIds, apart from the payment selection.
  const printable = MirtagonReceipts.printable(item);
  // The amount appears only for a 'ready' bill with a debit above 0. A missing amount becomes 0,
  // and text that is not a number becomes NaN, which is not greater than 0, so both hide the line.
  return (
    <Box data-item-id={itemId(item)} sx={selected ? itemCardSelectedSx : itemCardSx}>
      <Box sx={itemRowSx}>
        <Checkbox
          checked={selected}
          disabled={!selectable || busy}
          onChange={(_e, on) => state._setSelected(id, on)}
          slotProps={{ input: { 'aria-label': `Pilih bayar ${textOf(item.customer_id)}` } }}
        />
        <ReceiptLongRounded sx={itemIconSx} />
        <Box sx={itemTextsSx}>
          <Typography sx={itemLabelSx}>{label}</Typography>
          {nickname !== '' && <Typography sx={smallSx}>{nickname}</Typography>}
          <Typography sx={smallSx}>{textOf(item.customer_id)}</Typography>
          {name !== '' && <Typography sx={smallMutedSx}>{name}</Typography>}
        </Box>
        <Box sx={itemEndSx}>
          <MirtagonBadge status={status} />
          {status === 'ready' && Number(item.agent_debit_amount ?? 0) > 0 && (
            <Typography sx={itemAmountSx}>{rupiah.receipt(asNumber(item.agent_debit_amount))}</Typography>
          )}
        </Box>
      </Box>
      {message !== '' && <Typography sx={noteSx}>{message}</Typography>}
      {ref !== '' && <Typography sx={refSx}>{`Ref: ${ref}`}</Typography>}
      {notFinal && <Typography sx={notFinalSx}>Status belum final. Jangan bayar ulang.</Typography>}
      <Box sx={itemActionsSx}>
        {!state._started && id > 0 && !closed.includes(status) && (
          <>
            <Button size="small" disabled={busy} onClick={() => void state._checkOne(item)}>
              Cek / Ulang
            </Button>
            <MirtagonRemoveButton disabled={busy} onClick={() => void state._remove(item, index)} />
          </>
        )}
        {state._started && printable && (
          <>
            <Checkbox
              checked={state._printIds.has(id)}
              disabled={busy}
              onChange={(_e, on) => state._setPrint(id, on)}
              slotProps={{ input: { 'aria-label': `Pilih struk ${textOf(item.customer_id)}` } }}
            />
            <MirtagonPrintItemButton context={state.context} item={item} disabled={busy} />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * One tile of the recap. keyName is the field of the checkout record to show, for example
 * 'success_count'.
 */
function _Counter({
  state,
  label,
  keyName,
}: {
  state: _MirtagonFlowPageState;
  label: string;
  keyName: string;
}) {
  // The figure is the checkout's own count, not a tally of the cards on screen. Before there is a
  // checkout record, asNumber is given undefined. Math.trunc drops any fraction, so 3.7 would show
  // as 3.
  const value = Math.trunc(asNumber(state._checkout?.[keyName]));
  return (
    <Box
      sx={{
        flex: 1,
        p: '10px',
        borderRadius: '12px',
        border: `1px solid ${mirtaColors.hairline}`,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 900, fontSize: 18 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{label}</Typography>
    </Box>
  );
}

/**
 * Recap shown once the checkout has started. It offers the follow-up steps: refresh the statuses,
 * send what is still queued, and print receipts or a recap.
 */
function _CheckoutPanel({ state }: { state: _MirtagonFlowPageState }) {
  const items = state._items;
  const busy = state._busy;
  // Counted from the items, and the button to continue exists only while at least one is waiting.
  // With statuses queued, success, queued the count is 2 and the button shows.
  const queued = items.filter((i) => i.status === 'queued').length;
  // At 0 the whole group of print buttons is left out. The number also appears in the label of the
  // button that prints all receipts, while the button for chosen ones counts _printIds.
  const printable = items.filter((i) => MirtagonReceipts.printable(i)).length;
  // While the reference is empty its line is hidden and the recap cannot be printed, because the
  // recap is printed under that reference. Single receipts do not depend on it.
  const ref = state._checkoutRef;
  // A checkout without a status shows '-'. The recap printer gets a new array, so reordering or
  // trimming it there leaves the cart's list alone; the item objects inside are still shared.
  return (
    <MirtagonPanel>
      <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>Rekap Checkout</Typography>
      {ref !== '' && (
        <Typography sx={{ userSelect: 'text', fontSize: 13 }}>
          {`${ref} · ${state._checkout?.status == null ? '-' : textOf(state._checkout.status)}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Button variant="outlined" disabled={busy} onClick={() => void state._refreshStatus()}>
          Perbarui Status
        </Button>
        {queued > 0 && (
          <Button variant="contained" disabled={busy} onClick={() => void state._sendQueue()}>
            Lanjutkan Item yang Masih Antre
          </Button>
        )}
        {printable > 0 && (
          <>
            <Button variant="contained" disabled={busy} onClick={() => void state._printAllReceipts()}>
              {`Cetak SEMUA Struk (${printable})`}
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => state._selectAllPrintable()}>
              Pilih Struk
            </Button>
            <Button
              variant="outlined"
              disabled={busy || state._printIds.size === 0}
              onClick={() => void state._printSelectedReceipts()}
            >
              {`Cetak ${state._printIds.size} Struk Dipilih`}
            </Button>
            <Button
              variant="outlined"
              disabled={busy || ref === ''}
              onClick={() =>
                void MirtagonRecapPrinter.print(state.context, [...items], ref, 'Pembayaran Multi')
              }
            >
              Cetak Rekap
            </Button>
          </>
        )}
      </Box>
      <Typography sx={{ color: mirtagonOrange, fontSize: 13 }}>
        Pending/dispatching belum tentu gagal. Jangan bayar ulang sebelum status dipastikan oleh server.
      </Typography>
      {state._progress !== null && (
        <Typography sx={{ color: mirtaColors.brandGreen, fontWeight: 700 }}>{state._progress}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <_Counter state={state} label="Sukses" keyName="success_count" />
        <_Counter state={state} label="Pending" keyName="pending_count" />
        <_Counter state={state} label="Antrean" keyName="queued_count" />
        <_Counter state={state} label="Gagal" keyName="failed_count" />
      </Box>
    </MirtagonPanel>
  );
}

/**
 * Totals and payment button for the ticked bills, shown only before the checkout starts. The
 * layout is a single row when wide and stacked otherwise.
 */
function _SelectionFooter({ state, wide }: { state: _MirtagonFlowPageState; wide: boolean }) {
  // Ready bills set the upper bound in the 'selected/ready' figure and enable the select-all
  // button, which is disabled at 0.
  const ready = state._multiReadyItems;
  const selected = state._multiSelectedItems;
  // Each amount goes through asNumber before it is added, since a text amount would be joined
  // instead: 0 + '50000' gives '050000'. Debits of 50000 and 20000 add up to 70000. The starting 0
  // is also the result for an empty selection, where reduce without it would throw.
  const debit = selected.reduce((sum, i) => sum + asNumber(i.agent_debit_amount), 0);
  // Kept apart from the debit: this is the sum the customers pay, the other is the one shown as
  // the agent's debit.
  const customer = selected.reduce((sum, i) => sum + asNumber(i.customer_total_amount), 0);
  // Paying depends on the selected bills, but clearing depends on the raw id set, so ids left in
  // the set can be cleared even when no bill is listed as selected.
  const busy = state._busy;
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        p: '12px 14px',
        bgcolor: '#FFFFFF',
        borderTop: `1px solid ${mirtaColors.hairline}`,
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        gap: '10px',
        alignItems: wide ? 'center' : 'stretch',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          {`Estimasi debit pilihan (${selected.length}/${ready.length} siap)`}
        </Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 900 }}>{rupiah.receipt(debit)}</Typography>
        <Typography sx={{ fontSize: 13 }}>{`Total pelanggan: ${rupiah.receipt(customer)}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          disabled={busy || ready.length === 0}
          onClick={() => state._multiSelectAll()}
        >
          {`Pilih Semua Siap (${ready.length})`}
        </Button>
        <Button
          variant="outlined"
          disabled={busy || state._selectedIds.size === 0}
          onClick={() => state._multiClearSelection()}
        >
          Batal Pilihan
        </Button>
        <Button
          variant="contained"
          disabled={busy || selected.length === 0}
          onClick={() => void state._checkoutSelected()}
        >
          Bayar Transaksi Terpilih
        </Button>
      </Box>
    </Box>
  );
}

/** The cart's bills; below the fold, they are drawn a frame after the page that brings them. */
function CartItems({ state, items }: { state: _MirtagonFlowPageState; items: readonly JsonMap[] }) {
  // The first render gets false and React then schedules another with true, so the page around the
  // list appears first. Later updates keep true and are not delayed. The parent shows a text
  // instead of this component for an empty cart, so the first bill added mounts it anew and goes
  // through the two steps again.
  const drawn = useDeferredValue(true, false);
  if (!drawn) return null;
  // The index in the key keeps it unique when two items yield the same id. The price is that
  // removing a bill changes the keys of those after it and remounts their cards, which is harmless
  // to the card itself because it holds no state of its own.
  return items.map((item, index) => (
    <_ItemCard key={`${itemId(item)}-${index}`} state={state} item={item} index={index} />
  ));
}

/** The cart-mode screen. */
export function MirtagonCartScreen({ state }: { state: _MirtagonFlowPageState }) {
  // Used only for the footer: at 900px it is a row, at 899px its parts are stacked.
  const width = useWindowWidth();
  // The same list feeds the counters, the empty-list text and the cards, so they agree within one
  // render.
  const items = state._items;
  // The form and the footer leave together when _started turns true, and the recap and the
  // new-payment button take over. Clearing and checking all bills is offered only before that
  // point and only for a cart that is not empty. _errorText is shown in both phases, apart from
  // the form's own message.
  return (
    <MirtagonScreenColumn py="13px">
      <MirtagonPanel>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: mirtaColors.brandGreen }}>
          MIRTAGON · PEMBAYARAN MULTI
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: mirtaColors.heading }}>
          Pembayaran Multi
        </Typography>
        <Typography sx={{ color: mirtaColors.secondaryText }}>
          Masukkan pulsa, Token PLN Komisi, dan tagihan pascabayar. Maksimal 25 transaksi per pembayaran;
          setiap transaksi memiliki statusnya sendiri.
        </Typography>
        <Typography sx={{ fontWeight: 800 }}>{`${items.length}/${state._cartLimit} transaksi`}</Typography>
      </MirtagonPanel>
      {state._errorText !== null && (
        <Typography sx={{ color: mirtaColors.errorRed }}>{state._errorText}</Typography>
      )}
      {!state._started && <MirtagonCartForm state={state} />}
      <MirtagonPanel>
        <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>Daftar Pembayaran Multi</Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          Tagihan otomatis dicek saat ditambahkan. Gunakan Cek Semua untuk memperbarui seluruh tagihan sebelum
          membayar.
        </Typography>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {!state._started && items.length > 0 && (
            <>
              <Button
                variant="outlined"
                color="error"
                disabled={state._busy}
                onClick={() => void state._clearMulti()}
              >
                Batal / Kosongkan Daftar
              </Button>
              <Button variant="outlined" disabled={state._busy} onClick={() => void state._checkAll()}>
                Cek Semua Tagihan
              </Button>
            </>
          )}
          {state._started && (
            <Button variant="contained" disabled={state._busy} onClick={() => state._newDraft()}>
              Pembayaran Baru
            </Button>
          )}
        </Box>
        {state._busy && <LinearProgress />}
        <Divider />
        <Typography sx={{ fontSize: 13 }}>
          {`${items.length}/25 transaksi • ${state._multiReadyItems.length} siap dibayar`}
        </Typography>
        {items.length === 0 ? (
          <Typography sx={{ color: mirtaColors.secondaryText }}>
            Daftar kosong. Tambahkan transaksi pada formulir di atas.
          </Typography>
        ) : (
          <CartItems state={state} items={items} />
        )}
      </MirtagonPanel>
      {state._started && <_CheckoutPanel state={state} />}
      {!state._started && <_SelectionFooter state={state} wide={width >= 900} />}
    </MirtagonScreenColumn>
  );
}
