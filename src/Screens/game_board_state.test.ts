import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as game from '../logic/logic_of_game';
import { FakeAdService } from '../test/fake_ad_service';
import { fillRow, lockCells, placeAt, spawn } from '../test/well_fixtures';
import { TetrominoShapes } from '../TetrominoShapes/shapes';
import { AD_NOT_READY, GameBoardState, REWARD_EARNED } from './game_board_state';

const { I, O, T } = TetrominoShapes;

let ads: FakeAdService;
let rebuilds: number;
let screens: GameBoardState[];

function openScreen() {
  const screen = new GameBoardState({
    ads,
    rewardedAdUnitId: 'unit',
    rebuild: () => rebuilds++,
  });
  screen.create();
  screens.push(screen);
  return screen;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ads = new FakeAdService();
  rebuilds = 0;
  screens = [];
  game.resetGameState();
});

afterEach(() => {
  for (const screen of screens) screen.remove();
  vi.useRealTimers();
});

const cells = () => [...game.currentPiece.position];

describe('the tick', () => {
  it('lets the piece fall one row each 500 ms, the first 500 ms after creation', () => {
    spawn(T);
    openScreen();
    expect(cells()).toEqual([-26, -16, -6, -15]);
    vi.advanceTimersByTime(499);
    expect(cells()).toEqual([-26, -16, -6, -15]);
    vi.advanceTimersByTime(1);
    expect(cells()).toEqual([-16, -6, 4, -5]);
    vi.advanceTimersByTime(1000);
    expect(cells()).toEqual([4, 14, 24, 15]);
    expect(rebuilds).toBe(3);
  });

  it('locks a landed piece and lets the new one fall at once, clearing the row a tick later', () => {
    openScreen();
    fillRow(14, O, 3, 4, 5, 6);
    spawn(I);
    placeAt(143, 144, 145, 146);
    vi.spyOn(Math, 'random').mockReturnValue((O + 0.5) / 7);
    vi.advanceTimersByTime(500);
    expect(game.gameBoard[14].every((cell) => cell !== null)).toBe(true);
    expect(cells()).toEqual([-6, -5, 5, 4]);
    expect(game.currentScore).toBe(0);
    vi.advanceTimersByTime(500);
    expect(game.currentScore).toBe(1);
    expect(game.gameBoard[14].every((cell) => cell === null)).toBe(true);
  });

  it('stops at game over with one dialog, the new piece still moved down', () => {
    const screen = openScreen();
    lockCells(O, 14);
    spawn(I);
    placeAt(3, 4, 5, 6);
    vi.spyOn(Math, 'random').mockReturnValue((T + 0.5) / 7);
    vi.advanceTimersByTime(500);
    expect(game.gameOver).toBe(true);
    expect(screen.dialog).toBe('gameOver');
    expect(screen.finalScore).toBe(0);
    expect(cells()).toEqual([-16, -6, 4, -5]);
    expect(screen.isTickRunning).toBe(false);
    screen.closeGameOverDialog();
    vi.advanceTimersByTime(5000);
    expect(cells()).toEqual([-16, -6, 4, -5]);
    expect(screen.dialog).toBe('none');
  });

  it('runs one tick however often the game is restarted', () => {
    const screen = openScreen();
    for (let i = 0; i < 20; i++) screen.restartGame();
    const start = cells();
    vi.advanceTimersByTime(2000);
    expect(cells()).toEqual(start.map((cell) => cell + 40));
    expect(game.currentScore).toBe(0);
  });
});

describe('moves', () => {
  it('refuses moves past the walls and onto locked cells without a rebuild', () => {
    const screen = openScreen();
    spawn(I);
    placeAt(40, 41, 42, 43);
    lockCells(O, 44);
    const before = rebuilds;
    screen.moveLeft();
    screen.moveRight();
    expect(cells()).toEqual([40, 41, 42, 43]);
    expect(rebuilds).toBe(before);
    placeAt(50, 51, 52, 53);
    screen.moveRight();
    expect(cells()).toEqual([51, 52, 53, 54]);
    screen.rotatePiece();
    expect(rebuilds).toBe(before + 2);
  });
});

