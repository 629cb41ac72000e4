/** A uniform grid over a box whose cells list numbers (zones or edges), cell after cell. */
export interface CellGrid {
  west: number;
  south: number;
  cellWidth: number;
  cellHeight: number;
  cols: number;
  rows: number;
  starts: Int32Array;
  items: Int32Array;
}

/** Builds a grid from the cell ranges each item covers; `cover` calls `add(col, row)`. */
export function buildGrid(
  box: { west: number; south: number; east: number; north: number },
  cols: number,
  rows: number,
  itemCount: number,
  cover: (
    item: number,
    grid: Omit<CellGrid, 'starts' | 'items'>,
    add: (cell: number) => void,
  ) => void,
): CellGrid {
  const cellWidth = box.east > box.west ? (box.east - box.west) / cols : 1;
  const cellHeight = box.north > box.south ? (box.north - box.south) / rows : 1;
  const shape = { west: box.west, south: box.south, cellWidth, cellHeight, cols, rows };
  const counts = new Int32Array(cols * rows + 1);
  for (let item = 0; item < itemCount; item++) cover(item, shape, (cell) => counts[cell + 1]!++);
  for (let cell = 0; cell < cols * rows; cell++) counts[cell + 1]! += counts[cell]!;
  const items = new Int32Array(counts[cols * rows]!);
  const next = counts.slice(0, cols * rows);
  for (let item = 0; item < itemCount; item++) {
    cover(item, shape, (cell) => (items[next[cell]!++] = item));
  }
  return { ...shape, starts: counts, items };
}

export function cellOf(
  grid: Omit<CellGrid, 'starts' | 'items'>,
  x: number,
  y: number,
): [number, number] {
  const col = Math.min(grid.cols - 1, Math.max(0, Math.floor((x - grid.west) / grid.cellWidth)));
  const row = Math.min(grid.rows - 1, Math.max(0, Math.floor((y - grid.south) / grid.cellHeight)));
  return [col, row];
}

/**
 * Every cell an edge passes through, column by column: within each column the edge spans the
 * latitudes between its ends clipped to that column, widened by a hair so that rounding at a
 * cell's border never leaves out a cell the edge touches.
 */
export function coverEdge(
  grid: Omit<CellGrid, 'starts' | 'items'>,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  add: (cell: number) => void,
): void {
  if (x0 > x1) [x0, y0, x1, y1] = [x1, y1, x0, y0];
  const hair = grid.cellHeight * 1e-6;
  const widthHair = grid.cellWidth * 1e-6;
  const [col0] = cellOf(grid, x0 - widthHair, y0);
  const [col1] = cellOf(grid, x1 + widthHair, y1);
  for (let col = col0; col <= col1; col++) {
    let ya = y0;
    let yb = y1;
    if (x1 > x0) {
      const left = Math.max(x0, grid.west + col * grid.cellWidth - widthHair);
      const right = Math.min(x1, grid.west + (col + 1) * grid.cellWidth + widthHair);
      ya = y0 + ((y1 - y0) * (left - x0)) / (x1 - x0);
      yb = y0 + ((y1 - y0) * (right - x0)) / (x1 - x0);
    }
    const [, row0] = cellOf(grid, 0, Math.min(ya, yb) - hair);
    const [, row1] = cellOf(grid, 0, Math.max(ya, yb) + hair);
    for (let row = row0; row <= row1; row++) add(row * grid.cols + col);
  }
}
