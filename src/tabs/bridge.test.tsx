import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  type FakeWebPage,
  pageStartedAt,
  platformCalls,
  shareSheet,
  webPages,
} from '../../test/fakes';
import { BASE, CLUBS, on, page, RECORDS, SCORE, showTabs, tap } from '../../test/tabs';
import { decodeBridgeMessage, isFrontendSender, oneLogLine } from './bridge';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Every spy, also one that a failing test did not get to restore.
afterEach(() => jest.restoreAllMocks());

const logged = () => log.mock.calls.map((args) => args.join(' '));

const post = (from: FakeWebPage, message: unknown, origin?: string) =>
  act(async () =>
    from.post(typeof message === 'string' ? message : JSON.stringify(message), origin),
  );

const allLoads = () => webPages.map((p) => [...p.loads]);
const badgeShown = () => screen.queryByText('경기중') !== null;

/** What must never reach the log: control characters (C0, DEL, C1) and the two separators. */
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

describe('routes', () => {
  test('from the shown "MY" page to "/clubs": the clubs page is made and loads it, MY goes back to its start, the clubs tab is shown', async () => {
    const tabs = await showTabs();
    await tap('MY');
    await post(page(RECORDS), { type: 'route', path: '/clubs' });
    // A page made by a route first gets its start page, then the address asked for.
    expect(page(CLUBS).loads).toEqual([CLUBS, CLUBS]);
    expect(page(RECORDS).loads).toEqual([RECORDS, RECORDS]);
    expect(tabs._index).toBe(0);
    expect(page(SCORE).loads).toEqual([SCORE]);
  });

  test.each([
    ['a page it makes', () => {}],
    ['a page that exists', () => tap('골프장').then(() => tap('MY'))],
  ])(
    'to %s: the target page gets its loads before the source page goes back to its start',
    async (_, arrange) => {
      await showTabs();
      await tap('MY');
      await arrange();
      platformCalls.length = 0;
      await post(page(RECORDS), { type: 'route', path: '/clubs?region=seoul' });
      const loads = platformCalls.filter((call) => call.startsWith('web.load '));
      expect(loads.at(-1)).toBe(`web.load ${RECORDS}`);
      expect(loads.slice(0, -1).at(-1)).toBe(`web.load ${CLUBS}?region=seoul`);
    },
  );

  test('a query after "?" goes along to the page; the tab is the one of the part before it', async () => {
    const tabs = await showTabs();
    await post(page(SCORE), { type: 'route', path: '/me/records?year=2026&sort=best' });
    expect(tabs._index).toBe(3);
    expect(page(RECORDS).loads.at(-1)).toBe(`${RECORDS}?year=2026&sort=best`);
    expect(page(SCORE).loads).toEqual([SCORE, SCORE]);
  });

  test.each([
    ['/', SCORE],
    ['/?round=3', `${SCORE}?round=3`],
  ])(
    'from the shown clubs page to %j: the score tab is shown, its page loads it',
    async (path, address) => {
      const tabs = await showTabs();
      await tap('골프장');
      await post(page(CLUBS), { type: 'route', path });
      expect(tabs._index).toBe(1);
      expect(page(SCORE).loads).toEqual([SCORE, address]);
      expect(page(CLUBS).loads).toEqual([CLUBS, CLUBS]);
    },
  );

  test('to a tab that already has a page: that page loads the path, keeping its history', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await on(() => page(CLUBS).followLink(`${CLUBS}/7`));
    await tap('스코어');
    await post(page(SCORE), { type: 'route', path: '/clubs?region=seoul' });
    expect(tabs._index).toBe(0);
    expect(page(CLUBS).loads).toEqual([CLUBS, `${CLUBS}/7`, `${CLUBS}?region=seoul`]);
    expect(webPages).toHaveLength(2);
  });

  test.each([
    ['its own tab', { type: 'route', path: '/' }],
    ['its own tab with a query', { type: 'route', path: '/?round=3' }],
    ['a trailing "/"', { type: 'route', path: '/clubs/' }],
    ['a further segment', { type: 'route', path: '/clubs/1' }],
    ['other letter case', { type: 'route', path: '/CLUBS' }],
    ['a leading blank', { type: 'route', path: ' /clubs' }],
    ['a fragment', { type: 'route', path: '/clubs#x' }],
    ['the tab without a page', { type: 'route', path: '/tournaments' }],
    ['an empty path', { type: 'route', path: '' }],
    ['another site', { type: 'route', path: '//evil.example/clubs' }],
    ['no path', { type: 'route' }],
    ['a null path', { type: 'route', path: null }],
  ])('to %s does nothing and logs nothing', async (_, message) => {
    const tabs = await showTabs();
    const before = allLoads();
    await post(page(SCORE), message);
    expect(tabs._index).toBe(1);
    expect(allLoads()).toEqual(before);
    expect(logged()).toEqual([]);
  });

  test('a hidden page cannot switch tabs, but it may share and set the badge', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await tap('스코어');
    const before = allLoads();
    await post(page(CLUBS), { type: 'route', path: '/me/records' });
    expect(tabs._index).toBe(1);
    expect(allLoads()).toEqual(before);
    await post(page(CLUBS), { type: 'share', text: '오늘 72타!' });
    await post(page(CLUBS), { type: 'playing', playing: true });
    expect(shareSheet.shared).toEqual([{ message: '오늘 72타!', title: undefined }]);
    expect(badgeShown()).toBe(true);
  });
});

