// One provider per key, made at its first use and kept for the run.

export function keyedFamily<A>(make: (key: string) => A): (key: string) => A {
  const made = new Map<string, A>();
  return (key) => {
    let found = made.get(key);
    if (found === undefined) {
      found = make(key);
      made.set(key, found);
    }
    return found;
  };
}
