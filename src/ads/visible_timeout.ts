/**
 * A timeout that counts only the time the page is visible: a hidden page's video neither buffers
 * nor plays as a shown one does (the browser holds both back), so a time limit on either holds
 * while the page is hidden. Returns what cancels it.
 */
export function visibleTimeout(run: () => void, ms: number): () => void {
  let left = ms;
  let resumedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const resume = () => {
    resumedAt = performance.now();
    timer = setTimeout(() => {
      cancel();
      run();
    }, left);
  };
  const hold = () => {
    clearTimeout(timer);
    timer = undefined;
    left = Math.max(0, left - (performance.now() - resumedAt));
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      if (timer !== undefined) hold();
    } else if (timer === undefined) {
      resume();
    }
  };
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    document.removeEventListener('visibilitychange', onVisibility);
  };
  document.addEventListener('visibilitychange', onVisibility);
  if (document.visibilityState !== 'hidden') resume();
  return cancel;
}
