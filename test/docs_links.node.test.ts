// The README and docs/ point at each other by file and by section: a section that is moved or
// renamed leaves the links to it pointing at nothing, which a reader finds only by following them.
// Every relative link must name a file that exists and, with a #fragment, a heading in it (as
// GitHub makes a heading's anchor).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = join(__dirname, '..');

const PAGES = [
  join(ROOT, 'README.md'),
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(ROOT, 'docs', name)),
  join(ROOT, 'dev', 'frontend', 'README.md'),
];

/** A heading's anchor as GitHub writes it: lower case, punctuation dropped, spaces as hyphens. */
function slug(heading: string): string {
  return heading
    .replace(/`/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');
}

/** The anchors of a Markdown file's headings, outside fenced code; a repeated one gets -1, -2…. */
function anchors(file: string): Set<string> {
  const seen = new Map<string, number>();
  const found = new Set<string>();
  let fenced = false;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (/^\s*```/.test(line)) fenced = !fenced;
    const heading = !fenced && /^#{1,6} (.+?)\s*#*\s*$/.exec(line);
    if (!heading) continue;
    const base = slug(heading[1]!);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    found.add(count === 0 ? base : `${base}-${count}`);
  }
  return found;
}

/** The relative links of a Markdown file (not web addresses, not code), with their line. */
function links(file: string): { target: string; line: number }[] {
  const found: { target: string; line: number }[] = [];
  let fenced = false;
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((text, index) => {
      if (/^\s*```/.test(text)) fenced = !fenced;
      if (fenced) return;
      const prose = text.replace(/`[^`]*`/g, '');
      for (const [, target] of prose.matchAll(/\]\(([^)\s]+)\)/g)) {
        if (!/^[a-z][a-z0-9+.-]*:/i.test(target!)) found.push({ target: target!, line: index + 1 });
      }
    });
  return found;
}

describe.each(PAGES.map((page) => [relative(ROOT, page), page] as const))('%s', (_, page) => {
  it('links only to files and sections that exist', () => {
    const broken = links(page).filter(({ target }) => {
      const [path, fragment] = target.split('#') as [string, string | undefined];
      const file = path === '' ? page : resolve(dirname(page), decodeURI(path));
      if (!existsSync(file)) return true;
      if (fragment === undefined || !file.endsWith('.md')) return false;
      return !anchors(file).has(decodeURIComponent(fragment));
    });
    expect(broken.map(({ target, line }) => `line ${line}: ${target}`)).toEqual([]);
  });
});

// The anchors as GitHub makes them, for the headings these pages use.
test.each<[string, string]>([
  ['On the build service (EAS)', 'on-the-build-service-eas'],
  ['A local release build (Android)', 'a-local-release-build-android'],
  ['The iOS simulator, and an iPhone', 'the-ios-simulator-and-an-iphone'],
  ['4. The platforms', '4-the-platforms'],
  ['`share`', 'share'],
  ['Who publishes on Play, and the closed test', 'who-publishes-on-play-and-the-closed-test'],
])('the heading %j is reached at #%s', (heading, anchor) => {
  expect(slug(heading)).toBe(anchor);
});
