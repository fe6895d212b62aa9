/**
 * State of one permission, in the vocabulary the screens reason with:
 * - granted: usable;
 * - limited: usable in part (some photos only; Android approximate location);
 * - denied: not held, the system may still ask the user;
 * - blocked: not held and the system will not ask again (only the settings page helps);
 * - unavailable: the facility does not exist here.
 */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

/**
 * camera: taking photos and scanning codes; gallery: reading photos from the device;
 * save: adding a photo to the device gallery; location: the position while the app is in use.
 */
export type PermissionKind = 'camera' | 'gallery' | 'save' | 'location';

export interface Permissions {
  /** The current state, without asking the user. */
  check(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user where the system still can, and returns the outcome. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the application's page in the system settings; rejects where there is none. */
  openSettings(): Promise<void>;
}