describe('the screen’s life', () => {
  it('continues the shared game on a new screen, the piece back on its spawn cells', () => {
    const first = openScreen();
    spawn(T);
    game.addScore(5);
    lockCells(O, 140);
    vi.advanceTimersByTime(3000);
    first.remove();
    vi.advanceTimersByTime(3000);
    expect(cells()).toEqual([34, 44, 54, 45]);
    openScreen();
    expect(cells()).toEqual([-26, -16, -6, -15]);
    expect(game.currentScore).toBe(5);
    expect(game.gameBoard[14][0]).toBe(O);
  });

  it('opens the game-over dialog again 500 ms after a finished game’s screen is entered again', () => {
    const first = openScreen();
    lockCells(O, 0);
    game.createNewPiece();
    vi.advanceTimersByTime(500);
    expect(first.dialog).toBe('gameOver');
    first.remove();
    const second = openScreen();
    expect(second.dialog).toBe('none');
    vi.advanceTimersByTime(500);
    expect(second.dialog).toBe('gameOver');
  });

  it('stops everything at removal and disposes the held ad', () => {
    const screen = openScreen();
    const ad = ads.fillRewarded();
    screen.remove();
    expect(ads.disposed).toEqual([ad]);
    const before = cells();
    vi.advanceTimersByTime(60_000);
    expect(cells()).toEqual(before);
  });

  it('removes cleanly before any ad has loaded, and ignores a late load', () => {
    const screen = openScreen();
    screen.remove();
    const late = ads.fillRewarded();
    expect(ads.disposed).toEqual([late]);
    expect(screen._rewardedAd).toBeNull();
  });

  it('does nothing at all once removed, whatever is asked of it', () => {
    const screen = openScreen();
    const ad = ads.fillRewarded();
    game.addScore(3);
    lockCells(O, 140);
    screen.remove();
    const snapshot = () => ({
      cells: cells(),
      board: JSON.stringify(game.gameBoard),
      score: game.currentScore,
      over: game.gameOver,
      dialog: screen.dialog,
      message: screen.message,
    });
    const before = snapshot();
    const rebuildsBefore = rebuilds;
    const loads = ads.rewardedLoads.length;
    const operations = [
      'startGame',
      'gameLoop',
      'resetGame',
      'restartGame',
      'moveLeft',
      'moveRight',
      'rotatePiece',
      'pauseGame',
      'pauseIfRunning',
      'closePauseDialog',
      'showGameOverMessageDialog',
      'closeGameOverDialog',
      'playAgain',
      'getBonusPoints',
      '_loadRewardedAd',
      '_showRewardedAd',
    ] as const;
    for (const operation of operations) screen[operation]();
    screen.remove();
    vi.advanceTimersByTime(60_000);
    expect(snapshot()).toEqual(before);
    expect(rebuilds).toBe(rebuildsBefore);
    expect(screen.isTickRunning).toBe(false);
    expect(ads.rewardedLoads).toHaveLength(loads);
    expect(ads.shows).toEqual([]);
    expect(ads.disposed).toEqual([ad]);
  });
});

