// The bookkeeping hub: the server's summary of the counter's books and the way into the finance ledger
// and the customers' debts.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { asMap, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { MirtaServiceScaffold } from '../transaction_common/mirtaku_service_ui';
import { bookNum } from './bookkeeping_helpers';
import { loadBook } from './bookkeeping_steps';
import { BookkeepingService } from './bookkeeping_service';
import { BookBanner, BookColumn, bookColors } from './bookkeeping_sheet_parts';
import { DebtBookkeepingPage } from './debt/debt_page';
import { FinanceBookkeepingPage } from './finance/finance_page';
import { rupiah } from '../../core/format/money_format';
import { IconTile } from '../../core/ui/icon_tile';

/**
 * Holds the last summary and the load state for the hub, and runs its two actions, loading and
 * opening a subpage. The getters read from _summary at each render, so replacing that one field
 * updates the banner and both cards together.
 */
export class _BookkeepingPageState extends PageState {
  readonly _service = new BookkeepingService();
  /**
   * Starts true so that the first render already shows "Memuat..." and a disabled refresh button.
   * Nothing in this class changes it afterwards; loadBook receives the state itself.
   */
  _loading = true;
  /**
   * The empty map lets the first render work before an answer has come: each missing amount reads
   * as 0. _load does not clear it, so a failed load leaves the earlier figures in place.
   */
  _summary: JsonMap = {};

  override initState(): void {
    // Not awaited, since initState is synchronous. The page renders its zeros while the request
    // runs.
    void this._load();
  }

  /**
   * Guards the nested parts of the answer. With finance sent as [1] or debt as 'x', the lookups
   * that follow find nothing and the figures show as zero.
   */
  _map(value: unknown): JsonMap {
    return asMap(value);
  }

  /**
   * Accepts numbers and numeric text alike: '12000' becomes 12000 and prints as "Rp 12.000", while
   * a missing value becomes 0 and prints as "Rp 0".
   */
  _num(value: unknown): number {
    return bookNum(value);
  }

  get _finance(): JsonMap {
    return this._map(this._summary.finance);
  }

  get _debt(): JsonMap {
    return this._map(this._summary.debt);
  }

  /** The count of customers who still owe, as the server wrote it; 0 when absent. */
  get _customersText(): string {
    // Kept as text and not passed through _num, so 3 gives "3 orang" and a missing count gives "0
    // orang".
    const value = this._debt.customers_with_debt;
    return `${isPresent(value) ? textOf(value) : '0'} orang`;
  }

  /**
   * An arrow field keeps `this` bound when the method is handed over bare as onRefresh. First
   * load, refresh button and return from a subpage all come through here. The signal is read
   * inside the callback, at the time of the request.
   */
  readonly _load = (): Promise<void> =>
    loadBook(
      this,
      () => this._service.summary({ signal: this.signal }),
      (summary) => {
        this._summary = summary;
      },
    );

  /** Opens a page and reloads the summary whenever it closes, whatever it answers. */
  readonly _open = (page: ReactNode, name: string): Promise<void> =>
    this.exclusive('open', async () => {
      // The promise settles when the pushed page closes, so the code below runs on the way back.
      // Both cards share the 'open' key, so a quick second tap on either can't stack another page.
      await this.context.navigator.push(page, { name });
      // The hub may have been removed while the subpage was open; reloading then would work on a
      // state that no longer has a page.
      if (!this.mounted) return;
      // Entries may have changed in the subpage, so the figures are fetched again. Awaiting it
      // keeps the reload inside the exclusive action.
      await this._load();
    });
}

/**
 * Draws the hub from its state. During a load just the balance gives way to "Memuat..."; the other
 * figures keep showing what _summary holds, which is zeros the first time and the previous amounts
 * on a reload.
 */
