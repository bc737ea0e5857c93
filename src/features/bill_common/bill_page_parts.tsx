// The pieces every bill page draws the same way: the body column, the loading look, the found bill
// with its "Lihat" button and the busy card of a running inquiry.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import {
  MirtaEntityTile,
  MirtaHeroCard,
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
  type MirtaEntityTileProps,
  type MirtaIcon,
} from '../transaction_common/mirtaku_service_ui';
import { rupiah } from '../../core/format/money_format';
import { ServiceColumn } from '../../core/ui/service_column';
import { BusyCard } from '../transaction_common/busy_card';

/** The scrolling column of a bill page: full width on a phone, a readable width on a tablet. */
export function BillPageBody({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <ServiceColumn testId={testId} gap="14px" pb="30px" maxWidth={820}>
      {children}
    </ServiceColumn>
  );
}

export function BillPageLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 240, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat" sx={{ color: mirtaColors.brandGreen }} />
    </Box>
  );
}

/** "Mengecek tagihan ..." while an inquiry runs. */
export function BillCheckingCard({ text }: { text: string }) {
  return <BusyCard>{text}</BusyCard>;
}

/** "Tagihan ditemukan": the customer, the total and "Lihat", which opens the sheet again. */
export function FoundBillSection({
  bill,
  name: shownName,
  subtitle,
  onOpen,
  customerName,
  total,
}: {
  bill: Readonly<JsonMap>;
  /** The customer as the page names them; the bill's `customer_name` by default. */
  name?: string;
  subtitle?: string;
  onOpen: () => void;
  /** For bills whose name and total are not `customer_name` and `customer_total_amount`. */
  customerName?: string;
  total?: number;
}) {
  const name = (customerName ?? shownName ?? textOf(bill.customer_name)).trim() || '-';
  return (
    <MirtaSection title="Tagihan ditemukan" subtitle={subtitle}>
      <Box data-testid="found-bill" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 700, fontSize: 14, color: mirtaColors.heading, overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
            {`Total ${rupiah.bill(total ?? asNumber(bill.customer_total_amount))}`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={onOpen}
          sx={{
            bgcolor: mirtaColors.brandGreen,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          Lihat
        </Button>
      </Box>
    </MirtaSection>
  );
}

/** The full-width green button of a bill page ("Cek Tagihan"), with its busy look. */
export function BillActionButton({
  label,
  busyLabel,
  busy,
  icon,
  onClick,
  disabled = false,
}: {
  label: string;
  busyLabel?: string;
  busy: boolean;
  icon?: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy || disabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} /> : icon}
      sx={{
        height: 50,
        borderRadius: '16px',
        bgcolor: mirtaColors.brandGreen,
        textTransform: 'none',
        fontWeight: 700,
        fontSize: 15,
        '&.Mui-disabled': busy ? { bgcolor: mirtaColors.brandGreen, color: '#FFFFFF', opacity: 0.85 } : {},
      }}
    >
      {busy && busyLabel ? busyLabel : label}
    </Button>
  );
}

/** One horizontal, scrolling row of entity tiles (providers, regions), as a list. */
export function EntityTileRow({
  label,
  items,
  tileOf,
  keyOf,
  height = 140,
}: {
  label: string;
  items: readonly JsonMap[];
  tileOf: (item: JsonMap) => MirtaEntityTileProps;
  keyOf: (item: JsonMap) => string;
  height?: number;
}) {
  return (
    <Box
      role="list"
      aria-label={label}
      // At least this tall; a tile whose names wrap makes the whole row taller.
      sx={{
        display: 'flex',
        gap: '9px',
        minHeight: height,
        overflowX: 'auto',
        overflowY: 'hidden',
        pb: '2px',
      }}
    >
      {items.map((item, index) => (
        <Box role="listitem" key={`${keyOf(item)}:${index}`} sx={{ height: '100%' }}>
          <MirtaEntityTile {...tileOf(item)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * A bill page's frame: the scaffold with pull-to-refresh, the loading look while the options load,
 * then the column with the hero card (the agent's balance) above the page's own sections.
 */
export function BillPageFrame({
  title,
  heroTitle = title,
  subtitle,
  icon,
  loading,
  balance,
  readFailed,
  onRefresh,
  refreshWhileLoading = true,
  testId,
  children,
}: {
  title: string;
  /** The hero card's title when it is not the page title. */
  heroTitle?: string;
  subtitle: string;
  icon: MirtaIcon;
  loading: boolean;
  /**
   * An amount is written as a bill amount; a text stands as it is (a page that shows "-" for an
   * unknown balance); null says it could not be read, never Rp 0.
   */
  balance: number | string | null;
  /** Whether the last read failed: a notice with a retry under the bar. */
  readFailed?: boolean;
  onRefresh: () => Promise<unknown>;
  /** False for a page that offers no pull (and no retry) until its first load has ended. */
  refreshWhileLoading?: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <MirtaServiceScaffold
      title={title}
      onRefresh={loading && !refreshWhileLoading ? undefined : onRefresh}
      readFailed={readFailed}
      body={
        loading ? (
          <BillPageLoading />
        ) : (
          <BillPageBody testId={testId}>
            <MirtaHeroCard
              title={heroTitle}
              subtitle={subtitle}
              balance={typeof balance === 'number' ? rupiah.bill(balance) : balance}
              icon={icon}
            />
            {children}
          </BillPageBody>
        )
      }
    />
  );
}
