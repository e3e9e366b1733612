// The Maestro flows in .maestro/ run only on a device or emulator, never here. What can be
// checked here is that they still fit the app: each file parses, names the app's package, runs
// subflows that exist, and every element id it looks for is a testID in src/ or, for the
// stand-in frontend's own buttons, an id in dev/frontend. A renamed id fails here.
// Flows run on Android and iOS alike unless tagged for one (`maestro test --exclude-tags ios`
// on Android, `--exclude-tags android` on iOS); iOS has no back button, so a flow that reaches
// Maestro's `back` is Android's, or presses it only under a condition for Android.
// A flow's own `env` (and a runFlow's) wins over `maestro test -e`: a value that the documented
// commands pass with -e may stand in a flow only as the default of that same parameter.
import type { ConfigContext } from 'expo/config';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { parseAllDocuments } from 'yaml';

import appConfig from '../app.config';

const ROOT = join(__dirname, '..');
const FLOWS = join(ROOT, '.maestro');

// The Maestro commands that flows may use; a misspelt one would only show on a device.
const COMMANDS = new Set([
  'assertNotVisible',
  'assertVisible',
  'back',
  'clearState',
  'extendedWaitUntil',
  'hideKeyboard',
  'inputText',
  'launchApp',
  'openLink',
  'pressKey',
  'runFlow',
  'scroll',
  'scrollUntilVisible',
  'stopApp',
  'swipe',
  'takeScreenshot',
  'tapOn',
  'waitForAnimationToEnd',
]);

function filesUnder(dir: string, suffix: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, suffix);
    return suffix.test(name) ? [path] : [];
  });
}

/** Matches a testID as the code writes it: a literal, or a template whose parts may be anything. */
function testIdPatterns(): RegExp[] {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const sources = filesUnder(join(ROOT, 'src'), /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f));
  const patterns: RegExp[] = [];
  for (const file of sources) {
    const code = readFileSync(file, 'utf8');
    for (const [, literal, template] of code.matchAll(/testID=(?:"([^"]+)"|\{`([^`]+)`\})/g)) {
      const pattern = literal
        ? escape(literal)
        : template!
            .split(/\$\{[^}]*\}/)
            .map(escape)
            .join('.+');
      patterns.push(new RegExp(`^${pattern}$`));
    }
  }
  return patterns;
}

/** The element ids of the stand-in frontend's pages: its buttons and its fixed elements. */
function standInIds(): Set<string> {
  const code = filesUnder(join(ROOT, 'dev', 'frontend'), /\.js$/)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const ids = [...code.matchAll(/\bid: '([^']+)'|\bid="([^"$]+)"/g)].map((m) => m[1] ?? m[2]!);
  return new Set(ids);
}

interface Flow {
  file: string;
  config: Record<string, unknown>;
  commands: unknown[];
}

function readFlow(file: string): Flow {
  const documents = parseAllDocuments(readFileSync(file, 'utf8'));
  if (!Array.isArray(documents)) throw new Error(`${file}: no YAML documents`);
  for (const document of documents) {
    if (document.errors.length > 0) throw new Error(`${file}: ${document.errors[0]!.message}`);
  }
  const [config, commands] = documents.map((d) => d.toJS() as unknown);
  return {
    file,
    config: config as Record<string, unknown>,
    commands: commands as unknown[],
  };
}

/** The platforms a flow may be tagged for, as `maestro test --exclude-tags` names them. */
const PLATFORM_TAGS = ['android', 'ios'];

interface Found {
  ids: string[];
  /** Every env a flow declares: its own, and those it hands to runFlow. */
  envs: Record<string, unknown>[];
  subflows: string[];
  links: string[];
  unknownCommands: string[];
  /** Each `back` command: the platform its runFlow condition names, or "any platform". */
  backs: string[];
}

