import { AccessibilityInfo } from 'react-native';

// VoiceOver's announcements. iOS has no live regions: what Android's TalkBack reads out by itself
// when it appears in one is announced here. Every announcement waits until VoiceOver has finished
// what it is saying, rather than cutting it off.

function sayQueued(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/**
 * Has VoiceOver say `text`. For what a player must hear although it shows up away from where
 * their focus is: a game starting, a short message at the bottom.
 */
export function announce(text: string): void {
  sayQueued(text);
}

/** `text` has just appeared where Android has a live region: VoiceOver is told it. */
export function announceLiveRegion(text: string): void {
  sayQueued(text);
}
