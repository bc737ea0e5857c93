// The PBB page: the form, the bill card, the pending notice and the agent's last PBB transactions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { useListenable } from '../../core/toolkit/notifier';
import { usePageState } from '../../core/toolkit/page_state';
import { refusalHelper } from '../../core/toolkit/number_input';
import { MirtaSection, mirtaColors, mirtaInput } from '../transaction_common/mirtaku_service_ui';
import { BillActionButton, BillPageFrame } from '../bill_common/bill_page_parts';
import { isPendingStatus, isSuccessStatus } from '../transaction_common/transaction_status';
import { oneLine } from '../../core/ui/line_clamp';
import { IconTile } from '../../core/ui/icon_tile';
import {
  StateProps,
  _PbbPageState,
  _admin,
  _billAmount,
  _first,
  _infoRow,
  _name,
  _nop,
  _penalty,
  _regionName,
  _taxYears,
  _total,
} from './pbb_page_state';

// ---------------------------------------------------------------------------------------------------
// The page

export function PbbPage() {
  // The page and its sections share one _PbbPageState: taps call its methods and renders read its
  // fields. The bill card shows while _bill is non-null and the pending notice while _transaction
  // has a pending status, so clearing those fields in the state is what takes them off the page. A
  // balance of 0 is shown as '-', because _balance also starts at 0 and is filled only by a bill
  // check.
  const state = usePageState<Record<string, never>, _PbbPageState>(() => new _PbbPageState(), {});
  return (
    <BillPageFrame
      title="PBB"
      heroTitle="Bayar PBB"
      subtitle="Pilih wilayah, masukkan NOP, cek tagihan lalu bayar dari saldo member."
      icon={AccountBalanceRounded}
      loading={state._loading}
      balance={state._balance > 0 ? state._balance : '-'}
      readFailed={state._reads.anyFailed}
      onRefresh={state._loadInitial}
      testId="pbb-page"
    >
      <_FormCard state={state} />
      {state._bill !== null && <_BillCard state={state} bill={state._bill} />}
      {state._transaction !== null && isPendingStatus(state._transaction.status) && (
        <_PendingNotice state={state} />
      )}
      <_HistorySection state={state} />
    </BillPageFrame>
  );
}

/**
 * The form writes nothing by itself: the region button, the NOP field, the year select and the
 * check button each hand over to one state method. The year select yields its value as an event
 * value, so Number() turns it back into the number that _taxYear holds and the inquiry sends.
 */
