// The device facilities in Node: real SQLite files in a temp folder, real HTTP with one cookie jar,
// in-memory stores, and fakes only for what this machine lacks (network status, position,
// permissions, links, camera, gallery, picker, background work); photos in a real folder. Tests hand it to the composition root.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFakeBackgroundWork, type FakeBackgroundWork } from './backgroundWork/node';
import { createFakeCamera, type FakeCamera } from './camera/node';
import { createFakeDevice, type FakeDeviceOptions } from './device/node';
import type { Facilities } from './facilities-types';
import { createFakeGallery, type FakeGallery } from './gallery/node';
import { createNodeHttp, nodeFormFile } from './http/node';
import { createFakeImagePicker, type FakeImagePicker } from './imagePicker/node';
import { createNodeKeyValue } from './keyValue/node';
import type { KeyValueStore } from './keyValue/types';
import { createFakeLinking, type FakeLinking } from './linking/node';
import { createFakeLocation, type FakeLocation, type FakeLocationOptions } from './location/node';
import { createFakeNetwork, type FakeNetwork } from './network/node';
import { createFakePermissions, type FakePermissions } from './permissions/node';
import { createNodePhotoFiles } from './photoFiles/node';
import { nodeRandom } from './random/node';
import { createNodeSecureStore } from './secureStore/node';
import type { SecureStore } from './secureStore/types';
import { NodeSqliteOpener } from './sqlite/node';
import { createFakeStorage, type FakeStorage, type FakeStorageOptions } from './storage/node';

export interface NodeFacilitiesOptions {
  device?: FakeDeviceOptions;
  location?: FakeLocationOptions;
  connected?: boolean;
  /** Where the system settings page is missing, as in a browser. */
  noSettings?: boolean;
  /** Facilities a test has already made (a scripted permission set, a recording store...). */
  permissions?: FakePermissions;
  camera?: FakeCamera;
  gallery?: FakeGallery;
  imagePicker?: FakeImagePicker;
  linking?: FakeLinking;
  keyValue?: KeyValueStore;
  secureStore?: SecureStore;
  storage?: FakeStorageOptions;
}

/** The Node set, its fakes typed as fakes so a test can script them. */
export interface NodeFacilities extends Facilities {
  backgroundWork: FakeBackgroundWork;
  camera: FakeCamera;
  gallery: FakeGallery;
  imagePicker: FakeImagePicker;
  linking: FakeLinking;
  location: FakeLocation;
  network: FakeNetwork;
  permissions: FakePermissions;
  storage: FakeStorage;
  /** The folder of the SQLite files. */
  directory: string;
  /** Removes the device's files; close its databases first. */
  cleanup(): void;
}

export function createNodeFacilities(options: NodeFacilitiesOptions = {}): NodeFacilities {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-device-'));
  const { factory } = createNodeHttp();
  const photoFiles = createNodePhotoFiles(path.join(directory, 'photos'));
  const facilities = {
    backgroundWork: createFakeBackgroundWork(),
    camera: options.camera ?? createFakeCamera(),
    device: createFakeDevice(options.device),
    gallery: options.gallery ?? createFakeGallery(),
    formFile: nodeFormFile,
    httpFactory: factory,
    imagePicker: options.imagePicker ?? createFakeImagePicker({ photoFiles }),
    keyValue: options.keyValue ?? createNodeKeyValue(),
    linking: options.linking ?? createFakeLinking({ canOpenSettings: !options.noSettings }),
    location: createFakeLocation(options.location),
    network: createFakeNetwork({ connected: options.connected ?? true }),
    permissions: options.permissions ?? createFakePermissions({ settingsUnavailable: options.noSettings }),
    photoFiles,
    random: nodeRandom,
    secureStore: options.secureStore ?? createNodeSecureStore(),
    sqliteOpener: new NodeSqliteOpener(directory),
    storage: createFakeStorage(options.storage),
  } satisfies Facilities;
  return {
    ...facilities,
    directory,
    cleanup: () => fs.rmSync(directory, { recursive: true, force: true }),
  };
}
