// Where a horizontal row should scroll to bring one of its items fully into view.

export type Span = { x: number; width: number };

/**
 * The row's new offset, or null when the item is already fully shown. An item cut at the left
 * comes in at the left edge, one cut at the right at the right edge, each with `margin` to spare.
 */
export function offsetToShow(
  item: Span,
  row: { offset: number; width: number },
  margin = 0,
): number | null {
  if (row.width <= 0) return null;
  const start = item.x - margin;
  const end = item.x + item.width + margin;
  if (start >= row.offset && end <= row.offset + row.width) return null;
  // wider than the row: its start matters most
  if (start < row.offset || end - start > row.width) return Math.max(0, start);
  return Math.max(0, end - row.width);
}
