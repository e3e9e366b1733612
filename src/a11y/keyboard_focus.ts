// Where the keyboard focus goes when the app shows another page by itself (a route, a link, the
// tabs after sign-in, a page made again). On the phone nothing is moved: this is the browser
// preview's concern (keyboard_focus.web.ts), where the focus would otherwise stay in a frame that
// is now hidden, or fall back to the document's body.

/**
 * Moves the keyboard focus to the page that `slot` shows, or, when it shows none, to the selected
 * tab of `tabList`. Both are the views as drawn; here, on the phone, it does nothing.
 */
export function focusShownPage(_slot: unknown, _tabList: unknown): void {}

/**
 * Whether the keyboard focus is inside `view` (as drawn), so that it would be lost with it. On the
 * phone the focus is not followed: never.
 */
export function holdsFocus(_view: unknown): boolean {
  return false;
}
