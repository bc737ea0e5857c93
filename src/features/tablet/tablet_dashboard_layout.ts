// The dashboard's numbers and small labels: sizes for the available width, recent-row icons and times.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "Hari ini, 09:05" or "Tanggal 5/3, 17:40", in local time; no time gives "". */
export function _timeLabel(time: Date | null, now: Date = new Date()): string {
  if (!time) return '';
  // Calendar parts are compared rather than elapsed hours, so 23:59 read at 00:01 the next day
  // already counts as another day. Both dates go through local getters, and the device's time zone
  // decides where midnight falls.
  const today =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  // `getMonth()` counts from 0, hence the + 1: 5 March gives "Tanggal 5/3". Day and month stay
  // unpadded, unlike the clock time.
  const day = today ? 'Hari ini' : `Tanggal ${time.getDate()}/${time.getMonth() + 1}`;
  return `${day}, ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

export type IconComponent = ComponentType<SvgIconProps>;

/**
 * Lower-cased substring tests, where the first match wins: "Pulsa PLN" gets the bolt because the
 * electricity words are tried before the phone words. A title without a known word gets the
 * receipt.
 */
export function _recentIcon(title: string): IconComponent {
  const text = title.toLowerCase();
  if (text.includes('pln') || text.includes('listrik')) return BoltRounded;
  if (text.includes('pulsa') || text.includes('telkom')) return SmartphoneRounded;
  if (text.includes('dana') || text.includes('wallet')) return AccountBalanceWalletRounded;
  return ReceiptLongRounded;
}

export const recentIconColors = { amber: '#F2A100', red: '#E9434F', blue: '#2F7BE5' } as const;

/**
 * Tests fewer words than `_recentIcon`, so a title with "listrik" but no "pln" or "pulsa" pairs
 * the bolt with blue.
 */
export function _recentIconColor(title: string): string {
  const text = title.toLowerCase();
  if (text.includes('pln')) return recentIconColors.amber;
  if (text.includes('pulsa')) return recentIconColors.red;
  return recentIconColors.blue;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export interface CategoryGridMetrics {
  columns: number;
  gap: number;
  tileWidth: number;
  tileHeight: number;
}

/** Two rows of five tiles on the grid's own width C. */
export function categoryGridMetrics(width: number, s: number): CategoryGridMetrics {
  // The 48 is the four 12-pixel gaps between five tiles, so it must change along with `gap` or
  // `columns`. A width of 1202 gives tiles of 230.8.
  return { columns: 5, gap: 12, tileWidth: (width - 48) / 5, tileHeight: clamp(96 * s, 80, 104) };
}

export interface TabletDashboardMetrics {
  /** The scale of spacing, icons, text and heights. */
  s: number;
  sideMargin: number;
  contentWidth: number;
  headerHeight: number;
  topRowHeight: number;
  quickBarHeight: number;
  categories: CategoryGridMetrics;
}

/** Every size of the dashboard for the available width W. */
export function tabletDashboardMetrics(width: number): TabletDashboardMetrics {
  // Width 1250 is scale 1. Below 987.5 the scale stays at 0.79 and above 1362.5 at 1.09.
  const s = clamp(width / 1250, 0.79, 1.09);
  const sideMargin = width < 900 ? 16 : 24;
  // The margin is taken off both sides: 1250 leaves 1202. Widths under 32 give 0 instead of a
  // negative number.
  const contentWidth = Math.max(0, width - 2 * sideMargin);
  return {
    s,
    sideMargin,
    contentWidth,
    headerHeight: 75 * s,
    topRowHeight: clamp(214 * s, 181, 246),
    quickBarHeight: 113 * s,
    categories: categoryGridMetrics(contentWidth, s),
  };
}
