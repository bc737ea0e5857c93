/*
 * Draws the collective group page from a flow state passed down as a prop, and hands the agent's
 * actions back to that state's commands. The page shows the history picker, group name and buttons
 * first, then the counts, then a card for each item in _items. What a card offers is decided by
 * collectiveItemRules, a function of the item and of whether payment has started, which is why it
 * can be tested without rendering. Two things steer the page as a whole: _batch, null until the
 * group is saved, and _started, which closes paying, checking, editing and removing. While _busy
 * is set, command buttons are disabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import { asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useWindowWidth } from '../../core/toolkit/layout_hooks';
import { useListenable } from '../../core/toolkit/notifier';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { itemId, mirtagonCartLimit, type _MirtagonFlowPageState } from './mirtagon_flow_state';
import {
  MirtagonBadge,
  MirtagonPanel,
  MirtagonScreenColumn,
  MirtagonRemoveButton,
  MirtagonPrintItemButton,
} from './mirtagon_parts';
import { MirtagonReceipts } from '../mirtagon_common/mirtagon_receipts';
import { MirtagonRecapPrinter } from '../mirtagon_common/mirtagon_recap_printer';
import { rupiah } from '../../core/format/money_format';

/**
 * In these statuses a saved item can be neither checked nor removed. Edit has its own, narrower
 * list below, so a status found in neither, such as expired, can still be checked and removed but
 * not edited. A new server status therefore behaves like expired until it is added to a list.
 */
const closedForChange = ['checking', 'queued', 'dispatching', 'success', 'failed', 'pending'];
const editable = ['unchecked', 'ready', 'error', 'pending_inquiry'];

/** Which parts of an item card a collective item offers. */
export function collectiveItemRules(item: Readonly<JsonMap>, started: boolean) {
  // A missing status becomes "draft", which is in neither list. Lowercasing lets READY from the
  // server match the lists and the comparisons below.
  const status = isPresent(item.status) ? textOf(item.status).toLowerCase() : 'draft';
  // Below 1 means the server has no such item yet. Drafts can be edited and removed whatever their
  // status, but not checked, since a check request needs the id.
  const id = itemId(item);
  const printable = status === 'success' && MirtagonReceipts.printable(item);
  // Starting payment turns off pay, check, edit and remove together; print and doNotRepeat depend
  // on the status alone, as they matter once items have been sent. For example, id 5 in error
  // before the start gives check, edit and remove but not pay, while id 5 pending after it gives
  // just the warning not to pay again.
  return {
    status,
    pay: status === 'ready' && !started,
    print: printable,
    check: !started && id > 0 && !closedForChange.includes(status),
    edit: !started && (id < 1 || editable.includes(status)),
    remove: !started && (id < 1 || !closedForChange.includes(status)),
    doNotRepeat: status === 'pending' || status === 'dispatching',
  };
}

/**
 * The index must be the item's position in state._items. It numbers the card from 1 and is also
 * passed to edit and remove, where it is the one way to point at a draft without a server id.
 */
