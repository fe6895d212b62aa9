/*
 * Answers permission questions on a device, turning the replies of different system interfaces
 * into one `PermissionState`. Location is handed to the location facility; the photo kinds go to
 * PermissionsAndroid on Android and to the Expo modules elsewhere. The check functions only read
 * the state, while the request functions may show a system dialog.
 */
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { linking } from '../linking';
import { location } from '../location';
import {
  ANDROID_READ_MEDIA_IMAGES,
  ANDROID_READ_MEDIA_VISUAL_USER_SELECTED,
  androidPermissionFor,
  fromAndroidResult,
  fromExpoResponse,
} from './permission-state';
import type { PermissionKind, PermissionState, Permissions } from './types';

type PhotoKind = Exclude<PermissionKind, 'location'>;

const apiLevel = (): number =>
  typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);

// Android 14 lets the user allow only some photos: that grant comes as a separate permission.
const hasPartialMediaAccess = (kind: PhotoKind): boolean => kind !== 'camera' && apiLevel() >= 34;

async function checkAndroid(kind: PhotoKind): Promise<PermissionState> {
  // Full access is tested first, so 'limited' is returned only when the broader permission is not
  // held.
  if (await PermissionsAndroid.check(androidPermissionFor(kind, apiLevel()))) return 'granted';
  if (
    hasPartialMediaAccess(kind) &&
    (await PermissionsAndroid.check(ANDROID_READ_MEDIA_VISUAL_USER_SELECTED))
  ) {
    return 'limited';
  }
  // The system check gives only yes or no, so a permission refused for good also reads 'denied'
  // here; 'blocked' can come only from `requestAndroid`.
  return 'denied';
}

async function requestAndroid(kind: PhotoKind): Promise<PermissionState> {
  if (hasPartialMediaAccess(kind)) {
    const results = await PermissionsAndroid.requestMultiple([
      ANDROID_READ_MEDIA_IMAGES,
      ANDROID_READ_MEDIA_VISUAL_USER_SELECTED,
    ]);
    const full = fromAndroidResult(results[ANDROID_READ_MEDIA_IMAGES]);
    // Any refusal of full access gives way to a partial grant: images 'denied' with selected
    // photos 'granted' yields 'limited', not 'denied'.
    if (full !== 'granted' && results[ANDROID_READ_MEDIA_VISUAL_USER_SELECTED] === 'granted')
      return 'limited';
    return full;
  }
  return fromAndroidResult(await PermissionsAndroid.request(androidPermissionFor(kind, apiLevel())));
}

async function checkIos(kind: PhotoKind): Promise<PermissionState> {
  if (kind === 'camera') return fromExpoResponse(await ImagePicker.getCameraPermissionsAsync());
  if (kind === 'gallery') return fromExpoResponse(await ImagePicker.getMediaLibraryPermissionsAsync(false));
  // writeOnly: iOS 14+ has a separate add-only permission; older systems fall back to the whole library.
  return fromExpoResponse(await MediaLibrary.getPermissionsAsync(true));
}

async function requestIos(kind: PhotoKind): Promise<PermissionState> {
  if (kind === 'camera') return fromExpoResponse(await ImagePicker.requestCameraPermissionsAsync());
  if (kind === 'gallery')
    return fromExpoResponse(await ImagePicker.requestMediaLibraryPermissionsAsync(false));
  // The write-only flag must match the one in `checkIos`, or the check and the request would be
  // about different permissions.
  return fromExpoResponse(await MediaLibrary.requestPermissionsAsync(true));
}

export const permissions = {
  async check(kind) {
    // Returning early for location also narrows `kind` to the photo kinds that the helpers accept.
    if (kind === 'location') return location.getPermission();
    return Platform.OS === 'android' ? checkAndroid(kind) : checkIos(kind);
  },
  async request(kind) {
    if (kind === 'location') return location.requestPermission();
    return Platform.OS === 'android' ? requestAndroid(kind) : requestIos(kind);
  },
  openSettings: () => linking.openSettings(),
} satisfies Permissions;

export type { PermissionKind, PermissionState, Permissions } from './types';
export { allowsUse, ensurePermission } from './permission-state';
