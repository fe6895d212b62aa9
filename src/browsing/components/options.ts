/** A choice of the segmented control or the radio list. */
export interface Option<V extends string = string> {
  label: string;
  value: V;
}
