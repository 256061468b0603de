import { white } from '../colors';
import { COLUMNS, ROWS, decodeCell, isLocked } from '../logic/board';
import { TetrominoShapes, tetrominoColor } from './shapes';

/** Cells each kind takes when it appears above the well; rotation finds its pivot by list place. */
const spawnCells: Record<TetrominoShapes, readonly number[]> = {
  [TetrominoShapes.L]: [-26, -16, -6, -5],
  [TetrominoShapes.J]: [-25, -15, -5, -6],
  [TetrominoShapes.I]: [-7, -6, -5, -4],
  [TetrominoShapes.O]: [-16, -15, -5, -6],
  [TetrominoShapes.S]: [-15, -14, -6, -5],
  [TetrominoShapes.Z]: [-17, -16, -6, -5],
  [TetrominoShapes.T]: [-26, -16, -6, -15],
};

type Recipe = (cells: readonly number[]) => number[];

/** From a pivot cell p, the four cells of the turned piece, in the order they are kept. */
const aroundPivot =
  (place: number, build: (p: number) => number[]): Recipe =>
  (cells) =>
    build(cells[place]);

const lyingS = aroundPivot(1, (p) => [p, p + 1, p + 9, p + 10]);
const uprightS = aroundPivot(0, (p) => [p - 10, p, p + 1, p + 11]);
const lyingZ: Recipe = ([c0, c1, c2, c3]) => [c0 + 8, c1, c2 + 9, c3 + 1];
const uprightZ: Recipe = ([c0, c1, c2, c3]) => [c0 - 8, c1, c2 - 9, c3 - 1];

/** Indexed by the rotation state before the turn. The O has none: it never turns. */
const rotations: Partial<Record<TetrominoShapes, readonly Recipe[]>> = {
  [TetrominoShapes.L]: [
    aroundPivot(1, (p) => [p - 10, p, p + 10, p + 11]),
    aroundPivot(1, (p) => [p - 1, p, p + 1, p + 9]),
    aroundPivot(1, (p) => [p + 10, p, p - 10, p - 11]),
    aroundPivot(1, (p) => [p - 9, p, p + 1, p - 1]),
  ],
  [TetrominoShapes.J]: [
    aroundPivot(1, (p) => [p - 10, p, p + 10, p + 9]),
    aroundPivot(1, (p) => [p - 11, p, p - 1, p + 1]),
    aroundPivot(1, (p) => [p + 10, p, p - 10, p - 9]),
    aroundPivot(1, (p) => [p + 1, p, p - 1, p + 11]),
  ],
  [TetrominoShapes.I]: [
    aroundPivot(1, (p) => [p - 1, p, p + 1, p + 2]),
    aroundPivot(1, (p) => [p - 10, p, p + 10, p + 20]),
    aroundPivot(1, (p) => [p + 1, p, p - 1, p - 2]),
    aroundPivot(1, (p) => [p + 10, p, p - 10, p - 20]),
  ],
  [TetrominoShapes.S]: [lyingS, uprightS, lyingS, uprightS],
  [TetrominoShapes.Z]: [lyingZ, uprightZ, lyingZ, uprightZ],
  [TetrominoShapes.T]: [
    aroundPivot(2, (p) => [p - 10, p, p + 1, p + 10]),
    aroundPivot(1, (p) => [p - 1, p, p + 1, p + 10]),
    aroundPivot(1, (p) => [p - 10, p - 1, p, p + 10]),
    aroundPivot(2, (p) => [p - 10, p - 1, p, p + 1]),
  ],
};

/** The falling piece: its kind, the cells it covers and how often it has turned (mod 4). */
export class Piece {
  readonly type: TetrominoShapes;
  position: number[] = [];
  rotationState = 1;

  constructor(type: TetrominoShapes) {
    this.type = type;
  }

  get color(): number {
    return tetrominoColor.get(this.type) ?? white;
  }

  /**
   * Puts the piece back on the spawn cells of its kind. The spawn cells are the cells of rotation
   * state 1, so the state goes back to 1 too: a turned piece would otherwise be turned by the
   * wrong recipe next time (a Z would fall apart into four loose cells).
   */
  intializePiece(): void {
    this.position = [...spawnCells[this.type]];
    this.rotationState = 1;
  }

  /** Turns a quarter where the turned piece fits; otherwise nothing changes. No wall kicks. */
  rotatePiece(): void {
    const recipe = rotations[this.type]?.[this.rotationState];
    if (!recipe) return;
    const candidate = recipe(this.position);
    if (!this.piecePositionIsValid(candidate)) return;
    this.position = candidate;
    this.rotationState = (this.rotationState + 1) % 4;
  }

  /**
   * True when every cell lies in the well on an empty cell and the cells do not touch both side
   * columns: an index one off a side column wraps into the other side, so such a set has crossed a wall.
   */
  piecePositionIsValid(cells: readonly number[]): boolean {
    let touchesLeft = false;
    let touchesRight = false;
    for (const index of cells) {
      const { row, column } = decodeCell(index);
      if (row < 0 || row >= ROWS || isLocked(row, column)) return false;
      if (column === 0) touchesLeft = true;
      if (column === COLUMNS - 1) touchesRight = true;
    }
    return !(touchesLeft && touchesRight);
  }
}
