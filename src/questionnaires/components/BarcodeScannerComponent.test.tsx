/*
 * Drives the scanner with a fake camera and fake permissions and checks what it shows, what it
 * passes to the camera and what it hands back. Most tests start from `openScanner`, whose owner
 * component holds `visible` and notes each callback in `events`, so the order of scan and close
 * can be compared. Codes enter through `world.camera.show`, alert buttons are tapped by index, and
 * `world.camera.current()` tells what the mounted camera was given, or null when there is none.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createFakeCamera, type FakeCameraOptions } from '../../platform/camera/node';
import { createFakePermissions, type FakePermissionsOptions } from '../../platform/permissions/node';
import { makeFieldWorld, renderWithWorld, type FieldWorld } from '../test/field-harness';
import { BarcodeScannerComponent } from './BarcodeScannerComponent';

interface Setup {
  camera?: FakeCameraOptions;
  permissions?: FakePermissionsOptions;
}

/** The scanner in an owner that opens it and closes it when told to, noting what it hands back. */
async function openScanner(setup: Setup = {}) {
  // Given permissions replace the default whole: a test that passes only `answers` no longer
  // starts with the camera granted, which is how the request path is reached.
  const world: FieldWorld = makeFieldWorld({
    camera: createFakeCamera(setup.camera),
    permissions: createFakePermissions(setup.permissions ?? { states: { camera: 'granted' } }),
  });
  const events: string[] = [];
  // Does nothing until `Owner` renders and puts its own setter here; tests then reopen the scanner
  // through it without going through a button.
  let show: (visible: boolean) => void = () => undefined;
  function Owner() {
    const [visible, setVisible] = useState(true);
    show = setVisible;
    return (
      <BarcodeScannerComponent
        visible={visible}
        onClose={() => {
          // The owner has to hide the scanner itself: `onClose` only asks for it, and the
          // component stays on screen as long as `visible` is true.
          events.push('close');
          setVisible(false);
        }}
        onScan={(code) => events.push(`scan ${code}`)}
        testID="scanner"
      />
    );
  }
  renderWithWorld(<Owner />, world);
  // The permission check is a promise; this empty async act lets it settle, so that tests begin
  // with the camera or the refusal page and not with the spinner.
  await act(async () => undefined);
  return { world, events, setVisible: (visible: boolean) => act(() => show(visible)) };
}

/**
 * The async act also waits for promises the press starts, such as a new permission request, before
 * the next expectation runs.
 */
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
/**
 * Null means that no alert is on screen, which the tests of ignored codes rely on.
 */
const alertTitle = () => screen.queryByTestId('scanner.alert.title')?.props.children ?? null;

