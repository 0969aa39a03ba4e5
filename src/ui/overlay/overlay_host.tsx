import { Activity, Fragment, type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { RenderErrorBoundary } from '../error/render_error_boundary';
import { NavigationContext } from '../navigation/navigation_context';
import { type Navigation, type NavigatorController, navigationOver } from '../navigation/navigator';

/** Draws one overlay; `close` removes it. */
export type OverlayRender = (close: () => void) => ReactNode;

export interface OverlayOptions {
  /**
   * `page` (the default): the overlay belongs to the page on top when it opens and closes as soon as that page
   * is no longer on top (popped, replaced or covered). `stack`: it stays until it closes itself.
   */
  belongsTo?: 'page' | 'stack';
  /** What `pop` inside the overlay does (a sheet slides out first); closing at once by default. */
  onPop?: () => void;
  /**
   * A page pushed over its page puts the overlay away, hidden and as it was left, instead of closing it; it is
   * shown again when its page is back on top, and closes only when its page goes.
   */
  keptUnderPush?: boolean;
}

interface OverlayEntry {
  readonly key: number;
  readonly render: OverlayRender;
  readonly close: () => void;
  /** The key of the page it belongs to; undefined for the whole stack. */
  readonly owner: number | undefined;
  readonly navigation: Navigation;
  readonly keptUnderPush: boolean;
  /** Put away under a page pushed over its own. */
  readonly covered: boolean;
}

/** Dialogs and sheets opened from anywhere, drawn above every page, newest on top. */
export class OverlayController {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private navigator: NavigatorController | undefined;

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** Shows an overlay at once and returns its close action (closing twice does nothing). */
  show(render: OverlayRender, { belongsTo = 'page', onPop, keptUnderPush = false }: OverlayOptions = {}): () => void {
    const key = this.nextKey++;
    const close = () => {
      if (!this.entries.some((e) => e.key === key)) return;
      this.entries = this.entries.filter((e) => e.key !== key);
      this.publish();
    };
    const owner = belongsTo === 'page' ? this.navigator?.top.key : undefined;
    const navigation = this.navigationFor(() => (onPop ?? close)());
    this.entries = [...this.entries, { key, render, close, owner, navigation, keptUnderPush, covered: false }];
    this.publish();
    return close;
  }

  /** Ties the overlays to the page stack (the router view does it): they close with the page they belong to. */
  attach(navigator: NavigatorController): () => void {
    this.navigator = navigator;
    const unsubscribe = navigator.subscribe(() => {
      const top = navigator.top.key;
      const stays = new Set(navigator.pages.filter((page) => !page.exiting).map((page) => page.key));
      for (const entry of this.entries) {
        if (entry.owner === undefined || entry.owner === top) continue;
        if (!entry.keptUnderPush || !stays.has(entry.owner)) entry.close();
      }
      const covered = (entry: OverlayEntry) => entry.owner !== undefined && entry.owner !== top;
      if (this.entries.some((entry) => entry.covered !== covered(entry))) {
        this.entries = this.entries.map((entry) =>
          entry.covered === covered(entry) ? entry : { ...entry, covered: covered(entry) },
        );
        this.publish();
      }
    });
    return () => {
      unsubscribe();
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private navigationFor(pop: () => void): Navigation {
    const stack = () => {
      if (!this.navigator) throw new Error('overlays are not attached to a router');
      return this.navigator;
    };
    return navigationOver(stack, () => pop());
  }

  private publish(): void {
    for (const listener of this.listeners) listener();
  }
}

export const overlays = new OverlayController();

/**
 * Draws the overlays. Inside one, `useNavigator()` reaches the page stack, and its `pop` closes the overlay; an
 * overlay that fails to draw is closed, the rest of the app stays.
 */
export function OverlayHost({ controller = overlays }: { controller?: OverlayController }) {
  const entries = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.current,
  );
  // Overlays opened in one go (an error alert and the session alert) are drawn one commit apart: a dialog hides
  // the rest of the page from assistive technology as it mounts, and two mounting together would hide each other.
  const [admitted, setAdmitted] = useState(() => entries.at(-1)?.key ?? 0);
  const next = entries.find((entry) => entry.key > admitted);
  useLayoutEffect(() => {
    if (next) setAdmitted(next.key);
  }, [next]);
  const drawn = entries.filter((entry) => entry.key <= admitted || entry === next);
  return (
    <>
      {drawn.map((entry) => (
        <Fragment key={entry.key}>
          <NavigationContext.Provider value={entry.navigation}>
            <RenderErrorBoundary where="an overlay" fallback={() => null} onError={entry.close}>
              {/* Put away, it keeps its state and lets go of the focus, the back action and the page below. */}
              <Activity mode={entry.covered ? 'hidden' : 'visible'}>{entry.render(entry.close)}</Activity>
            </RenderErrorBoundary>
          </NavigationContext.Provider>
        </Fragment>
      ))}
    </>
  );
}
