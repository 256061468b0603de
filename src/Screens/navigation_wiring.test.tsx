// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import * as React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdServiceContext } from '../ads/ad_service_context';
import * as game from '../logic/logic_of_game';
import { GameBoard } from './game_board';
import { useScreenState } from './use_screen_state';
import { FakeAdService } from '../test/fake_ad_service';
import { HistoryStack } from '../navigation/history_stack';
import { NavigationStack, useNavigation } from '../navigation/navigation_stack';

/**
 * Made anew for every test; renderStack and the tests that render by themselves pass it to the
 * stack, and pressBack reaches it through the window.
 */
let history: HistoryStack;
/**
 * Creations and removals in the order they happen, so one comparison checks their order and that
 * none came twice.
 */
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The tests share one jsdom window, so the state the last test left on the current history entry
  // is cleared before a new HistoryStack starts on it.
  window.history.replaceState(null, '');
  history = new HistoryStack(window);
  history.start();
  events = [];
  // The game's state lives in its module and would otherwise carry over from one test to the next.
  game.resetGameState();
});

afterEach(() => {
  // Unmounting comes first, while the history still runs and the fake clock is still installed,
  // since removing a page may touch both.
  cleanup();
  history.stop();
  vi.useRealTimers();
});

/** A page whose state object records its life; it can open a page of its own over it. */
function RecordingPage({ name, next }: { name: string; next?: React.ReactNode }) {
  const { push } = useNavigation();
  useScreenState(
    () => ({
      create: () => events.push(`${name} created`),
      remove: () => events.push(`${name} removed`),
    }),
    name,
  );
  return (
    <>
      <p>{name}</p>
      {next && (
        <button type="button" onClick={() => push(next)}>
          open {name}
        </button>
      )}
    </>
  );
}

function Home({ page }: { page: React.ReactNode }) {
  const { push } = useNavigation();
  return (
    <button type="button" onClick={() => push(page)}>
      open
    </button>
  );
}

/**
 * Opens the page as a user would, by a tap on the root's button, and lets the slide in finish. The
 * fake ad service is returned so that a test can look at the loads asked of it.
 */
function renderStack(page: React.ReactNode) {
  const ads = new FakeAdService();
  render(
    <AdServiceContext.Provider value={ads}>
      <NavigationStack root={<Home page={page} />} history={history} />
    </AdServiceContext.Provider>,
  );
  // A string name must match the whole accessible name, so this does not find a button called
  // "open lower".
  act(() => screen.getByRole('button', { name: 'open' }).click());
  act(() => vi.advanceTimersByTime(1000));
  return ads;
}

/** The platform's back action, and the popstate that jsdom delivers on a timer. */
function pressBack() {
  act(() => {
    window.history.back();
    // One millisecond is enough to deliver the popstate but leaves the exit transition under way,
    // which the tests of a page sliding out rely on.
    vi.advanceTimersByTime(1);
  });
}

describe('a page on the navigation stack', () => {
  it('has its state removed the moment it is popped, once, while it still slides out', () => {
    renderStack(<RecordingPage name="page" />);
    expect(events).toEqual(['page created']);
    pressBack();
    expect(events).toEqual(['page created', 'page removed']);
    expect(screen.getByText('page')).toBeDefined();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('page')).toBeNull();
    // The unmount runs the effect's cleanup, which calls remove again; the flag in useScreenState
    // keeps that from adding a second entry.
    expect(events).toEqual(['page created', 'page removed']);
  });

  it('keeps the page under the popped one alive', () => {
    renderStack(<RecordingPage name="lower" next={<RecordingPage name="upper" />} />);
    act(() => screen.getByRole('button', { name: 'open lower' }).click());
    act(() => vi.advanceTimersByTime(1000));
    // No "lower removed" here: a page that is only covered keeps its state object.
    expect(events).toEqual(['lower created', 'upper created']);
    pressBack();
    act(() => vi.advanceTimersByTime(1000));
    expect(events).toEqual(['lower created', 'upper created', 'upper removed']);
    expect(screen.getByText('lower')).toBeDefined();
  });
});

