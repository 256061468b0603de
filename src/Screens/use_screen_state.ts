import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { usePageLife } from '../navigation/navigation_stack';

export interface ScreenState {
  /** The screen has been created: start what it keeps running. */
  create(): void;
  /** The screen has been removed: stop and release all that creation started. */
  remove(): void;
}

/**
 * The rebuilds of one screen. A rebuild tells every part of the view that draws from the state;
 * React draws all the parts whose input changed in one update, so the next frame shows the whole
 * change, and a part whose input did not change is not drawn at all.
 */
export class Rebuilds {
  private readonly listeners = new Set<() => void>();
  readonly request = () => {
    for (const listener of this.listeners) listener();
  };
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

/**
 * What a part of a view reads from its screen's state, read again at every rebuild; the part is
 * drawn again only when it changed.
 */
export function useRebuilt<S>(rebuilds: Rebuilds, read: () => S): S {
  return useSyncExternalStore(rebuilds.subscribe, read);
}

interface Made<T> {
  screen: T;
  rebuilds: Rebuilds;
  /** Created already: a remount needs a fresh object, since removal is for good. */
  used: boolean;
}

/**
 * Gives a screen its state object for as long as the screen is on the stack, with the rebuilds
 * that draw it again. The object is made with the screen's first render, so that the screen is
 * drawn whole in one render, and created before the first paint, after which the screen is drawn
 * again from it. It is removed once: the moment its page is popped (while the page may still be
 * sliding out), or on unmount, whichever comes first. A remount (React's development double
 * mount among them) or a new key gets a fresh object.
 */
export function useScreenState<T extends ScreenState>(
  make: (rebuild: () => void) => T,
  key: unknown,
): { screen: T; rebuilds: Rebuilds } {
  const fresh = (): Made<T> => {
    const rebuilds = new Rebuilds();
    return { screen: make(rebuilds.request), rebuilds, used: false };
  };
  const [made, setMade] = useState(fresh);
  const life = usePageLife();
  useLayoutEffect(() => {
    let own = made;
    if (own.used) {
      own = fresh();
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setMade(own);
    }
    own.used = true;
    own.screen.create();
    // What creation changed (the piece back on its spawn cells) is drawn before the first paint.
    own.rebuilds.request();
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      own.screen.remove();
    };
    const forget = life?.onEnd(remove);
    return () => {
      forget?.();
      remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, life]);
  return made;
}