describe('reading a code', () => {
  it('shows the camera, the frame and the hint, and asks to confirm a detected code', async () => {
    const { world, events } = await openScanner();
    expect(screen.getByText('Scanner Barcode')).toBeTruthy();
    expect(screen.getByText('Inquadra un barcode (EAN, QR, ecc.)')).toBeTruthy();
    expect(world.camera.current()).toMatchObject({ side: 'back', torch: false, detecting: true });
    // `toEqual` compares order as well, so adding, dropping or moving a default format shows up
    // here.
    expect(world.camera.current()?.formats).toEqual([
      'ean13',
      'ean8',
      'upc_e',
      'upc_a',
      'code128',
      'code39',
      'code93',
      'codabar',
      'itf14',
      'qr',
      'datamatrix',
      'pdf417',
    ]);

    // Two codes in one report: only the first, 8001234567895, is offered to the user.
    act(() => world.camera.show(['8001234567895', '4006381333931']));
    expect(alertTitle()).toBe('Barcode Rilevato');
    expect(screen.getByText('Codice: 8001234567895')).toBeTruthy();
    expect(world.camera.current()?.detecting).toBe(false);
    // Button 1 is "Conferma" and button 0 "Scansiona di nuovo". The code must reach the owner
    // before the close does.
    await tap('scanner.alert.button.1');
    expect(events).toEqual(['scan 8001234567895', 'close']);
  });

  it('ignores codes while one waits for the user, and reads again after "Scansiona di nuovo"', async () => {
    const { world, events } = await openScanner();
    // Both reports share one act, so the second arrives while the camera still has `detecting`
    // true; only a flag set outside React state can drop 222.
    act(() => {
      // Several reports of the same instant, before any redraw.
      world.camera.show(['111']);
      world.camera.show(['222']);
    });
    // This report comes after the redraw, with detection already switched off, and must not
    // replace 111 either.
    act(() => world.camera.show(['333']));
    expect(screen.getByText('Codice: 111')).toBeTruthy();
    await tap('scanner.alert.button.0');
    expect(world.camera.current()?.detecting).toBe(true);
    // The code in view is reported again (another code here, so that the first alert's text cannot pass for it).
    act(() => world.camera.show(['444']));
    expect(screen.getByText('Codice: 444')).toBeTruthy();
    await tap('scanner.alert.button.1');
    expect(events).toEqual(['scan 444', 'close']);
  });

  it.each([
    ['an empty report', []],
    ['an empty code', ['']],
  ])('ignores %s', async (_label, codes) => {
    const { world } = await openScanner();
    // An empty list has no first code, and a list holding an empty text has one without content;
    // both must leave the alert closed and detection running.
    act(() => world.camera.show(codes));
    expect(alertTitle()).toBeNull();
    expect(world.camera.current()?.detecting).toBe(true);
  });

  it('closes with "✕" and starts afresh when shown again', async () => {
    const { world, events, setVisible } = await openScanner();
    act(() => world.camera.show(['111']));
    await tap('scanner.close');
    expect(events).toEqual(['close']);
    expect(screen.queryByText('Scanner Barcode')).toBeNull();
    // The scanner stayed mounted while hidden, so its state and refs survived; a leftover waiting
    // flag would make it ignore 222.
    setVisible(true);
    await act(async () => undefined);
    expect(world.camera.current()?.detecting).toBe(true);
    act(() => world.camera.show(['222']));
    expect(screen.getByText('Codice: 222')).toBeTruthy();
  });

  it.each([
    ['the system back', () => act(() => fireEvent(screen.getByTestId('scanner'), 'requestClose'))],
    ['"✕"', () => tap('scanner.close')],
  ])('closed with %s while a code waits, it opens again with no code waiting', async (_label, closeIt) => {
    // Code 111 is left unanswered on purpose. After reopening, neither its alert nor its text may
    // remain, and the only code handed back is 222, between the two closes.
    const { world, events, setVisible } = await openScanner();
    act(() => world.camera.show(['111']));
    expect(alertTitle()).toBe('Barcode Rilevato');
    await closeIt();
    expect(events).toEqual(['close']);
    setVisible(true);
    await act(async () => undefined);
    expect(screen.queryByText('Barcode Rilevato')).toBeNull();
    expect(screen.queryByText('Codice: 111')).toBeNull();
    expect(world.camera.current()?.detecting).toBe(true);
    act(() => world.camera.show(['222']));
    await tap('scanner.alert.button.1');
    expect(events).toEqual(['close', 'scan 222', 'close']);
  });

  it('scans only the formats it is given', async () => {
    // Rendered without `openScanner`, because the owner there passes no `supportedFormats`.
    const world = makeFieldWorld({ permissions: createFakePermissions({ states: { camera: 'granted' } }) });
    renderWithWorld(
      <BarcodeScannerComponent
        visible
        onClose={() => undefined}
        onScan={() => undefined}
        supportedFormats={['qr']}
      />,
      world,
    );
    await act(async () => undefined);
    expect(world.camera.current()?.formats).toEqual(['qr']);
  });
});

