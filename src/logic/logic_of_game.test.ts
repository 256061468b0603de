/*
 * Exercises the rules of the game against the one well, piece and score that the module holds for
 * the whole process. A case usually places a piece and some locked cells by index, runs a rule,
 * then compares indices or a text picture of the rows. State is read through the game namespace
 * after each step, because a spawn or a reset replaces the piece or the well, and a reference
 * taken earlier would still show the old one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TetrominoShapes } from '../TetrominoShapes/shapes';
import { fillRow, lockCells, picture, placeAt, spawn } from '../test/well_fixtures';
import * as game from './logic_of_game';

const { Direction } = game;
const { L, I, O, S, T } = TetrominoShapes;

// Without this, locked cells, score and the game-over flag would leak from one case into the next.
// It also leaves a random piece in play, so cases that depend on the kind spawn their own.
beforeEach(() => game.resetGameState());

describe('the state at start-up', () => {
  it('is an empty well, no points, no game over and an L without cells in state 1', async () => {
    // The reset before each case has already changed the shared instance, so the start-up values
    // can be seen only in a module evaluated anew.
    vi.resetModules();
    const fresh = await import('./logic_of_game');
    expect(fresh.gameBoard).toHaveLength(15);
    expect(fresh.gameBoard.flat()).toEqual(new Array(150).fill(null));
    expect(fresh.currentScore).toBe(0);
    expect(fresh.gameOver).toBe(false);
    expect(fresh.currentPiece.type).toBe(L);
    expect(fresh.currentPiece.position).toEqual([]);
    expect(fresh.currentPiece.rotationState).toBe(1);
  });
});

describe('resetGameState', () => {
  it('empties a finished game with a new well object, clears the score and the flag', () => {
    for (let r = 0; r < 15; r++) fillRow(r, S);
    game.addScore(7);
    game.createNewPiece();
    expect(game.gameOver).toBe(true);
    // The export is a live binding, so the old well has to be kept here to show that the reset
    // swaps the object instead of emptying it in place.
    const oldWell = game.gameBoard;

    game.resetGameState();
    expect(game.gameBoard).not.toBe(oldWell);
    expect(game.gameBoard.flat()).toEqual(new Array(150).fill(null));
    expect(game.currentScore).toBe(0);
    expect(game.gameOver).toBe(false);
    expect(game.currentPiece.position).toHaveLength(4);
  });
});

describe('createNewPiece', () => {
  it('draws each kind from Math.random and puts it on its spawn cells', () => {
    expect(spawn(T).position).toEqual([-26, -16, -6, -15]);
    expect(game.currentPiece.type).toBe(T);
    expect(spawn(I).rotationState).toBe(1);
  });

  it('sets the flag when the top row holds a locked cell, and still makes the new piece', () => {
    lockCells(O, 7);
    spawn(S);
    expect(game.gameOver).toBe(true);
    expect(game.currentPiece.position).toEqual([-15, -14, -6, -5]);
    // Emptying the top row does not take the flag back: a spawn can only raise it, and only a
    // reset lowers it.
    game.gameBoard[0][7] = null;
    spawn(S);
    expect(game.gameOver).toBe(true);
  });

  it('draws the seven kinds about equally often', () => {
    const counts = new Array(7).fill(0);
    for (let i = 0; i < 7000; i++) {
      game.createNewPiece();
      // The kind's numeric value, 0 to 6, serves as the index of its counter.
      counts[game.currentPiece.type]++;
    }
    // About 1000 of each kind are expected with a standard deviation near 29, so 850 lies some
    // five deviations below and chance rarely fails the test.
    for (const count of counts) expect(count).toBeGreaterThan(850);
  });
});

describe('checkCollision and checkOverlap', () => {
  it.each([
    ['left at column 0', [40, 41, 42, 43], Direction.left, true],
    ['left at column 1', [41, 42, 43, 44], Direction.left, false],
    ['right at column 9', [46, 47, 48, 49], Direction.right, true],
    ['right at column 8', [45, 46, 47, 48], Direction.right, false],
    ['down at row 14', [133, 134, 135, 144], Direction.down, true],
    ['down at row 13', [123, 124, 125, 134], Direction.down, false],
    ['left above the well at column 0', [-10, -9, -8, -7], Direction.left, true],
    ['left above the well', [-7, -6, -5, -4], Direction.left, false],
  ])('collides %s: %j', (_name, cells, direction, expected) => {
    spawn(I);
    placeAt(...cells);
    expect(game.checkCollision(direction)).toBe(expected);
  });

  it('ignores locked cells beside and below, which checkOverlap reports', () => {
    spawn(I);
    placeAt(101, 102, 103, 104);
    // One blocker for each direction: 100 to the left of 101, 105 to the right of 104, and 112
    // below 102.
    lockCells(O, 100, 105, 112);
    for (const direction of [Direction.left, Direction.right, Direction.down]) {
      expect(game.checkCollision(direction)).toBe(false);
      expect(game.checkOverlap(direction)).toBe(true);
    }
    // The piece is now in row −1, and a sideways move keeps it there, so the locked cells of row 0
    // below do not count.
    placeAt(-7, -6, -5, -4);
    lockCells(O, 3, 4, 5, 6);
    expect(game.checkOverlap(Direction.left)).toBe(false);
  });

  it('lets a new I move left three times above the well, not four', () => {
    spawn(I);
    for (let i = 0; i < 3; i++) {
      expect(game.checkCollision(Direction.left)).toBe(false);
      game.movePiece(Direction.left);
    }
    expect(game.currentPiece.position).toEqual([-10, -9, -8, -7]);
    expect(game.checkCollision(Direction.left)).toBe(true);
  });
});

describe('landing and locking', () => {
  it('locks an O on the floor after fifteen falls and spawns the next piece', () => {
    const o = spawn(O);
    // movePiece checks nothing itself; fifteen falls add 150 to each index, which takes the lowest
    // cells from row −1 to row 14.
    for (let i = 0; i < 15; i++) game.movePiece(Direction.down);
    expect(o.position).toEqual([134, 135, 145, 144]);
    game.checkLadning();
    expect(picture().slice(13)).toEqual(['....OO....', '....OO....']);
    expect(game.currentPiece).not.toBe(o);
    expect(game.currentPiece.position.every((cell) => cell < 0)).toBe(true);
  });

  it('does nothing while the piece can still fall', () => {
    spawn(I);
    placeAt(123, 124, 125, 126);
    game.checkLadning();
    expect(game.currentPiece.position).toEqual([123, 124, 125, 126]);
    expect(game.gameBoard.flat().every((cell) => cell === null)).toBe(true);
  });

  it('locks an I that rests on a locked cell, and overwrites cells it overlaps', () => {
    spawn(I);
    placeAt(133, 134, 135, 136);
    // 144 lies under the piece's cell 134 and makes it land; 135 is a cell the piece already
    // covers, so locking turns that T into an I.
    lockCells(T, 144, 135);
    expect(game.checkLanded()).toBe(true);
    game.checkLadning();
    expect(picture().slice(13)).toEqual(['...IIII...', '....T.....']);
  });

  it('lets a piece fall past a locked cell it only sits beside', () => {
    spawn(I);
    lockCells(O, 100);
    placeAt(101, 102, 103, 104);
    expect(game.checkLanded()).toBe(false);
    game.checkLadning();
    game.movePiece(Direction.down);
    expect(game.currentPiece.position).toEqual([111, 112, 113, 114]);
    expect(game.gameBoard[10][0]).toBe(O);
  });

  it('does not look below a cell above the well', () => {
    spawn(I);
    lockCells(O, 4);
    placeAt(-7, -6, -5, -4);
    expect(game.checkLanded()).toBe(false);
  });

  it('drops the cells above the well when it locks, and the spawn ends the game', () => {
    spawn(L);
    lockCells(O, 14);
    // Cell 4 rests on the locked 14. Only 4 and 5 are written, −16 and −6 being above the well, so
    // three locked cells remain, and the filled top row raises the flag at the spawn.
    placeAt(-16, -6, 4, 5);
    game.checkLadning();
    expect(picture()[0]).toBe('....LL....');
    expect(game.gameBoard.flat().filter((cell) => cell !== null)).toHaveLength(3);
    expect(game.gameOver).toBe(true);
  });
});

describe('clearLine', () => {
  it('removes the bottom row, moves everything down one and scores 1', () => {
    fillRow(14);
    lockCells(T, 0, 59);
    game.clearLine();
    expect(picture()[0]).toBe('..........');
    expect(picture()[1]).toBe('T.........');
    expect(picture()[6]).toBe('.........T');
    expect(picture()[14]).toBe('..........');
    expect(game.currentScore).toBe(1);
  });

  it('removes only the lower of two adjacent full rows in one pass', () => {
    fillRow(13, S);
    fillRow(14, O);
    // Row 13 drops into row 14 while the loop goes on to row 13, which now holds the empty row 12.
    game.clearLine();
    expect(game.currentScore).toBe(1);
    expect(picture()[14]).toBe('SSSSSSSSSS');
    game.clearLine();
    expect(game.currentScore).toBe(2);
    expect(picture().every((row) => row === '..........')).toBe(true);
  });

  it('removes full rows that are not adjacent in the same pass', () => {
    fillRow(11, T, 0);
    fillRow(12);
    fillRow(13, S, 4);
    fillRow(14);
    // Removing row 14 brings the full row 12 down to row 13, just where the loop looks next, so
    // both go in one pass.
    game.clearLine();
    expect(game.currentScore).toBe(2);
    expect(picture().slice(12)).toEqual(['..........', '.TTTTTTTTT', 'SSSS.SSSSS']);
  });

  it('needs three passes for four full rows and scores 4 in all', () => {
    // The first pass removes two rows, since after the first removal row 13 is still full; that
    // leaves rows 13 and 14 full, and the later passes take one each.
    for (let r = 11; r < 15; r++) fillRow(r);
    const scores = [1, 2, 3].map(() => {
      game.clearLine();
      return game.currentScore;
    });
    expect(scores).toEqual([2, 3, 4]);
    expect(game.gameBoard.every((row) => row.length === 10)).toBe(true);
    expect(game.isGameOver()).toBe(false);
  });

  it('copies rows as values: changing one row never changes another', () => {
    fillRow(14);
    fillRow(5, T, 3);
    // The row with the gap at column 3 moves from row 5 to row 6, so the edit below touches the
    // moved row.
    game.clearLine();
    game.gameBoard[6][0] = null;
    expect(picture()[5]).toBe('..........');
    expect(picture()[6]).toBe('.TT.TTTTTT');
  });
});
