/**
 * Calls back every period, keyed to the time it was started rather than to the last call, so that
 * late timer callbacks do not add up to drift. After a long stall (a page in the background) it
 * skips the missed periods instead of firing them all at once.
 * Returns the function that stops it.
 */
export function startPeriodicTimer(periodMs: number, callback: () => void): () => void {
  const start = performance.now();
  let periods = 0;
  let stopped = false;
  let handle: ReturnType<typeof setTimeout>;

  const schedule = () => {
    periods++;
    const now = performance.now();
    if (start + periods * periodMs < now - periodMs)
      periods = Math.floor((now - start) / periodMs) + 1;
    handle = setTimeout(fire, Math.max(0, start + periods * periodMs - now));
  };
  const fire = () => {
    callback();
    if (!stopped) schedule();
  };
  schedule();

  return () => {
    stopped = true;
    clearTimeout(handle);
  };
}
