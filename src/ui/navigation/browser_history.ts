import type { HistoryPort } from './navigator';

type Step = () => void;

interface EntryState {
  readonly stack: string;
  readonly depth: number;
}

/** Tells this load's entries from those of an earlier load of the page. */
const loadId = `${Date.now()}-${Math.random()}`;

/**
 * Mirrors the page stack in the browser's history, so that the browser's back button and the address bar agree
 * with what is on screen. Each entry carries its stack depth, so a move the browser made by itself (back or
 * forward) is told apart. A traversal (history.go) is asynchronous: steps asked for meanwhile wait for it.
 * Building one has no side effect; it hears the browser only between `listen` and the call that ends it.
 */
export class BrowserHistory implements HistoryPort {
  readonly initialPath: string;
  private pendingTraversals = 0;
  private readonly queued: Step[] = [];

  constructor(private readonly win: Window) {
    this.initialPath = win.location.pathname || '/';
  }

  /** `onMove(depth)`: the browser went by itself to the entry of that depth (undefined when not ours). */
  listen(onMove: (depth: number | undefined) => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      if (this.pendingTraversals > 0) {
        this.pendingTraversals--;
        if (this.pendingTraversals === 0) this.flush();
        return;
      }
      const state = event.state as Partial<EntryState> | null;
      onMove(state?.stack === loadId && typeof state.depth === 'number' ? state.depth : undefined);
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }

  pushed(path: string, depth: number): void {
    this.run(() => this.win.history.pushState(this.entry(depth), '', path));
  }

  replaced(path: string, depth: number): void {
    this.run(() => this.win.history.replaceState(this.entry(depth), '', path));
  }

  popped(count: number): void {
    this.traverse(-count);
  }

  undo(by: number): void {
    this.traverse(-by);
  }

  private entry(depth: number): EntryState {
    return { stack: loadId, depth };
  }

  private traverse(delta: number): void {
    if (delta === 0) return;
    this.run(() => {
      this.pendingTraversals++;
      this.win.history.go(delta);
    });
  }

  private run(step: Step): void {
    if (this.pendingTraversals > 0) this.queued.push(step);
    else step();
  }

  private flush(): void {
    while (this.queued.length > 0 && this.pendingTraversals === 0) this.queued.shift()!();
  }
}
