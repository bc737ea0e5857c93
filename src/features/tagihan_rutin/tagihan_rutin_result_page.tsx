/*
 * Draws the result screen of a batch payment from one state object, which the page component
 * obtains through `usePageState` and hands down to the body, the header and the print actions.
 * Those parts read the batch and its flags from that object and send refresh, selection and
 * receipt clicks back to it, so they keep no state of their own. Small helpers turn loosely typed
 * JSON fields into texts, counts and colours, with a fallback when a field is missing or unknown.
 * The batch status decides the header's look, the pending notice and whether printing is offered.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactNode } from 'react';
import { asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { usePageState } from '../../core/toolkit/page_state';
import { MirtagonReceipts } from '../mirtagon_common/mirtagon_receipts';
import { MirtagonRecapPrinter } from '../mirtagon_common/mirtagon_recap_printer';
import {
  MirtaEmptyState,
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
} from '../transaction_common/mirtaku_service_ui';
import { SuccessAnimationView } from '../transaction_common/success_animation_view';
import { routineColors } from './tagihan_rutin_models';
import { RoutineSummaryRow } from './tagihan_rutin_parts';
import { _TagihanRutinResultPageState, type TagihanRutinResultWidget } from './tagihan_rutin_result_state';
import { rupiah } from '../../core/format/money_format';
import { IconTile } from '../../core/ui/icon_tile';
import { TooltipIconButton } from '../../core/ui/tooltip_icon_button';

export { _TagihanRutinResultPageState } from './tagihan_rutin_result_state';

/**
 * Takes the first flag that holds, in the order success, partial, pending; a batch with none of
 * them gets red. The result must be a six-digit hex colour, because the header appends two alpha
 * digits to it.
 */
function accentOf(state: _TagihanRutinResultPageState): string {
  if (state._isSuccess) return routineColors.green;
  if (state._isPartial) return routineColors.orange;
  if (state._isPending) return routineColors.amber;
  return routineColors.red;
}

/**
 * Drops any fraction and shows 0 when the value does not read as a finite number, so the summary
 * never prints "NaN tagihan". A count read as 2.7 becomes "2 tagihan".
 */
function countText(value: unknown): string {
  const count = Math.trunc(asNumber(value));
  return `${Number.isFinite(count) ? count : 0} tagihan`;
}

/** The batch summary's rows: a little taller than the sheets', and the long batch reference wraps. */
function _ResultRow(props: { label: string; value: string; emphasized?: boolean }) {
  // The spread comes last, so a caller's props would win over `py` and `wrapValue`; the props type
  // leaves those two out, which keeps every summary row alike.
  return <RoutineSummaryRow py="5px" wrapValue {...props} />;
}

/**
 * Maps one item's own status to its card colour, independently of the batch accent. Anything
 * outside the three known words turns red, including a missing status or one that still has a
 * space at its end: "success " does not equal "success".
 */
function itemColor(item: Readonly<JsonMap>): string {
  // Lower-cased, not trimmed, as the server's item status is compared.
  const status = textOf(item.status).toLowerCase();
  if (status === 'success') return routineColors.green;
  if (status === 'pending' || status === 'processing') return routineColors.amber;
  return routineColors.red;
}

/**
 * Picks the first value that is both present and not empty as text, so the order of the arguments
 * is the order of preference. For an item with no `nickname` or `customer_name` but a
 * `customer_id` of "0123", the card shows "0123".
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    // Both tests are needed: a field can be present and still hold an empty string, which would
    // leave a blank line on the card. The text is returned as read, without trimming.
    if (isPresent(value) && text !== '') return text;
  }
  // A dash keeps the row or badge visible when no candidate has text.
  return '-';
}

/**
 * Shows one item with its 1-based position, its names, its amount and a status badge. The tile and
 * the badge share one colour and tint their backgrounds by appending alpha digits: `1F` is 31 of
 * 255, about 12%, and `1A` is 26 of 255, about 10%. That works only while the colours are
 * six-digit hex strings.
 */