describe('pause', () => {
  it('holds the game while paused and goes on after it closes', () => {
    const screen = openScreen();
    screen.pauseGame();
    const held = cells();
    vi.advanceTimersByTime(5000);
    expect(cells()).toEqual(held);
    screen.closePauseDialog();
    vi.advanceTimersByTime(500);
    expect(cells()).toEqual(held.map((cell) => cell + 10));
  });

  it('pauses for a hidden page or a key only while the tick runs', () => {
    const screen = openScreen();
    screen.pauseIfRunning();
    expect(screen.dialog).toBe('paused');
    screen.closePauseDialog();
    expect(screen.isTickRunning).toBe(true);

    lockCells(O, 0);
    game.createNewPiece();
    vi.advanceTimersByTime(500);
    expect(screen.dialog).toBe('gameOver');
    screen.pauseIfRunning();
    expect(screen.dialog).toBe('gameOver');
    screen.closeGameOverDialog();
    screen.pauseIfRunning();
    expect(screen.dialog).toBe('none');
  });

  it('holds the game when hidden under the ad, and opens the pause dialog once the ad closes', () => {
    const screen = openScreen();
    const ad = ads.fillRewarded();
    screen._showRewardedAd();
    screen.pauseIfRunning();
    expect(screen.isTickRunning).toBe(false);
    expect(screen.dialog).toBe('none');
    const held = cells();
    vi.advanceTimersByTime(5000);
    expect(cells()).toEqual(held);
    ads.fullScreen.get(ad)!.onAdDismissedFullScreenContent(ad);
    expect(screen.dialog).toBe('paused');
    screen.closePauseDialog();
    vi.advanceTimersByTime(500);
    expect(cells()).toEqual(held.map((cell) => cell + 10));
  });

  it('keeps a finished game over through a pause', () => {
    const screen = openScreen();
    lockCells(O, 0);
    game.createNewPiece();
    vi.advanceTimersByTime(500);
    screen.closeGameOverDialog();
    screen.pauseGame();
    screen.closePauseDialog();
    expect(screen.isTickRunning).toBe(false);
  });

  it('plays again from the game-over dialog with a fresh game', () => {
    const screen = openScreen();
    game.addScore(7);
    lockCells(O, 0);
    game.createNewPiece();
    vi.advanceTimersByTime(500);
    expect(screen.finalScore).toBe(7);
    screen.playAgain();
    expect(screen.dialog).toBe('none');
    expect(game.currentScore).toBe(0);
    expect(game.gameBoard.flat().every((cell) => cell === null)).toBe(true);
    const start = cells();
    vi.advanceTimersByTime(500);
    expect(cells()).toEqual(start.map((cell) => cell + 10));
  });
});

describe('rewarded ads', () => {
  it('loads one ad at creation and logs, stores and arms it when it loads', () => {
    const screen = openScreen();
    expect(ads.rewardedLoads).toHaveLength(1);
    const ad = ads.fillRewarded();
    expect(console.log).toHaveBeenCalledWith('Rewarded#1 loaded.');
    expect(screen._rewardedAd).toBe(ad);
    expect(screen._isRewardedAdReady).toBe(true);
    expect(ads.fullScreen.has(ad)).toBe(true);
  });

  it('says not ready and loads once more on every tap before an ad has loaded', () => {
    const screen = openScreen();
    screen._showRewardedAd();
    expect(screen.message?.text).toBe(AD_NOT_READY);
    expect(ads.rewardedLoads).toHaveLength(2);
    screen._showRewardedAd();
    expect(ads.rewardedLoads).toHaveLength(3);
    expect(ads.shows).toHaveLength(0);
  });

  it('adds exactly 100 per earned reward, whatever amount the service reports', () => {
    const screen = openScreen();
    const ad = ads.fillRewarded();
    game.addScore(3);
    screen._showRewardedAd();
    const before = rebuilds;
    ads.shows[0].earn(ad, { amount: 7, type: 'coins' });
    expect(game.currentScore).toBe(103);
    expect(rebuilds).toBeGreaterThan(before);
    expect(console.log).toHaveBeenCalledWith('User earned reward: 7 coins');
    // The message waits for the ad to close, so that the player sees it.
    expect(screen.message).toBeNull();
    ads.fullScreen.get(ad)!.onAdDismissedFullScreenContent(ad);
    expect(screen.message?.text).toBe(REWARD_EARNED);
  });

  it('shows the message at once for a reward that comes when no ad covers the screen', () => {
    const screen = openScreen();
    const ad = ads.fillRewarded();
    screen._showRewardedAd();
    ads.fullScreen.get(ad)!.onAdDismissedFullScreenContent(ad);
    ads.shows[0].earn(ad, { amount: 1, type: 'late' });
    expect(game.currentScore).toBe(100);
    expect(screen.message?.text).toBe(REWARD_EARNED);
  });

  it('shows the same ad again on a second tap while the flag is set', () => {
    const screen = openScreen();
    const ad = ads.fillRewarded();
    screen._showRewardedAd();
    screen._showRewardedAd();
    expect(ads.shows.map((show) => show.ad)).toEqual([ad, ad]);
  });

  it.each(['dismissed', 'failed to show'])(
    'disposes and reloads at once when %s, and does nothing on a tap until the next ad loads',
    (outcome) => {
      const screen = openScreen();
      const ad = ads.fillRewarded();
      screen._showRewardedAd();
      const callbacks = ads.fullScreen.get(ad)!;
      if (outcome === 'dismissed') callbacks.onAdDismissedFullScreenContent(ad);
      else callbacks.onAdFailedToShowFullScreenContent(ad, { code: 1, domain: 'd', message: 'm' });
      expect(ads.disposed).toEqual([ad]);
      expect(ads.rewardedLoads).toHaveLength(2);
      expect(screen._isRewardedAdReady).toBe(true);

      screen._showRewardedAd();
      expect(ads.shows).toHaveLength(1);
      expect(ads.rewardedLoads).toHaveLength(2);
      expect(screen.message).toBeNull();
      expect(game.currentScore).toBe(0);

      const next = ads.fillRewarded();
      screen._showRewardedAd();
      expect(ads.shows.at(-1)!.ad).toBe(next);
    },
  );

  it('retries a failed load once, 30 s later, for as long as loads fail', () => {
    const screen = openScreen();
    for (let failure = 1; failure <= 5; failure++) {
      ads.failRewarded();
      expect(screen._isRewardedAdReady).toBe(false);
      vi.advanceTimersByTime(29_999);
      expect(ads.rewardedLoads).toHaveLength(failure);
      vi.advanceTimersByTime(1);
      expect(ads.rewardedLoads).toHaveLength(failure + 1);
    }
  });

  it('drops a pending retry at removal', () => {
    const screen = openScreen();
    ads.failRewarded();
    screen.remove();
    vi.advanceTimersByTime(60_000);
    expect(ads.rewardedLoads).toHaveLength(1);
  });

  it('gives the bonus to the new game when "Get 100 Points" is chosen', () => {
    const screen = openScreen();
    const ad = ads.fillRewarded();
    game.addScore(9);
    lockCells(O, 0);
    game.createNewPiece();
    vi.advanceTimersByTime(500);
    screen.getBonusPoints();
    expect(screen.dialog).toBe('none');
    expect(game.currentScore).toBe(0);
    // The new game's first piece waits for the ad to close.
    const start = cells();
    vi.advanceTimersByTime(5000);
    expect(cells()).toEqual(start);
    ads.shows[0].earn(ad, { amount: 1, type: 'coin' });
    expect(game.currentScore).toBe(100);
    expect(screen.isTickRunning).toBe(false);
    ads.fullScreen.get(ad)!.onAdDismissedFullScreenContent(ad);
    expect(screen.isTickRunning).toBe(true);
    vi.advanceTimersByTime(500);
    expect(cells()).toEqual(start.map((cell) => cell + 10));
  });

  it('disposes an ad that a later load replaces before it was ever shown', () => {
    const screen = openScreen();
    screen._showRewardedAd();
    const first = ads.fillRewarded();
    const second = ads.fillRewarded();
    expect(ads.disposed).toEqual([first]);
    expect(screen._rewardedAd).toBe(second);
  });
});

