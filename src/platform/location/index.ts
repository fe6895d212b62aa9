/*
 * Implements the Location contract on devices with expo-location. A position request goes through
 * readPosition, which draws on `source` for a held or new fix and adds the time-out, while
 * permission answers pass through fromExpoResponse. No state is kept between calls, so each one
 * asks the system afresh.
 */
import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { fromExpoResponse } from '../permissions/permission-state';
import { readPosition, toPosition, type PositionSource } from './read-position';
import type { Location } from './types';

const source: PositionSource = {
  async lastKnown(maxAgeMs) {
    const last = await ExpoLocation.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    // Only the coordinates go on, without the fix's timestamp, so the age limit has to be applied
    // in the call above.
    return last?.coords ?? null;
  },
  async current(highAccuracy) {
    const accuracy = highAccuracy ? ExpoLocation.Accuracy.BestForNavigation : ExpoLocation.Accuracy.Balanced;
    return (await ExpoLocation.getCurrentPositionAsync({ accuracy })).coords;
  },
};

export const location = {
  getPermission: async () => fromExpoResponse(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => fromExpoResponse(await ExpoLocation.requestForegroundPermissionsAsync()),
  async requestAndroidPermission() {
    // True here means there is no runtime request to make, not that a permission is held;
    // getPermission tells that.
    if (Platform.OS !== 'android') return true;
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    // A plain refusal and "never ask again" both come out as false.
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
  isServicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  getCurrentPosition: (options) => readPosition(source, options),
  async getLastKnownPosition(maxAgeMs) {
    // Without the permission the service refuses; nothing is asked here.
    if (fromExpoResponse(await ExpoLocation.getForegroundPermissionsAsync()) !== 'granted') return null;
    const last = await source.lastKnown(maxAgeMs);
    return last ? toPosition(last) : null;
  },
} satisfies Location;

export type { Location, Position, PositionOptions } from './types';
export type { PositionErrorCode } from './position-error';
