import { addNetworkStateListener, type NetworkState } from 'expo-network';

/** Whether the state is one a request can go out on. */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `listener` each time the phone's network comes back after being lost (the state it
 * starts in does not count, unless `offlineNow` says a request has just failed for want of
 * it); returns the unsubscribe.
 */
export function onBackOnline(listener: () => void, offlineNow = false): () => void {
  let wasOnline: boolean | undefined = offlineNow ? false : undefined;
  const subscription = addNetworkStateListener((state) => {
    const online = isOnline(state);
    if (online && wasOnline === false) listener();
    wasOnline = online;
  });
  return () => subscription.remove();
}
