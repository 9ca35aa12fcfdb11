// A stand-in for expo-network as the installed module behaves where the app depends on it: the
// system's network changes reach the listeners on a later turn (Android posts them to the main
// looper, iOS to its path monitor's queue), Android's state says "connected" and "reachable"
// apart (reachable only once the system has validated the network), iOS says both alike, and a
// listener hears only the changes made after it was added.
import type { NetworkStateEvent } from 'expo-network';

const listeners = new Set<(event: NetworkStateEvent) => void>();

export function resetNetwork() {
  listeners.clear();
}

/** The system reports a network change; the listeners hear it on a later turn. */
export async function changeNetwork(event: NetworkStateEvent): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const listener of [...listeners]) listener(event);
}

export function addNetworkStateListener(listener: (event: NetworkStateEvent) => void) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}
