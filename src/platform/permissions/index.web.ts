import { linking } from '../linking';
import { location } from '../location';
import type { PermissionKind, PermissionState, Permissions } from './types';

// Photos come through the browser's file chooser (with the camera where the device has one),
// which needs no permission of the page; a live camera view is prompted for by the browser when
// it starts. A page cannot add files to the device gallery.
const PHOTO_STATES: Record<Exclude<PermissionKind, 'location'>, PermissionState> = {
  camera: 'granted',
  gallery: 'granted',
  save: 'unavailable',
};

export const permissions = {
  async check(kind) {
    return kind === 'location' ? location.getPermission() : PHOTO_STATES[kind];
  },
  async request(kind) {
    return kind === 'location' ? location.requestPermission() : PHOTO_STATES[kind];
  },
  openSettings: () => linking.openSettings(),
} satisfies Permissions;

export type { PermissionKind, PermissionState, Permissions } from './types';
export { allowsUse, ensurePermission } from './permission-state';
