import { Fragment, type ReactNode, useSyncExternalStore } from 'react';

/** Draws one overlay; `close` removes it. */
export type OverlayRender = (close: () => void) => ReactNode;

interface OverlayEntry {
  readonly key: number;
  readonly render: OverlayRender;
  readonly close: () => void;
}

/** Dialogs and sheets opened from anywhere, drawn above every page, newest on top. */
export class OverlayController {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** Shows an overlay at once and returns its close action (closing twice does nothing). */
  show(render: OverlayRender): () => void {
    const key = this.nextKey++;
    const close = () => {
      if (!this.entries.some((e) => e.key === key)) return;
      this.entries = this.entries.filter((e) => e.key !== key);
      this.publish();
    };
    this.entries = [...this.entries, { key, render, close }];
    this.publish();
    return close;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(): void {
    for (const listener of this.listeners) listener();
  }
}

export const overlays = new OverlayController();

export function OverlayHost({ controller = overlays }: { controller?: OverlayController }) {
  const entries = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.current,
  );
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.key}>{entry.render(entry.close)}</Fragment>
      ))}
    </>
  );
}
