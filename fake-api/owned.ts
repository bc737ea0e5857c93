// What the fake API keeps beside an agent or a whole state without a field of its own there: made on
// first use, and gone with its owner.

/** The owner's value, made by `create` the first time it is asked for. */
export function ownedBy<O extends object, V>(create: () => V): (owner: O) => V {
  const values = new WeakMap<O, V>();
  return (owner) => {
    let value = values.get(owner);
    if (value === undefined) {
      value = create();
      values.set(owner, value);
    }
    return value;
  };
}
