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
  [TetrominoShapes.L, 0xffffa500],
  [TetrominoShapes.J, 0xff045afa],
  [TetrominoShapes.I, 0xffe80b93],
  [TetrominoShapes.O, 0xffffff00],
  [TetrominoShapes.S, 0xff12c800],
  [TetrominoShapes.Z, 0xffee0000],
  [TetrominoShapes.T, 0xff901abe],
]);
