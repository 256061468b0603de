import { emptyCell } from '../colors';
import { COLUMNS, ROWS, currentPiece, gameBoard } from '../logic/logic_of_game';
import { tetrominoColor } from '../TetrominoShapes/shapes';

const TILE_COUNT = ROWS * COLUMNS;
/** Each kind's colour by its number, for the lookup of every locked cell at every tick. */
const KIND_COLORS: readonly number[] = Array.from({ length: tetrominoColor.size }, (_, kind) =>
  tetrominoColor.get(kind)!,
);

/**
 * The colour of each of the 150 tiles, tile i showing cell i: the falling piece over the locked
 * cells, grey 900 where a cell is empty. Piece cells above the well match no tile. Written into
 * `into` when given (the painter keeps one array for it: this runs at every tick), in one pass.
 */
export function wellColors(into: number[] = new Array<number>(TILE_COUNT)): number[] {
  for (let row = 0; row < ROWS; row++) {
    const cells = gameBoard[row];
    for (let column = 0; column < COLUMNS; column++) {
      const cell = cells[column];
      into[row * COLUMNS + column] = cell === null ? emptyCell : KIND_COLORS[cell];
    }
  }
  const pieceColor = currentPiece.color;
  for (const index of currentPiece.position) {
    if (index >= 0 && index < TILE_COUNT) into[index] = pieceColor;
  }
  return into;
}
