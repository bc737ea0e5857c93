// The detail sheet of one history entry: its rows, the PLN token, reprint and PDF.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { ApiClient } from '../../core/api/api_client';
import { failureKind } from '../../core/api/transport_failure';
import { useBuildContext, useMaybeRoute } from '../../core/toolkit/navigator';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { copyToClipboard } from '../../platform/clipboard';
import {
  asFiniteNumber,
  asMap,
  firstPresent,
  isJsonMap,
  type JsonMap,
  textOf,
} from '../../core/data/json_readers';
import { formatRupiah } from '../../core/format/money_format';
import { findPlnToken, tokenFieldKeys } from '../transaction_common/pln_token';
import { HistoryReceiptPayload } from '../transaction_common/receipt/history_receipt_payload';
import { _firstString } from '../transaction_common/receipt/receipt_readers';
import { mirtaColors } from '../../core/toolkit/colors';
import { brandGreen, headingColor } from './history_page_parts';
import { _TransactionItem } from './history_transaction_item';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { LabelledRow } from '../../core/ui/labelled_row';

// ---------------------------------------------------------------------------------------------------
// Detail sheet helpers

/** Whether the transaction is a PLN prepaid token purchase. */
export function _isHistoryPlnToken(item: _TransactionItem, fields: Readonly<JsonMap>): boolean {
  // The list's fields and the detail's are searched as one lower-case text, so the two words may
  // come from different places: a category "PLN" with a product_category "prabayar" counts. The
  // blank between the parts keeps a word from forming across two of them.
  const text = [
    item.serviceName,
    item.category,
    item.reference,
    textOf(fields.service_type),
    textOf(fields.product_category),
  ]
    .join(' ')
    .toLowerCase();
  // This test may come first without losing the prefix case below, because the reference is part
  // of the text and "PLNP-" contains "pln" once lowered.
  if (!text.includes('pln')) return false;
  if (text.includes('token') || text.includes('prabayar')) return true;
  // Catches a purchase whose texts name neither word: the reference "plnp-001" alone is enough, in
  // either case of letters.
  return item.reference.toUpperCase().startsWith('PLNP-');
}

/** The token of a text in five groups of four digits joined by blanks, or "". */
export function _historyExtractToken(text: unknown): string {
  // A result of any length but 20 is dropped, so callers get either a full token or "".
  // "12345678901234567890" becomes "1234 5678 9012 3456 7890". The non-null assertion below rests
  // on findPlnToken returning digits.
  const digits = findPlnToken(text);
  if (digits.length !== 20) return '';
  return digits.match(/\d{4}/g)!.join(' ');
}

/**
 * Paths from the record to the maps that may hold a token, in order of preference. The empty path
 * is the record itself, so its own keys are tried before those of the nested maps.
 */
const tokenHolders: readonly (readonly string[])[] = [
  [],
  ['receipt'],
  ['receipt', 'transaction'],
  ['transaction'],
  ['transaction', 'receipt'],
  ['receipt_detail'],
  ['data'],
  ['vendor_details'],
  ['vendor_response'],
];

/**
 * The general serial keys come after the token keys, so within one map a field meant for the token
 * wins. A serial that does not yield 20 digits is passed over by _historyExtractToken.
 */
const tokenKeys = [...tokenFieldKeys, 'sn', 'serial', 'vendor_serial_raw'];

/** The first token found in the record's own map or its receipt and vendor maps; else the fallback's. */
export function _historyTokenFromDetail(fields: Readonly<JsonMap>, fallback: string): string {
  // The place outranks the key: a token under sn in the record itself is taken before one under a
  // token key in receipt. The inner walk relies on asMap giving a map for an absent level too, so
  // a missing receipt simply offers no token.
  for (const path of tokenHolders) {
    let map: JsonMap = asMap(fields);
    for (const key of path) map = asMap(map[key]);
    for (const key of tokenKeys) {
      const token = _historyExtractToken(map[key]);
      if (token !== '') return token;
    }
  }
  // The fallback passes through the same extraction, so the result has one form wherever it was
  // found: five groups, or "".
  return _historyExtractToken(fallback);
}

