/**
 * The argument of a state record's `copy({...})`: a field left out (or given as undefined) keeps its value, and
 * `null` clears a field that may be absent.
 */
export type Changes<F> = { readonly [K in keyof F]?: F[K] | (undefined extends F[K] ? null : never) };

/** The fields of the next state: the current ones with the changes applied as `Changes` describes. */
export function copyFields<F extends object>(current: F, changes: Changes<F>): F {
  const next = { ...current } as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) next[key] = undefined;
    else if (value !== undefined) next[key] = value;
  }
  return next as F;
}
