/*
 * Plays random runs of ticks and moves on a real GameBoardState under fake timers, and checks the
 * shared game state after every step. The tick helper compares the locked cells and the score
 * before and after a tick, while problem looks at the well and the piece as they stand. Randomness
 * inside a run comes from a generated seed, so a failing run can be replayed and shrunk.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as game from '../logic/logic_of_game';
import { FakeAdService } from '../test/fake_ad_service';
import { GameBoardState, TICK_MS } from './game_board_state';

type Step = 'tick' | 'left' | 'right' | 'rotate';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

const locked = () => game.gameBoard.flat().filter((cell) => cell !== null).length;

/**
 * Cells still above the top row have negative indices and are left out.
 */
function cellsInWell(): number {
  return game.currentPiece.position.filter((index) => index >= 0).length;
}

/** What is wrong with the state, or null when it is sound. */
function problem(): string | null {
  if (game.gameBoard.length !== 15) return 'the well lost a row';
  for (const row of game.gameBoard) {
    if (row.length !== 10) return 'a row lost a cell';
    if (!row.every((cell) => cell === null || (cell >= 0 && cell <= 6))) return 'a strange cell';
  }
  const cells = game.currentPiece.position.map(game.decodeCell);
  if (new Set(game.currentPiece.position).size !== 4) return 'the piece has not four cells';
  for (const { row, column } of cells) {
    if (row > 14) return 'the piece is below the floor';
    // A cell above the well has no board row to look up, so the row is tested first.
    if (row >= 0 && game.gameBoard[row][column] !== null) return 'the piece is on a locked cell';
  }
  // All four cells hang together through their sides.
  const reached = new Set([0]);
  // Passes repeat until one adds nothing, as a cell may be listed before the neighbour that joins
  // it. With cells 3, 5, 4, 14 the first pass reaches 4 and 14, the second reaches 5.
  for (let grown = true; grown;) {
    grown = false;
    cells.forEach((cell, i) => {
      if (reached.has(i)) return;
      const touches = [...reached].some((j) => {
        const other = cells[j];
        return Math.abs(other.row - cell.row) + Math.abs(other.column - cell.column) === 1;
      });
      if (touches) {
        reached.add(i);
        grown = true;
      }
    });
  }
  return reached.size === 4 ? null : `the piece fell apart: ${game.currentPiece.position}`;
}

/** Lets the game screen's own tick run once, checking what it locked and scored. */
function tick(screen: GameBoardState) {
  const lockedBefore = locked();
  const scoreBefore = game.currentScore;
  const pieceBefore = game.currentPiece;
  // Counted before the tick, because a lock puts the next piece in currentPiece.
  const writes = cellsInWell();
  vi.advanceTimersByTime(TICK_MS);
  const scored = game.currentScore - scoreBefore;
  if (scored < 0) throw new Error('the score fell');
  const written = pieceBefore === game.currentPiece ? 0 : writes;
  // Each point stands for one cleared row of ten. With 38 cells locked, a piece writing 4 and one
  // row cleared, 38 - 10 + 4 = 32 remain.
  expect(locked()).toBe(lockedBefore - 10 * scored + written);
  // A game that ended starts again, as "Play Again" does.
  if (screen.dialog === 'gameOver') screen.playAgain();
}

describe('random play', () => {
  it('keeps the well, the piece and the score valid after every tick and guarded move of the game screen', () => {
    const step = fc.constantFrom<Step>('tick', 'tick', 'tick', 'left', 'right', 'rotate');
    fc.assert(
      fc.property(
        fc.array(step, { minLength: 300, maxLength: 3000, size: 'max' }),
        fc.integer(),
        (steps, seed) => {
          let state = seed;
          const random = () => {
            state = (Math.imul(state, 1103515245) + 12345) | 0;
            // Sixteen bits of the state over 65536 give a value from 0 up to but not including 1,
            // as Math.random does. Seed 0 gives state 12345, then 48 / 65536, about 0.0007.
            return ((state >>> 8) & 0xffff) / 0x10000;
          };
          const original = Math.random;
          Math.random = random;
          const screen = new GameBoardState({
            ads: new FakeAdService(),
            rewardedAdUnitId: 'unit',
            rebuild: () => {},
          });
          try {
            game.resetGameState();
            screen.create();
            for (const s of steps) {
              if (s === 'tick') tick(screen);
              if (s === 'left') screen.moveLeft();
              if (s === 'right') screen.moveRight();
              if (s === 'rotate') screen.rotatePiece();
              const wrong = problem();
              if (wrong) expect.fail(`${wrong} after ${s}`);
            }
          } finally {
            // All runs share one fake clock, so a screen left alive by a failed run would tick on
            // into the next.
            screen.remove();
            Math.random = original;
          }
        },
      ),
      { numRuns: 50 },
    );
  }, 30_000);
});
