/*
 * Drives the photo field through its buttons with fake camera, gallery, permissions and storage,
 * and checks what it reports, shows and logs. `worldWith` prepares the device's answers,
 * `renderPhoto` mounts the field in an owner and returns the growing list of reported values, and
 * `tap` presses a button and lets the promises settle. The tests then read that list next to the
 * call counters of the fakes. The mocked logger is shared by the whole module, so its calls are
 * cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createFakeGallery } from '../../platform/gallery/node';
import { createFakeImagePicker, pickedImageAt, type FakePickOutcome } from '../../platform/imagePicker/node';
import { createFakePermissions } from '../../platform/permissions/node';
import type { PermissionState } from '../../platform/permissions/types';
import { DOWNLOAD_URL, makeFieldWorld, renderWithWorld, type FieldWorld } from '../test/field-harness';
import { ImagePickerField } from './ImagePickerField';

const PHOTO = 'file:///data/user/0/app.corvalo.field/cache/ImageManipulator/scaffale.jpg';

// The services' log, where the field writes why a capture failed.
const errors = jest.fn();
const logs = jest.fn();
const logger = { log: logs, warn: jest.fn(), error: errors };
beforeEach(() => jest.clearAllMocks());
const makeWorld = (overrides: Parameters<typeof makeFieldWorld>[0] = {}) =>
  makeFieldWorld({ logger, ...overrides });

/** The field in an owner that keeps what it reports, as the survey screen does. */
function renderPhoto(world: FieldWorld, options: { value?: string; disabled?: boolean } = {}) {
  // Lives outside `Owner`, so renders do not reset it. The caller gets this same array and sees
  // later reports in it.
  const reported: string[] = [];
  function Owner() {
    const [value, setValue] = useState(options.value);
    return (
      <ImagePickerField
        value={value}
        disabled={options.disabled}
        onUploaded={(next) => {
          reported.push(next);
          setValue(next);
        }}
        testID="photo"
      />
    );
  }
  renderWithWorld(<Owner />, world);
  return reported;
}

/**
 * `states` overrides permissions that are otherwise all granted: `{ save: 'blocked' }` leaves
 * camera and gallery open. An outcome is an image, an error for a failed pick, or null for a
 * cancelled one.
 */
function worldWith(
  states: Partial<Record<'camera' | 'gallery' | 'save', PermissionState>>,
  outcomes: { capture?: FakePickOutcome[]; gallery?: FakePickOutcome[] } = {},
  freeBytes?: number,
): FieldWorld {
  return makeWorld({
    storage: freeBytes === undefined ? undefined : { freeBytes },
    permissions: createFakePermissions({
      states: { camera: 'granted', gallery: 'granted', save: 'granted', ...states },
    }),
    imagePicker: createFakeImagePicker(outcomes),
  });
}

/**
 * The async `act` waits for the promises started by the press, so expectations after `tap` see the
 * finished pick, not a field still waiting.
 */
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

/**
 * Throws when no image is shown, so each use also checks that one is there.
 */
const shownImage = () => screen.getByTestId('photo.image').props.source.uri as string;

