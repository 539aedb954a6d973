import { onlineManager } from '@tanstack/react-query';
import { addNetworkStateListener } from 'expo-network';

/** The phone's network state, as the Expo network module reports it, tells the query cache. */
export function watchOnlineState(): void {
  onlineManager.setEventListener((setOnline) => {
    const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) =>
      setOnline(isConnected === true && isInternetReachable !== false),
    );
    return () => subscription.remove();
  });
}