describe('camera side and torch', () => {
  it('"Ruota" switches camera; "Flash" shows only where the camera has a torch', async () => {
    // Only the back camera has a torch here, so a flip to the front must both switch the light off
    // and hide its control.
    const { world } = await openScanner({ camera: { torchOn: ['back'] } });
    expect(screen.getByText('Flash')).toBeTruthy();
    await tap('scanner.torch');
    expect(world.camera.current()?.torch).toBe(true);
    expect(screen.getByTestId('scanner.torch').props.accessibilityLabel).toBe('Flash');
    await tap('scanner.flip');
    expect(world.camera.current()).toMatchObject({ side: 'front', torch: false });
    expect(screen.queryByText('Flash')).toBeNull();
    // Back on the first side, "Flash" returns because the camera reports its torch again for that
    // side.
    await tap('scanner.flip');
    expect(world.camera.current()?.side).toBe('back');
    expect(screen.getByText('Flash')).toBeTruthy();
  });

  it('a camera without a torch shows no "Flash" control', async () => {
    await openScanner({ camera: { torchOn: [] } });
    expect(screen.getByText('Ruota')).toBeTruthy();
    expect(screen.queryByText('Flash')).toBeNull();
  });

  it('without a camera on the chosen side it says so and "Chiudi" closes', async () => {
    // The failure concerns the front side only: the scanner opens normally and the notice appears
    // after the flip.
    const { events } = await openScanner({ camera: { failure: { kind: 'no-camera', sides: ['front'] } } });
    await tap('scanner.flip');
    expect(screen.getByText('Nessuna fotocamera disponibile su questo dispositivo.')).toBeTruthy();
    await tap('scanner.closeNoCamera');
    expect(events).toEqual(['close']);
  });
});

describe('camera permission', () => {
  it('asks at once when it is not held, and scans once the user allows', async () => {
    // The camera is not granted beforehand; `answers` is what the request will return, so the
    // check fails first and exactly one request follows.
    const { world } = await openScanner({ permissions: { answers: { camera: 'granted' } } });
    expect(world.permissions.calls.request).toEqual(['camera']);
    expect(world.camera.current()).not.toBeNull();
  });

  it('a refusal shows "Permesso Negato" and the page that asks again', async () => {
    const { world, events } = await openScanner({ permissions: { answers: { camera: 'denied' } } });
    expect(alertTitle()).toBe('Permesso Negato');
    expect(
      screen.getByText(
        'È necessario il permesso della fotocamera per scansionare i barcode. Vai alle impostazioni per abilitarlo.',
      ),
    ).toBeTruthy();
    // While the permission is refused the camera component is not mounted at all.
    expect(world.camera.current()).toBeNull();
    // "Annulla" only closes the alert; the page stays.
    await tap('scanner.alert.button.0');
    expect(
      screen.getByText('Per scansionare i barcode è necessario il permesso della fotocamera.'),
    ).toBeTruthy();
    expect(events).toEqual([]);

    world.permissions.setState('camera', 'denied');
    // Opening has already asked once, so the button is measured against the count so far.
    const asked = world.permissions.calls.request.length;
    await tap('scanner.askPermission');
    expect(world.permissions.calls.request).toHaveLength(asked + 1);
    // Refused again: "Impostazioni" opens the settings page and closes the scanner.
    await tap('scanner.alert.button.1');
    // "Impostazioni" does two things: one call to open the settings and one close of the scanner.
    expect(world.permissions.calls.openSettings).toBe(1);
    expect(events).toEqual(['close']);
  });

  it('"Richiedi Permesso" shows the camera once the user allows', async () => {
    const { world } = await openScanner({ permissions: { answers: { camera: 'denied' } } });
    await tap('scanner.alert.button.0');
    world.permissions.setState('camera', 'denied');
    // The user allows this time.
    jest.spyOn(world.permissions, 'request').mockResolvedValueOnce('granted');
    await tap('scanner.askPermission');
    expect(world.camera.current()).not.toBeNull();
  });

  it('a camera refused by the browser counts as a refused permission', async () => {
    // The permission itself is granted here; the refusal comes from the camera's failure report
    // and must lead to the same alert and page.
    await openScanner({ camera: { failure: { kind: 'permission' } } });
    expect(alertTitle()).toBe('Permesso Negato');
    expect(screen.getByTestId('scanner.askPermission')).toBeTruthy();
  });

  it('"Annulla" on the permission page closes the scanner', async () => {
    // A blocked permission ends on the same page as a denied one. Button 0 dismisses the alert,
    // and the page's own "Annulla" then closes the scanner.
    const { events } = await openScanner({ permissions: { answers: { camera: 'blocked' } } });
    await tap('scanner.alert.button.0');
    await tap('scanner.cancel');
    expect(events).toEqual(['close']);
  });
});

it('shows nothing while not visible', () => {
  // Nothing may be drawn while hidden, not even an empty modal.
  renderWithWorld(
    <BarcodeScannerComponent visible={false} onClose={() => undefined} onScan={() => undefined} />,
  );
  expect(screen.queryByText('Scanner Barcode')).toBeNull();
});
