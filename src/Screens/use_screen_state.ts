import { useLayoutEffect, useReducer, useState } from 'react';
import { usePageLife } from '../navigation/navigation_stack';

export interface ScreenState {
  /** The screen has been created: start what it keeps running. */
  create(): void;
  /** The screen has been removed: stop and release all that creation started. */
  remove(): void;
}

/**
 * Gives a screen its state object for as long as the screen is on the stack, with a rebuild that
 * draws the screen again. The object is made and created before the first paint. It is removed
 * once: the moment its page is popped (while the page may still be sliding out), or on unmount,
 * whichever comes first. A remount (React's development double mount among them) gets a fresh
 * object.
 */
export function useScreenState<T extends ScreenState>(
  make: (rebuild: () => void) => T,
  key: unknown,
): T | null {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<T | null>(null);
  const life = usePageLife();
  useLayoutEffect(() => {
    const created = make(rebuild);
    created.create();
    // The object lives outside React; the view needs it as soon as it exists.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(created);
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      created.remove();
    };
    const forget = life?.onEnd(remove);
    return () => {
      forget?.();
      remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, life]);
  return state;
}