describe('taking a photo', () => {
  it('uses the photo as the answer and adds it to the gallery', async () => {
    const world = worldWith({}, { capture: [pickedImageAt(PHOTO)] });
    const reported = renderPhoto(world);
    await tap('photo.camera');
    expect(reported).toEqual([PHOTO]);
    expect(world.gallery.saved).toEqual([PHOTO]);
    expect(shownImage()).toBe(PHOTO);
  });

  // Each row gives the label, the permission states and the gallery error. Only the second row
  // sets an error, so only there is a log line expected.
  it.each([
    ['the gallery permission is refused', { save: 'blocked' as const }, null],
    ['saving to the gallery fails', {}, new Error('disco pieno')],
  ])('still uses the photo when %s', async (_label, states, failure) => {
    const world = worldWith(states, { capture: [pickedImageAt(PHOTO)] });
    if (failure) world.gallery.failWith(failure);
    const reported = renderPhoto(world);
    await tap('photo.camera');
    expect(reported).toEqual([PHOTO]);
    expect(world.gallery.saved).toEqual([]);
    expect(screen.queryByText('Errore')).toBeNull();
    if (failure) expect(errors).toHaveBeenCalledWith('Errore nel salvataggio in galleria:', failure);
  });

  it('changes nothing and shows nothing when the user cancels', async () => {
    const world = worldWith({}, { capture: [null] });
    const reported = renderPhoto(world);
    await tap('photo.camera');
    expect(reported).toEqual([]);
    // Shows that the camera did open: without this, the empty report could also come from a press
    // that did nothing.
    expect(world.imagePicker.calls.capture).toBe(1);
    expect(screen.queryByTestId('photo.alert.title')).toBeNull();
    expect(screen.getByTestId('photo.camera')).toBeTruthy();
  });

  it('shows "Errore" when the camera fails, and logs why', async () => {
    const failure = new Error('camera busy');
    const world = worldWith({}, { capture: [failure] });
    const reported = renderPhoto(world);
    await tap('photo.camera');
    expect(reported).toEqual([]);
    expect(screen.getByTestId('photo.alert.title')).toHaveTextContent('Errore');
    expect(screen.getByText('Non è stato possibile scattare la foto.')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Errore nella fotocamera:', failure);
  });
});

describe('with little free space on the device', () => {
  // Each row holds the source, the button pressed in the warning, the number of picker calls
  // expected and the values reported.
  it.each([
    ['camera', 'Continua comunque', 1, [PHOTO]],
    ['camera', 'Annulla', 0, []],
    ['gallery', 'Continua comunque', 1, [PHOTO]],
    ['gallery', 'Annulla', 0, []],
  ] as const)('warns before the %s opens; "%s" opens it %p times', async (source, choice, opened, answer) => {
    // 12,300,000 bytes divided by a million gives the `12,3 MB` in the message, with a decimal
    // comma. Both sources have an image ready, so an empty report after `Annulla` is not for want
    // of a picture.
    const world = worldWith(
      {},
      { capture: [pickedImageAt(PHOTO)], gallery: [pickedImageAt(PHOTO)] },
      12_300_000,
    );
    const reported = renderPhoto(world);
    await tap(`photo.${source}`);
    expect(screen.getByTestId('photo.alert.title')).toHaveTextContent('Spazio quasi esaurito');
    expect(screen.getByTestId('photo.alert.message')).toHaveTextContent(
      /^Sul dispositivo restano solo 12,3 MB liberi: la foto potrebbe non essere salvata\./,
    );
    // Adding both counters lets one line serve either source. Zero here proves that the picker
    // waits for the choice in the warning.
    expect(world.imagePicker.calls.capture + world.imagePicker.calls.pickFromGallery).toBe(0);
    await act(async () => fireEvent.press(screen.getByText(choice)));
    expect(world.imagePicker.calls.capture + world.imagePicker.calls.pickFromGallery).toBe(opened);
    expect(reported).toEqual(answer);
  });

  it('opens the camera without a word when there is room', async () => {
    // Together with the 12,300,000 bytes above, which do warn, this places the limit somewhere
    // between that figure and 50,000,000.
    const world = worldWith({}, { capture: [pickedImageAt(PHOTO)] }, 50_000_000);
    const reported = renderPhoto(world);
    await tap('photo.camera');
    expect(reported).toEqual([PHOTO]);
    expect(screen.queryByTestId('photo.alert.title')).toBeNull();
  });

  it('says in Italian that the photo could not be written for lack of space', async () => {
    // Carries both a `no space left` message and the `ENOSPC` code, so the test does not tell
    // which of the two the field looks at.
    const full = Object.assign(new Error('write failed: no space left on device'), { code: 'ENOSPC' });
    const world = worldWith({}, { capture: [full] });
    const reported = renderPhoto(world);
    await tap('photo.camera');
    expect(reported).toEqual([]);
    expect(screen.getByTestId('photo.alert.message')).toHaveTextContent(/^Spazio esaurito sul dispositivo/);
  });
});

it('opens one picker for presses that come before it answers', async () => {
  const world = worldWith({}, { capture: [pickedImageAt(PHOTO)] });
  const reported = renderPhoto(world);
  // Both presses share one `act` with nothing awaited between them, so the second arrives while
  // the first pick is still open. Two `tap` calls would let the first one finish.
  await act(async () => {
    fireEvent.press(screen.getByTestId('photo.camera'));
    fireEvent.press(screen.getByTestId('photo.camera'));
  });
  expect(world.imagePicker.calls.capture).toBe(1);
  expect(reported).toEqual([PHOTO]);
});

describe('picking a photo', () => {
  it('uses the picked image and does not save it to the gallery again', async () => {
    const world = worldWith({}, { gallery: [pickedImageAt('file:///tmp/corvalo/vetrina.jpg')] });
    const reported = renderPhoto(world);
    await tap('photo.gallery');
    expect(reported).toEqual(['file:///tmp/corvalo/vetrina.jpg']);
    // Unlike a photo from the camera, this image comes from the gallery, and saving it would add a
    // copy.
    expect(world.gallery.saved).toEqual([]);
  });

  it('shows "Errore" when the pick fails', async () => {
    const failure = new Error('libreria non leggibile');
    const reported = renderPhoto(worldWith({}, { gallery: [failure] }));
    await tap('photo.gallery');
    expect(reported).toEqual([]);
    expect(screen.getByText("Non è stato possibile selezionare l'immagine.")).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Errore nella galleria:', failure);
  });
});

describe('permissions', () => {
  it.each([
    ['camera', 'photo.camera'],
    ['gallery', 'photo.gallery'],
  ] as const)(
    'a refused %s permission shows "Permessi mancanti" and changes nothing',
    async (kind, button) => {
      // `kind` becomes the key of the blocked permission. Images are ready at both sources, so the
      // zero calls below come from the refusal.
      const world = worldWith(
        { [kind]: 'blocked' },
        { capture: [pickedImageAt(PHOTO)], gallery: [pickedImageAt(PHOTO)] },
      );
      const reported = renderPhoto(world);
      await tap(button);
      expect(screen.getByTestId('photo.alert.title')).toHaveTextContent('Permessi mancanti');
      expect(screen.getByText('Abilita i permessi per continuare.')).toBeTruthy();
      expect(world.imagePicker.calls).toEqual({ capture: 0, pickFromGallery: 0 });
      // "Apri impostazioni" opens the app's settings page; "Annulla" only closes.
      await tap('photo.alert.button.0');
      expect(world.permissions.calls.openSettings).toBe(1);
      // Raises the alert a second time to try its other button; the settings count must then stay
      // at 1.
      await tap(button);
      // The dialog fades out on the clock: let it run.
      jest.useFakeTimers();
      // `finally` gives the real clock back even when a step throws; otherwise the tests that
      // follow would run on a stopped one.
      try {
        await tap('photo.alert.button.1');
        act(() => jest.advanceTimersByTime(1000));
      } finally {
        jest.useRealTimers();
      }
      expect(world.permissions.calls.openSettings).toBe(1);
      expect(screen.queryByText('Permessi mancanti')).toBeNull();
      expect(reported).toEqual([]);
    },
  );

  it('asks when the permission is not held yet, and goes on when the user allows', async () => {
    // Built without `worldWith`, which would grant the camera from the start. Here the camera has
    // no state, and `answers` holds the user's reply to the request.
    const world = makeWorld({
      permissions: createFakePermissions({ states: { save: 'granted' }, answers: { camera: 'granted' } }),
      imagePicker: createFakeImagePicker({ capture: pickedImageAt(PHOTO) }),
      gallery: createFakeGallery(),
    });
    const reported = renderPhoto(world);
    await tap('photo.camera');
    expect(world.permissions.calls.request).toEqual(['camera']);
    expect(reported).toEqual([PHOTO]);
  });
});

describe('showing, opening and removing', () => {
  // Each row gives the stored value and the address expected for it. Only the server path changes:
  // `uploads/7/a.jpg` is put straight after the download address, with no slash added between.
  it.each([
    ['a device file as it is', 'android' as const, PHOTO, PHOTO],
    [
      'a server path from the download address',
      'android' as const,
      'uploads/7/a.jpg',
      `${DOWNLOAD_URL}uploads/7/a.jpg`,
    ],
    [
      'a browser photo as it is',
      'web' as const,
      'data:image/jpeg;base64,/9j/AA',
      'data:image/jpeg;base64,/9j/AA',
    ],
  ])('shows %s', (_label, platform, value, address) => {
    renderPhoto(makeWorld({ platform }), { value });
    expect(shownImage()).toBe(address);
  });

  it('opens the viewer full screen and forgets the image 300 ms after closing', async () => {
    // The clock is faked before the field mounts, so the delay it starts on closing runs on the
    // fake one.
    jest.useFakeTimers();
    try {
      renderPhoto(makeWorld(), { value: 'uploads/7/a.jpg' });
      fireEvent.press(screen.getByTestId('photo.open'));
      expect(screen.getByTestId('photo.viewer.image').props.source.uri).toBe(
        `${DOWNLOAD_URL}uploads/7/a.jpg`,
      );
      expect(logs).toHaveBeenCalledWith('Apertura immagine:', `${DOWNLOAD_URL}uploads/7/a.jpg`);
      fireEvent.press(screen.getByTestId('photo.viewer.close'));
      expect(screen.queryByTestId('photo.viewer')).toBeNull();
      // 299 ms is one short of the delay. The 1000 ms after reopening then pass the moment at
      // which the first closing would have dropped the address, so the image stays only if that no
      // longer takes effect.
      act(() => jest.advanceTimersByTime(299));
      fireEvent.press(screen.getByTestId('photo.open'));
      act(() => jest.advanceTimersByTime(1000));
      // Opened again before the address was forgotten: it stays.
      expect(screen.getByTestId('photo.viewer.image')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes the photo of an enabled field, reporting ""', async () => {
    const reported = renderPhoto(makeWorld(), { value: PHOTO });
    await tap('photo.remove');
    // Removal is reported as an empty string, not null or undefined; once the owner hands it back,
    // the camera button returns.
    expect(reported).toEqual(['']);
    expect(screen.queryByTestId('photo.image')).toBeNull();
    expect(screen.getByTestId('photo.camera')).toBeTruthy();
  });

  it('a disabled field is drawn faded and its remove button does nothing', async () => {
    const reported = renderPhoto(makeWorld(), { value: PHOTO, disabled: true });
    expect(screen.getByTestId('photo')).toHaveStyle({ opacity: 0.4 });
    // The remove button must be on screen in a disabled field too, since `getByTestId` would throw
    // if it were hidden.
    await tap('photo.remove');
    expect(reported).toEqual([]);
    expect(shownImage()).toBe(PHOTO);
  });
});
