/** Reads a wire code into a member: the fraction is dropped, and an absent or unknown code gives `fallback`. */
export function memberOfCode<T>(byCode: ReadonlyMap<number, T>, code: number | null | undefined, fallback: T): T {
  if (code == null || !Number.isFinite(code)) return fallback;
  return byCode.get(Math.trunc(code)) ?? fallback;
}