export function BookkeepingPage() {
  const state = usePageState<Record<string, never>, _BookkeepingPageState>(
    (widget) => new _BookkeepingPageState(widget),
    {},
  );
  // Both parts are read once per render. The outstanding debt appears in the banner and on the
  // debt card, and taking it from the same map keeps the two equal.
  const finance = state._finance;
  const debt = state._debt;
  return (
    <MirtaServiceScaffold
      title="Pembukuan Loket"
      onRefresh={state._load}
      actions={[
        <IconButton
          key="refresh"
          aria-label="Muat ulang"
          disabled={state._loading}
          onClick={() => void state._load()}
        >
          <RefreshRounded />
        </IconButton>,
      ]}
      body={
        <BookColumn testId="bookkeeping-page" pb={4} gap={2}>
          <BookBanner
            testId="bookkeeping-balance"
            background={`linear-gradient(135deg, ${bookColors.darkGreen} 0%, #00B386 100%)`}
            shadow="0 12px 24px rgba(0, 110, 90, 0.22)"
          >
            <Typography sx={{ fontSize: 13, fontWeight: 700, opacity: 0.8 }}>Saldo Usaha</Typography>
            <Typography
              data-testid="bookkeeping-balance-amount"
              sx={{ fontSize: { xs: 28, sm: 34 }, fontWeight: 900, mt: 0.5, lineHeight: 1.2 }}
            >
              {state._loading ? 'Memuat...' : rupiah.ledger(state._num(finance.balance))}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
              <_MiniMetric label="Profit Penjualan" value={rupiah.ledger(state._num(finance.profit))} />
              <_MiniMetric label="Piutang" value={rupiah.ledger(state._num(debt.outstanding))} />
            </Box>
          </BookBanner>

          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: bookColors.ink, mt: 0.5 }}>
            Kelola Usaha
          </Typography>
          <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            <_MenuCard
              icon={InsightsRounded}
              tint={bookColors.sky}
              title="Catatan Keuangan"
              line="Penjualan, pemasukan, pengeluaran dan keuntungan."
              stats={[
                ['Pemasukan', rupiah.ledger(state._num(finance.income))],
                ['Pengeluaran', rupiah.ledger(state._num(finance.expense))],
              ]}
              onTap={() => void state._open(<FinanceBookkeepingPage />, 'bookkeeping-finance')}
            />
            <_MenuCard
              icon={ReceiptLongRounded}
              tint={bookColors.red}
              title="Catatan Hutang"
              line="Pelanggan, hutang, cicilan dan riwayat pembayaran."
              stats={[
                ['Belum Lunas', rupiah.ledger(state._num(debt.outstanding))],
                ['Pelanggan', state._customersText],
              ]}
              onTap={() => void state._open(<DebtBookkeepingPage />, 'bookkeeping-debt')}
            />
          </Box>

          <Box
            sx={{
              display: 'flex',
              gap: 1.5,
              alignItems: 'flex-start',
              p: 2,
              borderRadius: '18px',
              bgcolor: '#FFFFFF',
              border: `1px solid ${bookColors.hairline}`,
            }}
          >
            <CloudDoneRounded sx={{ color: bookColors.green, flexShrink: 0 }} />
            <Typography sx={{ fontSize: 13, color: bookColors.muted, lineHeight: 1.5 }}>
              Data pembukuan tersimpan di akun Mirtaku. Ganti HP atau install ulang tidak menghapus data
              selama login dengan akun yang sama.
            </Typography>
          </Box>
        </BookColumn>
      }
    />
  );
}

/**
 * One of the translucent figures inside the banner. Zero minWidth lets the box shrink below its
 * text width, so with noWrap a long amount is cut with an ellipsis and doesn't squeeze its
 * neighbour out of the row.
 */
const _MiniMetric = function MiniMetric({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        px: 1.5,
        py: 1.25,
        borderRadius: '14px',
        bgcolor: 'rgba(255,255,255,0.14)',
      }}
    >
      <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
};

/**
 * The counterpart of the banner figure for the white cards. It takes ready-made text, so amounts
 * and head counts such as "3 orang" fit the same box.
 */
const _Stat = function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, px: 1.5, py: 1.1, borderRadius: '14px', bgcolor: bookColors.page }}>
      <Typography sx={{ fontSize: 11.5, color: bookColors.muted }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, color: bookColors.ink }}>
        {value}
      </Typography>
    </Box>
  );
};

/**
 * The whole card is a single button, so its accessible name is all of its text, title first. The
 * page tests find a card by that leading title; putting other text before it would break them.
 */
const _MenuCard = function MenuCard({
  icon: Icon,
  tint,
  title,
  line,
  stats,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  /**
   * Must be a six-digit hex colour, because the tile background appends "1A" to it as the alpha
   * byte: 26 of 255, about 10 percent opacity.
   */
  tint: string;
  title: string;
  line: string;
  /**
   * Pairs of label and formatted value, drawn in the given order. The label doubles as the React
   * key, so it must be unique within a card.
   */
  stats: [string, string][];
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1.5,
        p: 2,
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        border: `1px solid ${bookColors.hairline}`,
        boxShadow: '0 4px 14px rgba(12, 46, 38, 0.05)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile size={46} radius="15px" bgcolor={`${tint}1A`}>
          <Icon sx={{ color: tint }} />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 800, color: bookColors.ink }}>{title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: bookColors.muted, lineHeight: 1.4 }}>{line}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color: '#9AA9A3' }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {stats.map(([label, value]) => (
          <_Stat key={label} label={label} value={value} />
        ))}
      </Box>
    </ButtonBase>
  );
};
