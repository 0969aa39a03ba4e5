/** At most `max` operations at once per key (a professional); the slot is given back by calling the release. */
export class Slots {
  private readonly taken = new Map<string, number>();

  constructor(private readonly max: number) {}

  take(key: string): (() => void) | undefined {
    const inUse = this.taken.get(key) ?? 0;
    if (inUse >= this.max) return undefined;
    this.taken.set(key, inUse + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.taken.get(key) ?? 1) - 1;
      if (left > 0) this.taken.set(key, left);
      else this.taken.delete(key);
    };
  }
}