/**
 * Order is preference: the first of these with a value above zero is shown.
 */
const detailPriceKeys = [
  'customer_sell_price',
  'customer_selling_price',
  'customer_retail_price',
  'retail_amount',
];

/** The selling price to show: the first detail price above zero, else the list's customer price. */
export function _historySellingPrice(item: _TransactionItem, detail: Readonly<JsonMap>): number | undefined {
  // An absent, zero or negative price moves on to the next key. With customer_sell_price 0 and
  // retail_amount 52,500 the result is 52,500.
  for (const key of detailPriceKeys) {
    const value = detail[key];
    if (value === undefined || value === null) continue;
    const read = asFiniteNumber(value);
    if (read > 0) return read;
  }
  // Returned unchecked, so it may be undefined or not above zero; _detailContent tests for both
  // before adding the price row.
  return item.customerPrice;
}

/** The detail's note: the first of its note keys that is there; blank means none. */
export function _historyNote(detail: Readonly<JsonMap>): string {
  return textOf(
    firstPresent(detail.description, detail.message, detail.note, detail.response_message),
  ).trim();
}

export interface DetailRowData {
  /**
   * Also the row's React key and its data-row mark, so two rows shown together must not share a
   * label.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Lets the value be marked and copied, and aligns it left; set for the serial row.
   */
  readonly selectable?: boolean;
}

/** What the sheet's card shows, top to bottom; a token panel stands in place of the serial row. */
export interface DetailContent {
  readonly rows: readonly DetailRowData[];
  /**
   * Grouped for reading, or "" when no token panel is to be shown.
   */
  readonly token: string;
  /**
   * The number of rows above the panel. With a customer, a reference and a price that is 6, which
   * puts the panel right after the date.
   */
  readonly tokenAfterRow: number;
}

/**
 * Works from its arguments alone, so the sheet can call it on every render: with a null detail it
 * yields what the list item knows, and with the loaded one the fuller rows.
 */
export function _detailContent(item: _TransactionItem, detail: Readonly<JsonMap> | null): DetailContent {
  const fields = detail ?? {};
  const rows: DetailRowData[] = [
    { label: 'Layanan', value: item.serviceName },
    { label: 'Status', value: item.status },
  ];
  if (item.customer !== '') rows.push({ label: 'Tujuan / ID Pelanggan', value: item.customer });
  if (item.reference !== '') rows.push({ label: 'Referensi', value: item.reference });
  const price = _historySellingPrice(item, fields);
  if (price !== undefined && price > 0) rows.push({ label: 'Harga Jual', value: formatRupiah(price) });
  rows.push({ label: 'Tanggal', value: item.formattedDate });

  // The plain serial, taken as it is written. It is used only when no full token was found, so the
  // same number does not appear both in the panel and in a row.
  const serial = _firstString([
    fields.token_number,
    fields.token,
    fields.token_pln,
    fields.serial_number,
    fields.sn,
    fields.serial,
    item.token,
  ]);
  // The token search is limited to PLN token purchases. Without this, a 20-digit serial of another
  // product could be presented as an electricity token.
  const plnToken = _isHistoryPlnToken(item, fields);
  const token = plnToken ? _historyTokenFromDetail(fields, item.token) : '';
  // Must be read after the date row and before the serial and note rows are added; taken later, it
  // would push the panel below the note.
  const tokenAfterRow = rows.length;
  // A PLN purchase without a full token still shows what serial there is, under a label that names
  // both possibilities.
  if (token === '' && serial !== '') {
    rows.push({ label: plnToken ? 'Nomor Token / SN' : 'SN / Ref', value: serial, selectable: true });
  }
  const note = _historyNote(fields);
  if (note !== '') rows.push({ label: 'Keterangan', value: note });
  return { rows, token, tokenAfterRow };
}

