import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../core/data/json_readers';
import { useWindowWidth } from '../../core/toolkit/layout_hooks';
import type { BuildContext } from '../../core/toolkit/navigator';
import { MirtagonReceipts } from '../mirtagon_common/mirtagon_receipts';
import { mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { Pill } from '../../core/ui/pill';

export const mirtagonOrange = '#C25E00';

export function badgeColor(status: string): string {
  if (status === 'success' || status === 'ready') return mirtaColors.brandGreen;
  if (status === 'failed' || status === 'error' || status === 'expired') return mirtaColors.errorRed;
  return mirtagonOrange;
}

/** The status pill: underscores as blanks, upper case, on its colour at 10 %. */
export function MirtagonBadge({ status }: { status: string }) {
  const color = badgeColor(status);
  return (
    <Pill
      color={color}
      background={`${color}1A`}
      sx={{ px: '8px', fontSize: 11, fontWeight: 900, whiteSpace: 'nowrap' }}
    >
      {status.replaceAll('_', ' ').toUpperCase()}
    </Pill>
  );
}

/** A full-width white panel with a thin border and rounded corners. */
const panelSx = {
  width: '100%',
  boxSizing: 'border-box',
  p: '16px',
  borderRadius: '18px',
  bgcolor: '#FFFFFF',
  border: `1px solid ${mirtaColors.hairline}`,
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
} as const;

export function MirtagonPanel({ children }: { children: ReactNode }) {
  return <Box sx={panelSx}>{children}</Box>;
}

/** A flow screen's column: 1050 px wide in the middle of a wide window, 14 px from its edges otherwise. */
export function MirtagonScreenColumn({ py, children }: { py: string; children: ReactNode }) {
  const width = useWindowWidth();
  const side = width >= 1080 ? (width - 1050) / 2 : 14;
  return (
    <Box sx={{ px: `${side}px`, py, display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
  );
}

/** An item's "Hapus", the same in both flows. */
export function MirtagonRemoveButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Button size="small" color="error" disabled={disabled} onClick={onClick}>
      Hapus
    </Button>
  );
}

/** Prints the one item's receipt. */
export function MirtagonPrintItemButton({
  context,
  item,
  disabled,
}: {
  context: BuildContext;
  item: JsonMap;
  disabled: boolean;
}) {
  return (
    <Button size="small" disabled={disabled} onClick={() => void MirtagonReceipts.printItem(context, item)}>
      Cetak Struk
    </Button>
  );
}
