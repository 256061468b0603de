/*
 * Runs HistoryStack against an in-memory browser history that is passed to it in place of the
 * window. Pushes and replacements change the fake's entries at once, but a move lands in a timer,
 * which shifts the index and then dispatches popstate. A test therefore runs the timers after a
 * back or forward step before it asserts the outcome. The tests compare two views: the depth
 * stored in the browser's current entry and the layers told to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryStack } from './history_stack';

/** A browser history of its own: entries, an index, and popstate delivered later, as browsers do. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly history = {
    // In a getter `this` would be the history object, not the fake, so the state is read through
    // the module's `browser`, which must be assigned before `stack.start()` reads it.
    get state() {
      return browser.entries[browser.index];
    },
    go: (delta: number) => this.go(delta),
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one, as browsers do: with three entries and
      // index 1, entry 2 is replaced by the new one.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => this.go(-1),
    forward: () => this.go(1),
  } as unknown as History;

  go(delta: number) {
    setTimeout(() => {
      // The target is worked out when the timer fires, so two steps back asked for at index 2 land
      // on 1 and then on 0.
      const next = this.index + delta;
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      const event = new Event('popstate') as Event & { state: unknown };
      event.state = this.entries[next];
      this.dispatchEvent(event);
    }, 1);
  }

  get depth() {
    return (this.entries[this.index] as { stakkoDepth?: number } | null)?.stakkoDepth;
  }
}

let browser: FakeHistory;
let stack: HistoryStack;

beforeEach(() => {
  vi.useFakeTimers();
  browser = new FakeHistory();
  stack = new HistoryStack(browser as unknown as Window);
  stack.start();
});
afterEach(() => {
  stack.stop();
  vi.useRealTimers();
});

describe('HistoryStack', () => {
  it('closes the top layer on the back action, one layer per step', () => {
    const closed: string[] = [];
    stack.open(() => closed.push('page'));
    stack.open(() => closed.push('dialog'));
    expect(browser.depth).toBe(2);
    browser.history.back();
    vi.runAllTimers();
    expect(closed).toEqual(['dialog']);
    browser.history.back();
    vi.runAllTimers();
    expect(closed).toEqual(['dialog', 'page']);
    expect(stack.depth).toBe(0);
  });

  it('gives back the entry of a layer closed another way, with no back action on the layers', () => {
    const closed: string[] = [];
    stack.open(() => closed.push('page'));
    const dialog = stack.open(() => closed.push('dialog'));
    stack.close(dialog);
    vi.runAllTimers();
    expect(closed).toEqual([]);
    expect(browser.depth).toBe(1);
    // The next back closes the page, not a dialog that is gone.
    browser.history.back();
    vi.runAllTimers();
    expect(closed).toEqual(['page']);
  });

  it('waits with a push until the step back of a closed layer has landed', () => {
    const closed: string[] = [];
    stack.open(() => closed.push('page'));
    const first = stack.open(() => closed.push('first dialog'));
    stack.close(first);
    stack.open(() => closed.push('second dialog'));
    vi.runAllTimers();
    expect(browser.depth).toBe(2);
    // Home, page and second dialog: the held push overwrites the first dialog's entry. A push made
    // at once would leave four entries, and the step back would land on the first dialog's, also
    // of depth 2, so the depth alone could not tell.
    expect(browser.entries).toHaveLength(3);
    browser.history.back();
    vi.runAllTimers();
    expect(closed).toEqual(['second dialog']);
  });

  it('steps back again from a forward move onto a layer that is closed', () => {
    const closed: string[] = [];
    stack.open(() => closed.push('page'));
    browser.history.back();
    vi.runAllTimers();
    browser.history.forward();
    // Runs two moves: the forward step onto the entry of depth 1, and the step back that the stack
    // asks for on finding no layer there.
    vi.runAllTimers();
    expect(browser.depth).toBe(0);
    expect(closed).toEqual(['page']);
  });

  it.each([1, 2, 3])(
    'after a reload at depth %i, stands on the lowest entry, and a push waits for it',
    (depth) => {
      for (let layer = 0; layer < depth; layer++) stack.open(() => {});
      vi.runAllTimers();
      // The old stack must stop listening, as the reloaded one shares its browser and entries.
      // From depth 3, the new stack goes back three steps to index 0, and only then does the
      // waiting push write entry 1.
      stack.stop();
      const reloaded = new HistoryStack(browser as unknown as Window);
      reloaded.start();
      const closed: string[] = [];
      reloaded.open(() => closed.push('page'));
      vi.runAllTimers();
      // The page pushed at once stands on the home screen's entry, not on a dead one.
      expect(browser.index).toBe(1);
      expect(browser.depth).toBe(1);
      browser.history.back();
      vi.runAllTimers();
      expect(closed).toEqual(['page']);
      expect(browser.index).toBe(0);
      reloaded.stop();
    },
  );
});
