import { AccessibilityInfo } from 'react-native';

/**
 * Follows the system's "remove animations" setting (Android's accessibility setting, a browser's
 * prefers-reduced-motion): `onChange` gets its value once it is known and again at every change,
 * until the returned function is called.
 */
export function watchReduceMotion(onChange: (reduce: boolean) => void): () => void {
  let live = true;
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => {
    changed = true;
    if (live) onChange(reduce);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduce) => {
      // A change that came first is newer than this answer.
      if (live && !changed) onChange(reduce);
    },
    () => {
      // Not known: the animations run as they would without the setting.
    },
  );
  return () => {
    live = false;
    // React Native for Web gives no subscription where the browser cannot tell the setting.
    subscription?.remove();
  };
}
