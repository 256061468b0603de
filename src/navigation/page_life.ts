/**
 * One page's life on the stack. It ends the moment the page is popped, not when its slide-out
 * ends: a page that is leaving may still be drawn, but nothing of it may act any more.
 */
export class PageLife {
  private readonly endings = new Set<() => void>();
  private ended = false;

  /** Runs `end` when the page leaves the stack. Returns a function that cancels it. */
  onEnd(end: () => void): () => void {
    if (this.ended) {
      end();
      return () => {};
    }
    this.endings.add(end);
    return () => this.endings.delete(end);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const end of this.endings) end();
    this.endings.clear();
  }
}
