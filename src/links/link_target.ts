// Which tab opens a link to the frontend's own site: a score a friend shared, a club page sent in
// a chat. This is not the bridge's route rule (a route names a tab's start path exactly): a link
// may point anywhere inside a tab's part of the site.

import { frontendAddress, MAX_LINK_LENGTH } from '../frontend_address';
import { tabs, type LinkTarget } from '../tabs/tab_table';

/**
 * The tab and address for `link`, or null when it is not a link to the frontend: longer than
 * MAX_LINK_LENGTH (not even parsed), or not one of the frontend's own addresses (another origin,
 * credentials in the address, a text that does not parse: see frontendAddress).
 */
export function linkTarget(link: string, apiBase: string): LinkTarget | null {
  if (link.length > MAX_LINK_LENGTH) return null;
  const url = frontendAddress(link, apiBase);
  if (url === null) return null;
  const tab = tabForLinkPath(url.pathname);
  return tab === null ? null : { tab, address: url.href };
}

/**
 * The tab whose start path is the whole path or its beginning up to a "/": "/clubs/7" is the clubs
 * tab's, "/clubsfoo" is not. The longest such start path wins, so every path that no other tab
 * claims goes to the tab whose start path is "/". A tab without a start path gets no link.
 */
export function tabForLinkPath(path: string): number | null {
  let found: number | null = null;
  let foundLength = -1;
  tabs.forEach(({ path: start }, tab) => {
    if (start == null || start.length <= foundLength) return;
    if (path === start || path.startsWith(start.endsWith('/') ? start : `${start}/`)) {
      found = tab;
      foundLength = start.length;
    }
  });
  return found;
}
