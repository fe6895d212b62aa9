// Renders question inputs over the production services on the Node facility set (its fakes
// scripted by the test), holding the answer as the survey screen does and noting every callback.
import { render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeCamera, type FakeCamera } from '../../platform/camera/node';
import type { PlatformName } from '../../platform/device/types';
import { createFakeGallery, type FakeGallery } from '../../platform/gallery/node';
import { createFakeImagePicker, type FakeImagePicker } from '../../platform/imagePicker/node';
import { createFakePermissions, type FakePermissions } from '../../platform/permissions/node';
import { createNodeFacilities, type NodeFacilities } from '../../platform/node-facilities';
import type { FakeStorageOptions } from '../../platform/storage/node';
import { createServices, type Services } from '../../services';
import { ServicesProvider } from '../../services-context';
import { theme } from '../../shared/theme';
import type { Logger } from '../../shared/logger';
import { silentLogger } from '../../test/factories';
import { ModernInputField, type ModernInputFieldProps } from '../components/ModernInputField';

export const DOWNLOAD_URL = 'http://127.0.0.1:8080/data/';

export interface FieldWorld {
  permissions: FakePermissions;
  imagePicker: FakeImagePicker;
  gallery: FakeGallery;
  camera: FakeCamera;
  platform: PlatformName;
  /** Free space where the photos are written; plenty by default. */
  storage?: FakeStorageOptions;
  /** The services' log; silent by default. */
  logger?: Logger;
}

export function makeFieldWorld(overrides: Partial<FieldWorld> = {}): FieldWorld {
  return {
    permissions:
      overrides.permissions ??
      createFakePermissions({ states: { camera: 'granted', gallery: 'granted', save: 'granted' } }),
    imagePicker: overrides.imagePicker ?? createFakeImagePicker(),
    gallery: overrides.gallery ?? createFakeGallery(),
    camera: overrides.camera ?? createFakeCamera(),
    platform: overrides.platform ?? 'android',
    storage: overrides.storage,
    logger: overrides.logger,
  };
}

let opened: NodeFacilities[] = [];

afterEach(() => {
  for (const facilities of opened) facilities.cleanup();
  opened = [];
});

/** The production wiring over the Node facility set, with the world's fakes in it. */
function servicesOf(world: FieldWorld): Services {
  const facilities = createNodeFacilities({
    permissions: world.permissions,
    imagePicker: world.imagePicker,
    gallery: world.gallery,
    camera: world.camera,
    device: { platform: world.platform },
    storage: world.storage,
  });
  opened.push(facilities);
  const config = {
    apiUrl: 'http://127.0.0.1:8080/api/',
    downloadUrl: DOWNLOAD_URL,
    versionUrl: 'http://127.0.0.1:8080/',
  };
  return createServices(facilities, config, { logger: world.logger ?? silentLogger });
}

export function renderWithWorld(element: ReactElement, world: FieldWorld = makeFieldWorld()) {
  const utils = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        <ServicesProvider services={servicesOf(world)}>{element}</ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, world };
}

export type Call = ['onChange' | 'onChangeChoice', string];

type FieldSetup = Omit<ModernInputFieldProps, 'value' | 'onChange' | 'onChangeChoice'> & {
  /** The answer the field starts with; `null` for none at all. */
  value?: string | null;
  /** Whether the owner takes the reported value (the survey screen does). */
  follows?: boolean;
};

/** A field whose owner keeps the answer, as the survey screen does, and notes every call. */
export function renderField(setup: FieldSetup, world?: FieldWorld) {
  const calls: Call[] = [];
  let setFromOutside: (value: string | null) => void = () => undefined;
  let current: string | null | undefined = setup.value === undefined ? '' : setup.value;
  const { follows = true, value: _initial, ...props } = setup;

  function Owner() {
    const [value, setValue] = useState(current);
    setFromOutside = (next) => {
      current = next;
      setValue(next);
    };
    const report = (kind: Call[0]) => (next: string) => {
      calls.push([kind, next]);
      if (follows) {
        current = next;
        setValue(next);
      }
    };
    return (
      <ModernInputField
        testID="field"
        {...props}
        value={value}
        onChange={report('onChange')}
        onChangeChoice={report('onChangeChoice')}
      />
    );
  }

  const utils = renderWithWorld(<Owner />, world);
  return {
    ...utils,
    calls,
    value: () => current,
    /** The owner replaces the answer (answers read again, a new module). */
    setValue: (next: string | null) => setFromOutside(next),
  };
}
