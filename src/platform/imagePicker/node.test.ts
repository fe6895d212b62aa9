/*
 * Checks the scripted picker: outcomes are played in order for each source separately, and every
 * call is counted, failures included.
 */
import { createFakeImagePicker, pickedImageAt } from './node';

describe('createFakeImagePicker', () => {
  it('gives the outcomes in order, repeats the last, and cancels by default', async () => {
    const photo = pickedImageAt('file:///tmp/corvalo/scaffale.jpg');
    const failure = new Error('camera busy');
    // The queue drops its head only while more than one outcome is left, so the photo stays for
    // the third and fourth calls.
    const picker = createFakeImagePicker({ capture: [null, failure, photo] });
    await expect(picker.capture()).resolves.toBeNull();
    await expect(picker.capture()).rejects.toBe(failure);
    await expect(picker.capture()).resolves.toEqual(photo);
    await expect(picker.capture()).resolves.toEqual(photo);
    await expect(picker.pickFromGallery()).resolves.toBeNull();
    expect(picker.calls).toEqual({ capture: 4, pickFromGallery: 1 });
  });

  it('hands out copies, so a caller changing one does not change the next', async () => {
    const picker = createFakeImagePicker({ gallery: pickedImageAt('file:///tmp/a.jpg') });
    const first = await picker.pickFromGallery();
    // This changes only the copy made for the first call; the stored outcome keeps its address.
    if (first) first.uri = 'changed';
    await expect(picker.pickFromGallery()).resolves.toMatchObject({
      uri: 'file:///tmp/a.jpg',
      name: 'a.jpg',
    });
  });
});
