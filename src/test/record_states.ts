import type { Cubit } from '../business_logic/cubit';

/** Every state the holder emits from now on, in order. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((_, current) => states.push(current));
  return states;
}
