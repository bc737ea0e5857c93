// The home page's card of the agent's own bookkeeping: business balance and open customer debts.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { actionGreen } from '../../core/toolkit/colors';
import { StartPrefetch } from '../../core/api/start_prefetch';
import { ApiClient } from '../../core/api/api_client';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { asFiniteNumber, asMap, errorText, type JsonMap } from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';

export interface BookkeepingHomeSectionProps {
  onOpen: () => void;
}

/**
 * Holds the loading flag and the raw summary; the two text getters turn them into what the card
 * shows. The amounts are read from the map at draw time, so nothing formatted is stored.
 */
export class _BookkeepingHomeSectionState extends PageState<BookkeepingHomeSectionProps> {
  readonly _dio = ApiClient.dio;
  /**
   * Starts true so that the very first draw shows '...' and not a zero that looks like a real
   * balance.
   */
  _loading = true;
  /**
   * Stays an empty map when the load fails, which makes both figures read as zero.
   */
  _summary: JsonMap = {};

  /**
   * The promise can be left alone because `_load` catches a failed request itself.
   */
  override initState(): void {
    void this._load();
  }

  /**
   * Fetches the answer, unwraps `data`, and ends the loading state on both paths. Without the
   * reset in the failure path the card would stay on '...' for good.
   */
  async _load(): Promise<void> {
    try {
      // Its one load is the home's first: it takes what was asked at start.
      const body = await StartPrefetch.read(this._dio, '/member/bookkeeping/summary');
      // Only `data` holds the summary; a summary at the root reads as empty.
      const summary = this._map(this._map(body).data);
      // Summary and flag change in one update, so no draw can show loaded figures from the old,
      // empty summary.
      this.setState(() => {
        this._summary = summary;
        this._loading = false;
      });
    } catch (error) {
      // The failure goes to the debug log only; on the card it looks the same as a summary of
      // zeros.
      console.debug('[HOME][BOOKKEEPING][ERROR]', errorText(error));
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  _map(value: unknown): JsonMap {
    return asMap(value);
  }

  /**
   * Amounts may come as text or number: '1500000' reads as 1500000, while 'banyak' and null read
   * as 0.
   */
  _num(value: unknown): number {
    return asFiniteNumber(value);
  }

  /**
   * Goes through `_map` again because `finance` may be missing. An answer of { data: { finance: {
   * balance: '1500000' } } } becomes 1500000 and then "Rp 1.500.000"; without `finance` it is "Rp
   * 0".
   */
  get _balanceText(): string {
    return this._loading ? '...' : rupiah.ledger(this._num(this._map(this._summary.finance).balance));
  }

  /**
   * Same path through `debt`. The ledger format keeps the sign of a tiny negative amount, so -0.4
   * shows as "-Rp 0".
   */
  get _outstandingText(): string {
    return this._loading ? '...' : rupiah.ledger(this._num(this._map(this._summary.debt).outstanding));
  }
}

/**
 * `value` is text ready for display, which lets the caller pass '...' as easily as an amount.
 */
export interface BookkeepingMiniStatProps {
  icon: ComponentType<SvgIconProps>;
  label: string;
  value: string;
}

/**
 * One labelled figure; two of these share a row equally through `flex: 1`. The zero minimum widths
 * let the column shrink below its text, so that `noWrap` can cut a long amount with an ellipsis
 * instead of pushing the neighbour out. The value has to follow the label directly, as the tests
 * look it up that way.
 */
export const _BookkeepingMiniStat = function BookkeepingMiniStat({
  icon: Icon,
  label,
  value,
}: BookkeepingMiniStatProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 1.1,
        borderRadius: '14px',
        bgcolor: '#F1F8F5',
      }}
    >
      <Icon sx={{ fontSize: 22, color: actionGreen, flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: '#73857E' }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, color: '#1D2B26' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
};

/** The bookkeeping card; loads its summary once, on its own. */
export function BookkeepingHomeSection({ onOpen }: BookkeepingHomeSectionProps) {
  // The state object owns the load and the texts, while this function only draws. The clicks below
  // use the `onOpen` prop directly.
  const state = usePageState<BookkeepingHomeSectionProps, _BookkeepingHomeSectionState>(
    (widget) => new _BookkeepingHomeSectionState(widget),
    { onOpen },
  );
  // The heading's button and the card are siblings with the same handler. Nesting one inside the
  // other would put a button within a button and let one click call `onOpen` twice.
  return (
    <Box
      component="section"
      aria-label="Pembukuan Loket"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800, color: '#0B3D2E' }}>
          Pembukuan Loket
        </Typography>
        <Button onClick={onOpen} size="small" sx={{ color: actionGreen, fontWeight: 700, minWidth: 0 }}>
          Lihat
        </Button>
      </Box>
      <ButtonBase
        onClick={onOpen}
        data-testid="bookkeeping-card"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1.5,
          p: 1.75,
          textAlign: 'left',
          bgcolor: '#FFFFFF',
          borderRadius: '20px',
          boxShadow: '0 4px 18px rgba(12, 62, 46, 0.06)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              flex: 'none',
              borderRadius: '14px',
              background: 'linear-gradient(135deg, #2BC48A, #078A5E)',
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MenuBookRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14.5, fontWeight: 800, color: '#1D2B26' }}>Catatan Usaha</Typography>
            <Typography sx={{ fontSize: 12, color: '#5A6E66', lineHeight: 1.35 }}>
              Keuangan, penjualan & hutang pelanggan tersimpan di akun.
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: '#9AA9A3', flex: 'none' }} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <_BookkeepingMiniStat
            icon={AccountBalanceWalletRounded}
            label="Saldo Usaha"
            value={state._balanceText}
          />
          <_BookkeepingMiniStat icon={ReceiptLongRounded} label="Piutang" value={state._outstandingText} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
