// A value made by its first reader and kept from then on: the core's tables
// and helpers that would otherwise be built while its chunk is evaluated,
// before the page can show its first text.
export function once<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}
