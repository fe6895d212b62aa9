import type { PhotoFiles } from '../photoFiles/types';
import { jpegFileName } from './file-name';
import type { ImagePicker, PickedImage } from './types';

/** What one capture or pick gives: a photo, a cancel (null) or a failure. */
export type FakePickOutcome = PickedImage | null | Error;

export interface FakeImagePickerOptions {
  /** Outcomes of successive captures; the last one repeats. Cancel when none is given. */
  capture?: FakePickOutcome | FakePickOutcome[];
  /** Outcomes of successive gallery picks; the last one repeats. Cancel when none is given. */
  gallery?: FakePickOutcome | FakePickOutcome[];
  /** Where photos go after they are taken, as on the device; without it they stay where they are. */
  photoFiles?: PhotoFiles;
}

export interface FakeImagePicker extends ImagePicker {
  readonly calls: { capture: number; pickFromGallery: number };
}

/** A photo at a given file address, as the device picker would hand it over. */
export function pickedImageAt(
  uri: string,
  size: { width: number; height: number } = { width: 1920, height: 1440 },
): PickedImage {
  return { uri, name: jpegFileName(uri, new Date()), type: 'image/jpeg', ...size };
}

function outcomes(given: FakePickOutcome | FakePickOutcome[] | undefined): () => FakePickOutcome {
  const queue = given === undefined ? [null] : Array.isArray(given) ? [...given] : [given];
  return () => (queue.length > 1 ? queue.shift() : queue[0]) ?? null;
}

/** Node has no camera or photo library: tests say what the user takes or picks. */
export function createFakeImagePicker(options: FakeImagePickerOptions = {}): FakeImagePicker {
  const nextCapture = outcomes(options.capture);
  const nextPick = outcomes(options.gallery);
  const calls = { capture: 0, pickFromGallery: 0 };
  const settle = async (outcome: FakePickOutcome): Promise<PickedImage | null> => {
    if (outcome instanceof Error) throw outcome;
    if (!outcome) return null;
    const kept = options.photoFiles ? await options.photoFiles.keep(outcome.uri) : outcome.uri;
    return { ...outcome, uri: kept };
  };
  return {
    calls,
    async capture() {
      calls.capture += 1;
      return settle(nextCapture());
    },
    async pickFromGallery() {
      calls.pickFromGallery += 1;
      return settle(nextPick());
    },
  } satisfies FakeImagePicker;
}