/** The record handed to the receipt engine for one print or PDF. */
export function _historyReceiptPayload(
  item: _TransactionItem,
  detail: Readonly<JsonMap> | null,
): HistoryReceiptPayload {
  // A copy, because the keys added below must not end up in the detail map that the sheet keeps
  // and draws from.
  const fields: JsonMap = { ...(detail ?? {}) };
  // Set after the spread, so the list item's source replaces any value the detail carries under
  // this key.
  fields.__history_source = item.historySource;
  if (item.hasId) fields.__history_transaction_id = item.id;
  // The detail's own service_name stays whenever the key exists, even with a null value; the
  // list's name fills in only for a missing key or a missing detail.
  if (detail === null || !('service_name' in detail)) fields.service_name = item.serviceName;

  // For a PLN token purchase the receipt's serial number is the token, with the blanks between its
  // groups. Other purchases, and those without a full token, take the first serial text found.
  let serial = _isHistoryPlnToken(item, fields) ? _historyTokenFromDetail(fields, item.token) : '';
  if (serial === '') {
    serial = _firstString([fields.token_number, fields.token, fields.serial_number, fields.sn, item.token]);
  }
  // Status, reference, customer, amount and time come from the list item, so a receipt can be
  // built without a loaded detail; the detail travels along in transactionFields.
  return new HistoryReceiptPayload({
    serviceLabel: item.serviceName,
    status: item.status,
    transactionRef: item.reference,
    customerId: item.customer,
    amount: item.amount,
    transactionTime: item.formattedDate,
    serialNumber: serial,
    transactionFields: fields,
  });
}

// ---------------------------------------------------------------------------------------------------
// Detail sheet

// The engine loads with the first print, so opening the history tab stays quick.
const receiptEngine = () =>
  import('../transaction_common/receipt/history_receipt_service').then(
    (module) => module.HistoryReceiptService,
  );

export interface TransactionDetailSheetProps {
  item: _TransactionItem;
  /**
   * Undefined or null means there is nothing to load, and the sheet stays with the list's data.
   */
  transactionId?: unknown;
}

/**
 * Holds what the sheet draws from: the loaded detail and two flags. _loading covers the one
 * request made at opening, _busy a running print or PDF; either one disables both receipt buttons.
 */
export class _TransactionDetailSheetState extends PageState<TransactionDetailSheetProps> {
  _loading = false;
  _busy = false;
  /**
   * Null until a usable answer arrives, and still null after a failed one. The readers treat null
   * as an empty record.
   */
  _detail: JsonMap | null = null;

  override initState(): void {
    const id = this.widget.transactionId;
    // Only null and undefined are ruled out, so an id of 0 still loads. The promise can be left
    // unawaited because _loadDetail catches a failed request itself.
    if (id !== undefined && id !== null) void this._loadDetail();
  }

  async _loadDetail(): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    const { item, transactionId } = this.widget;
    // Encoding keeps the id a single path segment: "A/1" becomes "A%2F1" instead of adding a level
    // to the address.
    const segment = encodeURIComponent(textOf(transactionId));
    // The item's source decides which endpoint knows the id; everything that is not
    // financial_services goes to the reports.
    const path =
      item.historySource === 'financial_services'
        ? `/financial-services/transactions/${segment}`
        : `/reports/transactions/${segment}`;
    try {
      const response = await ApiClient.dio.get<unknown>(path);
      const body: unknown = response.data;
      // A body that is not a map is ignored, which leaves the list's data on the sheet just as a
      // failed request does.
      if (isJsonMap(body)) {
        const map = asMap(body);
        const data = map.data;
        // Takes both shapes of answer: with { data: { sn: "1" } } the inner map is the record, and
        // without a map under data the body itself is.
        const detail = isJsonMap(data) ? asMap(data) : map;
        this.setState(() => {
          this._detail = detail;
        });
      }
    } catch (error) {
      // The list's own data stays on the sheet.
      console.debug('[HISTORY] detail not loaded:', failureKind(error));
    } finally {
      // Runs after success and failure alike; otherwise a failed load would leave the spinner
      // turning and the receipt buttons disabled.
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /**
   * Built when a button is pressed, not in advance, so it includes a detail that arrived after the
   * sheet opened.
   */
  _receiptPayload(): HistoryReceiptPayload {
    return _historyReceiptPayload(this.widget.item, this._detail);
  }

  /**
   * The engine is imported inside the action, so a failure to load it lands in the catch of
   * _runReceipt and the busy state still ends. The payload is already built by then.
   */
  readonly _reprint = (): Promise<void> =>
    this._runReceipt(async (payload) => (await receiptEngine()).printDirect(this.context, payload));

  /**
   * Shares _busy with the reprint through _runReceipt, so a PDF and a print do not run at the same
   * time.
   */
  readonly _savePdf = (): Promise<void> =>
    this._runReceipt(async (payload) => (await receiptEngine()).savePdf(this.context, payload));

  private async _runReceipt(action: (payload: HistoryReceiptPayload) => Promise<void>): Promise<void> {
    // Ends a second press while a job is running, and holds the rule that only a successful
    // transaction gets a receipt, even though the sheet shows the buttons for no other status.
    if (this._busy || this.widget.item.normalizedStatus !== 'SUCCESS') return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      // The await is needed: without it the finally block would end the busy state while the job
      // still runs, and a rejection would miss the catch.
      await action(this._receiptPayload());
    } catch (error) {
      // The engine tells its own outcomes; a failure of the call itself only ends the busy state.
      console.debug('[HISTORY] receipt call failed:', error instanceof Error ? error.name : 'unknown');
    } finally {
      this.setState(() => {
        this._busy = false;
      });
    }
  }
}

