// What the fake API keeps beside an agent or a whole state without a field of its own there: made on
// first use, and gone with its owner.

/** The owner's value, made by `create` the first time it is asked for (with that first call's arguments). */
export function ownedBy<O extends object, V, A extends unknown[] = []>(
  create: (owner: O, ...args: A) => V,
): (owner: O, ...args: A) => V {
  const values = new WeakMap<O, V>();
  return (owner, ...args) => {
    let value = values.get(owner);
    if (value === undefined) {
      value = create(owner, ...args);
      values.set(owner, value);
    }
    return value;
  };
}
