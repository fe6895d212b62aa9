/*
 * Pins down how raw platform answers become a `PermissionState`, which Android permission belongs
 * to each kind and API level, and when `ensurePermission` asks the user. The mapping tests are
 * tables of inputs and expected results; the last group runs against the scripted fake, whose call
 * log shows how many requests were made.
 */
import { createFakePermissions } from './node';
import {
  androidPermissionFor,
  ensurePermission,
  fromAndroidResult,
  fromExpoResponse,
  type ExpoPermissionLike,
} from './permission-state';
import type { PermissionState } from './types';

describe('fromExpoResponse', () => {
  // `canAskAgain` matters only while `granted` is false: it then separates 'denied' from
  // 'blocked'. A granted response can still come out as 'limited' through photo access or coarse
  // accuracy.
  it.each<[string, ExpoPermissionLike, PermissionState]>([
    ['granted', { granted: true, canAskAgain: true }, 'granted'],
    [
      'granted with the whole library',
      { granted: true, canAskAgain: true, accessPrivileges: 'all' },
      'granted',
    ],
    ['some photos only', { granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [
      'approximate location',
      { granted: true, canAskAgain: true, android: { accuracy: 'coarse' } },
      'limited',
    ],
    ['precise location', { granted: true, canAskAgain: true, android: { accuracy: 'fine' } }, 'granted'],
    ['not asked yet', { granted: false, canAskAgain: true }, 'denied'],
    ['refused for good', { granted: false, canAskAgain: false }, 'blocked'],
  ])('%s', (_label, response, expected) => {
    expect(fromExpoResponse(response)).toBe(expected);
  });
});

describe('fromAndroidResult', () => {
  it.each<[Parameters<typeof fromAndroidResult>[0], PermissionState]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('%s', (result, expected) => {
    expect(fromAndroidResult(result)).toBe(expected);
  });
});

describe('androidPermissionFor', () => {
  // Levels 32 and 33 sit on either side of the change to per-media permissions; the camera's
  // permission is the same at each level tried.
  it.each([
    ['camera', 32, 'android.permission.CAMERA'],
    ['camera', 34, 'android.permission.CAMERA'],
    ['gallery', 32, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['gallery', 33, 'android.permission.READ_MEDIA_IMAGES'],
    ['save', 29, 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['save', 32, 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['save', 33, 'android.permission.READ_MEDIA_IMAGES'],
  ] as const)('%s on API level %i asks for %s', (kind, level, expected) => {
    expect(androidPermissionFor(kind, level)).toBe(expected);
  });
});

describe('ensurePermission', () => {
  // After the label come the state held, the user's answer, the expected result and the number of
  // requests. Blocked and unavailable states still cause one request, but the fake applies an
  // answer only to 'denied', so the scripted 'granted' has no effect.
  it.each<[string, PermissionState, PermissionState | undefined, boolean, number]>([
    ['granted: goes ahead without asking', 'granted', undefined, true, 0],
    ['limited: goes ahead without asking', 'limited', undefined, true, 0],
    ['not held, user allows', 'denied', 'granted', true, 1],
    ['not held, user allows some photos', 'denied', 'limited', true, 1],
    ['not held, user refuses', 'denied', 'blocked', false, 1],
    ['blocked: asking changes nothing', 'blocked', 'granted', false, 1],
    ['facility missing', 'unavailable', 'granted', false, 1],
  ])('%s', async (_label, state, answer, expected, requests) => {
    const permissions = createFakePermissions({
      states: { gallery: state },
      answers: answer ? { gallery: answer } : {},
    });
    await expect(ensurePermission(permissions, 'gallery')).resolves.toBe(expected);
    expect(permissions.calls.request).toHaveLength(requests);
  });

  it('asks for the kind it was given only', async () => {
    // `save` has no state here, so the fake starts it as 'denied', and the scripted answer leaves
    // it there.
    const permissions = createFakePermissions({ states: { camera: 'granted' }, answers: { save: 'denied' } });
    await expect(ensurePermission(permissions, 'save')).resolves.toBe(false);
    expect(permissions.calls.request).toEqual(['save']);
    await expect(permissions.check('camera')).resolves.toBe('granted');
  });
});
