/**
 * A record read on first use: each member is `read` from its entry in `entries` the first time it
 * is asked for, and kept. The names are enumerable, so spreading or listing the record reads them
 * all, in the order of `entries`.
 */
export function lazyRecord<Name extends string, Entry, Value>(
  entries: Readonly<Record<Name, Entry>>,
  read: (entry: Entry, name: Name) => Value,
): Readonly<Record<Name, Value>> {
  const record: Partial<Record<Name, Value>> = {};
  for (const name in entries) {
    Object.defineProperty(record, name, {
      enumerable: true,
      configurable: true,
      get() {
        const value = read(entries[name], name);
        Object.defineProperty(record, name, { value, enumerable: true });
        return value;
      },
    });
  }
  return record as Record<Name, Value>;
}
