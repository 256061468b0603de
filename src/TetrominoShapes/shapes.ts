import { blockBlue, green, orange, pink, purple, red, yellow } from '../colors';

/** The seven piece kinds; the numeric value is the kind's index, drawn at random at each spawn. */
export enum TetrominoShapes {
  L,
  J,
  I,
  O,
  S,
  Z,
  T,
}

/** Every kind's colour as 0xAARRGGBB, fully opaque. */
export const tetrominoColor: ReadonlyMap<TetrominoShapes, number> = new Map([
  [TetrominoShapes.L, orange],
  [TetrominoShapes.J, blockBlue],
  [TetrominoShapes.I, pink],
  [TetrominoShapes.O, yellow],
  [TetrominoShapes.S, green],
  [TetrominoShapes.Z, red],
  [TetrominoShapes.T, purple],
]);
