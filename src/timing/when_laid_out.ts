/**
 * Runs `run` once the browser has laid `element` out, in the frame that does it, before that
 * frame is painted: work that needs a fresh style and layout (a focus) then finds them done,
 * instead of asking for them at once in the task that changed the page. Where the browser has no
 * resize observer, `run` runs at once. Returns what cancels it.
 */
export function whenLaidOut(element: Element, run: () => void): () => void {
  if (typeof ResizeObserver !== 'function') {
    run();
    return () => {};
  }
  // An observed element's first observation comes with its first layout.
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    run();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
