export type StateListener<S> = (previous: S, current: S) => void;

/** The state-holder base: one state, replaced on every emission; every emission reaches every listener. */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private closed = false;
  /** Emissions made while listeners are being told of an earlier one wait here, so every listener sees them in order. */
  private readonly pending: [previous: S, current: S][] = [];
  private delivering = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Late answers of a closed holder's requests are dropped: its screen is gone. */
  protected emit(next: S): void {
    if (this.closed) return;
    this.pending.push([this.current, next]);
    this.current = next;
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let step = this.pending.shift(); step; step = this.pending.shift()) {
        for (const listener of [...this.listeners]) listener(step[0], step[1]);
      }
    } finally {
      this.delivering = false;
    }
  }

  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the holder with its screen; subclasses release their own subscriptions and timers too. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
