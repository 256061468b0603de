import { useLayoutEffect, useReducer, useState } from 'react';

export interface ScreenState {
  /** The screen has been created: start what it keeps running. */
  create(): void;
  /** The screen has been removed: stop and release all that creation started. */
  remove(): void;
}

/**
 * Gives a screen its state object for as long as the screen is mounted, with a rebuild that draws
 * the screen again. The object is made and created before the first paint, and removed on unmount;
 * a remount (React's development double mount among them) gets a fresh object.
 */
export function useScreenState<T extends ScreenState>(
  make: (rebuild: () => void) => T,
  key: unknown,
): T | null {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<T | null>(null);
  useLayoutEffect(() => {
    const created = make(rebuild);
    created.create();
    // The object lives outside React; the view needs it as soon as it exists.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(created);
    return () => created.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}
