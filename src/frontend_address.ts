// Which addresses are the frontend's own pages: where a link may open a tab, and where a page may
// be brought back after its web view was lost. Both rules must agree, and they live at different
// levels of the app, so the check sits here, beside the settings that name the frontend.

/**
 * The longest address of the frontend the app opens or brings a page back to, in JavaScript's
 * characters (UTF-16 code units). The frontend's own addresses are far shorter; parsing runs on the
 * thread that draws the app, and a link of a few megabytes holds it for seconds.
 */
export const MAX_LINK_LENGTH = 8192;

/**
 * `address` parsed, when it is a page of the frontend at `base` (the base URL, or any address of
 * its origin): the same scheme, http or https as the base is, host and port, with no user name or
 * password (the web view would send them on). Anything else answers null: another origin, another
 * scheme that carries the frontend's origin inside it (`blob:`, `filesystem:`), a `data:` or
 * `about:` document, a text that does not parse. Origins are compared parsed, so that
 * "https://BRIMOR.example:443" is the frontend's and "https://brimor.example.evil.test" is not.
 */
export function frontendAddress(address: string, base: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const frontend = new URL(base);
  if (url.protocol !== frontend.protocol) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.origin === frontend.origin ? url : null;
}
