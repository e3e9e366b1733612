import { AccessibilityInfo } from 'react-native';

/**
 * Has TalkBack say `text` now, whatever it is reading. For what a player must hear although it
 * shows up away from where their focus is: a game starting, a short message at the bottom.
 */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * `text` has just appeared in a live region. TalkBack reads it out by itself, so nothing more is
 * said here; iOS has no live regions and says it through its twin.
 */
export function announceLiveRegion(_text: string): void {}