/** Walks a flow's commands, nested ones (runFlow's commands) included. */
function walk(
  commands: unknown[],
  found: Found = { ids: [], envs: [], subflows: [], links: [], unknownCommands: [], backs: [] },
  platform = 'any platform',
) {
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (key === 'id' && typeof inner === 'string') found.ids.push(inner);
        else if (key === 'commands' && Array.isArray(inner)) {
          const when = (value as { when?: { platform?: unknown } }).when;
          walk(inner, found, typeof when?.platform === 'string' ? when.platform : platform);
        } else visit(inner);
      }
    }
  };
  for (const command of commands) {
    const name = typeof command === 'string' ? command : Object.keys(command as object)[0]!;
    if (!COMMANDS.has(name)) found.unknownCommands.push(name);
    if (name === 'back') found.backs.push(platform);
    if (typeof command === 'string') continue;
    const argument = (command as Record<string, unknown>)[name];
    if (name === 'runFlow') {
      const file = typeof argument === 'string' ? argument : (argument as { file?: string }).file;
      if (file !== undefined) found.subflows.push(file);
      const env = typeof argument === 'string' ? undefined : (argument as { env?: unknown }).env;
      if (env !== null && typeof env === 'object') found.envs.push(env as Record<string, unknown>);
    }
    if (name === 'openLink') {
      const link = typeof argument === 'string' ? argument : (argument as { link?: string }).link;
      if (link !== undefined) found.links.push(link);
    }
    visit(argument);
  }
  return found;
}

const flowFiles = filesUnder(FLOWS, /\.ya?ml$/);
const flows = flowFiles.map(readFlow);

/** Every env a flow declares, its own first. */
function envsOf(flow: Flow): Record<string, unknown>[] {
  const own = flow.config.env;
  const envs = own !== null && typeof own === 'object' ? [own as Record<string, unknown>] : [];
  return [...envs, ...walk(flow.commands).envs];
}

/**
 * The parameters that the documented commands pass with -e (the device checks and the flows'
 * own comments), with the value each is given there.
 */
function documentedParameters(): Map<string, Set<string>> {
  const texts = [
    readFileSync(join(ROOT, 'docs', 'device-checks.md'), 'utf8'),
    ...flowFiles.map((file) => readFileSync(file, 'utf8')),
  ];
  const found = new Map<string, Set<string>>();
  for (const text of texts) {
    for (const [, name, value] of text.matchAll(/-e ([A-Z][A-Z0-9_]*)=(\S+)/g)) {
      found.set(name!, (found.get(name!) ?? new Set()).add(value!));
    }
  }
  return found;
}

/**
 * What Maestro makes of an env entry: its value evaluated with the -e parameters `given`. Only the
 * two forms the flows use are read: a plain value, and `${NAME || 'default'}`.
 */
