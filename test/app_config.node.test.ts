import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, {
  BuildSettingsError,
  isDevelopmentCommand,
  opensInBrowser,
  parseApiBase,
  parseKakaoKey,
  readBuildSettings,
  settingsEnvironment,
} from '../app.config';
import packageJson from '../package.json';

const KEY = '0123456789abcdef0123456789abcdef';

// The message a refused value stops the build with. The Expo CLI prints an error named
// ConfigError as its message alone, without a stack trace.
function refusal(parse: () => unknown): string {
  try {
    parse();
  } catch (e) {
    expect(e).toBeInstanceOf(BuildSettingsError);
    expect((e as Error).name).toBe('ConfigError');
    return (e as Error).message;
  }
  throw new Error('the value was accepted');
}

describe('BRIMOR_API_BASE', () => {
  it.each<[string, boolean]>([
    ['https://brimor.example', false],
    ['https://brimor.example:8443', false],
    ['http://localhost:8080', true],
    ['http://localhost', true],
    ['http://127.0.0.1:3000', true],
    ['http://10.0.2.2:8080', true],
  ])('accepts %s', (raw, cleartext) => {
    expect(parseApiBase(raw)).toEqual({ apiBase: raw, cleartext });
  });

  it.each<[string, string | undefined]>([
    ['a missing value', undefined],
    ['an empty value', ''],
    ['a host without a scheme', 'brimor.example'],
    ['a trailing slash', 'https://brimor.example/'],
    ['a path', 'https://brimor.example/app'],
    ['a query', 'https://brimor.example?x=1'],
    ['a fragment', 'https://brimor.example#f'],
    ['the default port spelt out', 'https://brimor.example:443'],
    ['plain http to a public host', 'http://brimor.example'],
    ['plain http to a host that only starts like a local one', 'http://localhost.brimor.example'],
    ['another scheme', 'ftp://x'],
    ['a user name and password', 'https://user:pw@brimor.example'],
    ['upper case, which is not exactly the origin', 'HTTPS://BRIMOR.EXAMPLE'],
    ['surrounding space', ' https://brimor.example'],
    ['port 0', 'https://brimor.test:0'],
    ['port 0 on a development host', 'http://localhost:0'],
    ['a host ending in a dot', 'https://brimor.test.'],
    ['a host ending in a dot, with a port', 'https://brimor.test.:8443'],
    ['a trailing newline', 'https://brimor.example\n'],
    ['a newline inside the host', 'https://brimor.\nexample'],
    ['a newline that does not parse', 'https://\n'],
  ])('refuses %s, on one line naming the variable', (_, raw) => {
    const message = refusal(() => parseApiBase(raw));
    expect(message).toContain('BRIMOR_API_BASE');
    expect(message).not.toMatch(/[\r\n]/);
  });

  // The reason tells the developer what to change.
  it.each<[string, string, string[]]>([
    ['a host without a scheme', 'brimor.example', ['it is not an absolute URL']],
    ['another scheme', 'ftp://brimor.example', ['its scheme is neither https nor http']],
    // ...and where plain http would do.
    [
      'plain http to a public host',
      'http://brimor.example',
      ['plain http is refused for "brimor.example"', 'localhost, 127.0.0.1 or 10.0.2.2'],
    ],
    ['a host ending in a dot', 'https://brimor.test.', ['the host ends with a dot']],
    ['a host ending in a dot, with a port', 'https://brimor.test.:8443', ['ends with a dot']],
  ])('refuses %s saying why', (_, raw, why) => {
    const message = refusal(() => parseApiBase(raw));
    for (const part of why) expect(message).toContain(part);
  });

  it.each([
    'https://user:s3cret@brimor.example/',
    // A token given as the user name, as some services take it.
    'https://s3cret@brimor.example',
    'ftp://user:s3cret@brimor.example',
    // A password with no user name, and ones whose "/", "?" or "#" ends the host early, so that
    // the text does not parse at all.
    'https://:s3cret@brimor.example',
    'http://:s3cret@localhost:8080',
    'https://:s3/cret@brimor.example',
    'https://user:s3?cret@brimor.example',
    'https://:s3#cret@brimor.example',
    // Another setting's secret pasted here: no URL, or one whose "scheme" is part of it.
    's3cret-password',
    's3cret:password',
  ])('does not quote a value with a password in it: %s', (raw) => {
    const message = refusal(() => parseApiBase(raw));
    expect(message).not.toMatch(/s3|cret/);
  });

  it('stops the config on a password with no user name, printing it nowhere', () => {
    const saved = { ...process.env };
    const printed: unknown[] = [];
    for (const level of ['log', 'warn', 'error', 'info'] as const) {
      jest.spyOn(console, level).mockImplementation((...args) => printed.push(...args));
    }
    try {
      process.env.BRIMOR_API_BASE = 'https://:s3cret@brimor.example';
      process.env.BRIMOR_KAKAO_NATIVE_APP_KEY = KEY;
      expect(() => appConfig({ config: {} } as ConfigContext)).toThrow(
        /BRIMOR_API_BASE .*; it holds a user name or password\. /,
      );
      let message = '';
      try {
        appConfig({ config: {} } as ConfigContext);
      } catch (e) {
        message = `${(e as Error).message}\n${(e as Error).stack}`;
      }
      expect(message).not.toContain('s3cret');
      expect(JSON.stringify(printed)).not.toContain('s3cret');
    } finally {
      process.env = saved;
      jest.restoreAllMocks();
    }
  });

  // A key or token in the address must not reach the build log: the part is named, not quoted.
  it.each<[string, string]>([
    ['https://brimor.test/?key=SECRETQ', 'a trailing "/" and a query'],
    ['https://brimor.test?key=SECRETQ', 'a query'],
    ['https://brimor.test#SECRETQ', 'a fragment'],
    ['https://brimor.test/SECRETQ', 'a path'],
    ['https://brimor.test/SECRETQ?a#b', 'a path and a query and a fragment'],
    ['https://brimor.test:8443/SECRETQ', 'a path'],
    ['https://brimor.test\\SECRETQ', 'a path'],
    ['https://brimor.test\n/SECRETQ', 'a path'],
    [' https://brimor.test/SECRETQ ', 'a path'],
    ['  https://brimor.test/SECRETQ', 'a path'],
    ['http://localhost:8080?SECRETQ', 'a query'],
    ['http://localhost:8080/?SECRETQ', 'a trailing "/" and a query'],
    ['https://brimor.test/', 'a trailing "/"'],
    ['https://brimor.test?', 'a query'],
    ['https://brimor.test#', 'a fragment'],
    // A backslash is the parser's slash.
    ['https://brimor.test\\', 'a trailing "/"'],
    // What the parser drops is no path: a line break anywhere, controls and spaces at either end
    // (a copied value with its newline, or padded with spaces in .env).
    ['https://brimor.test/\n', 'a trailing "/"'],
    ['https://brimor.test/\t', 'a trailing "/"'],
    ['https://brimor.test/  ', 'a trailing "/"'],
    ['\u0000 https://brimor.test/ \u0001', 'a trailing "/"'],
    // ...but a space inside the path is part of it, and may sit next to a key.
    ['https://brimor.test/ ?SECRETQ', 'a path and a query'],
    ['https://brimor.test/SECRETQ x', 'a path'],
    ['https://brimor.test/key SECRETQ#a b', 'a path and a fragment'],
  ])('refuses %j naming what follows the host, without quoting it', (raw, parts) => {
    const message = refusal(() => parseApiBase(raw));
    expect(message).toContain(`it has ${parts} after the host`);
    expect(message).not.toContain('SECRETQ');
    expect(message).not.toContain('brimor.test');
  });

  it.each<[string, string]>([
    ['https://a..b', 'the host has an empty label'],
    ['https://.brimor.test', 'the host has an empty label'],
    ['https://brimor..test:8443', 'the host has an empty label'],
    ['https://*.brimor.test', 'the host holds "*", which a host name cannot hold'],
    ['https://brimor_test.example', 'the host holds "_"'],
    ['https://brimor.test~', 'the host holds "~"'],
    ['https://brimor$.test', 'the host holds "$"'],
    ['https://a=b.test', 'the host holds "="'],
  ])('refuses the host of %s: %s', (raw, why) => {
    expect(refusal(() => parseApiBase(raw))).toContain(why);
  });

  // What a name server can hold (RFC 1035, RFC 1123): labels of letters, digits and hyphens,
  // neither first nor last a hyphen, each at most 63 long, and at most 253 in all.
  const label = (length: number) => 'a'.repeat(length);
  /** A host of labels of 63 and a last one that makes it `length` long. */
  const hostOf = (length: number) => {
    const labels: string[] = [];
    while (labels.join('.').length + 64 < length) labels.push(label(63));
    labels.push(label(length - labels.join('.').length - (labels.length > 0 ? 1 : 0)));
    const host = labels.join('.');
    expect(host).toHaveLength(length);
    return host;
  };

  it.each<[string, string, string]>([
    ['a label that begins with "-"', 'https://-brimor.example', '"-brimor.example"'],
    ['a label that ends with "-"', 'https://brimor-.example', '"brimor-.example"'],
    ['an inner label that begins with "-"', 'https://www.-brimor.example', 'begins or ends'],
    ['a last label that ends with "-"', 'https://brimor.example-:8443', 'begins or ends'],
    ['a label of only "-"', 'https://brimor.-.example', '"brimor.-.example"'],
    ['a label of 64', `https://${label(64)}.example`, 'longer than 63'],
    ['a host of 254', `https://${hostOf(254)}`, 'longer than 253'],
    ['a host of 659', `https://${hostOf(659)}`, 'longer than 253'],
  ])('refuses %s, on one line naming the variable and what is wrong', (_, raw, why) => {
    const message = refusal(() => parseApiBase(raw));
    expect(message).toContain('BRIMOR_API_BASE');
    expect(message).toContain(why);
    expect(message).not.toMatch(/[\r\n]/);
  });

  it.each<[string, string]>([
    ['a label of 63', `https://${label(63)}.example`],
    ['a host of 253', `https://${hostOf(253)}`],
    ['hyphens inside a label', 'https://brimor--score.example'],
    ['a label of one letter', 'https://a.b.example'],
  ])('accepts %s', (_, raw) => {
    expect(parseApiBase(raw)).toEqual({ apiBase: raw, cleartext: false });
  });

  it.each(['https://xn--bcher-kva.example', 'https://a-b.c-d.example', 'https://[2001:db8::1]'])(
    'accepts the host of %s',
    (raw) => {
      expect(parseApiBase(raw)).toEqual({ apiBase: raw, cleartext: false });
    },
  );

  it('quotes the refused value as written', () => {
    expect(refusal(() => parseApiBase('https://brimor.example\n'))).toContain(
      'got "https://brimor.example\\n", expected "https://brimor.example"',
    );
    expect(refusal(() => parseApiBase('https://brimor.test:0'))).toContain(
      '"https://brimor.test:0"',
    );
  });
});

