// Android's intent:// links, with which map sites' "앱으로 보기" buttons and other pages open an app
// (https://developer.chrome.com/docs/android/intents). No app has the scheme "intent", so the
// system cannot open such a link as it stands: the app reads the few parts it trusts and opens
// those itself.

/** What an intent:// link asks to open, as far as the app follows it. */
export interface IntentLink {
  /** The link's own address under its own scheme (`scheme://host/path?query`), or null. */
  view: string | null;
  /** An https page to show in the phone's browser when no app takes `view`, or null. */
  fallback: string | null;
  /** The package of the app the link is for, whose store page is the last resort, or null. */
  package: string | null;
}

// A Java package name, as Android takes one: two or more dotted parts of letters, digits and "_".
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/**
 * Reads an intent link: its address before "#Intent;" and, of the parameters after it, only
 * `scheme`, `package` and `S.browser_fallback_url`. A component, a selector, an action, flags or
 * any other extra are never read, so a page cannot start a particular screen of an app or hand it
 * data beyond the address. Null when the text is no intent link.
 */
export function parseIntentLink(text: string): IntentLink | null {
  if (!/^intent:/i.test(text)) return null;
  const rest = text.slice('intent:'.length);
  const marker = rest.indexOf('#Intent;');
  if (marker < 0) return null;
  const address = rest.slice(0, marker);
  const parameters = rest.slice(marker + '#Intent;'.length).split(';');
  // The parameters end with "end"; anything after it is not part of the intent.
  const end = parameters.indexOf('end');
  if (end < 0) return null;
  const values = new Map<string, string>();
  for (const parameter of parameters.slice(0, end)) {
    const equals = parameter.indexOf('=');
    if (equals <= 0) continue;
    const name = parameter.slice(0, equals);
    // Of two of the same, the first counts, as nothing later may change what was read.
    if (values.has(name)) continue;
    const value = decode(parameter.slice(equals + 1));
    if (value !== null) values.set(name, value);
  }

  // As Android's own Intent.parseUri makes the address: the scheme, a colon, then everything
  // between "intent:" and "#Intent;" as it stands.
  const scheme = values.get('scheme')?.toLowerCase();
  const view =
    scheme !== undefined && SCHEME.test(scheme) && address !== '' ? `${scheme}:${address}` : null;
  const pkg = values.get('package');
  return {
    view,
    fallback: httpsAddress(values.get('S.browser_fallback_url')),
    package: pkg !== undefined && PACKAGE.test(pkg) ? pkg : null,
  };
}

/** The text as an https address, or null: any other scheme is no page to show. */
function httpsAddress(text: string | undefined): string | null {
  if (text === undefined) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** A parameter's value as Android's Uri encodes it; null when it is not well encoded. */
function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The store's own page of an app, then the same on the web. */
export function storePages(pkg: string): string[] {
  const id = encodeURIComponent(pkg);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}