describe('the in-game flag', () => {
  test.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
    [1, false],
    [{}, false],
  ])('"playing": %p shows the badge: %p', async (playing, shown) => {
    const tabs = await showTabs();
    await post(page(SCORE), { type: 'playing', playing });
    expect(badgeShown()).toBe(shown);
    await on(() => tabs._setPlaying(true));
    await post(page(SCORE), { type: 'playing', playing });
    expect(badgeShown()).toBe(shown);
    expect(logged()).toEqual([]);
  });
});

describe('sharing', () => {
  test('hands the text alone to the share sheet', async () => {
    await showTabs();
    await post(page(SCORE), { type: 'share', text: '파크골프 스코어 36', title: 'x', path: '/' });
    expect(shareSheet.shared).toEqual([{ message: '파크골프 스코어 36', title: undefined }]);
  });

  test.each([
    ['an empty text', { type: 'share', text: '' }],
    ['no text', { type: 'share' }],
    ['a null text', { type: 'share', text: null }],
  ])('with %s opens nothing and logs nothing', async (_, message) => {
    await showTabs();
    await post(page(SCORE), message);
    expect(shareSheet.shared).toEqual([]);
    expect(logged()).toEqual([]);
  });

  test('a share sheet that fails is not the page’s concern', async () => {
    await showTabs();
    shareSheet.failNext = new Error('no activity to handle the intent');
    await post(page(SCORE), { type: 'share', text: 'hi' });
    expect(logged()).toEqual([]);
  });
});

