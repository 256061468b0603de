import type { TetrominoShapes } from '../TetrominoShapes/shapes';

export const ROWS = 15;
export const COLUMNS = 10;

/** One cell of the well: empty, or the kind of the piece that was locked there. */
type Cell = TetrominoShapes | null;
export type Row = Cell[];

/**
 * A cell index is row × 10 + column, row 0 at the top; negative indices lie above the well.
 * Floor division, never truncation: −5 is row −1, column 5, not row 0.
 */
export function decodeCell(index: number): { row: number; column: number } {
  const row = Math.floor(index / COLUMNS);
  return { row, column: index - row * COLUMNS };
}

export function emptyRow(): Row {
  return new Array<Cell>(COLUMNS).fill(null);
}

function emptyWell(): Row[] {
  return Array.from({ length: ROWS }, emptyRow);
}

/** The well of the one game this process plays. Replaced as a whole only by a reset. */
export let gameBoard: Row[] = emptyWell();

export function replaceWell(): void {
  gameBoard = emptyWell();
}

/** True when the cell lies inside the well and holds a locked piece. */
export function isLocked(row: number, column: number): boolean {
  return row >= 0 && row < ROWS && gameBoard[row][column] !== null;
}
