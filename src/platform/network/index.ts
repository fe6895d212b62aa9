import NetInfo from '@react-native-community/netinfo';

import type { Network } from './types';

export const network = {
  async getStatus() {
    const state = await NetInfo.fetch();
    // null means "not known yet" (right after start): let the request try rather than refuse.
    return { isConnected: state.isConnected !== false, type: String(state.type) };
  },
} satisfies Network;

export type { Network, NetworkStatus } from './types';
