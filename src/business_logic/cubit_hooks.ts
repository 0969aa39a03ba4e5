import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * The screen's own state holder: created once with the screen, closed when the screen goes away. A development
 * double render makes no second one (a state initializer would be called twice, and the spare one would stay
 * subscribed to whatever its constructor subscribes to). The close is deferred one tick so that a development
 * double mount (which unmounts and remounts at once) keeps it.
 */
export function useScreenCubit<C extends { close(): void }>(create: () => C): C {
  const made = useRef<C | null>(null);
  made.current ??= create();
  const cubit = made.current;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(closeTimer.current);
    return () => {
      closeTimer.current = setTimeout(() => cubit.close(), 0);
    };
  }, [cubit]);
  return cubit;
}

/** Redraws on every emission. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  // The same reader on every redraw: a new one would have React check the store again after each.
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read);
}

/**
 * Redraws only when what `select` reads from the state changes (compared with Object.is). States carry records
 * changed in place, so a selection of them is a value: a number, a flag, a string that sums the record up.
 */
export function useCubitSelector<S, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const latest = useRef(select);
  latest.current = select;
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  // The same reader on every redraw, which reads with the latest selection: see `useCubitState`.
  const read = useCallback(() => latest.current(cubit.state), [cubit]);
  return useSyncExternalStore(subscribe, read);
}

/** Runs a one-off reaction (navigation, an alert) when `when(previous, current)` holds. */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  when: (previous: S, current: S) => boolean,
  react: (state: S) => void,
): void {
  const latest = useRef({ when, react });
  latest.current = { when, react };
  useEffect(
    () =>
      cubit.subscribe((previous, current) => {
        if (latest.current.when(previous, current)) latest.current.react(current);
      }),
    [cubit],
  );
}

/**
 * Runs a one-off reaction each time `flag` turns true (false → true). A flag that stays raised through later
 * emissions does not repeat it; the state holder lowers it and raises it again to react anew.
 */
export function useFlagRaised<S>(cubit: Cubit<S>, flag: (state: S) => boolean, react: (state: S) => void): void {
  useCubitListener(cubit, (previous, current) => !flag(previous) && flag(current), react);
}
