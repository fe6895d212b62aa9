// The device facilities as one set; the bundler picks each folder's browser twin on the web.
import { backgroundWork } from './backgroundWork';
import { camera } from './camera';
import { device } from './device';
import { gallery } from './gallery';
import { formFile, httpFactory } from './http';
import { imagePicker } from './imagePicker';
import { keyValue } from './keyValue';
import { linking } from './linking';
import { location } from './location';
import { network } from './network';
import { permissions } from './permissions';
import { photoFiles } from './photoFiles';
import { random } from './random';
import { secureStore } from './secureStore';
import { sqliteOpener } from './sqlite';
import { storage } from './storage';
import type { Facilities } from './facilities-types';

/**
 * Because of satisfies, a missing or misspelt facility fails to compile, yet each property keeps
 * the narrower type its own folder exports instead of being widened to the interface. The values
 * are the folders' own exported objects, not copies, so state held by one of them is shared by
 * everyone who uses it.
 */
export const deviceFacilities = {
  backgroundWork,
  camera,
  device,
  gallery,
  formFile,
  httpFactory,
  imagePicker,
  keyValue,
  linking,
  location,
  network,
  permissions,
  photoFiles,
  random,
  secureStore,
  sqliteOpener,
  storage,
} satisfies Facilities;