function _BatchItemCard({ number, item }: { number: number; item: JsonMap }) {
  const color = itemColor(item);
  // Trimmed so that a blank provider adds no dangling " · ". With the label "PDAM" and the
  // provider " PDAM Kota Bandung ", the heading reads "PDAM · PDAM Kota Bandung".
  const provider = textOf(item.provider_label).trim();
  // The trimmed copy only decides whether the period line appears; the line itself prints the
  // field as `textOf` reads it.
  const period = textOf(item.period).trim();
  // `customer_total_amount` is consulted only when `customer_amount` is not present; the two are
  // never added together.
  const amount = isPresent(item.customer_amount) ? item.customer_amount : item.customer_total_amount;
  return (
    <Box
      data-testid="routine-batch-item"
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        p: '12px',
        borderRadius: '16px',
        border: `1px solid ${mirtaColors.hairline}`,
        bgcolor: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: `${color}1F`,
          color,
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>
          {`${firstText(item.service_label)}${provider !== '' ? ` · ${provider}` : ''}`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>
          {firstText(item.nickname, item.customer_name, item.customer_id)}
        </Typography>
        {period !== '' && (
          <Typography
            sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}
          >{`Periode: ${textOf(item.period)}`}</Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, color: mirtaColors.heading }}>
          {rupiah.receipt(asNumber(amount))}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: '4px',
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: `${color}1A`,
            color,
            fontSize: 11,
            fontWeight: 900,
          }}
        >
          {firstText(item.status_label, item.status)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the batch outcome as a round icon above the title and subtitle that the state supplies. A
 * successful batch gets the animation instead, with a tick in the same circle as its fallback.
 */
function _Header({ state }: { state: _TagihanRutinResultPageState }) {
  const accent = accentOf(state);
  // Covers the outcomes other than success, so the cross stands for a batch that is neither
  // partial nor pending. On success this value is computed but not drawn, since the branch below
  // renders the animation.
  const Icon = state._isPartial ? WarningAmberRounded : state._isPending ? HourglassTopRounded : CloseRounded;
  // Shared by the fallback and the plain icons, so both fill the same 98-pixel box and the text
  // beneath does not move when one replaces the other.
  const circle = (icon: ReactNode) => (
    <IconTile size={98} radius="50%" bgcolor={`${accent}1F`} shrinks>
      {icon}
    </IconTile>
  );
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        border: `1px solid ${mirtaColors.hairline}`,
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '8px',
      }}
    >
      <Box sx={{ width: 98, height: 98, position: 'relative' }}>
        {state._isSuccess ? (
          <SuccessAnimationView
            size={98}
            fallback={circle(<TaskAltRounded sx={{ fontSize: 48, color: accent }} />)}
          />
        ) : (
          circle(<Icon sx={{ fontSize: 48, color: accent }} />)
        )}
      </Box>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, color: mirtaColors.heading }}>
        {state._title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: accent, fontWeight: 600 }}>{state._subtitle}</Typography>
    </Box>
  );
}

/**
 * Offers separate receipts, a selection and a short recap. Receipt printing goes through the
 * state's `_print`, with `onlySelected` limiting it to the ticked items, while the recap calls its
 * printer directly and receives every batch item, printable or not. For a batch of two items of
 * which one is printable, the main button reads "Cetak 1 Struk Terpisah", yet the recap is still
 * given both.
 */
function _PrintActions({ state }: { state: _TagihanRutinResultPageState }) {
  const batch = state._batch;
  const printable = state._printableItems.length;
  // Selection is counted by reference in a set, so ticking the same reference twice counts once.
  // At zero the button for chosen receipts is left out rather than disabled.
  const chosen = state._selectedRefs.size;
  // While a print runs, this disables all the buttons here, so a second job cannot be started from
  // them; the checkboxes in the item list follow the same flag.
  const busy = state._printing;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={() => void state._print()}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <PrintRounded />}
        sx={{ height: 48, borderRadius: '14px', fontWeight: 800 }}
      >
        {busy ? 'Mencetak...' : `Cetak ${printable} Struk Terpisah`}
      </Button>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr', sm: 'repeat(auto-fit, minmax(200px, 1fr))' },
          gap: '10px',
        }}
      >
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => state._toggleAllChosen()}
          sx={{ height: 44, borderRadius: '14px', fontWeight: 700 }}
        >
          Pilih Semua Struk
        </Button>
        {chosen > 0 && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void state._print({ onlySelected: true })}
            sx={{ height: 44, borderRadius: '14px', fontWeight: 700 }}
          >
            {`Cetak Terpilih (${chosen})`}
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<ReceiptLongRounded />}
          onClick={() =>
            void MirtagonRecapPrinter.print(
              state.context,
              state._items,
              textOf(batch.batch_ref),
              'Rekap Tagihan Rutin',
            )
          }
          sx={{ height: 44, borderRadius: '14px', fontWeight: 700 }}
        >
          Cetak Rekap Ringkas
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lays out the header, the batch totals, the item list, the pending notice, the print actions and
 * the close button. The balance row appears only when the batch has a `current_balance`. An item
 * gets a checkbox only if `MirtagonReceipts.printable` accepts it, but its card is shown either
 * way. Item keys join the index to the id, so items with missing or repeated ids still get
 * distinct keys. Print actions need a status of exactly "success" or "partial", which keeps them
 * away from a pending batch.
 */
