import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFiles } from './types';

function folder(): Directory {
  return new Directory(Paths.document, 'photos');
}

/** The name free in the folder: the photo's own, or one with a number added. */
function freeTarget(dir: Directory, name: string): File {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  let target = new File(dir, name);
  for (let n = 1; target.exists; n += 1) target = new File(dir, `${stem}_${n}${extension}`);
  return target;
}

// The document folder is never cleared by the system, unlike the cache the image library writes to.
export const photoFiles = {
  async keep(uri) {
    const source = new File(uri);
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    const target = freeTarget(dir, source.name);
    try {
      source.moveSync(target);
    } catch {
      // Where a move across folders is refused, a copy then a delete does the same.
      source.copySync(target);
      try {
        source.delete();
      } catch {
        // The cache copy goes with the cache.
      }
    }
    return target.uri;
  },
  isKept(uri) {
    return uri.startsWith(folder().uri);
  },
  async remove(uri) {
    if (!photoFiles.isKept(uri)) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  },
} satisfies PhotoFiles;

export type { PhotoFiles } from './types';
