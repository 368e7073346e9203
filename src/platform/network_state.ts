import { addNetworkStateListener, type NetworkState } from 'expo-network';

/** Whether the state is one a request can go out on. */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `listener` each time the phone's network comes back after being lost (the state it
 * starts in does not count); returns the unsubscribe.
 */
export function onBackOnline(listener: () => void): () => void {
  let wasOnline: boolean | undefined;
  const subscription = addNetworkStateListener((state) => {
    const online = isOnline(state);
    if (online && wasOnline === false) listener();
    wasOnline = online;
  });
  return () => subscription.remove();
}
