/*
 * Checks that the device and browser versions of `network` both reduce what the platform reports
 * to a strict boolean, so null and undefined come out as not connected. The device cases script
 * one NetInfo answer each, while the browser cases replace the global navigator for one call.
 */
import NetInfo from '@react-native-community/netinfo';

import { network } from './index';
import { network as browserNetwork } from './index.web';

const fetchState = NetInfo.fetch as unknown as jest.Mock;

describe('network status', () => {
  it.each([
    [true, true],
    [false, false],
    // Right after start the platform may not know yet: that counts as offline.
    [null, false],
    [undefined, false],
  ])('on a device, a reported connection %p counts as connected: %p', async (reported, connected) => {
    fetchState.mockResolvedValueOnce({ isConnected: reported, type: 'unknown' });
    expect((await network.getStatus()).isConnected).toBe(connected);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('in a browser, navigator.onLine %p counts as connected: %p', async (onLine, connected) => {
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // `configurable` lets the `finally` block redefine or delete this stub; without it the next
    // case could not replace it.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    try {
      expect((await browserNetwork.getStatus()).isConnected).toBe(connected);
    } finally {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
