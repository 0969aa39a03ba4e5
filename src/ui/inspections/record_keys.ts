/** A number for each record object, the same for its life: keys and revisions of records changed in place. */
const keys = new WeakMap<object, number>();
let nextKey = 1;

export function keyOf(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}