describe('what the bridge cannot read', () => {
  test.each([
    ['text that is not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a string', '"share"'],
    ['null', 'null'],
    ['a number', '42'],
    ['a number as the text to share', { type: 'share', text: 5 }],
    // Nothing to share, but still a text of the wrong kind.
    ['zero as the text to share', { type: 'share', text: 0 }],
    ['false as the text to share', { type: 'share', text: false }],
    ['a list as the path', { type: 'route', path: ['/clubs'] }],
    ['a boolean as the path', { type: 'route', path: true }],
  ])('%s: one "bridge parse error: " line and nothing else', async (_, message) => {
    const tabs = await showTabs();
    const before = allLoads();
    await post(page(SCORE), message);
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^bridge parse error: ./);
    expect(shareSheet.shared).toEqual([]);
    expect(allLoads()).toEqual(before);
    expect(tabs._index).toBe(1);
  });

  // Latin, Greek and Korean in turn: 1 + 2 + 2 + 3 bytes.
  const MIXED = 'aλж타';
  // The last one-byte character, the first and last two-byte ones and the first three-byte one.
  const EDGES = '\u007f\u0080\u07ff\u0800';

  // Lone surrogates: a page's script may post any JavaScript string, and one of these is three
  // bytes in UTF-8 (the replacement character an encoder writes for it). Before each lone low one,
  // a one-byte character that is not a high surrogate.
  const LONE_LOW = 'a\udc00';
  const LONE_HIGH = '\ud800';
  // The first and the last character outside the BMP: the two ends of the surrogate pairs.
  const ASTRAL_EDGES = '\u{10000}\u{10ffff}';

  /**
   * A share message of exactly `bytes` bytes in UTF-8, its text made of `unit` (and padding). The
   * text goes in as it is: JSON.stringify would write a lone surrogate as an escape of six ASCII
   * characters.
   */
  const shareOf = (bytes: number, unit: string) => {
    const [before, after] = ['{"type":"share","text":"', '"}'];
    const room = bytes - before.length - after.length;
    const unitBytes = new TextEncoder().encode(unit).length;
    const units = Math.floor(room / unitBytes);
    const text = unit.repeat(units) + 'a'.repeat(room - units * unitBytes);
    return before + text + after;
  };

  test.each([
    [
      'a route of 8 MiB',
      JSON.stringify({ type: 'route', path: `/clubs?q=${'x'.repeat(8 << 20)}` }),
    ],
    ['a share of 64 KiB and one byte', shareOf(64 * 1024 + 1, 'a')],
    ['64 KiB and one byte, mostly two-byte characters (Cyrillic)', shareOf(64 * 1024 + 1, 'ж')],
    ['64 KiB and one byte, mostly three-byte characters', shareOf(64 * 1024 + 1, '타')],
    ['64 KiB and one byte, mostly four-byte characters', shareOf(64 * 1024 + 1, '🏌')],
    ['64 KiB and one byte of one-, two- and three-byte characters', shareOf(64 * 1024 + 1, MIXED)],
    ['64 KiB and one byte at the edges of two-byte characters', shareOf(64 * 1024 + 1, EDGES)],
    ['64 KiB and one byte, mostly lone low surrogates', shareOf(64 * 1024 + 1, '\udc00')],
    ['64 KiB and one byte, lone low surrogates after letters', shareOf(64 * 1024 + 1, LONE_LOW)],
    ['64 KiB and one byte, mostly lone high surrogates', shareOf(64 * 1024 + 1, LONE_HIGH)],
    [
      '64 KiB and one byte at the ends of four-byte characters',
      shareOf(64 * 1024 + 1, ASTRAL_EDGES),
    ],
  ])('%s is refused before it is read, in one line', async (_, message) => {
    const tabs = await showTabs();
    const before = allLoads();
    const parse = jest.spyOn(JSON, 'parse');
    await post(page(SCORE), message);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(logged()).toEqual(['bridge parse error: message is over 65536 bytes']);
    expect(shareSheet.shared).toEqual([]);
    expect(allLoads()).toEqual(before);
    expect(tabs._index).toBe(1);
  });

  // Counting bytes one unit at a time costs about 65 ms for 8 MiB in Node and more on the phone's
  // engine: a text longer than 64 Ki units cannot fit, and is refused by its length alone.
  test('a message longer than 65,536 units is refused without going through its characters', async () => {
    await showTabs();
    const message = shareOf(64 * 1024 + 1, 'a');
    expect(message).toHaveLength(64 * 1024 + 1);
    const look = jest.spyOn(String.prototype, 'charCodeAt');
    await post(page(SCORE), message);
    const lookedAt = look.mock.contexts.filter((text) => String(text) === message).length;
    look.mockRestore();
    expect(lookedAt).toBe(0);
    expect(logged()).toEqual(['bridge parse error: message is over 65536 bytes']);
  });

  test.each([
    ['one-byte', 'a'],
    ['two-byte (Greek)', 'λ'],
    ['three-byte', '타'],
    ['four-byte', '🏌'],
    ['one-, two- and three-byte', MIXED],
    ['the edges of two-byte', EDGES],
    ['the first and last four-byte', ASTRAL_EDGES],
    ['lone low surrogate', '\udc00'],
    ['lone low surrogate after one-byte', LONE_LOW],
    ['lone high surrogate', LONE_HIGH],
  ])('a message of exactly 64 KiB in %s characters is read', async (_, unit) => {
    await showTabs();
    const message = shareOf(64 * 1024, unit);
    expect(new TextEncoder().encode(message).length).toBe(64 * 1024);
    await post(page(SCORE), message);
    expect(shareSheet.shared).toEqual([{ message: JSON.parse(message).text, title: undefined }]);
    expect(logged()).toEqual([]);
  });

  // The JSON reader quotes the text it cannot read, so a page chooses what goes into the line.
  test.each([
    ['a line feed', '\n'],
    ['a carriage return and line feed', '\r\n'],
    ['a tab', '\t'],
    ['a vertical tab', '\v'],
    ['a form feed', '\f'],
    ['an escape', '\u001b'],
    ['a NUL', '\u0000'],
    ['a DEL', '\u007f'],
    ['a next line (U+0085)', '\u0085'],
    ['a C1 control sequence introducer (U+009B)', '\u009b'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
  ])('%s in what the JSON reader says becomes a space', async (_, control) => {
    await showTabs();
    await post(page(SCORE), `oops${control}[31m`);
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^bridge parse error: /);
    expect(logged()[0]).not.toMatch(UNPRINTABLE);
    // Replaced, not dropped: the reader's quote of the text is still there.
    expect(logged()[0]).toContain('oops [31m');
  });

  test.each([
    ['a right-to-left override', '\u202e', '\\u202e'],
    ['a zero-width space', '\u200b', '\\u200b'],
    ['a byte order mark', '\ufeff', '\\ufeff'],
    ['a lone surrogate', '\uda33', '\\uda33'],
    ['a tag character', '\u{e0041}', '\\udb40\\udc41'],
  ])(
    '%s in what the JSON reader says is written out as \\u and its code',
    async (_, unit, shown) => {
      await showTabs();
      await post(page(SCORE), `oops${unit}gnp`);
      expect(logged()).toHaveLength(1);
      expect(logged()[0]).toMatch(/^bridge parse error: /);
      expect(logged()[0]).toContain(`oops${shown}gnp`);
      expect(logged()[0]).not.toMatch(/\p{Cf}/u);
      expect(logged()[0]!.isWellFormed()).toBe(true);
    },
  );

  test.each([
    ['another letter case', { type: 'Share', text: 'hi' }],
    ['an unknown type', { type: 'vibrate' }],
    ['no type', { text: 'hi', path: '/clubs' }],
    ['a type that is not a text', { type: 1 }],
  ])('a message with %s is ignored silently', async (_, message) => {
    await showTabs();
    const before = allLoads();
    await post(page(SCORE), message);
    expect(logged()).toEqual([]);
    expect(shareSheet.shared).toEqual([]);
    expect(allLoads()).toEqual(before);
  });

  test('a route that also carries a text does not share', async () => {
    const tabs = await showTabs();
    await post(page(SCORE), { type: 'route', path: '/clubs', text: 'hi' });
    expect(tabs._index).toBe(0);
    expect(shareSheet.shared).toEqual([]);
  });
});

