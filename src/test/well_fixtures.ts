import { vi } from 'vitest';
import { createNewPiece, currentPiece, decodeCell, gameBoard } from '../logic/logic_of_game';
import { TetrominoShapes } from '../TetrominoShapes/shapes';

/** Makes a piece of the given kind the current piece, on its spawn cells. */
export function spawn(kind: TetrominoShapes) {
  const random = vi.spyOn(Math, 'random').mockReturnValue((kind + 0.5) / 7);
  createNewPiece();
  random.mockRestore();
  return currentPiece;
}

/** Puts the current piece on the given cells. */
export function placeAt(...cells: number[]) {
  currentPiece.position = cells;
  return currentPiece;
}

export function lockCells(kind: TetrominoShapes, ...cells: number[]) {
  for (const index of cells) {
    const { row, column } = decodeCell(index);
    gameBoard[row][column] = kind;
  }
}

/** Fills a row of the well, leaving out the given columns. */
export function fillRow(row: number, kind = TetrominoShapes.O, ...gaps: number[]) {
  for (let column = 0; column < 10; column++) {
    gameBoard[row][column] = gaps.includes(column) ? null : kind;
  }
}

/** The well as one string per row, '.' for an empty cell and the kind's letter otherwise. */
export function picture(): string[] {
  return gameBoard.map((row) =>
    row.map((cell) => (cell === null ? '.' : TetrominoShapes[cell])).join(''),
  );
}
