import { linkTarget } from './link_target';

const BASE = 'https://brimor.test';

describe('the tab a link to the frontend opens in', () => {
  test.each<[string, number]>([
    ['/clubs', 0],
    ['/clubs/7', 0],
    ['/clubs/', 0],
    ['/clubs?region=seoul', 0],
    ['/clubs#map', 0],
    ['/clubs/7/reviews?page=2#top', 0],
    ['/me/records', 3],
    ['/me/records/2026', 3],
    ['/me/records?year=2026', 3],
    ['/', 1],
    ['', 1],
    ['/?foreign=8083', 1],
    ['/rounds/1', 1],
    // Only a whole path segment counts.
    ['/clubsfoo', 1],
    ['/me', 1],
    ['/me/recordsX', 1],
    // Paths are case-sensitive, and a "/" written encoded is not one.
    ['/CLUBS', 1],
    ['/clubs%2F7', 1],
    // The parser resolves dot segments first, as the web view does.
    ['/clubs/../me/records/2025', 3],
    ['/me/records/../../clubs', 0],
  ])('%p: tab %p, at exactly that address', (path, tab) => {
    expect(linkTarget(`${BASE}${path}`, BASE)).toEqual({
      tab,
      address: new URL(`${BASE}${path}`).href,
    });
  });

  test('origins are compared parsed, not as text', () => {
    expect(linkTarget('HTTPS://Brimor.TEST:443/clubs/7', BASE)).toEqual({
      tab: 0,
      address: 'https://brimor.test/clubs/7',
    });
    expect(linkTarget('http://10.0.2.2:8080/me/records', 'http://10.0.2.2:8080')).toEqual({
      tab: 3,
      address: 'http://10.0.2.2:8080/me/records',
    });
    expect(linkTarget('http://10.0.2.2/me/records', 'http://10.0.2.2:8080')).toBeNull();
  });

  test('the address is handed on as the parser writes it: spaces and Korean percent-encoded', () => {
    expect(linkTarget(`${BASE}/clubs?name=한강 공원`, BASE)?.address).toBe(
      `${BASE}/clubs?name=%ED%95%9C%EA%B0%95%20%EA%B3%B5%EC%9B%90`,
    );
  });
});

describe('the length of a link', () => {
  /** The texts handed to the URL parser while `run` runs. */
  function parsedWhile(run: () => void): string[] {
    const Parser = globalThis.URL;
    const parsed: string[] = [];
    globalThis.URL = class extends Parser {
      constructor(url: string | URL, base?: string | URL) {
        parsed.push(String(url));
        super(url, base);
      }
    };
    try {
      run();
    } finally {
      globalThis.URL = Parser;
    }
    return parsed;
  }

  /** A link to a club, `length` long as JavaScript counts (UTF-16 code units), of `filler`s. */
  function linkOf(length: number, filler = 'a'): string {
    const start = `${BASE}/clubs/7?q=`;
    const link = start + filler.repeat((length - start.length) / filler.length);
    expect(link).toHaveLength(length);
    return link;
  }

  test.each<[string, string]>([
    ['plain letters', 'a'],
    // Percent-encoded, the address is nine times as long: the link's own length counts.
    ['Korean', '한'],
    // Two code units each.
    ['emoji', '😀'],
  ])('of exactly 8,192 characters in %s opens as usual', (_, filler) => {
    const link = linkOf(8192, filler);
    expect(linkTarget(link, BASE)).toEqual({ tab: 0, address: new URL(link).href });
  });

  // Parsing runs on the thread that draws the app: a link of 2 MiB took seconds to parse.
  test.each([8193, 8194, 512 * 1024, 2 * 1024 * 1024])(
    'of %p characters is ignored without being parsed',
    (length) => {
      const link = linkOf(length);
      let target: unknown;
      const parsed = parsedWhile(() => {
        target = linkTarget(link, BASE);
      });
      expect(target).toBeNull();
      expect(parsed.filter((text) => text.length > 8192)).toEqual([]);
    },
  );
});