describe('the sender', () => {
  test.each([
    ['another site', 'https://evil.example'],
    ['a look-alike host', 'https://brimor.test.evil.example'],
    ['plain http of the same host', 'http://brimor.test'],
    ['another port', 'https://brimor.test:8443'],
    ['an opaque frame', 'null'],
    ['nothing', ''],
  ])('a message from %s has no effect and is not logged', async (_, origin) => {
    const tabs = await showTabs();
    const before = allLoads();
    await post(page(SCORE), { type: 'route', path: '/clubs' }, origin);
    await post(page(SCORE), { type: 'share', text: 'hi' }, origin);
    await post(page(SCORE), { type: 'playing', playing: true }, origin);
    await post(page(SCORE), '{oops', origin);
    expect(tabs._index).toBe(1);
    expect(allLoads()).toEqual(before);
    expect(shareSheet.shared).toEqual([]);
    expect(badgeShown()).toBe(false);
    expect(logged()).toEqual([]);
  });

  test('the frontend names itself by its origin or by a page address', async () => {
    const tabs = await showTabs();
    await post(page(SCORE), { type: 'route', path: '/clubs' }, `${BASE}/rounds/3?x=1`);
    expect(tabs._index).toBe(0);
  });
});

// The reading on its own, for any other caller: what each message asks for, `none` included.
describe('decodeBridgeMessage', () => {
  test.each([
    ['{"type":"share","text":"오늘 72타!"}', { kind: 'share', text: '오늘 72타!' }],
    ['{"type":"playing","playing":true}', { kind: 'playing', playing: true }],
    ['{"type":"playing","playing":"true"}', { kind: 'playing', playing: false }],
    [
      '{"type":"route","path":"/clubs?region=seoul"}',
      { kind: 'route', path: '/clubs?region=seoul' },
    ],
    ['{"type":"route","path":""}', { kind: 'route', path: '' }],
    ['{"type":"share","text":""}', { kind: 'none' }],
    ['{"type":"share"}', { kind: 'none' }],
    ['{"type":"route","path":null}', { kind: 'none' }],
    ['{"type":"vibrate"}', { kind: 'none' }],
    ['{"text":"hi"}', { kind: 'none' }],
    ['{}', { kind: 'none' }],
  ])('%s asks for %j', (posted, action) => {
    expect(decodeBridgeMessage(posted)).toEqual(action);
  });
});

