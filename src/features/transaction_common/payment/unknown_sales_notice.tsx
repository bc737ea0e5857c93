// The sales whose outcome is still unknown, on the first screen after a start: the agent sees what
// may have been charged before selling anything again, and can ask for each one's status.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { SignedInAgent } from '../../../core/access/signed_in_agent';
import { errorText } from '../../../core/data/json_readers';
import { formatRupiah } from '../../../core/format/money_format';
import { useMaybeRoute } from '../../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { pageElement } from '../../common/page_routes';
import { readRememberedSaleStatus, type RememberedSaleStatus } from './remembered_sale_status';
import { SaleMemory, type RememberedSale } from './sale_memory';

/**
 * Serves as both the visible heading and the section's accessible name.
 */
export const unknownSalesTitle = 'Transaksi Belum Diketahui Statusnya';

/**
 * Each text is followed by a colon, the service, the customer and a full stop, so none ends with
 * its own punctuation. The record type forces a text for every status that is added.
 */
const statusWords: Record<RememberedSaleStatus, string> = {
  success: 'Transaksi berhasil',
  failed: 'Transaksi gagal',
  pending: 'Transaksi masih diproses. Cek lagi beberapa saat lagi',
  absent: 'Transaksi belum tercatat di Riwayat. Cek lagi sebelum mengulang',
};

export const statusCheckFailedText = 'Gagal memeriksa status. Periksa koneksi internet Anda.';

/**
 * Day, month and time in the browser's own time zone, without a year. `getMonth` counts from 0,
 * hence the 1 added: 5 March at 9:07 gives "05/03 09:07".
 */