describe('the mode', () => {
  type Summary = 'running' | 'paused' | 'over+dialog' | 'over' | 'underAd' | 'removed';
  const summary = (screen: GameBoardState): Summary => {
    const { mode } = screen;
    if (mode.name === 'over') return mode.dialog ? 'over+dialog' : 'over';
    return mode.name;
  };

  const endGame = () => {
    lockCells(O, 0);
    game.createNewPiece();
    vi.advanceTimersByTime(500);
  };
  /** A fresh screen in each mode, with an ad loaded for it to show. */
  const setUp: Record<Summary, (screen: GameBoardState) => void> = {
    running: () => {},
    paused: (screen) => screen.pauseGame(),
    'over+dialog': endGame,
    over: (screen) => {
      endGame();
      screen.closeGameOverDialog();
    },
    underAd: (screen) => {
      screen._showRewardedAd();
      // A second ad waits, loaded, for whatever the test shows next.
      ads.fillRewarded();
    },
    removed: (screen) => screen.remove(),
  };
  const operations = {
    tick: () => vi.advanceTimersByTime(500),
    moveLeft: (screen: GameBoardState) => screen.moveLeft(),
    rotatePiece: (screen: GameBoardState) => screen.rotatePiece(),
    restartGame: (screen: GameBoardState) => screen.restartGame(),
    pauseGame: (screen: GameBoardState) => screen.pauseGame(),
    pauseIfRunning: (screen: GameBoardState) => screen.pauseIfRunning(),
    closePauseDialog: (screen: GameBoardState) => screen.closePauseDialog(),
    closeGameOverDialog: (screen: GameBoardState) => screen.closeGameOverDialog(),
    playAgain: (screen: GameBoardState) => screen.playAgain(),
    _showRewardedAd: (screen: GameBoardState) => screen._showRewardedAd(),
  };
  type Operation = keyof typeof operations;
  const modes: Summary[] = ['running', 'paused', 'over+dialog', 'over', 'underAd', 'removed'];
  // Each row: the mode after the operation, from each mode in the order above.
  const after: Record<Operation, Summary[]> = {
    tick: ['running', 'paused', 'over+dialog', 'over', 'underAd', 'removed'],
    moveLeft: ['running', 'paused', 'over+dialog', 'over', 'underAd', 'removed'],
    rotatePiece: ['running', 'paused', 'over+dialog', 'over', 'underAd', 'removed'],
    restartGame: ['running', 'paused', 'running', 'running', 'underAd', 'removed'],
    pauseGame: ['paused', 'paused', 'paused', 'paused', 'underAd', 'removed'],
    pauseIfRunning: ['paused', 'paused', 'over+dialog', 'over', 'underAd', 'removed'],
    closePauseDialog: ['running', 'running', 'over+dialog', 'over', 'underAd', 'removed'],
    closeGameOverDialog: ['running', 'paused', 'over', 'over', 'underAd', 'removed'],
    playAgain: ['running', 'paused', 'running', 'running', 'underAd', 'removed'],
    _showRewardedAd: ['underAd', 'paused', 'underAd', 'underAd', 'underAd', 'removed'],
  };
  /** Whether the piece or the board may change: only where the player can reach the game. */
  const reachable: Record<Summary, boolean> = {
    running: true,
    paused: false,
    'over+dialog': true,
    over: true,
    underAd: false,
    removed: false,
  };

  const cases = Object.entries(after).flatMap(([operation, results]) =>
    modes.map((from, at) => [operation as Operation, from, results[at]] as const),
  );

  it.each(cases)('%s in %s leaves it %s, with the tick running only in running', (op, from, to) => {
    // The well's bottom row is full but one cell, so that a restart shows as an emptied row.
    fillRow(14, T, 0, 1, 2, 3, 4, 5, 6, 7, 8);
    const screen = openScreen();
    ads.fillRewarded();
    setUp[from](screen);
    expect(summary(screen)).toBe(from);
    const board = JSON.stringify(game.gameBoard);
    const piece = cells();
    operations[op](screen);
    expect(summary(screen)).toBe(to);
    expect(screen.isTickRunning).toBe(to === 'running');
    if (!reachable[from]) {
      expect(JSON.stringify(game.gameBoard)).toBe(board);
      expect(cells()).toEqual(piece);
    }
  });

  it.each([
    ['running', false, 'running'],
    ['running', true, 'paused'],
    ['over', false, 'over'],
    ['over', true, 'over'],
  ] as const)(
    'an ad shown over %s (hidden meanwhile: %s) closes to %s, and a message waits for it',
    (from, hidden, to) => {
      const screen = openScreen();
      const ad = ads.fillRewarded();
      setUp[from](screen);
      screen._showRewardedAd();
      if (hidden) screen.pauseIfRunning();
      ads.shows.at(-1)!.earn(ad, { amount: 1, type: 'coin' });
      vi.advanceTimersByTime(60_000);
      expect(summary(screen)).toBe('underAd');
      expect(screen.dialog).toBe('none');
      expect(screen.message).toBeNull();
      ads.fullScreen.get(ad)!.onAdDismissedFullScreenContent(ad);
      expect(summary(screen)).toBe(to);
      expect(screen.isTickRunning).toBe(to === 'running');
      expect(screen.message?.text).toBe(REWARD_EARNED);
    },
  );

  it('holds the game under an ad that fails to show, and goes on when it is gone', () => {
    const screen = openScreen();
    const ad = ads.fillRewarded();
    screen._showRewardedAd();
    expect(screen.isTickRunning).toBe(false);
    ads.fullScreen.get(ad)!.onAdFailedToShowFullScreenContent(ad, {
      code: 1,
      domain: 'd',
      message: 'm',
    });
    expect(summary(screen)).toBe('running');
    expect(screen.isTickRunning).toBe(true);
  });
});
