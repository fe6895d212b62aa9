import NetInfo from '@react-native-community/netinfo';

import type { Network } from './types';

export const network = {
  async getStatus() {
    const state = await NetInfo.fetch();
    // null means "not known yet" (right after start): an unknown state counts as offline, so work
    // is kept for the next synchronisation instead of waiting on a request that may never answer.
    return { isConnected: state.isConnected === true, type: String(state.type) };
  },
} satisfies Network;

export type { Network, NetworkStatus } from './types';
