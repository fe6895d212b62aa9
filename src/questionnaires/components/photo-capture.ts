// Taking and picking the photo of a photo question, with the permissions they need.
import type { Gallery } from '../../platform/gallery/types';
import type { ImagePicker } from '../../platform/imagePicker/types';
import { ensurePermission } from '../../platform/permissions';
import type { Permissions } from '../../platform/permissions/types';

export interface CaptureDeps {
  permissions: Permissions;
  imagePicker: ImagePicker;
  gallery: Gallery;
  log: (message: string, detail: unknown) => void;
}

export type CaptureOutcome =
  { kind: 'photo'; uri: string } | { kind: 'cancelled' } | { kind: 'no-permission' } | { kind: 'failed' };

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
  let uri: string;
  try {
    const photo = await deps.imagePicker.capture();
    if (!photo) return { kind: 'cancelled' };
    uri = photo.uri;
  } catch (error) {
    deps.log('Errore nella fotocamera:', error);
    return { kind: 'failed' };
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
  try {
    const image = await deps.imagePicker.pickFromGallery();
    return image ? { kind: 'photo', uri: image.uri } : { kind: 'cancelled' };
  } catch (error) {
    deps.log('Errore nella galleria:', error);
    return { kind: 'failed' };
  }
}
