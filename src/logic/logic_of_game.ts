import { Piece } from '../TetrominoShapes/pieces';
import { TetrominoShapes } from '../TetrominoShapes/shapes';
import { COLUMNS, ROWS, decodeCell, emptyRow, gameBoard, isLocked, replaceWell } from './board';

export { gameBoard, decodeCell, ROWS, COLUMNS };

export enum Direction {
  left,
  right,
  down,
}

const KINDS = [
  TetrominoShapes.L,
  TetrominoShapes.J,
  TetrominoShapes.I,
  TetrominoShapes.O,
  TetrominoShapes.S,
  TetrominoShapes.Z,
  TetrominoShapes.T,
] as const;

/** The first piece of the first game is always an L; it gets its cells when a game screen starts. */
export let currentPiece: Piece = new Piece(TetrominoShapes.L);
export let currentScore = 0;
export let gameOver = false;

const shift: Record<Direction, { rows: number; columns: number; index: number }> = {
  [Direction.left]: { rows: 0, columns: -1, index: -1 },
  [Direction.right]: { rows: 0, columns: 1, index: 1 },
  [Direction.down]: { rows: 1, columns: 0, index: COLUMNS },
};

/** Bounds only: true when the move would carry a cell past a side wall or the floor. */
export function checkCollision(direction: Direction): boolean {
  const { rows, columns } = shift[direction];
  return currentPiece.position.some((index) => {
    const { row, column } = decodeCell(index);
    const r = row + rows;
    const c = column + columns;
    return r >= ROWS || c < 0 || c >= COLUMNS;
  });
}

/** True when the move would put a cell of the piece on a locked cell of the well. */
export function checkOverlap(direction: Direction): boolean {
  const { rows, columns } = shift[direction];
  return currentPiece.position.some((index) => {
    const { row, column } = decodeCell(index);
    return isLocked(row + rows, column + columns);
  });
}

/** Shifts every cell of the piece; the caller has already asked whether the move is allowed. */
export function movePiece(direction: Direction): void {
  const delta = shift[direction].index;
  currentPiece.position = currentPiece.position.map((index) => index + delta);
}

/** True when some cell of the piece inside the well rests on a locked cell. */
export function checkLanded(): boolean {
  return currentPiece.position.some((index) => {
    const { row, column } = decodeCell(index);
    return row >= 0 && row < ROWS - 1 && isLocked(row + 1, column);
  });
}

/** Locks the piece where it stands when it can fall no further, then spawns the next one. */
export function checkLadning(): void {
  if (!checkCollision(Direction.down) && !checkLanded()) return;
  for (const index of currentPiece.position) {
    const { row, column } = decodeCell(index);
    // Cells still above the well when the piece locks are lost.
    if (row >= 0) gameBoard[row][column] = currentPiece.type;
  }
  createNewPiece();
}

function rowIsFull(row: number): boolean {
  return gameBoard[row].every((cell) => cell !== null);
}

/**
 * One pass from the floor up. A removed row pulls the one above into its place, and that row is not
 * looked at again in this pass: of two adjacent full rows only the lower goes now, the upper next tick.
 */
export function clearLine(): void {
  for (let r = ROWS - 1; r >= 0; r--) {
    if (!rowIsFull(r)) continue;
    for (let k = r; k > 0; k--) gameBoard[k] = [...gameBoard[k - 1]];
    gameBoard[0] = emptyRow();
    currentScore += 1;
  }
}

export function isGameOver(): boolean {
  return gameBoard[0].some((cell) => cell !== null);
}

export function createNewPiece(): void {
  currentPiece = new Piece(KINDS[Math.floor(Math.random() * KINDS.length)]);
  currentPiece.intializePiece();
  if (isGameOver()) gameOver = true;
}

export function addScore(points: number): void {
  currentScore += points;
}

/** A new game: an empty well, no points, the flag cleared and a new random piece. */
export function resetGameState(): void {
  replaceWell();
  currentScore = 0;
  gameOver = false;
  createNewPiece();
}
