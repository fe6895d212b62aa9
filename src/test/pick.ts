/** The element at `index` (negative counts from the end); a test that expected it fails here. */
export function nth<T>(list: readonly T[], index: number): T {
  const value = list.at(index);
  if (value === undefined) throw new Error(`expected an element at ${index}, the list has ${list.length}`);
  return value;
}