const _FormCard = function FormCard({ state }: StateProps) {
  // The NOP text lives in a controller outside React, so the component has to subscribe to it. The
  // field is controlled by this value: what the state puts into the controller is what the agent
  // sees, even where it differs from the keys typed.
  const nop = useListenable(state._nopInput, (input) => input.text);
  // Null until the agent picks a region or the profile suggestion fills it in. The button's label,
  // text, weight and colour all follow from this one value.
  const region = state._selectedRegion;
  // These props are spread on the NOP field, but a later slotProps replaces an earlier one as a
  // whole. That is why the field spreads input.slotProps again beside its own htmlInput; without
  // it the slots set by mirtaInput would be lost.
  const input = mirtaInput('Masukkan Nomor Objek Pajak', { icon: ReceiptLongRounded });
  return (
    <MirtaSection title="Data Pajak">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box>
          <ButtonBase
            aria-label={region ? `Wilayah PBB ${_regionName(region)}` : 'Pilih wilayah PBB'}
            onClick={() => void state._chooseRegion()}
            sx={{
              width: '100%',
              minHeight: 52,
              px: '14px',
              gap: '10px',
              justifyContent: 'flex-start',
              borderRadius: '16px',
              border: `1px solid ${mirtaColors.hairline}`,
              bgcolor: mirtaColors.fieldFill,
              textAlign: 'left',
            }}
          >
            <LocationCityRounded sx={{ fontSize: 21, color: mirtaColors.darkGreen }} />
            <Typography
              data-testid="pbb-region"
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                fontWeight: region ? 700 : 400,
                color: region ? mirtaColors.heading : mirtaColors.secondaryText,
              }}
            >
              {region ? _regionName(region) : 'Pilih wilayah PBB'}
            </Typography>
            <KeyboardArrowDownRounded sx={{ color: mirtaColors.secondaryText }} />
          </ButtonBase>
          {state._suggestionNote !== '' && (
            <Typography sx={{ mt: '6px', fontSize: 12, color: mirtaColors.darkGreen }}>
              {state._suggestionNote}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
          <Box sx={{ flex: '2 1 260px' }}>
            <Typography component="label" htmlFor="pbb-nop" sx={_labelSx}>
              NOP
            </Typography>
            <TextField
              {...input}
              id="pbb-nop"
              value={nop}
              onChange={(event) => state._onNopChanged(event.target.value)}
              {...refusalHelper(state._nopRefusal)}
              slotProps={{
                ...input.slotProps,
                htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
              }}
            />
          </Box>
          <Box sx={{ flex: '1 1 140px' }}>
            <Typography component="label" id="pbb-year-label" htmlFor="pbb-year" sx={_labelSx}>
              Tahun Pajak
            </Typography>
            <TextField
              select
              fullWidth
              id="pbb-year"
              // A select is no labelable element: its label names it by reference.
              slotProps={{ select: { labelId: 'pbb-year-label' } }}
              value={state._taxYear}
              onChange={(event) => state._selectYear(Number(event.target.value))}
              sx={{
                '& .MuiOutlinedInput-root': { borderRadius: '16px', bgcolor: mirtaColors.fieldFill },
                '& .MuiOutlinedInput-notchedOutline': { borderColor: mirtaColors.hairline },
                '& .MuiSelect-select': { py: '14px' },
              }}
            >
              {_taxYears().map((year) => (
                <MenuItem key={year} value={year}>
                  {year}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Box>
        <BillActionButton
          label="Cek Tagihan"
          busyLabel="Mengecek..."
          busy={state._checking}
          icon={<SearchRounded />}
          onClick={() => void state._checkBill()}
        />
      </Box>
    </MirtaSection>
  );
};

/**
 * Shared by the two field labels, which stand outside their TextField. A label element is inline
 * by default, and a bottom margin has no effect on an inline element, so display block is what
 * makes the 6px gap appear.
 */
const _labelSx = {
  display: 'block',
  mb: '6px',
  fontSize: 12.5,
  fontWeight: 700,
  color: mirtaColors.heading,
} as const;

/**
 * The bill comes as its own non-null prop, so the card needs no null checks. The total row shows
 * the figure the server sent and is not summed here: the rows for tax, fine and admin fee explain
 * it but do not produce it. The fine and admin rows are left out unless their amount is above 0.
 */
const _BillCard = function BillCard({ state, bill }: StateProps & { bill: JsonMap }) {
  // The year on the bill is preferred. Only when the bill carries neither key does the row fall
  // back to the year now selected in the form.
  const year = _first(bill, ['tax_year', 'tahun']);
  // Trimmed so that an address of nothing but spaces counts as none. The row's condition then
  // gives false, for which React renders nothing.
  const address = textOf(_first(bill, ['address', 'alamat'])).trim();
  return (
    <MirtaSection title="Rincian Tagihan">
      <Box data-testid="pbb-bill">
        {_infoRow('Nama', _name(bill))}
        {_infoRow('NOP', _nop(bill))}
        {_infoRow('Tahun Pajak', isPresent(year) ? textOf(year) : String(state._taxYear))}
        {address !== '' && _infoRow('Alamat', address)}
        <Divider sx={{ my: '6px', borderColor: mirtaColors.hairline }} />
        {_infoRow('Pokok Pajak', rupiah.result(_billAmount(bill)))}
        {_penalty(bill) > 0 && _infoRow('Denda', rupiah.result(_penalty(bill)))}
        {_admin(bill) > 0 && _infoRow('Biaya Admin', rupiah.result(_admin(bill)))}
        {_infoRow('TOTAL BAYAR', rupiah.result(_total(bill)), true)}
        <Box sx={{ mt: '12px' }}>
          <BillActionButton
            label="Bayar PBB"
            busyLabel="Memproses..."
            busy={state._paying}
            icon={<PaymentsRounded />}
            onClick={() => void state._pay()}
          />
        </Box>
      </Box>
    </MirtaSection>
  );
};

/**
 * The status role lets a screen reader announce the notice when it appears. The button is locked
 * while a check runs, and the notice needs no closing code: once a check stores a transaction that
 * is no longer pending, the page's own condition drops it.
 */
const _PendingNotice = function PendingNotice({ state }: StateProps) {
  return (
    <Box
      role="status"
      data-testid="pbb-pending"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '17px',
        bgcolor: '#FFF8E6',
        border: '1px solid #F5D48A',
      }}
    >
      <ScheduleRounded sx={{ color: '#C18000' }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: mirtaColors.heading }}>
        Pembayaran masih diproses. Anda dapat mengecek status kembali.
      </Typography>
      <Button
        disabled={state._refreshing}
        onClick={() => void state._refreshTransaction()}
        sx={{ fontWeight: 700, textTransform: 'none', color: mirtaColors.darkGreen }}
      >
        {state._refreshing ? 'Cek...' : 'Cek Status'}
      </Button>
    </Box>
  );
};