const _ResultBody = function ResultBody({ state }: { state: _TagihanRutinResultPageState }) {
  // May be absent when the page is mounted outside a navigator; the close button then does nothing
  // instead of throwing.
  const route = useMaybeRoute();
  const batch = state._batch;
  const items = state._items;
  return (
    <Box
      sx={{
        p: '16px',
        maxWidth: 860,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <_Header state={state} />
      <MirtaSection title="Ringkasan Batch">
        <_ResultRow label="Grup" value={firstText(batch.group_name)} />
        <_ResultRow label="Batch" value={firstText(batch.batch_ref)} />
        <_ResultRow label="Berhasil" value={countText(batch.success_count)} />
        <_ResultRow label="Diproses" value={countText(batch.pending_count)} />
        <_ResultRow label="Gagal" value={countText(batch.failed_count)} />
        <_ResultRow
          label="Total Berhasil / Diproses"
          value={rupiah.receipt(asNumber(batch.processed_customer_amount))}
          emphasized
        />
        {isPresent(batch.current_balance) && (
          <_ResultRow label="Saldo Akhir" value={rupiah.receipt(asNumber(batch.current_balance))} />
        )}
      </MirtaSection>
      <MirtaSection title="Detail Tagihan" subtitle={`${items.length} item dalam batch ini.`}>
        {items.length === 0 ? (
          <MirtaEmptyState
            icon={ReceiptLongRounded}
            title="Detail belum tersedia"
            message="Refresh status untuk mengambil detail batch terbaru."
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {items.map((item, index) => (
              <Box key={`${index}-${textOf(item.id)}`}>
                {MirtagonReceipts.printable(item) && (
                  <FormControlLabel
                    sx={{ ml: 0, '& .MuiFormControlLabel-label': { fontSize: 13 } }}
                    control={
                      <Checkbox
                        size="small"
                        checked={state._isChosen(item)}
                        disabled={state._printing}
                        onChange={() => state._toggleChosen(item)}
                      />
                    }
                    label="Pilih untuk cetak"
                  />
                )}
                <_BatchItemCard number={index + 1} item={item} />
              </Box>
            ))}
          </Box>
        )}
      </MirtaSection>
      {state._isPending && (
        <Box
          sx={{
            display: 'flex',
            gap: '10px',
            alignItems: 'flex-start',
            p: '12px 14px',
            borderRadius: '16px',
            bgcolor: '#FFF7E6',
            border: '1px solid #F5D9A8',
          }}
        >
          <InfoOutlined sx={{ color: routineColors.amber }} />
          <Typography sx={{ fontSize: 13.5, color: '#6B4E16' }}>
            Pembayaran dikirim sebagai transaksi terpisah. Jangan mengulang pembayaran hanya karena sebagian
            item masih pending.
          </Typography>
        </Box>
      )}
      {(state._status === 'success' || state._status === 'partial') && <_PrintActions state={state} />}
      <Button
        variant="outlined"
        onClick={() => route?.pop()}
        sx={{ height: 46, borderRadius: '14px', fontWeight: 700 }}
      >
        Tutup
      </Button>
    </Box>
  );
};

/** The outcome of one routine batch payment, refreshed every minute while it is still processed. */
export function TagihanRutinResultPage(props: TagihanRutinResultWidget) {
  // The factory builds the state from the widget it is given rather than from the `props` of this
  // closure. The refresh button and the body must share this one object, or the spinner and the
  // batch shown could disagree.
  const state = usePageState(
    (widget: TagihanRutinResultWidget) => new _TagihanRutinResultPageState(widget),
    props,
  );
  // The refresh button is disabled and swaps its icon for a spinner while `_refreshing` is set, so
  // repeated clicks cannot start overlapping requests from here.
  return (
    <MirtaServiceScaffold
      title="Hasil Tagihan Rutin"
      actions={[
        <TooltipIconButton
          key="refresh"
          title="Refresh Status"
          disabled={state._refreshing}
          onClick={() => void state._refresh(true)}
        >
          {state._refreshing ? <CircularProgress size={20} /> : <RefreshRounded />}
        </TooltipIconButton>,
      ]}
      body={<_ResultBody state={state} />}
    />
  );
}
