// The phone's own word on its network, through expo-network: the system says when the network
// goes and comes back, so that waiting posts go out at once rather than at the next request that
// happens to reach the server.
import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

import type { Platform } from './types';

/**
 * Whether the event says the phone is online (true), offline (false), or nothing for sure
 * (null). Only a missing network counts as offline: Android calls a network that its own check
 * has not validated "not reachable" even where the server answers, and every answered request
 * says so anyway.
 */
function onlineOf(event: NetworkStateEvent): boolean | null {
  if (event.isConnected === false) return false;
  if (event.isConnected === true && event.isInternetReachable !== false) return true;
  return null;
}

export function createExpoNetworkNotices(): NonNullable<Platform['network']> {
  return {
    addChangeListener(listener) {
      const subscription = addNetworkStateListener((event) => {
        const online = onlineOf(event);
        if (online !== null) listener(online);
      });
      return () => subscription.remove();
    },
  };
}
