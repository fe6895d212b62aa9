// Taking and picking the photo of a photo question, with the permissions they need.
import type { Gallery } from '../../platform/gallery/types';
import type { ImagePicker } from '../../platform/imagePicker/types';
import { ensurePermission } from '../../platform/permissions';
import type { Permissions } from '../../platform/permissions/types';
import type { Storage } from '../../platform/storage/types';
import { formatBytes } from '../../shared/byte-size';
import { isOutOfSpace } from '../../shared/out-of-space';

/**
 * The camera writes its full-size original (5 to 12 MB on current phones) before it is shrunk to the
 * answer's JPEG, the gallery keeps a copy, and the save still needs room in the database: under this
 * much free space the photo, or the save after it, may fail.
 */
export const PHOTO_MIN_FREE_BYTES = 50 * 1000 * 1000;

export function lowSpaceForPhotoText(freeBytes: number): string {
  return (
    `Sul dispositivo restano solo ${formatBytes(freeBytes)} liberi: la foto potrebbe non essere salvata. ` +
    'Libera spazio (foto, video, app non usate) prima di continuare, oppure scatta comunque.'
  );
}

export interface CaptureDeps {
  permissions: Permissions;
  imagePicker: ImagePicker;
  gallery: Gallery;
  storage: Pick<Storage, 'getFreeBytes'>;
  /** Asks whether to go on although little space is left; true to go on. */
  confirmLowSpace: (freeBytes: number) => Promise<boolean>;
  log: (message: string, detail: unknown) => void;
}

export type CaptureOutcome =
  | { kind: 'photo'; uri: string }
  | { kind: 'cancelled' }
  | { kind: 'no-permission' }
  | { kind: 'out-of-space' }
  | { kind: 'failed' };

/** Before a photo file is written: with little room left the user decides. */
async function roomForPhoto(deps: CaptureDeps): Promise<boolean> {
  let free: number | null = null;
  try {
    free = await deps.storage.getFreeBytes();
  } catch (error) {
    deps.log('Spazio libero non disponibile:', error);
  }
  if (free === null || free >= PHOTO_MIN_FREE_BYTES) return true;
  return deps.confirmLowSpace(free);
}

async function allowed(
  deps: CaptureDeps,
  kind: 'camera' | 'gallery',
  failureLog: string,
): Promise<boolean | null> {
  try {
    return await ensurePermission(deps.permissions, kind);
  } catch (error) {
    deps.log(failureLog, error);
    return null;
  }
}

/** A photo from the camera, also added to the device gallery where the user allows it. */
export async function takePhoto(deps: CaptureDeps): Promise<CaptureOutcome> {
  const permitted = await allowed(deps, 'camera', 'Errore nella fotocamera:');
  if (permitted === null) return { kind: 'failed' };
  if (!permitted) return { kind: 'no-permission' };
  if (!(await roomForPhoto(deps))) return { kind: 'cancelled' };
  let uri: string;
  try {
    const photo = await deps.imagePicker.capture();
    if (!photo) return { kind: 'cancelled' };
    uri = photo.uri;
  } catch (error) {
    deps.log('Errore nella fotocamera:', error);
    return { kind: isOutOfSpace(error) ? 'out-of-space' : 'failed' };
  }
  // The photo is the answer whether or not the gallery takes a copy.
  try {
    if (await ensurePermission(deps.permissions, 'save')) await deps.gallery.saveToGallery(uri);
  } catch (error) {
    deps.log('Errore nel salvataggio in galleria:', error);
  }
  return { kind: 'photo', uri };
}

/** One image picked from the device photos; it is not saved to the gallery again. */
export async function pickPhoto(deps: CaptureDeps): Promise<CaptureOutcome> {
  const permitted = await allowed(deps, 'gallery', 'Errore nella galleria:');
  if (permitted === null) return { kind: 'failed' };
  if (!permitted) return { kind: 'no-permission' };
  // The picked image is written again, shrunk, as the answer's own file.
  if (!(await roomForPhoto(deps))) return { kind: 'cancelled' };
  try {
    const image = await deps.imagePicker.pickFromGallery();
    return image ? { kind: 'photo', uri: image.uri } : { kind: 'cancelled' };
  } catch (error) {
    deps.log('Errore nella galleria:', error);
    return { kind: isOutOfSpace(error) ? 'out-of-space' : 'failed' };
  }
}
