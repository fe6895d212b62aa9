/** The element at `index` (negative counts from the end); throws when the list has none there. */
export function nth<T>(list: readonly T[], index: number): T {
  const value = list.at(index);
  if (value === undefined) throw new Error(`expected an element at ${index}, the list has ${list.length}`);
  return value;
}
