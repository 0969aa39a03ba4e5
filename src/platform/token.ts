/** A lookup key for an interface type in the service registry, which has no constructor to look up by. */
export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}
