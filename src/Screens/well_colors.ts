import { grey900 } from '../colors';
import { COLUMNS, ROWS, currentPiece, gameBoard } from '../logic/logic_of_game';
import { tetrominoColor } from '../TetrominoShapes/shapes';

const TILE_COUNT = ROWS * COLUMNS;

/**
 * The colour of each of the 150 tiles, tile i showing cell i: the falling piece over the locked
 * cells, grey 900 where a cell is empty. Piece cells above the well match no tile.
 */
export function wellColors(): number[] {
  const colors = gameBoard.flatMap((row) =>
    row.map((cell) => (cell === null ? grey900 : tetrominoColor.get(cell)!)),
  );
  const pieceColor = currentPiece.color;
  for (const index of currentPiece.position) {
    if (index >= 0 && index < TILE_COUNT) colors[index] = pieceColor;
  }
  return colors;
}
