/*
 * Gathers the separate facility interfaces into one type through type-only imports, so code that
 * depends on it loads none of the platform modules. The set in facilities.ts is checked against
 * it: a required property added here must also be supplied there, or that object stops compiling.
 */
import type { BackgroundWork } from './backgroundWork/types';
import type { Camera } from './camera/types';
import type { DeviceInfo } from './device/types';
import type { Gallery } from './gallery/types';
import type { FormFileAppender, HttpFactory } from './http/types';
import type { ImagePicker } from './imagePicker/types';
import type { KeyValueStore } from './keyValue/types';
import type { Linking } from './linking/types';
import type { Location } from './location/types';
import type { Network } from './network/types';
import type { Permissions } from './permissions/types';
import type { PhotoFiles } from './photoFiles/types';
import type { RandomSource } from './random/types';
import type { SecureStore } from './secureStore/types';
import type { SqliteOpener } from './sqlite/types';
import type { Storage } from './storage/types';

/** Every device facility the services use; tests hand in the Node implementations. */
export interface Facilities {
  backgroundWork: BackgroundWork;
  camera: Camera;
  device: DeviceInfo;
  gallery: Gallery;
  /**
   * Asynchronous because some platforms read the whole file before appending it: await it before
   * sending the form, or the file part may be absent.
   */
  formFile: FormFileAppender;
  httpFactory: HttpFactory;
  imagePicker: ImagePicker;
  keyValue: KeyValueStore;
  linking: Linking;
  location: Location;
  network: Network;
  permissions: Permissions;
  photoFiles: PhotoFiles;
  random: RandomSource;
  secureStore: SecureStore;
  sqliteOpener: SqliteOpener;
  storage: Storage;
}
