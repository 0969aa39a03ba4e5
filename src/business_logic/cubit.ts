export type StateListener<S> = (previous: S, current: S) => void;

/** The state-holder base: one state, replaced on every emission; every emission reaches every listener. */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private closed = false;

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
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(previous, next);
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
