import { onlineManager } from '@tanstack/react-query';
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

const isOnline = ({ isConnected, isInternetReachable }: NetworkState) =>
  isConnected === true && isInternetReachable !== false;

/**
 * The phone's network state, as the Expo network module reports it, tells the query cache. The
 * module reports changes only, and the cache starts out believing it is online: the state at
 * start is asked for, so that an app opened offline reloads once the network comes back.
 */
export function watchOnlineState(): void {
  onlineManager.setEventListener((setOnline) => {
    let heard = false;
    const subscription = addNetworkStateListener((state) => {
      heard = true;
      setOnline(isOnline(state));
    });
    getNetworkStateAsync().then(
      // A change heard meanwhile is newer than this answer.
      (state) => heard || setOnline(isOnline(state)),
      () => undefined,
    );
    return () => subscription.remove();
  });
}
