import type { PermissionKind, PermissionState, Permissions } from './types';

/** The fields of an Expo permission response that decide the state. */
export interface ExpoPermissionLike {
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
  android?: { accuracy?: 'fine' | 'coarse' | 'none' };
}

export function fromExpoResponse(response: ExpoPermissionLike): PermissionState {
  if (response.granted) {
    if (response.accessPrivileges === 'limited') return 'limited';
    // Android's approximate location is not the precise location the answers are stamped with.
    if (response.android?.accuracy === 'coarse') return 'limited';
    return 'granted';
  }
  return response.canAskAgain ? 'denied' : 'blocked';
}

export type AndroidRequestResult = 'granted' | 'denied' | 'never_ask_again';

export function fromAndroidResult(result: AndroidRequestResult): PermissionState {
  if (result === 'granted') return 'granted';
  return result === 'never_ask_again' ? 'blocked' : 'denied';
}

export const ANDROID_CAMERA = 'android.permission.CAMERA';
export const ANDROID_READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
export const ANDROID_READ_MEDIA_VISUAL_USER_SELECTED = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';
export const ANDROID_READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
export const ANDROID_WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export type AndroidPhotoPermission =
  | typeof ANDROID_CAMERA
  | typeof ANDROID_READ_MEDIA_IMAGES
  | typeof ANDROID_READ_EXTERNAL_STORAGE
  | typeof ANDROID_WRITE_EXTERNAL_STORAGE;

/** Android 13 (API 33) replaced the storage permissions with per-media ones. */
export function androidPermissionFor(
  kind: Exclude<PermissionKind, 'location'>,
  apiLevel: number,
): AndroidPhotoPermission {
  if (kind === 'camera') return ANDROID_CAMERA;
  if (apiLevel >= 33) return ANDROID_READ_MEDIA_IMAGES;
  return kind === 'gallery' ? ANDROID_READ_EXTERNAL_STORAGE : ANDROID_WRITE_EXTERNAL_STORAGE;
}

/** Whether a state lets the feature run (all of it or the part the user allowed). */
export function allowsUse(state: PermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

/**
 * Checks first and asks only when the permission is not already usable.
 * Returns whether the feature may go ahead.
 */
export async function ensurePermission(permissions: Permissions, kind: PermissionKind): Promise<boolean> {
  if (allowsUse(await permissions.check(kind))) return true;
  return allowsUse(await permissions.request(kind));
}