describe('isFrontendSender', () => {
  test.each([
    [BASE, true],
    [`${BASE}/rounds/3?x=1`, true],
    ['https://evil.example', false],
    // Frames that the web view names by no parsable address.
    ['null', false],
    ['', false],
  ])('%j: %p', (sender, frontend) => {
    expect(isFrontendSender(sender, BASE)).toBe(frontend);
  });
});

describe('oneLogLine', () => {
  // Unicode's format characters (Cf) of the first plane, as of Unicode 17: invisible, or turning
  // the text around them right to left.
  const FORMAT: [number, number][] = [
    [0x00ad, 0x00ad],
    [0x0600, 0x0605],
    [0x061c, 0x061c],
    [0x06dd, 0x06dd],
    [0x070f, 0x070f],
    [0x0890, 0x0891],
    [0x08e2, 0x08e2],
    [0x180e, 0x180e],
    [0x200b, 0x200f],
    [0x202a, 0x202e],
    [0x2060, 0x2064],
    [0x2066, 0x206f],
    [0xfeff, 0xfeff],
    [0xfff9, 0xfffb],
  ];
  const hex4 = (code: number) => code.toString(16).padStart(4, '0');

  test('turns each control character and separator into a space, writes out each format character and lone surrogate, and leaves the rest', () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const unit = String.fromCharCode(code);
      const control = code < 0x20 || (code >= 0x7f && code < 0xa0);
      const format = FORMAT.some(([first, last]) => code >= first && code <= last);
      const surrogate = code >= 0xd800 && code <= 0xdfff;
      const expected =
        control || code === 0x2028 || code === 0x2029
          ? 'a b'
          : format || surrogate
            ? `a\\u${hex4(code)}b`
            : `a${unit}b`;
      if (oneLogLine(`a${unit}b`) !== expected) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
    expect(oneLogLine('a\r\nb\n\rc')).toBe('a b  c');
    expect(oneLogLine('🏌 타')).toBe('🏌 타');
  });

  test.each([
    // What a fuzzed page sent: an override that turns the rest around, an invisible space.
    ['a right-to-left override', 'path \u202egnp.exe', 'path \\u202egnp.exe'],
    ['a zero-width space', 'share\u200b', 'share\\u200b'],
    ['a lone high surrogate', 'a\uda33b', 'a\\uda33b'],
    ['a lone high surrogate at the end', 'ab\ud83c', 'ab\\ud83c'],
    ['a lone low surrogate at the start', '\udfccab', '\\udfccab'],
    ['a pair in the wrong order', '\udfcc\ud83c', '\\udfcc\\ud83c'],
    ['two high surrogates and a low one', '\ud83c\ud83c\udfcc', '\\ud83c🏌'],
    ['a pair and a lone low one', '\ud83c\udfcc\udfcc', '🏌\\udfcc'],
    // Beyond the first plane, a format character's two halves are each written out.
    ['a tag character', 'flag\u{e0067}', 'flag\\udb40\\udc67'],
    ['a format character beyond the first plane', 'x\u{1bca0}', 'x\\ud82f\\udca0'],
    ['characters beyond the first plane', '🏌⛳𝄞', '🏌⛳𝄞'],
    ['a control character beside a format one', '\u001b\u2066', ' \\u2066'],
  ])('%s', (_, text, line) => {
    expect(oneLogLine(text)).toBe(line);
  });
});

/**
 * The property test's inputs are drawn from a seed, new on every run unless BRIMOR_FC_SEED sets
 * it; a failure names the seed, and `BRIMOR_FC_SEED=<seed> npx jest src/tabs/bridge.test.tsx` draws
 * the same inputs again.
 */
function propertySeed(): number {
  const given = process.env.BRIMOR_FC_SEED;
  if (given === undefined || given === '') return (Math.random() * 0x1_0000_0000) | 0;
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`BRIMOR_FC_SEED is not an integer: ${given}`);
  return seed;
}

