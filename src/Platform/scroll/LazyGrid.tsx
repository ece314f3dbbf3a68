import { type ReactNode, useCallback } from 'react';
import { LazyBlocks } from './LazyBlocks';

export interface LazyGridProps<T> {
  items: readonly T[];
  /** Cells to a row. */
  columns: number;
  /** A cell's width, in CSS pixels. */
  columnWidth: number;
  /** A row's height, in CSS pixels. */
  rowHeight: number;
  /** The space between two rows. */
  rowGap?: number;
  /** The class of each row: a grid, with its own gap between columns. */
  rowClassName: string;
  className?: string;
  /** Keep it the same function while the cells stay, or every built row is built again. */
  renderCell: (item: T, index: number) => ReactNode;
}

/** Items laid out `columns` to a row, the rows built only near the screen. */
export function LazyGrid<T>({
  items,
  columns,
  columnWidth,
  rowHeight,
  rowGap,
  rowClassName,
  className,
  renderCell,
}: LazyGridProps<T>): ReactNode {
  const renderRow = useCallback(
    (row: number) => (
      <div className={rowClassName} style={{ gridTemplateColumns: `repeat(${columns}, ${columnWidth}px)` }}>
        {items.slice(row * columns, (row + 1) * columns).map((item, i) => renderCell(item, row * columns + i))}
      </div>
    ),
    [items, columns, columnWidth, rowClassName, renderCell],
  );
  return (
    <LazyBlocks
      className={className}
      count={Math.ceil(items.length / columns)}
      itemSize={rowHeight}
      gap={rowGap}
      renderItem={renderRow}
    />
  );
}
