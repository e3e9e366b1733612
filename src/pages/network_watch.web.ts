import type { NetworkState } from './network_watch';

export type { NetworkState };

/**
 * The browser preview's connection: the browser's own online and offline events (the preview has
 * no NetInfo native module).
 */
export function watchNetwork(listener: (state: NetworkState) => void): () => void {
  const report = () => listener({ isConnected: navigator.onLine });
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
