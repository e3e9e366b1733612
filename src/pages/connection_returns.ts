import { AppState, type AppStateStatus } from 'react-native';

import { type NetworkState, watchNetwork } from './network_watch';

/**
 * Calls `onReturn` each time the phone's connection comes back after it was lost, and each time
 * the app comes back to the foreground after it was away: the moments when a page that failed to
 * load may load now. Answers the function that stops the watching.
 *
 * The network's module is named by a named import, which the bundler loads where it is first
 * used: here, once the tabs show, never at start-up.
 */
export function watchReturns(onReturn: () => void): () => void {
  // Whether the connection was last known to be up; null until the library has said so.
  let online: boolean | null = null;
  const stopNetwork = watchNetwork((state) => {
    const now = isOnline(state);
    if (now === null) return;
    // The first report is the state at the start, not a return; nor is a report that the
    // connection is still up (Android's validation of a network answering later, say).
    if (now && online === false) onReturn();
    online = now;
  });

  // iOS passes through "inactive" on its way to the background and back (and for the control
  // centre, which is no leaving): only a return from the background counts. Android has no
  // "inactive".
  let away = AppState.currentState === 'background';
  const appState = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background') {
      away = true;
    } else if (state === 'active' && away) {
      away = false;
      onReturn();
    }
  });

  return () => {
    stopNetwork();
    appState.remove();
  };
}

/**
 * Up, down, or not known yet. A network that is connected but that Android has found not to reach
 * the internet (a Wi-Fi with no way out, a signal too weak to carry anything) counts as down; iOS
 * does not say, and a connected network counts as up there: a page that still cannot load then
 * fails again, and tries once more at the next return.
 */
function isOnline({ isConnected, isInternetReachable }: NetworkState): boolean | null {
  if (isConnected === false || isInternetReachable === false) return false;
  if (isConnected === true) return true;
  return null;
}
