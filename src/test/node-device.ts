// A whole device in Node: real SQLite files in a temp folder, real HTTP with one cookie jar, and
// fakes only for what this machine lacks (network status, position, permissions, links, camera).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFakeCamera } from '../platform/camera/node';
import { createFakeDevice, type FakeDeviceOptions } from '../platform/device/node';
import type { Facilities } from '../platform/facilities-types';
import { createFakeGallery } from '../platform/gallery/node';
import { createNodeHttp, nodeFormFile } from '../platform/http/node';
import { createFakeImagePicker } from '../platform/imagePicker/node';
import { createNodeKeyValue } from '../platform/keyValue/node';
import { createFakeLinking, type FakeLinking } from '../platform/linking/node';
import { createFakeLocation, type FakeLocation, type FakeLocationOptions } from '../platform/location/node';
import { createFakeNetwork, type FakeNetwork } from '../platform/network/node';
import { createFakePermissions } from '../platform/permissions/node';
import { nodeRandom } from '../platform/random/node';
import { createNodeSecureStore } from '../platform/secureStore/node';
import { NodeSqliteOpener } from '../platform/sqlite/node';

export interface NodeDeviceOptions {
  device?: FakeDeviceOptions;
  location?: FakeLocationOptions;
  connected?: boolean;
  /** Where the system settings page is missing, as in a browser. */
  noSettings?: boolean;
}

/**
 * The network, location and linking fakes are the same objects that sit inside the facilities, so
 * a change a test makes through them reaches the code running on those facilities.
 */
export interface NodeDevice {
  facilities: Facilities;
  network: FakeNetwork;
  location: FakeLocation;
  linking: FakeLinking;
  directory: string;
  /** Removes the device's files; close its databases first. */
  cleanup(): void;
}

/**
 * The temp folder is created at once, even if no database is ever opened, so each call needs its
 * own cleanup.
 */
export function createNodeDevice(options: NodeDeviceOptions = {}): NodeDevice {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-device-'));
  // Only a missing value falls back to connected; an explicit false is kept and starts the device
  // offline.
  const network = createFakeNetwork({ connected: options.connected ?? true });
  const location = createFakeLocation(options.location);
  // The option is inverted here but passed straight to the permissions fake below, so both tell
  // the same story: noSettings true gives canOpenSettings false and settingsUnavailable true.
  // Change the two together.
  const linking = createFakeLinking({ canOpenSettings: !options.noSettings });
  const { factory } = createNodeHttp();
  const facilities: Facilities = {
    camera: createFakeCamera(),
    device: createFakeDevice(options.device),
    gallery: createFakeGallery(),
    formFile: nodeFormFile,
    httpFactory: factory,
    imagePicker: createFakeImagePicker(),
    keyValue: createNodeKeyValue(),
    linking,
    location,
    network,
    permissions: createFakePermissions({ settingsUnavailable: options.noSettings }),
    random: nodeRandom,
    secureStore: createNodeSecureStore(),
    sqliteOpener: new NodeSqliteOpener(directory),
  };
  return {
    facilities,
    network,
    location,
    linking,
    directory,
    // Nothing is closed here, as the device keeps the opener and not the databases opened through
    // it. The force flag forgives a missing folder, not a file that the system still holds locked.
    cleanup: () => fs.rmSync(directory, { recursive: true, force: true }),
  };
}
