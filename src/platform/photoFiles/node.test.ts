/*
 * Runs the Node photo folder against real files in a fresh temp folder. Each test writes a small
 * file, passes its file: address to the photo store, then looks at the disk. The setup does not
 * create the photos folder, so the first keep has to.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createNodePhotoFiles } from './node';

let root: string;
let cache: string;
/**
 * A function because root is set anew before each test; a constant would be computed while root is
 * still undefined.
 */
const photos = () => path.join(root, 'photos');
const write = (file: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'jpeg');
  return pathToFileURL(file).href;
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-photos-'));
  cache = path.join(root, 'cache');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('createNodePhotoFiles', () => {
  it('moves photos out of the cache, never over one of the same name', async () => {
    const files = createNodePhotoFiles(photos());
    const first = await files.keep(write(path.join(cache, 'a.jpg')));
    const second = await files.keep(write(path.join(cache, 'a.jpg')));
    expect([path.basename(fileURLToPath(first)), path.basename(fileURLToPath(second))]).toEqual([
      'a.jpg',
      'a_1.jpg',
    ]);
    // Empty, since keep moves the source and leaves no copy behind.
    expect(fs.readdirSync(cache)).toEqual([]);
    expect([files.isKept(first), files.isKept(second)]).toEqual([true, true]);
  });

  it.each([
    ['a file elsewhere', () => write(path.join(cache, 'b.jpg'))],
    ['a file in a folder below', () => write(path.join(photos(), 'sub', 'c.jpg'))],
    [
      'a path climbing out of the folder',
      () => write(path.join(cache, 'd.jpg')).replace('/cache/', '/photos/../cache/'),
    ],
  ])('leaves %s alone', async (_label, make) => {
    const files = createNodePhotoFiles(photos());
    const uri = make();
    // Only direct children count: the parent of photos/sub/c.jpg is photos/sub, and
    // photos/../cache/d.jpg resolves to cache/d.jpg although its text passes through photos.
    expect(files.isKept(uri)).toBe(false);
    await files.remove(uri);
    expect(fs.existsSync(path.resolve(fileURLToPath(uri)))).toBe(true);
  });

  it('removes a kept photo, and a second removal finds nothing to do', async () => {
    const files = createNodePhotoFiles(photos());
    const uri = await files.keep(write(path.join(cache, 'e.jpg')));
    await files.remove(uri);
    await expect(files.remove(uri)).resolves.toBeUndefined();
    expect(fs.existsSync(fileURLToPath(uri))).toBe(false);
  });
});