function resolve(value: unknown, given: Record<string, string>): unknown {
  if (typeof value !== 'string') return value;
  const match = /^\$\{\s*([A-Za-z_]\w*)\s*\|\|\s*(['"])(.*)\2\s*\}$/.exec(value);
  if (!match) return value;
  return given[match[1]!] || match[3];
}

describe('the values that -e sets', () => {
  const documented = documentedParameters();
  const byName = (name: string) => flows.find((flow) => relative(FLOWS, flow.file) === name)!;

  // The emulator's way to this machine unless the command line names another (a phone on USB
  // with adb reverse, the iOS simulator: localhost).
  it.each<[string, string, string, string]>([
    [
      'common/open_signed_out.yaml',
      'METRO_URL',
      'http%3A%2F%2F10.0.2.2%3A8081',
      'http%3A%2F%2Flocalhost%3A8081',
    ],
    ['links.yaml', 'FRONTEND', 'http://10.0.2.2:8080', 'http://localhost:8080'],
  ])('%s takes %s from -e, and %s without it', (file, name, fallback, onTheCommandLine) => {
    expect([...(documented.get(name) ?? [])]).toContain(onTheCommandLine);
    const env = byName(file).config.env as Record<string, unknown>;
    expect(resolve(env[name], {})).toBe(fallback);
    expect(resolve(env[name], { [name]: onTheCommandLine })).toBe(onTheCommandLine);
  });

  it.each(flows.map((flow) => [relative(ROOT, flow.file), flow] as const))(
    '%s leaves them to the command line',
    (_, flow) => {
      const overridden = envsOf(flow).flatMap((env) =>
        Object.entries(env)
          .filter(([name]) => documented.has(name))
          .filter(([name, value]) => resolve(value, { [name]: '-e' }) !== '-e')
          .map(([name, value]) => `${name}: ${String(value)}`),
      );
      expect(overridden).toEqual([]);
    },
  );
});

// The development client's scheme opens the app only once the simulator has been told it may;
// until then iOS asks "Open in …?" and the flow would wait on the question for ever.
test.each(flows.map((flow) => [relative(ROOT, flow.file), flow] as const))(
  '%s answers iOS when it asks to open the development client',
  (_, flow) => {
    const unanswered: string[] = [];
    flow.commands.forEach((command, index) => {
      if (command === null || typeof command !== 'object' || !('openLink' in command)) return;
      const argument = (command as { openLink: unknown }).openLink;
      const link = typeof argument === 'string' ? argument : (argument as { link?: string }).link;
      if (!link?.startsWith('exp+')) return;
      const next = flow.commands[index + 1] as
        | { runFlow?: { when?: { visible?: unknown; platform?: unknown }; commands?: unknown[] } }
        | undefined;
      const answer = next?.runFlow;
      const asks =
        typeof answer?.when?.visible === 'string' && /^Open in /.test(answer.when.visible);
      const taps = answer?.commands?.some(
        (step) => (step as { tapOn?: unknown } | null)?.tapOn === 'Open',
      );
      if (!(answer?.when?.platform === 'iOS' && asks && taps)) unanswered.push(link);
    });
    expect(unanswered).toEqual([]);
  },
);

test("there are flows for the sign-in, the tabs, the bridge, Android's back and iOS's swipe back", () => {
  const names = flowFiles.map((file) => relative(FLOWS, file)).sort();
  expect(names).toEqual(
    expect.arrayContaining([
      'back.yaml',
      'bridge.yaml',
      'sign_in.yaml',
      'swipe_back.yaml',
      'tabs.yaml',
    ]),
  );
});

/** The platforms a flow is tagged for; none means both. */
const tagsOf = (flow: Flow) => (flow.config.tags ?? []) as unknown[];

test('the back flow is tagged for Android, and the swipe flow for iOS swipes', () => {
  const byName = (name: string) => flows.find((flow) => relative(FLOWS, flow.file) === name)!;
  expect(tagsOf(byName('back.yaml'))).toEqual(['android']);
  expect(tagsOf(byName('swipe_back.yaml'))).toEqual(['ios']);
  expect(walk(byName('swipe_back.yaml').commands).subflows).toContain('common/swipe_back.yaml');
  const swipe = byName('common/swipe_back.yaml').commands;
  expect(swipe.map((command) => Object.keys(command as object)[0])).toContain('swipe');
});

describe.each(flows.map((flow) => [relative(ROOT, flow.file), flow] as const))('%s', (_, flow) => {
  const found = walk(flow.commands);

  it("is for the app's package and has commands", () => {
    const saved = { ...process.env };
    try {
      process.env.BRIMOR_API_BASE = 'https://brimor.example';
      process.env.BRIMOR_KAKAO_NATIVE_APP_KEY = '0123456789abcdef0123456789abcdef';
      const config = appConfig({ config: {}, projectRoot: ROOT } as ConfigContext);
      expect(flow.config.appId).toBe(config.android?.package);
      // One id names the app on both: a flow for both, or for iOS, is for its bundle too.
      if (config.ios?.bundleIdentifier !== undefined && !tagsOf(flow).includes('android')) {
        expect(flow.config.appId).toBe(config.ios.bundleIdentifier);
      }
      // The development client answers links of the scheme it adds for the app's slug.
      for (const link of found.links.filter((l) => l.startsWith('exp+'))) {
        expect(link).toMatch(new RegExp(`^exp\\+${config.slug}://expo-development-client/`));
      }
    } finally {
      process.env = saved;
    }
    expect(Array.isArray(flow.commands) && flow.commands.length > 0).toBe(true);
    expect(found.unknownCommands).toEqual([]);
  });

  it('is tagged for at most one platform, by a name Maestro is given', () => {
    const tags = tagsOf(flow);
    expect(tags.filter((tag) => !PLATFORM_TAGS.includes(tag as string))).toEqual([]);
    expect(tags.length).toBeLessThanOrEqual(1);
  });

  it('presses back only where that is Android', () => {
    const android = tagsOf(flow).includes('android');
    expect(found.backs.filter((platform) => !android && platform !== 'Android')).toEqual([]);
  });

  it('runs subflows that exist', () => {
    for (const subflow of found.subflows) {
      expect(flowFiles).toContain(join(dirname(flow.file), subflow));
    }
  });

  it('looks only for element ids that the app or the stand-in frontend has', () => {
    const patterns = testIdPatterns();
    const standIn = standInIds();
    const unknown = found.ids.filter(
      (id) => !standIn.has(id) && !patterns.some((pattern) => pattern.test(id)),
    );
    expect(unknown).toEqual([]);
  });
});
