/*
 * Answers app and device facts through expo-application. A null version, build number or iOS
 * vendor id becomes an empty string, and any system but iOS counts as Android.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const device = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  getVersionName: () => Application.nativeApplicationVersion ?? '',
  getBuildNumber: () => Application.nativeBuildVersion ?? '',
  async getUniqueId() {
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
    return Application.getAndroidId();
  },
} satisfies DeviceInfo;

export type { DeviceInfo, PlatformName } from './types';
