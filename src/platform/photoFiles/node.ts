/*
 * Stores photos as plain files directly inside one folder. A photo is moved in under a free name,
 * and later checks and removals share one test on its resolved path. No list is kept in memory;
 * the disk alone tells which names are taken.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { PhotoFiles } from './types';

const localPath = (uri: string): string => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/** The device's folder of photos as a real folder of this machine (a temp folder in tests). */
export function createNodePhotoFiles(folder: string): PhotoFiles {
  const root = path.resolve(folder);
  const inFolder = (uri: string): string | null => {
    if (!uri.startsWith('file:') && !uri.startsWith('/')) return null;
    const file = path.resolve(localPath(uri));
    return path.dirname(file) === root ? file : null;
  };
  return {
    async keep(uri) {
      const source = localPath(uri);
      fs.mkdirSync(root, { recursive: true });
      const extension = path.extname(source);
      const stem = path.basename(source, extension);
      let target = path.join(root, `${stem}${extension}`);
      // A rename would replace an existing file: with a.jpg and a_1.jpg present, the next a.jpg
      // becomes a_2.jpg.
      for (let n = 1; fs.existsSync(target); n += 1) target = path.join(root, `${stem}_${n}${extension}`);
      fs.renameSync(source, target);
      return pathToFileURL(target).href;
    },
    isKept: (uri) => inFolder(uri) !== null,
    async remove(uri) {
      const file = inFolder(uri);
      if (file) fs.rmSync(file, { force: true });
    },
  } satisfies PhotoFiles;
}