function timeOf(savedAt: number): string {
  const date = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Leaves out what is not known: an amount of 0 and a blank product name add no part and no stray
 * separator. With 'Telkomsel 20.000' and 20650 it gives "Telkomsel 20.000 • Rp 20.650".
 */
function saleLine(sale: RememberedSale): string {
  const parts = [sale.productName];
  if (sale.amount > 0) parts.push(formatRupiah(sale.amount));
  return parts.filter((part) => part.trim() !== '').join(' • ');
}

/** What one "Cek Status" says, and whether the sale's outcome is now known. */
export async function checkRememberedSale(
  sale: RememberedSale,
  memory: SaleMemory = SaleMemory.instance,
  read: typeof readRememberedSaleStatus = readRememberedSaleStatus,
): Promise<{ text: string; known: boolean }> {
  // Declared outside the `try` so that only the read is covered by it. A failure while forgetting
  // goes to the caller instead of being told as a failed status check.
  let status: RememberedSaleStatus;
  try {
    status = await read(sale);
  } catch (error) {
    console.debug(`[SALE][STATUS] ${errorText(error)}`);
    return { text: statusCheckFailedText, known: false };
  }
  // "absent" does not count as known: a sale missing from the history may still turn up there, so
  // its entry and its request id are kept.
  const known = status === 'success' || status === 'failed';
  // Forgetting is awaited, so the entry is already gone when the caller tells the agent the
  // outcome.
  if (known) await memory.forget(sale.requestId);
  return { text: `${statusWords[status]}: ${sale.serviceName} ${sale.customer}.`, known };
}

/**
 * Null means not read yet, an empty list means read with nothing to show. The component renders
 * these two differently, so they must not be merged.
 */
function useUnknownSales(memory: SaleMemory): RememberedSale[] | null {
  const [sales, setSales] = useState<RememberedSale[] | null>(null);
  useEffect(() => {
    // Reads cannot be cancelled; this flag drops the result of one that finishes after the
    // component has gone or has been given another memory.
    let live = true;
    const load = () => {
      // A failed read counts as an empty list, so the notice shows its marker and no error.
      memory.unknown().then(
        (list) => live && setSales(list),
        () => live && setSales([]),
      );
    };
    load();
    // Every change of the memory reads the list again, which is how a row disappears after a check
    // has settled its sale.
    const stopMemory = memory.listen(load);
    // A change of the signed-in agent also reloads the list, so the rows follow the agent whose
    // sales they are.
    const stopAgent = SignedInAgent.listen(load);
    return () => {
      live = false;
      stopMemory();
      stopAgent();
    };
  }, [memory]);
  return sales;
}

export interface UnknownSalesNoticeProps {
  readonly memory?: SaleMemory;
  /** Room above the notice, when it is shown. */
  readonly marginTop?: string;
}

/** Nothing while every outcome is known; else the list with "Cek Status" and "Riwayat" for each. */
export function UnknownSalesNotice({ memory = SaleMemory.instance, marginTop }: UnknownSalesNoticeProps) {
  const sales = useUnknownSales(memory);
  // Can be missing when the notice is rendered outside a route; the "Riwayat" button then does
  // nothing.
  const route = useMaybeRoute();
  // Holds a request id and not a flag, so the button of that row alone is disabled and reads
  // "Memeriksa..." while the other rows stay usable.
  const [checking, setChecking] = useState<string | null>(null);

  const check = useCallback(
    async (sale: RememberedSale) => {
      setChecking(sale.requestId);
      try {
        const { text, known } = await checkRememberedSale(sale, memory);
        const messenger = ScaffoldMessenger.instance;
        // The message on screen is dismissed first, so the answer of a new check takes its place.
        messenger.hideCurrentSnackBar();
        // Green is kept for a known outcome, and that includes a failed sale; pending, absent and
        // failed checks get the warning colour.
        messenger.showSnackBar({ message: text, backgroundColor: known ? '#0B3D2E' : '#7C2D12' });
      } finally {
        // Runs even when the check throws, so the button cannot stay disabled.
        setChecking(null);
      }
    },
    [memory],
  );

  // The early returns have to stay below the hooks, since React needs the same hooks to run on
  // each render.
  if (sales === null) return null;
  // Read and empty: a marker only, so a check of the start can tell "none" from "not read yet".
  if (sales.length === 0) return <span hidden data-testid="unknown-sales-none" />;
  // Rows run from the end of the list to its start. `reverse` works in place, so it is given a
  // copy; otherwise each render would flip the array held in state.
  return (
    <Box
      component="section"
      aria-label={unknownSalesTitle}
      data-testid="unknown-sales-notice"
      sx={{
        mt: marginTop,
        border: '1px solid #F5C26B',
        bgcolor: '#FFF8EB',
        borderRadius: '14px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HelpOutlineRounded sx={{ color: '#B45309', fontSize: 22 }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: '#7C2D12' }}>
          {unknownSalesTitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: '#5B3A12' }}>
        Jawaban server untuk transaksi ini tidak diterima. Cek statusnya sebelum mengulang agar tidak terjadi
        pembayaran ganda.
      </Typography>
      {[...sales].reverse().map((sale) => (
        <Box
          key={sale.requestId}
          data-testid="unknown-sale"
          data-request-id={sale.requestId}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            flexWrap: 'wrap',
            bgcolor: '#FFFFFF',
            borderRadius: '10px',
            px: 1.5,
            py: 1,
          }}
        >
          <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#1F2937' }}>
              {sale.serviceName} • {sale.customer}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: '#4B5563' }}>
              {saleLine(sale)} • {timeOf(sale.savedAt)}
            </Typography>
          </Box>
          <Button
            size="small"
            variant="contained"
            disabled={checking === sale.requestId}
            onClick={() => void check(sale)}
            sx={{ fontWeight: 700, textTransform: 'none' }}
          >
            {checking === sale.requestId ? 'Memeriksa...' : 'Cek Status'}
          </Button>
          <Button
            size="small"
            variant="outlined"
            onClick={() => void route?.navigator.push(pageElement('HistoryPage'), { name: 'history' })}
            sx={{ fontWeight: 700, textTransform: 'none' }}
          >
            Riwayat
          </Button>
        </Box>
      ))}
    </Box>
  );
}
