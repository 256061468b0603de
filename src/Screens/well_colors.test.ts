/*
 * Checks the colour list worked out from the shared board and the current piece, both reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyCell } from '../colors';
import { resetGameState } from '../logic/logic_of_game';
import { TetrominoShapes } from '../TetrominoShapes/shapes';
import { lockCells, placeAt, spawn } from '../test/well_fixtures';
import { wellColors } from './well_colors';

beforeEach(() => resetGameState());

describe('wellColors', () => {
  it('shows an empty well, with the piece above it, as 150 grey tiles', () => {
    spawn(TetrominoShapes.I);
    expect(wellColors()).toEqual(new Array(150).fill(emptyCell));
  });

  it('draws locked cells in their kind’s colour and the piece over them', () => {
    spawn(TetrominoShapes.O);
    // Cell 5 is locked under the piece, so tile 5 must come out yellow. As -5 and -6 match no
    // tile, only 4, 5, 140 and 149 differ from grey.
    lockCells(TetrominoShapes.T, 140, 149, 5);
    placeAt(-5, -6, 4, 5);
    const colors = wellColors();
    expect([colors[140], colors[149]]).toEqual([0xff901abe, 0xff901abe]);
    expect([colors[4], colors[5]]).toEqual([0xffffff00, 0xffffff00]);
    expect(colors.filter((c) => c !== emptyCell)).toHaveLength(4);
  });
});
