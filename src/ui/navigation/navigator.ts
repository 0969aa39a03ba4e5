/** The extra map handed with a navigation; values travel by reference. */
export type Extra = Record<string, unknown>;
/** What a page hands back to its opener when it pops. */
export type PopResult = Record<string, unknown> | undefined;

export type PageKind = 'standard' | 'fade';

export interface PageEntry {
  readonly key: number;
  readonly path: string;
  /** The route's path, except for pages that carry no name (the image viewer). */
  readonly name: string | undefined;
  readonly kind: PageKind;
  readonly extra: Extra;
  /** Set once the page starts leaving; it stays mounted until its exit transition ends. */
  readonly exiting: boolean;
  /** Leaving because another page took its place: it stays still under the newcomer instead of sliding out. */
  readonly replaced: boolean;
}

export interface RouteInfo {
  readonly kind: PageKind;
  readonly named: boolean;
}

/** Answers true when it took the back action (handled it or refused it). */
export type BackInterceptor = () => boolean;
/** Dialogs and sheets over the pages, or a screen. */
export type BackLayer = 'dialog' | 'page';

export interface HistoryPort {
  readonly initialPath: string;
  /** A page was added on top. */
  pushed(path: string, depth: number): void;
  /** The top page was replaced. */
  replaced(path: string, depth: number): void;
  /** `count` pages were removed from the top. */
  popped(count: number): void;
  /** The browser moved `by` entries by itself (negative: back) and the stack did not follow: move it back. */
  undo(by: number): void;
}

/** What a screen navigates with: the page stack, or inside a dialog or sheet, the overlay (pop closes it). */
export interface Navigation {
  push(path: string, extra?: Extra): Promise<PopResult>;
  pushReplacement(path: string, extra?: Extra): Promise<PopResult>;
  pop(result?: PopResult): void;
  popUntil(name: string): void;
  resetTo(path: string, extra?: Extra): Promise<PopResult>;
}

/** The stack's operations as seen from one page or overlay: everything acts on the stack but `pop`, which is its own. */
export function navigationOver(stack: () => NavigatorController, pop: (result?: PopResult) => void): Navigation {
  return {
    push: (path, extra) => stack().push(path, extra),
    pushReplacement: (path, extra) => stack().pushReplacement(path, extra),
    pop,
    popUntil: (name) => stack().popUntil(name),
    resetTo: (path, extra) => stack().resetTo(path, extra),
  };
}

type Listener = () => void;

/**
 * The page stack: push, pushReplacement, pop(result), popUntil(name) and resetTo, with the pages below kept alive.
 */
export class NavigatorController implements Navigation {
  private entries: PageEntry[] = [];
  private snapshot: readonly PageEntry[] = [];
  private readonly results = new Map<number, (result: PopResult) => void>();
  private readonly listeners = new Set<Listener>();
  private readonly interceptors: BackInterceptor[] = [];
  private readonly dialogInterceptors: BackInterceptor[] = [];
  private nextKey = 1;

  constructor(
    private readonly routeInfo: (path: string) => RouteInfo,
    private readonly history?: HistoryPort,
  ) {
    const initial = history?.initialPath ?? '/';
    this.entries = [this.makeEntry(initial, {})];
    this.publish();
    history?.replaced(initial, 0);
  }

  /** Every page, bottom first, including those still leaving. */
  get pages(): readonly PageEntry[] {
    return this.snapshot;
  }

