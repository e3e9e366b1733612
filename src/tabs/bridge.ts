// Reading the messages that the frontend's pages post on the "Brimor" channel. The format is
// described for the frontend's developers in docs/bridge.md.

import { tabs } from './tab_table';

/** What one message asks of the app. */
export type BridgeAction =
  | { kind: 'none' }
  | { kind: 'share'; text: string }
  | { kind: 'playing'; playing: boolean }
  | { kind: 'route'; path: string };

const NONE: BridgeAction = { kind: 'none' };

/**
 * The longest message read, in UTF-8 bytes. Real messages are a few hundred bytes; reading a text
 * of megabytes (and parsing the address in it) would hold up the whole app for seconds.
 */
export const MAX_MESSAGE_BYTES = 64 * 1024;

/**
 * Decodes a posted text. Throws when it cannot be read: too long, not JSON, not an object, or a
 * "text" or "path" of the wrong kind. A message it does not know, or that has nothing to do, is
 * `none`.
 */
export function decodeBridgeMessage(posted: string): BridgeAction {
  if (!fitsLimit(posted)) {
    throw new RangeError(`message is over ${MAX_MESSAGE_BYTES} bytes`);
  }
  const value: unknown = JSON.parse(posted);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`message is ${describe(value)}, not an object`);
  }
  const message = value as Record<string, unknown>;
  switch (member(message, 'type')) {
    case 'share': {
      const text = optionalText(message, 'text');
      return text ? { kind: 'share', text } : NONE;
    }
    case 'playing':
      return { kind: 'playing', playing: member(message, 'playing') === true };
    case 'route': {
      const path = optionalText(message, 'path');
      return path === null ? NONE : { kind: 'route', path };
    }
    default:
      return NONE;
  }
}

/**
 * The tab a route path leads to: its part before the first "?" must be a tab's start path exactly.
 * The tab without a page has no path, so no route leads there.
 */
export function tabForPath(path: string): number | null {
  const page = path.split('?', 1)[0];
  const tab = tabs.findIndex((candidate) => candidate.path === page);
  return tab < 0 ? null : tab;
}

/**
 * Whether a message came from the frontend itself. Every page and frame that a tab shows can
 * post, including sites a page links to; only the frontend's own origin may steer the app. The
 * web view names the sending frame by its origin (or its address); one that does not parse
 * ("null" for about:blank and data: frames) is foreign.
 */
export function isFrontendSender(senderUrl: string, apiBase: string): boolean {
  try {
    return new URL(senderUrl).origin === new URL(apiBase).origin;
  } catch {
    return false;
  }
}

/**
 * A text made one printable line of the debug log: every control character (C0, DEL and C1: line
 * breaks, tabs, escape, next line U+0085...) and the line and paragraph separators U+2028 and
 * U+2029 become a space, a CR LF pair one space. The JSON reader's messages quote the posted text,
 * which a page chooses; on some engine or log viewer any of these may break the line or steer the
 * terminal showing it.
 *
 * Format characters (Unicode's Cf: a right-to-left override, zero-width spaces and joiners, a byte
 * order mark) and lone surrogates are written as \u and four hex digits: invisible, or reordering
 * what is shown around them, or shown differently by each viewer, they would make the line read as
 * something other than what the page sent. A surrogate pair is a character and stays, unless it is
 * a format character (the tags, U+E0001 and on), whose two halves are then each written out.
 */
export function oneLogLine(text: string): string {
  return (
    text
      .replace(/\r\n|[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ')
      // Without the u flag, so that each surrogate is matched on its own, a pair first.
      .replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (found) =>
        found.length === 2 ? found : escaped(found),
      )
      // The text is well-formed by now; Hermes knows Unicode's properties with the u flag.
      .replace(/\p{Cf}/gu, escaped)
  );
}

/** Each UTF-16 unit of the text as \u and four lowercase hex digits. */
function escaped(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    out += '\\u' + text.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return out;
}

/** Whether the text's UTF-8 form is at most MAX_MESSAGE_BYTES long, without encoding it. */
function fitsLimit(text: string): boolean {
  // A UTF-16 unit is one to three bytes in UTF-8 (a surrogate pair, two units, is four).
  if (text.length > MAX_MESSAGE_BYTES) return false;
  if (text.length * 3 <= MAX_MESSAGE_BYTES) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
    // A high surrogate followed by a low one: the pair is four bytes, counted 3 + 1.
    if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 1;
      i++;
    }
  }
  return bytes <= MAX_MESSAGE_BYTES;
}

// Only the message's own members count: nothing inherited from Object's prototype.
function member(message: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(message, name) ? message[name] : undefined;
}

function optionalText(message: Record<string, unknown>, name: string): string | null {
  const value = member(message, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${name}" is ${describe(value)}, not a text`);
  return value;
}

// Stryker disable all: message wording: the text after "bridge parse error: ", whose words are not fixed
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
// Stryker restore all
