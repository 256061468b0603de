/*
 * Checks piece kinds, spawn cells and turns by cell number, on a well ten columns wide where a
 * step of 10 is one row and negative numbers lie above the top. The turn tests spawn a piece, put
 * it on chosen cells and turn it, often through a helper that reports cells and state together.
 * Most recipes find their pivot by its place in the list, so the order of the cells counts in the
 * inputs as well as in the expected values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addScore,
  currentPiece,
  currentScore,
  gameBoard,
  resetGameState,
} from '../logic/logic_of_game';
import { lockCells, placeAt, spawn } from '../test/well_fixtures';
import { Piece } from './pieces';
import { TetrominoShapes, tetrominoColor } from './shapes';

const { L, J, I, O, S, Z, T } = TetrominoShapes;

beforeEach(() => resetGameState());

describe('kinds and colours', () => {
  it('numbers the kinds L, J, I, O, S, Z, T from 0', () => {
    expect([L, J, I, O, S, Z, T]).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('gives every kind its opaque colour, and a piece the colour of its kind', () => {
    expect([...tetrominoColor.entries()]).toEqual([
      [L, 0xffffa500],
      [J, 0xff045afa],
      [I, 0xffe80b93],
      [O, 0xffffff00],
      [S, 0xff12c800],
      [Z, 0xffee0000],
      [T, 0xff901abe],
    ]);
    expect(new Piece(O).color).toBe(0xffffff00);
    // Kind 99 has no entry in the colour map, so the getter falls back to white.
    expect(new Piece(99 as TetrominoShapes).color).toBe(0xffffffff);
  });
});

describe('spawn cells', () => {
  it.each([
    [L, [-26, -16, -6, -5]],
    [J, [-25, -15, -5, -6]],
    [I, [-7, -6, -5, -4]],
    [O, [-16, -15, -5, -6]],
    [S, [-15, -14, -6, -5]],
    [Z, [-17, -16, -6, -5]],
    [T, [-26, -16, -6, -15]],
  ])('kind %i spawns on %j in state 1', (kind, cells) => {
    const piece = new Piece(kind);
    expect(piece.position).toEqual([]);
    expect(piece.rotationState).toBe(1);
    piece.intializePiece();
    expect(piece.position).toEqual(cells);
    expect(piece.rotationState).toBe(1);
  });

  it('puts a moved and turned piece back on its spawn cells in the spawn state', () => {
    const piece = spawn(Z);
    placeAt(13, 14, 24, 25);
    piece.rotatePiece();
    expect(piece.rotationState).toBe(2);
    piece.intializePiece();
    expect(piece.position).toEqual([-17, -16, -6, -5]);
    expect(piece.rotationState).toBe(1);
    // Three falls later it turns as a Z again, not into loose cells.
    placeAt(13, 14, 24, 25);
    piece.rotatePiece();
    expect(piece.position).toEqual([5, 14, 15, 24]);
  });
});

/** Rotates the current piece and reports its cells and state. */
function turn() {
  currentPiece.rotatePiece();
  return [currentPiece.position, currentPiece.rotationState];
}

