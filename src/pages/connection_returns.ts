import {
  configure as configureNetwork,
  addEventListener as watchNetwork,
  type NetInfoState,
} from '@react-native-community/netinfo';
import { AppState, type AppStateStatus, Platform } from 'react-native';

/**
 * Whether the network library's word that the internet is reachable is worth having. Android's
 * system finds that out itself (a network it has validated), and the library passes it on without
 * a request of its own. iOS tells only whether a network is connected, and the library would then
 * find out by asking Google's servers (a HEAD to clients3.google.com), every minute while the
 * internet is reachable and every few seconds while it is not, from every phone, for as long as
 * the tabs watch: the app tells no third party that it is running. So on iOS the check is turned
 * off and a connected network counts as up; a page that still cannot load then simply fails
 * again, and tries once more at the next return.
 */
const REACHABILITY_KNOWN = Platform.OS !== 'ios';

/**
 * Calls `onReturn` each time the phone's connection comes back after it was lost, and each time
 * the app comes back to the foreground after it was away: the moments when a page that failed to
 * load may load now. Answers the function that stops the watching.
 *
 * The network library is named by a named import, which the bundler loads where it is first used:
 * here, once the tabs show, never at start-up.
 */
export function watchReturns(onReturn: () => void): () => void {
  // Before the library's first use, which makes its state from the configuration.
  if (!REACHABILITY_KNOWN) configureNetwork({ reachabilityShouldRun: () => false });
  // Whether the connection was last known to be up; null until the library has said so.
  let online: boolean | null = null;
  const stopNetwork = watchNetwork((state) => {
    const now = isOnline(state);
    if (now === null) return;
    // The library's first report is the state at the start, not a return; nor is a report that
    // the connection is still up (its reachability check answering later, say).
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
 * Up, down, or not known yet. A network that is connected but has been found not to reach the
 * internet (a Wi-Fi with no way out, a signal too weak to carry anything) counts as down, where
 * that is known.
 */
function isOnline({ isConnected, isInternetReachable }: NetInfoState): boolean | null {
  if (isConnected === false) return false;
  if (REACHABILITY_KNOWN && isInternetReachable === false) return false;
  if (isConnected === true) return true;
  return null;
}
