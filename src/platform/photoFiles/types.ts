/**
 * The app's own folder of photos. A photo is written first where the system may clear it at any
 * time (the image library's cache); a photo still to be sent must live here instead.
 */
export interface PhotoFiles {
  /** Moves a just-written photo into the folder; its new address. */
  keep(uri: string): Promise<string>;
  /** Whether the address is a photo of the folder: only those are ever removed. */
  isKept(uri: string): boolean;
  /** Deletes a photo of the folder; a file already gone, or any other address, is left as it is. */
  remove(uri: string): Promise<void>;
}