describe('a page drawn ahead', () => {
  let drawn = 0;
  /** A page that counts how often it is made: its first render makes it. */
  function CountedPage() {
    // The initializer runs once for each mounted instance, so the number tells instances apart and
    // a redraw does not raise it.
    const [made] = React.useState(() => ++drawn);
    useScreenState(
      () => ({
        create: () => events.push(`page ${made} created`),
        remove: () => events.push(`page ${made} removed`),
      }),
      'counted',
    );
    return <p>page {made}</p>;
  }
  /** The home screen: it draws its page ahead, and pushes one of the same kind. */
  function PreparingHome() {
    // Each tap makes a new element, so a push cannot find the page drawn ahead by the element's
    // identity.
    const { push, prepare } = useNavigation();
    return (
      <>
        <button type="button" onClick={() => prepare(<CountedPage />)}>
          prepare
        </button>
        <button type="button" onClick={() => push(<CountedPage />)}>
          open
        </button>
      </>
    );
  }
  beforeEach(() => (drawn = 0));

  it('is drawn out of sight with nothing of it created, and shows as it was drawn when pushed', async () => {
    render(<NavigationStack root={<PreparingHome />} history={history} />);
    act(() => screen.getByRole('button', { name: 'prepare' }).click());
    // Drawn at a low priority, once the page is idle.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(drawn).toBe(1);
    // The page has rendered, but create is called from a layout effect, and that has not run while
    // the page is out of sight.
    expect(events).toEqual([]);
    // The display property is not inherited, so this reads whether the paragraph itself is hidden.
    const shown = () => getComputedStyle(screen.getByText('page 1')).display !== 'none';
    expect(shown()).toBe(false);
    act(() => screen.getByRole('button', { name: 'open' }).click());
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe(true);
    // Still 1, so the push showed the instance drawn ahead; a second one would have read "page 2".
    expect(drawn).toBe(1);
    expect(events).toEqual(['page 1 created']);
    expect(history.depth).toBe(1);
  });

  it('is drawn for the first push only: once a page has been shown, nothing is drawn ahead', async () => {
    render(<NavigationStack root={<PreparingHome />} history={history} />);
    act(() => screen.getByRole('button', { name: 'open' }).click());
    act(() => vi.advanceTimersByTime(1000));
    pressBack();
    act(() => vi.advanceTimersByTime(1000));
    act(() => screen.getByRole('button', { name: 'prepare' }).click());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The one instance counted is the pushed page; drawing ahead after it would have made this 2.
    expect(drawn).toBe(1);
    expect(events).toEqual(['page 1 created', 'page 1 removed']);
  });
});

describe('the game screen on the stack', () => {
  it('neither ticks nor takes keys once popped, while it slides out', () => {
    const ads = renderStack(<GameBoard />);
    act(() => vi.advanceTimersByTime(500));
    // A copy, so that the comparison holds whether a move changes the array in place or replaces
    // it.
    const falling = [...game.currentPiece.position];
    act(() => {
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }),
      );
    });
    // A step left lowers each index by one: cell 25, row 2 and column 5, becomes 24. It also
    // proves that keys work before the pop, without which the check after it would mean little.
    expect(game.currentPiece.position).toEqual(falling.map((cell) => cell - 1));

    pressBack();
    const left = [...game.currentPiece.position];
    act(() => {
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }),
      );
      vi.advanceTimersByTime(150);
    });
    // The well is still drawn, so the key and the 150 ms fell within the slide out.
    expect(screen.getByTestId('well')).toBeDefined();
    expect(game.currentPiece.position).toEqual(left);
    act(() => vi.advanceTimersByTime(5000));
    expect(game.currentPiece.position).toEqual(left);
    // The load made while the screen lived is the only one; being popped started no other.
    expect(ads.rewardedLoads).toHaveLength(1);
  });

  it('closes the pause dialog with the back action and stays on the game screen', () => {
    renderStack(<GameBoard />);
    act(() => screen.getByRole('button', { name: 'Pause' }).click());
    expect(screen.getByRole('dialog', { name: 'Game Paused' })).toBeDefined();
    const held = [...game.currentPiece.position];
    act(() => vi.advanceTimersByTime(2000));
    // Two seconds go by with no fall, so the open dialog really holds the tick.
    expect(game.currentPiece.position).toEqual(held);
    pressBack();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog', { name: 'Game Paused' })).toBeNull();
    expect(screen.getByTestId('well')).toBeDefined();
    // The piece falls again, so back ended the pause as well as hiding the dialog. The second
    // waited above has to cover both the closing transition and a tick.
    expect(game.currentPiece.position).not.toEqual(held);
  });
});
