// The browser preview's announcements. React Native for Web's announceForAccessibility does
// nothing, and screen readers read out a change inside a live region they already know, not a
// region that arrives together with its text: so one polite region is put into the document when
// this module loads, long before there is anything to say, and every announcement is a change
// of its text.

/** How long the region stays empty before the text, so that the same text twice is a change. */
const CLEAR_MS = 100;

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region === null || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.dataset.testid = 'announcer';
    // Read, never seen: the screen shows the same news its own way.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      border: '0',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  return region;
}

if (typeof document !== 'undefined' && document.body !== null) liveRegion();

/** Has a screen reader say `text` (politely, after what it is reading). */
export function announce(text: string): void {
  const target = liveRegion();
  clearTimeout(pending);
  target.textContent = '';
  pending = setTimeout(() => {
    target.textContent = text;
  }, CLEAR_MS);
}

/** `text` has just appeared in a live region, which screen readers read out by themselves. */
export function announceLiveRegion(_text: string): void {}
