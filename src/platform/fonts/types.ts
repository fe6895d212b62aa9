/** Font family name -> the bundled font file (a module id from require()). */
export type FontMap = Record<string, number | string>;

export interface FontLoader {
  load(fonts: FontMap): Promise<void>;
}