describe('BRIMOR_KAKAO_NATIVE_APP_KEY', () => {
  it('accepts 32 lowercase hexadecimal characters', () => {
    expect(parseKakaoKey(KEY)).toBe(KEY);
  });

  it.each<[string, string | undefined]>([
    ['a missing key', undefined],
    ['an empty key', ''],
    ['31 characters', KEY.slice(1)],
    ['33 characters', `${KEY}0`],
    ['upper-case hex', KEY.toUpperCase()],
    ['a non-hex character', `${KEY.slice(1)}g`],
    ['a trailing newline', `${KEY}\n`],
    ['a newline inside', `${KEY.slice(0, 16)}\n${KEY.slice(17)}`],
  ])('refuses %s, on one line naming the variable', (_, raw) => {
    const message = refusal(() => parseKakaoKey(raw));
    expect(message).toContain('BRIMOR_KAKAO_NATIVE_APP_KEY');
    expect(message).not.toMatch(/[\r\n]/);
  });

  // Another of the app's Kakao keys pasted by mistake can be the secret admin key: the message
  // shows where the value goes wrong, never the value.
  it('gives only the length of a key of hexadecimal characters that is too short or long', () => {
    expect(refusal(() => parseKakaoKey(KEY.slice(1)))).toMatch(/; got 31 characters$/);
    expect(refusal(() => parseKakaoKey(`${KEY}0`))).toMatch(/; got 33 characters$/);
  });

  it('names the first character that does not fit, not the value', () => {
    const pasted = `"${'9'.repeat(32)}"`;
    const message = refusal(() => parseKakaoKey(pasted));
    expect(message).toContain('got 34 characters, the first that does not fit is "\\"" at 1');
    expect(message).not.toContain('9'.repeat(32));
    expect(refusal(() => parseKakaoKey(`${KEY}\n`))).toContain('"\\n" at 33');
  });
});