function _ItemTile({ state, item, index }: { state: _MirtagonFlowPageState; item: JsonMap; index: number }) {
  const rules = collectiveItemRules(item, state._started);
  const id = itemId(item);
  const busy = state._busy;
  // Uses the label sent with the item, and falls back to the state's own lookup for items that
  // carry none, such as a draft holding just a service_key.
  const label = isPresent(item.service_label) ? textOf(item.service_label) : state._serviceLabel(item);
  const customer = textOf(item.customer_id);
  const nickname = textOf(item.nickname);
  const message = textOf(item.message);
  // The amount line is left out unless this is above 0, so an item without a known bill shows no
  // zero total.
  const total = asNumber(item.customer_total_amount);
  // Being in _selectedIds is not enough: an id may stay ticked after its item has left ready, and
  // the green border must then go together with the checkbox.
  const selected = rules.pay && state._selectedIds.has(id);
  return (
    <Box
      data-item-id={id}
      sx={{
        p: '12px',
        borderRadius: '14px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${selected ? mirtaColors.brandGreen : mirtaColors.hairline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {rules.pay && (
          <Checkbox
            checked={selected}
            onChange={(_e, on) => state._setSelected(id, on)}
            slotProps={{ input: { 'aria-label': `Pilih bayar ${customer}` } }}
            sx={{ p: '4px' }}
          />
        )}
        {rules.print && (
          <Checkbox
            checked={state._printIds.has(id)}
            disabled={busy}
            onChange={(_e, on) => state._setPrint(id, on)}
            slotProps={{ input: { 'aria-label': `Pilih struk ${customer}` } }}
            sx={{ p: '4px' }}
          />
        )}
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: mirtaColors.heading }}>
          {`${index + 1}. ${label}`}
        </Typography>
        <MirtagonBadge status={rules.status} />
      </Box>
      <Typography sx={{ fontSize: 14 }}>
        {customer}
        {isPresent(item.customer_name) ? ` • ${textOf(item.customer_name)}` : ''}
      </Typography>
      {nickname !== '' && (
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{nickname}</Typography>
      )}
      {total > 0 && (
        <Typography sx={{ fontSize: 14 }}>{`Tagihan + admin: ${rupiah.receipt(total)}`}</Typography>
      )}
      {isPresent(item.transaction_ref) && (
        <Typography
          sx={{ fontSize: 12.5, userSelect: 'text' }}
        >{`Ref: ${textOf(item.transaction_ref)}`}</Typography>
      )}
      {message !== '' && (
        <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>{message}</Typography>
      )}
      {(rules.check || rules.edit || rules.remove || rules.print || rules.doNotRepeat) && (
        <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', alignItems: 'center' }}>
          {rules.check && (
            <Button size="small" disabled={busy} onClick={() => void state._checkOne(item)}>
              Cek
            </Button>
          )}
          {rules.edit && (
            <Button size="small" disabled={busy} onClick={() => void state._edit(item, index)}>
              Edit
            </Button>
          )}
          {rules.remove && (
            <MirtagonRemoveButton disabled={busy} onClick={() => void state._remove(item, index)} />
          )}
          {rules.print && <MirtagonPrintItemButton context={state.context} item={item} disabled={busy} />}
          {rules.doNotRepeat && (
            <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: '#E65100' }}>
              Jangan bayar ulang
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

function _HistoryChoice({ state }: { state: _MirtagonFlowPageState }) {
  // Entries without a reference are dropped, because the reference is the option's value and the
  // empty value is taken by the placeholder.
  const entries = state._history.filter((e) => textOf(e.batch_ref) !== '');
  // A select's value has to match one of its options. An unsaved group, or a saved one not in the
  // loaded history, therefore falls back to the empty placeholder.
  const current = entries.some((e) => textOf(e.batch_ref) === state._batchRef) ? state._batchRef : '';
  // Made anew on each render. Kept between renders, it would already hold each reference the
  // second time and filter the whole list away.
  const seen = new Set<string>();
  return (
    <TextField
      select
      label="Pilih Grup Kolektor Tersimpan"
      value={current}
      size="small"
      disabled={state._busy}
      onChange={(e) => {
        // Takes the first entry with the chosen reference, which is also the one the duplicate
        // filter below keeps, so the name picked and the entry opened agree.
        const entry = entries.find((h) => textOf(h.batch_ref) === e.target.value);
        // The picker does not remember the choice itself: its value follows _batchRef, so it
        // changes once the group has loaded and stays on the old group if loading fails.
        if (entry) void state._openHistory(entry);
      }}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      <MenuItem value="" disabled>
        Pilih nama kolektor
      </MenuItem>
      {entries
        .filter((e) => {
          const ref = textOf(e.batch_ref);
          // The reference is also the React key, so it may appear once; a repeated entry is
          // skipped and the first is kept.
          if (seen.has(ref)) return false;
          seen.add(ref);
          return true;
        })
        .map((e) => {
          const ref = textOf(e.batch_ref);
          // Shows the title, else the name, else the bare reference, so an option never appears
          // blank.
          const name = isPresent(e.title) ? textOf(e.title) : isPresent(e.name) ? textOf(e.name) : ref;
          return (
            <MenuItem key={ref} value={ref}>
              <Typography noWrap>{name}</Typography>
            </MenuItem>
          );
        })}
    </TextField>
  );
}

const _GroupName = function GroupName({ state }: { state: _MirtagonFlowPageState }) {
  // The field is controlled, so a keystroke written to the controller has to come back through
  // this subscription or the input would not change. saveCollective reads the same controller,
  // which means the text on screen is the text it trims and sends.
  const text = useListenable(state._groupNameController, (c) => c.text);
  return (
    <TextField
      label="Nama grup kolektif"
      value={text}
      size="small"
      onChange={(e) => (state._groupNameController.text = e.target.value)}
      slotProps={{ htmlInput: { autoComplete: 'off' } }}
    />
  );
};

/**
 * The buttons follow the group's stage. Drafts can be added to and saved; a saved group can be
 * checked, ticked and paid until payment starts; after that, queue processing and status checks
 * take over. Printing depends on the items and not on the stage. Starting a new list is offered
 * once there is a saved batch or a started payment, not for plain drafts.
 */
function _Buttons({ state }: { state: _MirtagonFlowPageState }) {
  const items = state._items;
  const busy = state._busy;
  const started = state._started;
  const printable = items.filter((i) => MirtagonReceipts.printable(i)).length;
  // The queue button shows this number and disappears at 0: with two of five items queued after
  // the start it reads "Proses Antrean (2)".
  const queued = items.filter((i) => i.status === 'queued').length;
  // True as soon as one item carries a server id, which keeps the check-all button away from a
  // group made of drafts alone.
  const anyId = items.some((i) => isPresent(i.id));
  // Decides whether the pay button is shown; the number on the button is the count of ticked ids,
  // which can be lower than the number of ready items.
  const anyReady = items.some((i) => i.status === 'ready');
  // The recap button needs this reference, since it is passed to the printer, so a group not yet
  // saved cannot print one.
  const ref = state._batchRef;
  // Applied to the hover state as well, otherwise the button would turn to the theme's own hover
  // colour under the pointer.
  const green = { bgcolor: mirtaColors.brandGreen, color: '#FFFFFF' };
  return (
    <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
      {!started && items.length < mirtagonCartLimit && (
        <Button variant="contained" disableElevation disabled={busy} onClick={() => void state._add()}>
          Tambah
        </Button>
      )}
      {state._batch === null && state._draftItems.length > 0 && (
        <Button variant="outlined" disabled={busy} onClick={() => void state._saveCollective()}>
          Simpan Grup
        </Button>
      )}
      {!started && anyId && (
        <Button variant="outlined" disabled={busy} onClick={() => void state._checkAll()}>
          Cek Semua Tagihan
        </Button>
      )}
      {!started && state._selectedIds.size > 0 && (
        <Button variant="outlined" disabled={busy} onClick={() => void state._cancelBeforePayment()}>
          Batal Bayar
        </Button>
      )}
      {!started && anyReady && (
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void state._checkoutSelected()}
        >
          {`Bayar Terpilih (${state._selectedIds.size})`}
        </Button>
      )}
      {started && queued > 0 && (
        <Button variant="contained" disableElevation disabled={busy} onClick={() => void state._sendQueue()}>
          {`Proses Antrean (${queued})`}
        </Button>
      )}
      {printable > 0 && (
        <>
          <Button variant="outlined" disabled={busy} onClick={() => state._selectAllPrintable()}>
            Pilih Semua Struk
          </Button>
          <Button
            variant="outlined"
            disabled={busy || state._printIds.size === 0}
            onClick={() => void state._printSelectedReceipts()}
          >
            {`Cetak Terpilih (${state._printIds.size})`}
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            sx={{ ...green, '&:hover': green }}
            onClick={() => void state._printAllReceipts()}
          >
            {`Cetak Semua Struk (1 Klik · ${printable})`}
          </Button>
        </>
      )}
      {items.length > 0 && ref !== '' && (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() =>
            void MirtagonRecapPrinter.print(state.context, [...items], ref, 'Pembayaran Kolektif')
          }
        >
          Cetak Rekap
        </Button>
      )}
      {started && (
        <Button variant="outlined" disabled={busy} onClick={() => void state._refreshStatus()}>
          Cek Status
        </Button>
      )}
      {(started || state._batch !== null) && (
        <Button variant="outlined" disabled={busy} onClick={() => state._newDraft()}>
          Daftar Baru
        </Button>
      )}
    </Box>
  );
}