describe('any message', () => {
  const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
  // Printable characters mixed with control characters and separators: the JSON reader quotes
  // the text it cannot read, and its message must still make one printable log line.
  const char = fc.oneof(
    fc.string({ minLength: 1, maxLength: 1 }),
    fc
      .oneof(
        fc.integer({ min: 0, max: 0x1f }),
        fc.integer({ min: 0x7f, max: 0x9f }),
        fc.constantFrom(0x2028, 0x2029),
      )
      .map((code) => String.fromCharCode(code)),
  );
  const raw = fc.string({ unit: char });
  const path = fc.oneof(
    fc.constantFrom('/clubs', '/', '/me/records', '/clubs/', '/x', ''),
    fc
      .tuple(fc.constantFrom('/clubs', '/', '/me/records'), fc.string())
      .map(([p, q]) => `${p}?${q}`),
    fc.string(),
    raw,
    fc.jsonValue(),
  );
  const message = fc.oneof(
    fc.string(),
    raw,
    fc.jsonValue().map((v) => JSON.stringify(v) ?? 'null'),
    fc
      .record(
        {
          type: fc.oneof(fc.constantFrom('share', 'playing', 'route', 'Route', ''), fc.jsonValue()),
          text: member,
          playing: member,
          path,
          extra: member,
        },
        { requiredKeys: [] },
      )
      .map((m) => JSON.stringify(m)),
  );
  const origin = fc.oneof(
    fc.constant(BASE),
    fc.constant(`${BASE}/clubs`),
    fc.constantFrom('https://evil.example', 'null', 'http://brimor.test'),
  );
  const tabPaths = new Set([CLUBS, SCORE, RECORDS]);
  const sameOrigin = (url: string) => new URL(url).origin === BASE;

  test('never throws, logs at most one line, and does only what the message allows', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await tap('MY');
    const seed = propertySeed();
    await act(async () => {
      try {
        fc.assert(
          fc.property(fc.constantFrom(0, 1, 3), message, origin, (from, posted, sender) => {
            const source = pageStartedAt([CLUBS, SCORE, RECORDS][[0, 1, 3].indexOf(from)]!)!;
            const loadsBefore = allLoads();
            const indexBefore = tabs._index;
            const playingBefore = tabs._playing;
            const sharedBefore = shareSheet.shared.length;
            const logsBefore = log.mock.calls.length;

            source.post(posted, sender);

            let parsed: unknown;
            try {
              parsed = JSON.parse(posted);
            } catch {
              parsed = undefined;
            }
            const m = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
              string,
              unknown
            >;
            const trusted = sameOrigin(sender === 'null' ? 'null:' : sender);
            const newLogs = log.mock.calls.length - logsBefore;
            expect(newLogs).toBeLessThanOrEqual(trusted ? 1 : 0);
            for (const args of log.mock.calls.slice(logsBefore)) {
              expect(args.join(' ')).not.toMatch(UNPRINTABLE);
            }

            const shared = shareSheet.shared.slice(sharedBefore);
            if (shared.length > 0) {
              expect(trusted && m.type === 'share').toBe(true);
              expect(shared).toEqual([{ message: m.text, title: undefined }]);
              expect(typeof m.text === 'string' && m.text.length > 0).toBe(true);
            }
            if (tabs._playing !== playingBefore) {
              expect(trusted && m.type === 'playing').toBe(true);
              expect(tabs._playing).toBe(m.playing === true);
            }
            const loadsAfter = allLoads();
            const newLoads = loadsAfter.flatMap((loads, i) =>
              loads.slice(loadsBefore[i]?.length ?? 0),
            );
            if (tabs._index !== indexBefore || newLoads.length > 0) {
              expect(trusted && m.type === 'route' && from === indexBefore).toBe(true);
              for (const url of newLoads) {
                expect(sameOrigin(url)).toBe(true);
                expect(tabPaths.has(url.split('?')[0]!)).toBe(true);
              }
              expect(tabs._index).not.toBe(2);
            }
          }),
          { numRuns: 10_000, seed },
        );
      } catch (error) {
        throw new Error(
          `BRIMOR_FC_SEED=${seed} draws these inputs again.\n${(error as Error).message}`,
        );
      }
    });
  }, 120_000);
});
