/*
 * Pins decodeCell's floor division on both sides of zero: −1 gives row −1, column 9, where
 * truncation would give row 0.
 */
import { describe, expect, it } from 'vitest';
import { decodeCell } from './board';

describe('decodeCell', () => {
  it.each([
    [-26, -3, 4],
    [-16, -2, 4],
    [-5, -1, 5],
    [-1, -1, 9],
    [-10, -1, 0],
    [0, 0, 0],
    [9, 0, 9],
    [10, 1, 0],
    [149, 14, 9],
  ])('cell %i lies in row %i, column %i', (index, row, column) => {
    expect(decodeCell(index)).toEqual({ row, column });
  });
});