/**
 * The label column is 105 wide in both labelWidth and the flex basis, so change the two together.
 * Ordinary values align right; a selectable one aligns left, which is easier to mark.
 */
export const _DetailRow = function DetailRow({ label, value, selectable = false }: DetailRowData) {
  return (
    <LabelledRow
      marks={{ 'data-row': label }}
      label={label}
      value={value}
      rowSx={{ alignItems: 'flex-start', gap: 1.5, py: '9px' }}
      labelWidth={105}
      labelSx={{ flex: '0 0 105px', fontSize: 12.5, color: mirtaColors.secondaryText, pt: '1px' }}
      valueSx={{
        fontSize: 14,
        fontWeight: 700,
        color: mirtaColors.heading,
        textAlign: selectable ? 'left' : 'right',
        userSelect: selectable ? 'text' : undefined,
      }}
    />
  );
};

export const _PlnHistoryTokenPanel = function PlnHistoryTokenPanel({ token }: { token: string }) {
  const context = useBuildContext();
  const copy = async () => {
    // The blanks are for reading only: "1234 5678 9012 3456 7890" reaches the clipboard as 20
    // digits in a row.
    await copyToClipboard(token.replace(/\s/g, ''));
    // The sheet may be closed while the copy is pending; the message is then skipped.
    if (!context.mounted) return;
    // Clears the message on screen first, so that repeated presses replace it instead of waiting
    // behind it.
    ScaffoldMessenger.instance.hideCurrentSnackBar();
    ScaffoldMessenger.instance.showSnackBar({
      message: 'Nomor token berhasil disalin.',
      backgroundColor: mirtaColors.darkGreen,
      duration: 4000,
    });
  };
  return (
    <Box
      data-testid="history-token-panel"
      sx={{
        my: 1,
        p: '14px',
        borderRadius: '14px',
        border: '1px solid #BFE8D6',
        bgcolor: '#F0FBF6',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography sx={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 1, color: mirtaColors.darkGreen }}>
        NOMOR TOKEN LISTRIK
      </Typography>
      <Typography
        data-testid="history-token"
        sx={{
          mt: 0.75,
          fontFamily: '"Roboto Mono", "DejaVu Sans Mono", "Liberation Mono", monospace',
          fontSize: 21,
          fontWeight: 800,
          letterSpacing: 0.5,
          color: headingColor,
          textAlign: 'center',
          userSelect: 'text',
        }}
      >
        {token}
      </Typography>
      <Button
        size="small"
        startIcon={<ContentCopyRounded />}
        onClick={() => void copy()}
        sx={{ mt: 0.5, color: brandGreen, fontWeight: 700 }}
      >
        Salin nomor token
      </Button>
    </Box>
  );
};

/**
 * Opens at once with the list's rows and redraws as the state changes. The card scrolls by itself
 * while the title and the receipt buttons keep their height, since only the card may shrink within
 * the 85vh.
 */
export const _TransactionDetailSheet = function TransactionDetailSheet({
  item,
  transactionId,
}: TransactionDetailSheetProps) {
  const state = usePageState<TransactionDetailSheetProps, _TransactionDetailSheetState>(
    (widget) => new _TransactionDetailSheetState(widget),
    { item, transactionId },
  );
  const route = useMaybeRoute();
  // Worked out anew on each render, so the arrival of the detail can add a price or a note and
  // turn a serial row into the token panel.
  const content = _detailContent(item, state._detail);
  const success = item.normalizedStatus === 'SUCCESS';
  // Waiting for the load keeps a receipt from being made of the list's data while fuller data is
  // on its way. After a failed load the buttons work again, with the list's data.
  const disabled = state._busy || state._loading;
  // With seven rows and tokenAfterRow 6, six stand above the panel and the note below it. Without
  // a token no panel is drawn between the two parts, and the serial row, if there is one, opens
  // the second.
  const rowsBefore = content.rows.slice(0, content.tokenAfterRow);
  const rowsAfter = content.rows.slice(content.tokenAfterRow);

  return (
    <Box
      data-testid="history-detail-sheet"
      role="dialog"
      aria-label="Detail Transaksi"
      sx={{
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: mirtaColors.pageTint,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        px: 2.5,
        pt: 1.25,
        pb: 'calc(18px + env(safe-area-inset-bottom))',
      }}
    >
      <DragHandle color="#C9D6D1" width={42} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.25, mb: 1, flexShrink: 0 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18, color: headingColor }}>
          Detail Transaksi
        </Typography>
        <IconButton aria-label="Tutup" onClick={() => route?.pop()} sx={{ color: headingColor, mr: -1 }}>
          <CloseRounded />
        </IconButton>
      </Box>
      {state._loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, flexShrink: 0 }}>
          <CircularProgress size={24} aria-label="Memuat detail" sx={{ color: brandGreen }} />
        </Box>
      )}
      <Box
        data-testid="history-detail-card"
        sx={{
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#FFFFFF',
          borderRadius: '18px',
          border: `1px solid ${mirtaColors.hairline}`,
          px: 2,
          py: 1,
        }}
      >
        {rowsBefore.map((row) => (
          <_DetailRow key={row.label} {...row} />
        ))}
        {content.token !== '' && <_PlnHistoryTokenPanel token={content.token} />}
        {rowsAfter.map((row) => (
          <_DetailRow key={row.label} {...row} />
        ))}
      </Box>
      {success && (
        <Box sx={{ flexShrink: 0 }}>
          <Box
            sx={{
              mt: 1.5,
              p: '12px',
              display: 'flex',
              gap: 1.25,
              alignItems: 'flex-start',
              borderRadius: '14px',
              bgcolor: mirtaColors.paleGreen,
            }}
          >
            <ReceiptLongRounded sx={{ color: mirtaColors.darkGreen, fontSize: 20, mt: '1px' }} />
            <Typography sx={{ fontSize: 12.5, lineHeight: 1.45, color: mirtaColors.darkGreen }}>
              Cetak Ulang mengirim struk langsung ke printer Bluetooth yang tersimpan. PDF hanya dibuat jika
              Anda menekan tombol PDF.
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.25, mt: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<PictureAsPdfRounded />}
              disabled={disabled}
              onClick={() => void state._savePdf()}
              sx={{
                flex: 1,
                height: 50,
                borderRadius: '14px',
                borderColor: brandGreen,
                color: brandGreen,
                fontWeight: 700,
              }}
            >
              PDF
            </Button>
            <Button
              variant="contained"
              startIcon={
                state._busy ? (
                  <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} />
                ) : (
                  <PrintRounded />
                )
              }
              disabled={disabled}
              onClick={() => void state._reprint()}
              sx={{
                flex: 2,
                height: 50,
                borderRadius: '14px',
                bgcolor: brandGreen,
                fontWeight: 700,
                boxShadow: 'none',
                '&:hover': { bgcolor: '#00876A', boxShadow: 'none' },
              }}
            >
              {state._busy ? 'Mencetak...' : 'Cetak Ulang'}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
};
