import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface GridListProps<T> {
  /** The list's accessible name. */
  label: string;
  items: readonly T[];
  /** With the index added, so two items with one code still get their own key. */
  keyOf: (item: T) => string;
  columns: number;
  /** Every row's height; rows fit their content without it. */
  rowHeight?: string;
  gap?: string;
  ref?: Ref<HTMLDivElement>;
  /** Writes the column count on the list, for a list whose columns follow its width. */
  markColumns?: boolean;
  itemSx?: SxProps<Theme>;
  children: (item: T, index: number) => ReactNode;
}

/** A list of tiles in equal columns. */
export function GridList<T>({
  label,
  items,
  keyOf,
  columns,
  rowHeight,
  gap = '9px',
  ref,
  markColumns = false,
  itemSx,
  children,
}: GridListProps<T>) {
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      data-columns={markColumns ? columns : undefined}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: rowHeight,
        gap,
      }}
    >
      {items.map((item, index) => (
        <Box role="listitem" key={`${keyOf(item)}:${index}`} sx={itemSx}>
          {children(item, index)}
        </Box>
      ))}
    </Box>
  );
}
