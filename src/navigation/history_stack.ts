/**
 * Keeps the app's layers (pages pushed over the home screen, open dialogs and panels) in step with
 * the browser's history, so that the phone's back gesture closes the top layer.
 *
 * Each layer owns one history entry. The back action pops the entry and tells the layer to close.
 * A layer that closes some other way (an action, a tap outside) gives its entry back by going back
 * one step itself; the popstate that follows is expected and swallowed. Pushes made while such a
 * step is under way wait for it, or the step would take the new entry instead.
 */
export class HistoryStack {
  private readonly layers: { id: number; onBack: () => void; isPage: boolean }[] = [];
  private expectedPops = 0;
  private readonly waiting: (() => void)[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly history: History;
  private readonly target: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

  constructor(target: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>) {
    this.target = target;
    this.history = target.history;
  }

  /** Starts following the history. */
  start(): void {
    this.target.addEventListener('popstate', this.onPopState);
    // A reload starts on the home screen: the layers the old page had are gone, so their entries
    // are stepped back over, or the first back action would land on one of them and do nothing.
    const depth = depthOf(this.history.state);
    if (depth > 0) {
      this.expectedPops++;
      this.history.go(-depth);
    } else {
      this.history.replaceState({ stakkoDepth: 0 }, '');
    }
  }

  stop(): void {
    this.target.removeEventListener('popstate', this.onPopState);
  }

  get depth(): number {
    return this.layers.length;
  }

  /** Whether the top layer is a dialog, a panel or a full-screen ad, not a page. */
  readonly isLayerOverPages = (): boolean => {
    const top = this.layers.at(-1);
    return top !== undefined && !top.isPage;
  };

  /** Calls `listener` whenever a layer opens or closes; returns what stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed() {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Adds a layer on top, a page or what stands over one; onBack runs when the back action closes
   * it. Returns the layer's id.
   */
  open(onBack: () => void, { isPage = false }: { isPage?: boolean } = {}): number {
    const id = this.nextId++;
    this.layers.push({ id, onBack, isPage });
    const depth = this.layers.length;
    this.whenSettled(() => this.history.pushState({ stakkoDepth: depth }, ''));
    this.changed();
    return id;
  }

  /** A layer closed without the back action: forget it and give its history entry back. */
  close(id: number): void {
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this.whenSettled(() => {
      this.expectedPops++;
      this.history.back();
    });
    this.changed();
  }

  private whenSettled(run: () => void) {
    if (this.expectedPops > 0) this.waiting.push(run);
    else run();
  }

  private readonly onPopState = (event: Event) => {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      while (this.expectedPops === 0 && this.waiting.length > 0) this.waiting.shift()!();
      return;
    }
    const depth = depthOf((event as PopStateEvent).state);
    if (depth > this.layers.length) {
      // Forward into a layer that is closed already: step back again.
      this.expectedPops++;
      this.history.back();
      return;
    }
    if (this.layers.length <= depth) return;
    while (this.layers.length > depth) this.layers.pop()!.onBack();
    this.changed();
  };
}

/** How many layers stood over the home screen when the entry was made; 0 for an entry not ours. */
function depthOf(state: unknown): number {
  const depth = (state as { stakkoDepth?: unknown } | null)?.stakkoDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}