// A blank line in .env gives an empty value: the message says it is not set, as for a missing one.
describe.each<[string, (raw: string | undefined) => unknown]>([
  ['BRIMOR_API_BASE', parseApiBase],
  ['BRIMOR_KAKAO_NATIVE_APP_KEY', parseKakaoKey],
])('%s', (_, parse) => {
  it.each([undefined, ''])('%j is refused as not set', (raw) => {
    expect(refusal(() => parse(raw))).toMatch(/; it is not set$/);
  });
});

describe('readBuildSettings', () => {
  it('reads both settings', () => {
    expect(
      readBuildSettings({
        BRIMOR_API_BASE: 'http://10.0.2.2:8080',
        BRIMOR_KAKAO_NATIVE_APP_KEY: KEY,
      }),
    ).toEqual({ apiBase: 'http://10.0.2.2:8080', kakaoNativeAppKey: KEY, cleartext: true });
  });

  // A message that names the other variable would send the developer to the wrong line of .env.
  it.each<[string, Record<string, string>, string, string]>([
    [
      'the base',
      { BRIMOR_API_BASE: 'https://brimor.example/', BRIMOR_KAKAO_NATIVE_APP_KEY: KEY },
      'BRIMOR_API_BASE',
      'BRIMOR_KAKAO_NATIVE_APP_KEY',
    ],
    [
      'the key',
      { BRIMOR_API_BASE: 'https://brimor.example', BRIMOR_KAKAO_NATIVE_APP_KEY: 'nope' },
      'BRIMOR_KAKAO_NATIVE_APP_KEY',
      'BRIMOR_API_BASE',
    ],
  ])('blames only %s when only it is wrong', (_, env, named, notNamed) => {
    let message = '';
    try {
      readBuildSettings(env);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain(named);
    expect(message).not.toContain(notNamed);
  });
});

describe('the app config', () => {
  const NAMES = ['BRIMOR_API_BASE', 'BRIMOR_KAKAO_NATIVE_APP_KEY'] as const;
  const saved = NAMES.map((name) => process.env[name]);

  function setEnv(values: readonly (string | undefined)[]) {
    NAMES.forEach((name, i) => {
      const value = values[i];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  }

  afterEach(() => setEnv(saved));

  function configFor(apiBase: string | undefined, key: string | undefined): ExpoConfig {
    setEnv([apiBase, key]);
    return appConfig({ config: {} } as ConfigContext);
  }

  function pluginOptions(config: ExpoConfig, name: string): unknown {
    const entry = config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
    if (entry === undefined) throw new Error(`no ${name} plugin`);
    return Array.isArray(entry) ? entry[1] : undefined;
  }

  it('gives the Kakao plugin the key and the redirect activity', () => {
    const config = configFor('https://brimor.example', KEY);
    expect(pluginOptions(config, '@react-native-kakao/core')).toEqual({
      nativeAppKey: KEY,
      android: { authCodeHandlerActivity: true },
      ios: { handleKakaoOpenUrl: true },
    });
    expect(config.extra).toMatchObject({
      apiBase: 'https://brimor.example',
      kakaoNativeAppKey: KEY,
    });
    expect(config.android?.predictiveBackGestureEnabled).toBe(false);
    // Built and tested for Android, the iPhone and the browser preview.
    expect(config.platforms).toEqual(['android', 'ios', 'web']);
  });

  it("says that the web app's document is Korean, in the page Expo's web export writes", async () => {
    // Every text is Korean: a screen reader reads the document in the voice of its language.
    const config = configFor('https://brimor.example', KEY);
    // The Expo CLI's own template code, as `expo export --platform web` runs it: it reads a
    // public/index.html when the project has one, else its template, and fills in the config.
    const template = require.resolve('@expo/cli/build/src/start/server/webTemplate', {
      paths: [require.resolve('expo/package.json')],
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createTemplateHtmlFromExpoConfigAsync } = require(template) as {
      createTemplateHtmlFromExpoConfigAsync(
        projectRoot: string,
        options: { scripts: string[]; exp: ExpoConfig },
      ): Promise<string>;
    };
    const html = await createTemplateHtmlFromExpoConfigAsync(join(__dirname, '..'), {
      scripts: [],
      exp: config,
    });
    expect(html).toMatch(/<html lang="ko">/);
    expect(html).toContain('<title>Brimor 스코어</title>');
  });

  it.each<[string, string | null]>([
    ['https://brimor.example', null],
    ['https://brimor.example:8443', null],
    ['http://10.0.2.2:8080', '10.0.2.2'],
    ['http://localhost:8080', 'localhost'],
    ['http://127.0.0.1:3000', '127.0.0.1'],
  ])('for %s allows cleartext to %s only', (apiBase, cleartextHost) => {
    const config = configFor(apiBase, KEY);
    expect(pluginOptions(config, './plugins/network_security.js')).toEqual({ cleartextHost });
    const options = pluginOptions(config, 'expo-build-properties') as {
      android: Record<string, unknown>;
    };
    // Never for every host.
    expect(options.android).not.toHaveProperty('usesCleartextTraffic');
    expect(config.android).not.toHaveProperty('usesCleartextTraffic');
    // Kakao's SDK comes from Kakao's own Maven repository, which the build must list either way.
    expect(options.android.extraMavenRepos).toContain(
      'https://devrepo.kakao.com/nexus/content/groups/public/',
    );
  });

  const VIEW_LINK = { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'] };

  it.each<[string, unknown[]]>([
    [
      'https://brimor.example',
      [{ ...VIEW_LINK, autoVerify: true, data: [{ scheme: 'https', host: 'brimor.example' }] }],
    ],
    [
      'https://brimor.example:8443',
      [
        {
          ...VIEW_LINK,
          autoVerify: true,
          data: [{ scheme: 'https', host: 'brimor.example', port: '8443' }],
        },
      ],
    ],
    // A development build: plain http cannot be verified, and the development client's own
    // scheme, with which its launcher is told where the bundle is, stays.
    [
      'http://10.0.2.2:8080',
      [
        { ...VIEW_LINK, data: [{ scheme: 'http', host: '10.0.2.2', port: '8080' }] },
        { ...VIEW_LINK, data: [{ scheme: 'exp+brimor' }] },
      ],
    ],
    [
      'http://localhost',
      [
        { ...VIEW_LINK, data: [{ scheme: 'http', host: 'localhost' }] },
        { ...VIEW_LINK, data: [{ scheme: 'exp+brimor' }] },
      ],
    ],
  ])('for %s opens links of that origin alone, on every path', (apiBase, filters) => {
    const config = configFor(apiBase, KEY);
    expect(config.android?.intentFilters).toEqual(filters);
    // The development client's plugin would add its scheme to every build, and to the link
    // filter too; the filters above are the only place it comes from.
    expect(pluginOptions(config, 'expo-dev-client')).toEqual({ addGeneratedScheme: false });
  });

  describe('on the iPhone', () => {
    it('is an iPhone app of its own, portrait and light, without Face ID', () => {
      const config = configFor('https://brimor.example', KEY);
      expect(config.ios).toMatchObject({
        bundleIdentifier: 'kr.brimor.score',
        supportsTablet: false,
      });
      // The same settings as Android's, for both platforms.
      expect(config).toMatchObject({ orientation: 'portrait', userInterfaceStyle: 'light' });
      expect(pluginOptions(config, 'expo-secure-store')).toEqual({ faceIDPermission: false });
      // One version with Android's; the build number, like the version code, is the build's.
      expect(config.version).toBe(packageJson.version);
      expect(config.ios?.buildNumber).toBeUndefined();
    });

    // Universal Links for an https base only, without the port (Apple's format has none), and
    // plain http only to a development host, on iOS as on Android; the development client's
    // scheme only against a development host.
    it.each<[string, string[] | undefined, string | null, string | null]>([
      ['https://brimor.example', ['applinks:brimor.example'], null, null],
      ['https://brimor.example:8443', ['applinks:brimor.example'], null, null],
      ['https://xn--bcher-kva.example', ['applinks:xn--bcher-kva.example'], null, null],
      // Digits at either end of a name make no address of it.
      ['https://2025.brimor.example', ['applinks:2025.brimor.example'], null, null],
      ['https://brimor.example2', ['applinks:brimor.example2'], null, null],
      // An address is no domain for Apple's association file.
      ['https://192.0.2.7', undefined, null, null],
      ['https://[2001:db8::1]', undefined, null, null],
      ['http://localhost:8080', undefined, 'localhost', 'exp+brimor'],
      ['http://127.0.0.1:3000', undefined, '127.0.0.1', 'exp+brimor'],
      ['http://10.0.2.2:8080', undefined, '10.0.2.2', 'exp+brimor'],
    ])(
      'for %s: associated domains %j, plain http to %s, scheme %s',
      (apiBase, domains, host, scheme) => {
        const config = configFor(apiBase, KEY);
        // Left out when there is none, rather than an empty list.
        expect(config.ios?.associatedDomains).toEqual(domains);
        expect(pluginOptions(config, './plugins/app_transport_security.js')).toEqual({
          cleartextHost: host,
        });
        expect(pluginOptions(config, './plugins/url_schemes.js')).toEqual({
          devClientScheme: scheme,
        });
        // No scheme of the config's own, which Expo would register on every build.
        expect(config.scheme).toBeUndefined();
        expect(config.ios).not.toHaveProperty('scheme');
        expect(config.ios).not.toHaveProperty('infoPlist');
      },
    );
  });

  it.each<[string, string | undefined, string | undefined, RegExp]>([
    ['no base', undefined, KEY, /BRIMOR_API_BASE/],
    ['no key', 'https://brimor.example', undefined, /BRIMOR_KAKAO_NATIVE_APP_KEY/],
    ['a bad base', 'http://brimor.example', KEY, /BRIMOR_API_BASE/],
  ])('stops with %s', (_, apiBase, key, named) => {
    expect(() => configFor(apiBase, key)).toThrow(named);
  });

  // Prebuild loads each plugin by its name and runs it with its options: a name that no package
  // or file has, or options a plugin cannot take, stops every native build.
  it('names plugins that the project has, each taking its options', () => {
    const config = configFor('https://brimor.example', KEY);
    const internal = { ...config, _internal: { projectRoot: join(__dirname, '..') } };
    const plugins = (config.plugins ?? []) as Parameters<typeof withPlugins>[1];
    expect(() => withPlugins(internal, plugins)).not.toThrow();
  });

  // What the installed app is to its users: the name under its icon, upright and in light
  // colours (the pages and the tab bar have no dark design), its icons and its splash.
  it('gives the app its name, orientation, style, icons and splash', () => {
    const config = configFor('https://brimor.example', KEY);
    expect(config).toMatchObject({
      name: 'Brimor 스코어',
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/icon/launcher.png',
      web: { favicon: './assets/icon/launcher.png' },
    });
    expect(config.android?.package).toBe('kr.brimor.score');
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: './assets/icon/adaptive-foreground.png',
      backgroundColor: '#FFFFFF',
    });
    expect(pluginOptions(config, 'expo-splash-screen')).toEqual({
      image: './assets/icon/splash.png',
      imageWidth: 200,
      backgroundColor: '#FFFFFF',
    });
  });

  // Libraries' own manifests ask for these, and Gradle merges them into the app unless the main
  // manifest removes them; the app reads no shared storage, draws over no app and never vibrates.
  it('blocks the permissions that libraries ask for and the app has no use for', () => {
    const blocked = configFor('https://brimor.example', KEY).android?.blockedPermissions ?? [];
    expect([...blocked].sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  // Prebuild scales these down for every screen density; a smaller or stretched source shows
  // blurred or distorted on the launcher.
  it.each<[string, number, number, (config: ExpoConfig) => unknown]>([
    ['the launcher icon', 1024, 1024, (config) => config.icon],
    [
      "the adaptive icon's foreground",
      1024,
      1024,
      (config) => config.android?.adaptiveIcon?.foregroundImage,
    ],
    [
      "the splash screen's image",
      600,
      600,
      (config) => (pluginOptions(config, 'expo-splash-screen') as { image: string }).image,
    ],
  ])('%s is a PNG of %i × %i in the project', (_, width, height, pick) => {
    const file = pick(configFor('https://brimor.example', KEY));
    expect(typeof file).toBe('string');
    const png = readFileSync(join(__dirname, '..', file as string));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The IHDR chunk comes first: its width and height follow the signature and chunk header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });
});

// What the Expo CLI and the build service put into the environment before the config is read.
// The CLI sets NODE_ENV per command (prebuild always "development", run:android "production" for a
// release variant) and names its command in __EXPO_PARENT_COMMAND, which the processes it starts
// (Gradle, and Gradle's own config read) inherit.
describe('development commands', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['npm start', { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo start' }, true],
    [
      'npx expo run:android (debug)',
      { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo run:android' },
      true,
    ],
    // The emulator's address of .env.example is nothing in the iOS simulator: an iOS build asks
    // for its settings.
    ['npx expo run:ios', { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo run:ios' }, false],
    [
      'npx expo run:android --variant release',
      { NODE_ENV: 'production', __EXPO_PARENT_COMMAND: 'expo run:android' },
      false,
    ],
    [
      'npx expo start --no-dev',
      { NODE_ENV: 'production', __EXPO_PARENT_COMMAND: 'expo start' },
      false,
    ],
    [
      'npx expo prebuild',
      { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo prebuild' },
      false,
    ],
    ['npx expo export', { NODE_ENV: 'production', __EXPO_PARENT_COMMAND: 'expo export' }, false],
    [
      'npx expo export --dev',
      { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo export' },
      false,
    ],
    [
      "a release build's bundle (Gradle runs export:embed)",
      { NODE_ENV: 'production', __EXPO_PARENT_COMMAND: 'expo export:embed' },
      false,
    ],
    // These two only read the project; expo-doctor reads it through `expo config`.
    ['npx expo config', { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo config' }, true],
    [
      'npx expo install --check',
      { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo install' },
      true,
    ],
    [
      'eas build running npx expo config on this machine',
      {
        EAS_BUILD_PROFILE: 'production',
        NODE_ENV: 'development',
        __EXPO_PARENT_COMMAND: 'expo config',
      },
      false,
    ],
    ['./gradlew assembleRelease run by hand', {}, false],
    ['a shell with NODE_ENV=development only', { NODE_ENV: 'development' }, false],
    [
      'eas build reading the config on this machine',
      { EAS_BUILD_PROFILE: 'preview', __EXPO_PARENT_COMMAND: 'eas build' },
      false,
    ],
    [
      "the build service's development build",
      {
        EAS_BUILD: 'true',
        EAS_BUILD_PROFILE: 'development',
        NODE_ENV: 'development',
        __EXPO_PARENT_COMMAND: 'expo start',
      },
      false,
    ],
    [
      'a build on the build service that names no profile',
      { EAS_BUILD: 'true', NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo start' },
      false,
    ],
    ['jest', { NODE_ENV: 'test' }, false],
  ])('%s: %s', (_, env, development) => {
    expect(isDevelopmentCommand(env)).toBe(development);
  });
});

describe('the command line of the development server', () => {
  it.each<[string[], boolean]>([
    [['start', '--web'], true],
    [['start', '-w'], true],
    [['--web'], true],
    [['start', '--dev-client', '--web'], true],
    [['start', '-cw'], true],
    // Short flags run together: --web and --clear.
    [['start', '-wc'], true],
    [['start'], false],
    [['start', '--dev-client'], false],
    [['start', '--port', '8081', '-c'], false],
    [['start', '--no-dev'], false],
    // A long option with a "w" in it is no -w.
    [['start', '--max-workers', '2'], false],
  ])('%j opens the app in a browser: %s', (argv, web) => {
    expect(opensInBrowser(argv)).toBe(web);
  });
});

describe('settings on a machine that has none', () => {
  const ROOT = join(__dirname, '..');
  const START = { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo start' };
  const PREBUILD = { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo prebuild' };
  const ANNOUNCED = Symbol.for('brimor.developmentSettingsAnnounced');
  // What the config writes to stderr (the line goes there straight: `expo config --json`
  // silences the console).
  const captured = () => {
    (globalThis as { [ANNOUNCED]?: boolean })[ANNOUNCED] = false;
    const lines: string[] = [];
    jest.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    return lines;
  };

  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Record<string, string>, string[]]>([
    ['npm start', START, ['start', '--dev-client']],
    // A copy of .env.example with the values wiped: the Expo CLI loads them as empty texts.
    [
      'npm start with both settings blank in .env',
      { ...START, BRIMOR_API_BASE: '', BRIMOR_KAKAO_NATIVE_APP_KEY: '' },
      ['start', '--dev-client'],
    ],
    ['npx expo config', { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo config' }, []],
    // The browser is given only to the development server; `-w` is something else elsewhere.
    [
      'another command with -w',
      { NODE_ENV: 'development', __EXPO_PARENT_COMMAND: 'expo install' },
      ['install', '-w'],
    ],
  ])(
    "%s takes .env.example's development settings for the emulator, and says so once",
    (_, env, argv) => {
      const lines = captured();
      const settings = readBuildSettings(settingsEnvironment(env, ROOT, argv));
      expect(settings).toEqual({
        apiBase: 'http://10.0.2.2:8080',
        kakaoNativeAppKey: '0123456789abcdef0123456789abcdef',
        cleartext: true,
      });
      // Once per process, however often the CLI reads the config.
      settingsEnvironment(env, ROOT, argv);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Brimor: [^\n]*\.env\.example[^\n]*\n$/);
      expect(lines[0]).toContain('BRIMOR_API_BASE=http://10.0.2.2:8080');
      // Where to go for a browser, where nothing answers at 10.0.2.2.
      expect(lines[0]).toContain('npx expo start --web');
      expect(lines[0]).toContain('npm run preview');
      expect(lines[0]).toContain('docs/building.md');
    },
  );

  it.each<[string[]]>([[['start', '--web']], [['start', '--dev-client', '-w']]])(
    '%j aims the web app at the stand-in frontend on localhost, and points to the preview',
    (argv) => {
      const lines = captured();
      const settings = readBuildSettings(settingsEnvironment(START, ROOT, argv));
      expect(settings).toEqual({
        apiBase: 'http://localhost:8080',
        kakaoNativeAppKey: '0123456789abcdef0123456789abcdef',
        cleartext: true,
      });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Brimor: [^\n]*http:\/\/localhost:8080[^\n]*\n$/);
      expect(lines[0]).toContain('npm run preview');
      expect(lines[0]).toContain('docs/building.md');
    },
  );

  it.each<[string, Record<string, string>]>([
    [
      'settings that are set',
      { ...START, BRIMOR_API_BASE: 'https://brimor.example', BRIMOR_KAKAO_NATIVE_APP_KEY: KEY },
    ],
    ['one setting set and the other not', { ...START, BRIMOR_API_BASE: 'https://brimor.example' }],
    [
      'one setting set and the other blank',
      { ...START, BRIMOR_API_BASE: 'https://brimor.example', BRIMOR_KAKAO_NATIVE_APP_KEY: '' },
    ],
    ['a command that is not for development', PREBUILD],
  ])('leaves %s as they are', (_, env) => {
    const lines = captured();
    expect(settingsEnvironment(env, ROOT, ['start', '--web'])).toBe(env);
    expect(lines).toEqual([]);
  });

  describe('through the config itself', () => {
    let saved: NodeJS.ProcessEnv;
    let savedArgv: string[];

    beforeEach(() => {
      saved = { ...process.env };
      savedArgv = process.argv;
      delete process.env.BRIMOR_API_BASE;
      delete process.env.BRIMOR_KAKAO_NATIVE_APP_KEY;
    });

    afterEach(() => {
      process.env = saved;
      process.argv = savedArgv;
    });

    // Metro's workers read the config again to put it into the web bundle, without the command
    // line that chose the web's settings: they must find the same settings in the environment.
    it('leaves the settings it took in the environment, for the processes the CLI starts', () => {
      captured();
      Object.assign(process.env, START);
      process.argv = ['node', 'expo', 'start', '--web'];
      const config = appConfig({ config: {}, projectRoot: ROOT } as ConfigContext);
      expect(config.extra).toMatchObject({ apiBase: 'http://localhost:8080' });
      expect(process.env.BRIMOR_API_BASE).toBe('http://localhost:8080');
      expect(process.env.BRIMOR_KAKAO_NATIVE_APP_KEY).toBe('0123456789abcdef0123456789abcdef');
    });

    it('stops anything else with one line that names the setting and where to set it', () => {
      const lines = captured();
      Object.assign(process.env, PREBUILD);
      let message = '';
      try {
        appConfig({ config: {}, projectRoot: ROOT } as ConfigContext);
      } catch (e) {
        expect(e).toBeInstanceOf(BuildSettingsError);
        message = (e as Error).message;
      }
      // Where to set them, here and on the build service.
      expect(message).toMatch(
        /^BRIMOR_API_BASE .*it is not set\. .*\.env \(see \.env\.example\).*profile's environment.*docs\/building\.md/,
      );
      expect(message).not.toContain('\n');
      expect(lines).toEqual([]);
      expect(process.env.BRIMOR_API_BASE).toBeUndefined();
    });

    // A fault in the project, not in the settings, keeps its own error and stack trace, which the
    // CLI prints for an error of any name but ConfigError.
    it('lets an error that is not about the settings through as it is', () => {
      captured();
      Object.assign(process.env, START);
      const bare = mkdtempSync(join(tmpdir(), 'brimor-no-env-example-'));
      try {
        let error: unknown;
        try {
          appConfig({ config: {}, projectRoot: bare } as ConfigContext);
        } catch (e) {
          error = e;
        }
        expect(error).toMatchObject({ code: 'ENOENT' });
        expect(error).not.toBeInstanceOf(BuildSettingsError);
        expect((error as Error).name).not.toBe('ConfigError');
      } finally {
        rmSync(bare, { recursive: true, force: true });
      }
    });
  });

  // Node's own environment, as the Expo CLI's process has it, turns whatever is put in it into a
  // text: an undefined written back would read as the setting "undefined".
  it('reports a setting that is not set as not set, read the way the Expo CLI reads it', () => {
    const script = `
      const { getConfig } = require(require.resolve('@expo/config', {
        paths: [require.resolve('expo/package.json')],
      }));
      try {
        getConfig(process.cwd(), { skipSDKVersionRequirement: true });
        process.stdout.write('no error');
      } catch (e) {
        process.stdout.write(e.message);
      }`;
    const output = execFileSync(process.execPath, ['-e', script], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'development',
        __EXPO_PARENT_COMMAND: 'expo prebuild',
      },
    });
    expect(output).toMatch(/BRIMOR_API_BASE .*; it is not set\. /);
  });
});

test("the app's version is package.json's, and the version code is left to the build", () => {
  const saved = { ...process.env };
  try {
    process.env.BRIMOR_API_BASE = 'https://brimor.example';
    process.env.BRIMOR_KAKAO_NATIVE_APP_KEY = KEY;
    const config = appConfig({ config: {} } as ConfigContext);
    expect(config.version).toBe(packageJson.version);
    expect(config.android?.versionCode).toBeUndefined();
  } finally {
    process.env = saved;
  }
});
