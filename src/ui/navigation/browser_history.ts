import type { HistoryPort } from './navigator';

type Step = () => void;

/**
 * Mirrors the page stack in the browser's history, so that the browser's back button and the address bar agree
 * with what is on screen. A traversal (history.go) is asynchronous: steps asked for meanwhile wait for it.
 */
export class BrowserHistory implements HistoryPort {
  readonly initialPath: string;
  private pendingTraversals = 0;
  private readonly queued: Step[] = [];
  private readonly onPopState = () => {
    if (this.pendingTraversals > 0) {
      this.pendingTraversals--;
      if (this.pendingTraversals === 0) this.flush();
      return;
    }
    this.onBack();
  };

  constructor(
    private readonly win: Window,
    private readonly onBack: () => void,
  ) {
    this.initialPath = win.location.pathname || '/';
    win.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  pushed(path: string, depth: number): void {
    this.run(() => this.win.history.pushState({ depth }, '', path));
  }

  replaced(path: string, depth: number): void {
    this.run(() => this.win.history.replaceState({ depth }, '', path));
  }

  popped(count: number): void {
    this.run(() => {
      this.pendingTraversals++;
      this.win.history.go(-count);
    });
  }

  restore(path: string, depth: number): void {
    this.pushed(path, depth);
  }

  private run(step: Step): void {
    if (this.pendingTraversals > 0) this.queued.push(step);
    else step();
  }

  private flush(): void {
    while (this.queued.length > 0 && this.pendingTraversals === 0) this.queued.shift()!();
  }
}