/** The collective batch screen. */
export function MirtagonCollectiveScreen({ state }: { state: _MirtagonFlowPageState }) {
  const width = useWindowWidth();
  // One list for both stages: the drafts before saving and the server's items after it. The
  // counter and the cards below both read it, so they agree. Both texts on this page spell out 25
  // themselves and do not read mirtagonCartLimit, so a change of limit has to reach them too.
  const items = state._items;
  const ref = state._batchRef;
  // There is no batch before saving, hence the optional access; the server total is shown just for
  // an amount above 0.
  const requested = asNumber(state._batch?.requested_customer_amount);
  // Compares the status exactly as stored. With statuses ready, ready and success the counter
  // reads "3/25 item • 2 siap • 1 sukses".
  const count = (status: string) => items.filter((i) => i.status === status).length;
  const printable = items.some((i) => MirtagonReceipts.printable(i));
  // Cards go in two columns from a window width of 900 and in one below that. Their keys join id
  // and position because drafts have no id to tell them apart; a card whose position shifts is
  // therefore mounted afresh.
  return (
    <MirtagonScreenColumn py="14px">
      {state._errorText !== null && (
        <Box sx={{ p: '10px', borderRadius: '12px', bgcolor: '#FDECEA' }}>
          <Typography sx={{ color: mirtaColors.errorRed }}>{state._errorText}</Typography>
        </Box>
      )}
      <Typography sx={{ color: mirtaColors.secondaryText }}>
        Satu grup, hingga 25 tagihan pascabayar.
      </Typography>
      <MirtagonPanel>
        {state._history.length > 0 && <_HistoryChoice state={state} />}
        {state._batch === null && <_GroupName state={state} />}
        {state._started && (
          <Box sx={{ p: '10px', borderRadius: '12px', bgcolor: '#FFF3E0' }}>
            <Typography sx={{ color: '#8A4B00', fontSize: 14 }}>
              Transaksi sudah masuk proses vendor. Item yang dikirim tidak bisa dibatalkan atau dibayar ulang
              secara otomatis.
            </Typography>
          </Box>
        )}
        <_Buttons state={state} />
        {printable && (
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
            Satu klik untuk seluruh struk sukses; masing-masing transaksi pada lembar terpisah. Cetak Rekap
            tetap tersedia.
          </Typography>
        )}
        {state._progress !== null && (
          <Typography sx={{ color: mirtaColors.brandGreen, fontWeight: 700 }}>{state._progress}</Typography>
        )}
        {state._busy && <LinearProgress sx={{ height: 3 }} />}
      </MirtagonPanel>
      <MirtagonPanel>
        <Typography sx={{ fontWeight: 800 }}>
          {`${items.length}/25 item • ${count('ready')} siap • ${count('success')} sukses`}
        </Typography>
        {ref !== '' && <Typography sx={{ fontSize: 13, userSelect: 'text' }}>{`Batch: ${ref}`}</Typography>}
        {requested > 0 && (
          <Typography sx={{ color: mirtaColors.brandGreen, fontWeight: 900 }}>
            {`Total data server: ${rupiah.receipt(requested)}`}
          </Typography>
        )}
      </MirtagonPanel>
      {items.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: mirtaColors.secondaryText, py: 3 }}>
          Belum ada pelanggan / transaksi.
        </Typography>
      ) : (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: width >= 900 ? '1fr 1fr' : '1fr',
            gap: '10px',
          }}
        >
          {items.map((item, index) => (
            <_ItemTile key={`${itemId(item)}-${index}`} state={state} item={item} index={index} />
          ))}
        </Box>
      )}
    </MirtagonScreenColumn>
  );
}
