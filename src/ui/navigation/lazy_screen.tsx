import { type ComponentType, useEffect, useState } from 'react';

/** A screen whose code is a chunk of its own, loaded once. */
export interface LazyScreenEntry<P extends object> {
  /** Set once the chunk is in. */
  readonly loaded: () => ComponentType<P> | undefined;
  readonly load: () => Promise<ComponentType<P>>;
}

const entries: LazyScreenEntry<never>[] = [];

/** Declares a screen loaded on demand; the splash prefetches every one of them. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreenEntry<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const entry: LazyScreenEntry<P> = {
    loaded: () => loaded,
    load: () => {
      pending ??= load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
  entries.push(entry as unknown as LazyScreenEntry<never>);
  return entry;
}

/** Loads every lazy screen now; settles when all have loaded or failed. */
export function prefetchScreens(): Promise<void> {
  return Promise.allSettled(entries.map((entry) => entry.load())).then(() => undefined);
}

const retryMs = 1000;

/**
 * Draws a lazy screen: at once when its chunk is in (the usual case after the splash); otherwise the page's bare
 * background until it arrives, trying again while a load fails.
 */
export function LazyScreen<P extends object>({ screen, props }: { screen: LazyScreenEntry<P>; props: P }) {
  const [component, setComponent] = useState<ComponentType<P> | undefined>(() => screen.loaded());
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt runs the load again
  useEffect(() => {
    if (component) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    screen.load().then(
      (c) => {
        if (live) setComponent(() => c);
      },
      () => {
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), retryMs);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [screen, component, attempt]);
  const Screen = component ?? screen.loaded();
  return Screen ? <Screen {...props} /> : null;
}
