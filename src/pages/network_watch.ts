import NetInfoModule from '@react-native-community/netinfo/src/internal/NativeRNCNetInfo';
import { DEVICE_CONNECTIVITY_EVENT } from '@react-native-community/netinfo/src/internal/privateTypes';
import { NativeEventEmitter } from 'react-native';

/** What the phone says of its connection, as NetInfo's native module reports it. */
export interface NetworkState {
  isConnected: boolean | null;
  /**
   * Android's own word on whether the connected network reaches the internet (a network the
   * system has validated). iOS's native side does not say.
   */
  isInternetReachable?: boolean | null;
}

/**
 * Hands `listener` the connection's state as it is now, then each change, straight from NetInfo's
 * native module (@react-native-community/netinfo). The library's JavaScript around it is not
 * used: its state store, its hooks and its own reachability check (on iOS a request to Google's
 * servers every minute, from every phone) are three quarters of its size, and the app needs only
 * the reports. Answers the function that stops them.
 */
export function watchNetwork(listener: (state: NetworkState) => void): () => void {
  const module = NetInfoModule as unknown as ConstructorParameters<typeof NativeEventEmitter>[0];
  const subscription = new NativeEventEmitter(module).addListener(
    DEVICE_CONNECTIVITY_EVENT,
    (state: NetworkState) => listener(state),
  );
  let live = true;
  NetInfoModule.getCurrentState().then(
    (state) => {
      if (live) listener(state as NetworkState);
    },
    () => {},
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
