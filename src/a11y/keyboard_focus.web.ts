// The browser preview's keyboard focus. When the app shows another page without the player
// moving the focus there (a route sent from a page, a link, the tabs replacing the sign-in
// screen, the fresh page of a retry, the fresh page or the panel in place of a page that died with
// the focus in it), the focus would stay inside the frame of a page that is now hidden, where Tab
// walks its links and Enter follows them, or fall back to the document's body once the focused
// element is gone. It goes to what is shown instead.

/** What in a slot can take the focus: the page's frame, else the panel's button. */
const IN_SLOT = ['iframe', 'button', '[role="button"]'];

/**
 * Moves the keyboard focus to the page that `slot` shows (its frame; the focus then goes on into
 * the page, and Tab walks its links), or to the panel's button when the page has stopped; when the
 * slot holds neither, to the selected tab of `tabList`. Both are the views as React Native for Web
 * draws them: DOM elements.
 */
export function focusShownPage(slot: unknown, tabList: unknown): void {
  const inSlot = IN_SLOT.map((selector) => asElement(slot)?.querySelector(selector)).find(
    (element) => element != null,
  );
  const target =
    inSlot ?? asElement(tabList)?.querySelector('[role="tab"][aria-selected="true"]') ?? null;
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}

/**
 * Whether the keyboard focus is inside `view`: on an element of it, or in the document of a frame
 * in it (the frame is then the focused element of this document).
 */
export function holdsFocus(view: unknown): boolean {
  const active = document.activeElement;
  return active !== null && (asElement(view)?.contains(active) ?? false);
}

function asElement(view: unknown): Element | null {
  return view instanceof Element ? view : null;
}
