import { AppConfig } from '../config';

export interface Tab {
  /** Asset path of the tab's SVG icon. */
  icon: string;
  label: string;
  /** The frontend path of the tab's start page; a tab without one never gets a page. */
  path: string | null;
}

/** The main screen's tabs, by tab index. */
export const tabs: readonly Tab[] = [
  { icon: 'assets/icons/location.svg', label: '골프장', path: '/clubs' },
  { icon: 'assets/icons/edit-2.svg', label: '스코어', path: '/' },
  { icon: 'assets/icons/trophy.svg', label: '대회', path: null },
  { icon: 'assets/icons/user-2.svg', label: 'MY', path: '/me/records' },
];

/**
 * An address that opens in a tab (a shared link to the frontend): which tab shows it, and the
 * whole address, path, query and fragment, as the URL parser writes it, that its page loads.
 */
export interface LinkTarget {
  tab: number;
  address: string;
}

/** The tab shown when the main screen opens: the score card, not the first tab. */
export const INITIAL_TAB = 1;

/**
 * A frontend address: the base URL and a path that begins with "/", joined as text. Parsing the
 * result keeps the address in the form the web view reports back (e.g. percent-encoded).
 */
export function pageAddress(path: string): string {
  return new URL(AppConfig.apiBase + path).href;
}

/** The start page of a tab that has a path. */
export function startPage(tab: number): string {
  const path = tabs[tab]?.path;
  // Stryker disable next-line StringLiteral: message wording: a developer's error, its words not fixed
  if (path == null) throw new Error(`tab ${tab} has no page`);
  return pageAddress(path);
}