  get top(): PageEntry {
    return this.live().at(-1)!;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(path: string, extra: Extra = {}): Promise<PopResult> {
    const entry = this.makeEntry(path, extra);
    this.entries = [...this.entries, entry];
    this.history?.pushed(path, this.live().length - 1);
    this.publish();
    return this.resultOf(entry);
  }

  /** Opens the route in place of the current page; the replaced page's opener gets no result. */
  pushReplacement(path: string, extra: Extra = {}): Promise<PopResult> {
    const old = this.top;
    const entry = this.makeEntry(path, extra);
    this.entries = this.entries.map((e) => (e === old ? { ...e, exiting: true, replaced: true } : e)).concat(entry);
    this.settle(old, undefined);
    this.history?.replaced(path, this.live().length - 1);
    this.publish();
    return this.resultOf(entry);
  }

  /**
   * Replaces the whole stack with one page: every page below goes at once (unmounted, its state holder closed
   * with it), the top one stays still under the newcomer until it has slid in. Nobody is left to get a result.
   */
  resetTo(path: string, extra: Extra = {}): Promise<PopResult> {
    const live = this.live();
    const old = this.top;
    for (const page of live) this.results.delete(page.key);
    const entry = this.makeEntry(path, extra);
    this.entries = this.entries
      .filter((e) => e.exiting || e === old)
      .map((e) => (e === old ? { ...e, exiting: true, replaced: true } : e))
      .concat(entry);
    if (live.length > 1) this.history?.popped(live.length - 1);
    this.history?.replaced(path, 0);
    this.publish();
    return this.resultOf(entry);
  }

  pop(result?: PopResult): void {
    if (!this.canPop()) return;
    this.leave([this.top], result);
    this.history?.popped(1);
  }

  /** Pops the page `key` only while it is the top page: a second pop aimed at a page already leaving does nothing. */
  popPage(key: number, result?: PopResult): void {
    if (this.top.key === key) this.pop(result);
  }

  /** True while a page slides or fades out: the page below takes no input until it has gone. */
  get isLeaving(): boolean {
    return this.entries.some((e) => e.exiting);
  }

  /** Pops until the page named `name` is on top; the first page is never popped. */
  popUntil(name: string): void {
    const live = this.live();
    const leaving: PageEntry[] = [];
    for (let i = live.length - 1; i > 0 && live[i].name !== name; i--) leaving.push(live[i]);
    if (leaving.length === 0) return;
    this.leave(leaving, undefined);
    this.history?.popped(leaving.length);
  }

  /**
   * Registers a handler for the system back action; the latest registered is asked first, and every open dialog
   * before any screen, whichever registered later (a screen may start handling back while an alert is open).
   */
  addBackInterceptor(interceptor: BackInterceptor, layer: BackLayer = 'page'): () => void {
    const list = layer === 'dialog' ? this.dialogInterceptors : this.interceptors;
    list.push(interceptor);
    return () => {
      const at = list.lastIndexOf(interceptor);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /**
   * The system back action (the Android back button): true when something took it. A press while a page is
   * still leaving is taken and ignored, so a double press pops one page.
   */
  handleBack(): boolean {
    if (this.isLeaving) return true;
    if (this.interceptorsTake()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /**
   * The browser moved by itself to the entry of stack depth `depth` (undefined: an entry that is not ours, taken
   * as one step back). Back steps pop pages unless refused or a page is still leaving; a forward step never
   * pushes (the page it names is gone), so the browser is moved back to the top page's entry.
   */
  handleBrowserMove(depth: number | undefined): void {
    const live = this.live();
    const topDepth = live.length - 1;
    const by = (depth ?? topDepth - 1) - topDepth;
    if (by === 0) return;
    if (by > 0 || this.isLeaving || this.interceptorsTake()) {
      this.history?.undo(by);
      return;
    }
    const count = Math.min(-by, topDepth);
    if (count > 0) this.leave(live.slice(live.length - count).reverse(), undefined);
    // Further back than the first page: the address comes back to it.
    if (count < -by) this.history?.undo(by + count);
  }

  /** Called by the stack view when a leaving page's exit transition has ended. */
  removeExited(key: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.key === key && e.exiting));
    if (this.entries.length !== before) this.publish();
  }

  private interceptorsTake(): boolean {
    for (const list of [this.dialogInterceptors, this.interceptors]) {
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]()) return true;
      }
    }
    return false;
  }

  private live(): PageEntry[] {
    return this.entries.filter((e) => !e.exiting);
  }

  private leave(pages: PageEntry[], result: PopResult): void {
    const keys = new Set(pages.map((p) => p.key));
    this.entries = this.entries.map((e) => (keys.has(e.key) ? { ...e, exiting: true } : e));
    // The page that was on top hands its result; pages popped beneath it hand none.
    pages.forEach((page, i) => {
      this.settle(page, i === 0 ? result : undefined);
    });
    this.publish();
  }

  private settle(entry: PageEntry, result: PopResult): void {
    const resolve = this.results.get(entry.key);
    this.results.delete(entry.key);
    resolve?.(result);
  }

  private resultOf(entry: PageEntry): Promise<PopResult> {
    return new Promise((resolve) => this.results.set(entry.key, resolve));
  }

  private makeEntry(path: string, extra: Extra): PageEntry {
    const info = this.routeInfo(path);
    return {
      key: this.nextKey++,
      path,
      name: info.named ? path : undefined,
      kind: info.kind,
      extra,
      exiting: false,
      replaced: false,
    };
  }

  private publish(): void {
    this.snapshot = [...this.entries];
    for (const listener of this.listeners) listener();
  }
}