describe('rotatePiece', () => {
  it('refuses an L that reaches above the well and turns it once it has fallen further', () => {
    spawn(L);
    // The pivot is -6, so the turned cells would be -7, -6, -5 and 3, three of them above the
    // well.
    placeAt(-16, -6, 4, 5);
    expect(turn()).toEqual([[-16, -6, 4, 5], 1]);
    placeAt(-6, 4, 14, 15);
    expect(turn()).toEqual([[3, 4, 5, 13], 2]);
  });

  it('refuses a turn onto a locked cell', () => {
    spawn(L);
    placeAt(-6, 4, 14, 15);
    lockCells(O, 13);
    expect(turn()).toEqual([[-6, 4, 14, 15], 1]);
  });

  it('turns an I until its next cells would reach above the well', () => {
    spawn(I);
    placeAt(13, 14, 15, 16);
    expect(turn()).toEqual([[4, 14, 24, 34], 2]);
    expect(turn()).toEqual([[15, 14, 13, 12], 3]);
    // Around pivot 14 the next cells would be 24, 14, 4 and -6. The last one is refused, and the
    // state stays at 3 with the cells.
    expect(turn()).toEqual([[15, 14, 13, 12], 3]);
  });

  it('refuses a turn that wraps round a side wall', () => {
    spawn(I);
    placeAt(10, 11, 12, 13);
    expect(turn()).toEqual([[1, 11, 21, 31], 2]);
    // Around pivot 10 the turn gives 11, 10, 9 and 8: cell 10 is in column 0 and cell 9 in column
    // 9, so the set touches both side columns.
    placeAt(0, 10, 20, 30);
    expect(turn()).toEqual([[0, 10, 20, 30], 2]);
  });

  it('refuses a turn below the floor', () => {
    spawn(I);
    placeAt(133, 134, 135, 136);
    expect(turn()).toEqual([[133, 134, 135, 136], 1]);
  });

  it('turns a T about the middle of its bar', () => {
    spawn(T);
    placeAt(-6, 4, 14, 5);
    expect(turn()).toEqual([[3, 4, 5, 14], 2]);
    expect(turn()).toEqual([[3, 4, 5, 14], 2]);
    placeAt(13, 14, 15, 24);
    expect(turn()).toEqual([[4, 13, 14, 24], 3]);
    expect(turn()).toEqual([[4, 13, 14, 15], 0]);
    expect(turn()).toEqual([[4, 14, 15, 24], 1]);
  });

  it('switches an S and a Z between lying and upright', () => {
    spawn(S);
    placeAt(15, 16, 24, 25);
    expect(turn()).toEqual([[5, 15, 16, 26], 2]);
    expect(turn()).toEqual([[15, 16, 24, 25], 3]);
    spawn(Z);
    placeAt(13, 14, 24, 25);
    expect(turn()).toEqual([[5, 14, 15, 24], 2]);
    expect(turn()).toEqual([[13, 14, 24, 25], 3]);
  });

  it('applies the Z recipe to whatever cells the piece has', () => {
    spawn(Z);
    placeAt(13, 14, 24, 25);
    // State 2 picks the lying recipe for cells that already lie: 13 + 8, 14, 24 + 9 and 25 + 1.
    // The result is no longer a Z, yet it is accepted, because only bounds, locked cells and side
    // columns are checked.
    currentPiece.rotationState = 2;
    expect(turn()).toEqual([[21, 14, 33, 26], 3]);
  });

  it('never turns an O', () => {
    spawn(O);
    placeAt(44, 45, 55, 54);
    for (let i = 0; i < 4; i++) expect(turn()).toEqual([[44, 45, 55, 54], 1]);
  });

  it.each([
    [L, [34, 44, 54, 55]],
    [J, [35, 45, 55, 54]],
    [I, [43, 44, 45, 46]],
  ])('brings kind %i back to its cells after four turns', (kind, cells) => {
    spawn(kind);
    placeAt(...cells);
    for (let i = 0; i < 4; i++) currentPiece.rotatePiece();
    expect([currentPiece.position, currentPiece.rotationState]).toEqual([cells, 1]);
  });

  it('gives a T its cells back in another order after four turns', () => {
    spawn(T);
    placeAt(34, 44, 54, 45);
    for (let i = 0; i < 4; i++) currentPiece.rotatePiece();
    // Cell 44 is still at place 1, where the recipe for state 1 looks for the pivot.
    expect(currentPiece.position).toEqual([34, 44, 45, 54]);
  });

  it('touches neither the well nor the score', () => {
    spawn(L);
    placeAt(-6, 4, 14, 15);
    addScore(4);
    // Kept as text, because a reference to the same board would follow any change made in place.
    const before = JSON.stringify(gameBoard);
    currentPiece.rotatePiece();
    expect(JSON.stringify(gameBoard)).toBe(before);
    expect(currentScore).toBe(4);
  });
});