/**
 * A reload shows only the small spinner beside the heading and leaves the cards in place, since
 * the list is chosen by its length and not by the loading flag. The empty box therefore also
 * stands there during the first load and after a first load that failed. The grid fits as many
 * 300px columns as it can: a width of 930 gives three of 304 each, with two gaps of 9.
 */
const _HistorySection = function HistorySection({ state }: StateProps) {
  return (
    <Box component="section" aria-label="Riwayat PBB">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px', mt: '4px' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: mirtaColors.heading }}>
          Riwayat PBB
        </Typography>
        {state._historyLoading && (
          <CircularProgress
            aria-label="Memuat riwayat"
            size={16}
            thickness={5}
            sx={{ color: mirtaColors.brandGreen }}
          />
        )}
      </Box>
      {state._history.length === 0 ? (
        <_HistoryEmpty />
      ) : (
        <Box
          sx={{ display: 'grid', gap: '9px', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))' }}
        >
          {state._history.map((item, index) => _historyCard(item, index))}
        </Box>
      )}
    </Box>
  );
};

/** One past PBB transaction; the cards only show, they do not open anything. */
export function _historyCard(item: JsonMap, index: number) {
  // Success is tested first and pending second; whatever is neither, an unknown or missing status
  // included, falls through to the failed colour and word. _saleStatus in the state file decides
  // in the same order, so keep the two alike.
  const success = isSuccessStatus(item.status);
  const pending = isPendingStatus(item.status);
  // Each colour must stay a six-digit hex, because the icon tile appends two alpha digits to it.
  // '#059669' becomes '#0596691A', and 1A is 26 of 255, a tint of about 10 percent. A colour name
  // or a short hex would break that string.
  const color = success ? '#059669' : pending ? '#C18000' : '#B42318';
  const word = success ? 'Berhasil' : pending ? 'Diproses' : 'Gagal';
  // The list calls this as a plain function, so the key on this outer Box is the one React uses
  // for the list. The index is part of it because a reference may be missing or occur twice, and
  // the keys must still differ.
  return (
    <Box
      key={`${textOf(item.trx_ref)}:${index}`}
      data-testid="pbb-history-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        border: `1px solid ${mirtaColors.hairline}`,
      }}
    >
      <IconTile size={40} radius="12px" bgcolor={`${color}1A`}>
        <AccountBalanceRounded sx={{ fontSize: 21, color }} />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: mirtaColors.heading, ...oneLine }}>
          {_name(item, 'PBB')}
        </Typography>
        <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{`NOP ${_nop(item)}`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: mirtaColors.heading }}>
          {rupiah.result(_total(item))}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 11.5, color }}>{word}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes no state, so it can't tell an agent without transactions from a list that did not load:
 * _loadHistory drops its errors, and both cases end here with the same text.
 */
const _HistoryEmpty = function HistoryEmpty() {
  return (
    <Box
      data-testid="pbb-history-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        py: '22px',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        border: `1px dashed ${mirtaColors.hairline}`,
      }}
    >
      <HistoryRounded sx={{ fontSize: 28, color: mirtaColors.secondaryText }} />
      <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>Belum ada transaksi PBB</Typography>
    </Box>
  );
};
