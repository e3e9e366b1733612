import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

/** The app's own hold on the screen; the development tools keep one of their own. */
const TAG = 'brimor-round';

// Holding and letting go are asynchronous; each waits for the one before, so that letting go just
// after holding cannot overtake it and leave the screen held. A failure (no activity to set the
// flag on) costs only this hold, never the game: nothing is shown for it.
let last: Promise<void> = Promise.resolve();
function queue(change: () => Promise<void>): void {
  last = last.then(change).catch(() => {});
}

/**
 * Keeps the screen from dimming and locking while `on` (a round is being played, between holes
 * too); lets it sleep again when `on` turns false and when the component goes.
 */
export function KeepScreenOn({ on }: { on: boolean }): null {
  useEffect(() => {
    if (!on) return;
    queue(() => activateKeepAwakeAsync(TAG));
    return () => queue(() => deactivateKeepAwake(TAG));
  }, [on]);
  return null;
}
