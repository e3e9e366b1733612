import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import packageJson from './package.json';
// The hosts on which a development frontend may run without TLS; the browser preview's stand-in
// Kakao takes the same list.
import { DEVELOPMENT_HOSTS } from './src/dev_hosts';

export interface BuildSettings {
  /** The web frontend's origin, e.g. "https://brimor.example": no path, no trailing slash. */
  apiBase: string;
  /** Kakao's native app key: 32 lowercase hexadecimal characters. */
  kakaoNativeAppKey: string;
  /** True for a plain-http development base URL, which needs cleartext traffic allowed to its host. */
  cleartext: boolean;
}

const API_BASE_EXPECTS =
  'BRIMOR_API_BASE must be an absolute https URL with a host and nothing after it, ' +
  'e.g. https://brimor.example (http only for localhost, 127.0.0.1 or 10.0.2.2)';
const KAKAO_KEY_EXPECTS =
  'BRIMOR_KAKAO_NATIVE_APP_KEY must be the Kakao native app key: 32 lowercase hexadecimal characters';

export class BuildSettingsError extends Error {
  // The Expo CLI prints an error of this name as its message alone, without a stack trace: a
  // missing setting is a mistake in the build's environment, not in the code.
  override name = 'ConfigError';
}

/**
 * What is written after the host and port, as the URL parser reads the text: it keeps "/" for an
 * empty path and drops an empty query or fragment, so those are looked for in the text itself.
 */
function partsAfterHost(raw: string): string[] {
  // As the parser does: tabs and line breaks go, and so do controls and spaces at either end.
  const text = raw.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  // After "https:", any number of slashes (or backslashes, which the parser takes as slashes),
  // then the host and port up to the first "/", backslash, "?" or "#".
  const rest = /^[a-z][a-z0-9+.-]*:[/\\]*[^/\\?#]*([\s\S]*)$/i.exec(text)?.[1] ?? '';
  const hash = rest.indexOf('#');
  const beforeHash = hash < 0 ? rest : rest.slice(0, hash);
  const query = beforeHash.indexOf('?');
  const path = query < 0 ? beforeHash : beforeHash.slice(0, query);
  const parts: string[] = [];
  if (path === '/' || path === '\\') parts.push('a trailing "/"');
  else if (path !== '') parts.push('a path');
  if (query >= 0) parts.push('a query');
  if (hash >= 0) parts.push('a fragment');
  return parts;
}

export function parseApiBase(raw: string | undefined): { apiBase: string; cleartext: boolean } {
  // Only what is known to hold no secret is quoted: the host, and a value found to be nothing but
  // scheme, host and port. Quotes come from JSON.stringify, so that a stray newline or space shows
  // as \n or " " and the message stays on one line.
  const fail = (why: string): never => {
    throw new BuildSettingsError(`${API_BASE_EXPECTS}; ${why}`);
  };
  if (raw === undefined || raw === '') return fail('it is not set');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // A text that is no URL may be anything: another setting's password pasted here, or a URL
    // whose password holds a "/" and so breaks its parse.
    return fail('it is not an absolute URL');
  }
  if (url.username !== '' || url.password !== '') return fail('it holds a user name or password');
  // Not even the scheme is quoted: a password such as "word:rest" parses with "word" as its scheme.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return fail('its scheme is neither https nor http');
  }
  if (url.protocol === 'http:' && !DEVELOPMENT_HOSTS.includes(url.hostname)) {
    return fail(`plain http is refused for ${JSON.stringify(url.hostname)}`);
  }
  // A path, query or fragment may carry a key or a token: named, never quoted.
  const parts = partsAfterHost(raw);
  if (parts.length > 0) return fail(`it has ${parts.join(' and ')} after the host`);
  // A final dot names the same host as another origin, so the pages that the frontend's own links
  // and redirects open without the dot would count as foreign to the app.
  if (url.hostname.endsWith('.')) {
    return fail(`the host ends with a dot, got ${JSON.stringify(raw)}`);
  }
  // The parser takes hosts that no name server or certificate has: an empty label ("a..b") and
  // characters such as "*" or "_". An IPv6 address in brackets is checked by the parser itself.
  if (!url.hostname.startsWith('[')) {
    if (url.hostname.split('.').includes('')) return fail('the host has an empty label');
    const bad = [...url.hostname].find((c) => !/[a-z0-9.-]/.test(c));
    if (bad !== undefined) {
      return fail(`the host holds ${JSON.stringify(bad)}, which a host name cannot hold`);
    }
    // Nor can a name server hold a label that begins or ends with "-" or is longer than 63, or a
    // name longer than 253 (RFC 1035 and 1123).
    const host = JSON.stringify(url.hostname);
    const labels = url.hostname.split('.');
    if (labels.some((label) => label.startsWith('-') || label.endsWith('-'))) {
      return fail(`the host ${host} has a label that begins or ends with "-"`);
    }
    if (labels.some((label) => label.length > 63)) {
      return fail(`the host ${host} has a label longer than 63 characters`);
    }
    if (url.hostname.length > 253) {
      return fail(`the host is ${url.hostname.length} characters long, longer than 253`);
    }
  }
  // The origin is what the URL parser keeps of scheme, host and port; anything else that was
  // written (upper case, a default port spelt out, a space, a tab or newline, which the parser
  // drops) makes the text differ.
  if (url.origin !== raw) {
    return fail(`got ${JSON.stringify(raw)}, expected ${JSON.stringify(url.origin)}`);
  }
  // It parses and does not work: no server listens on port 0.
  if (url.port === '0')
    return fail(`port 0 is not a port a server listens on, got ${JSON.stringify(raw)}`);
  return { apiBase: url.origin, cleartext: url.protocol === 'http:' };
}

export function parseKakaoKey(raw: string | undefined): string {
  if (raw === undefined || raw === '')
    throw new BuildSettingsError(`${KAKAO_KEY_EXPECTS}; it is not set`);
  if (!/^[0-9a-f]{32}$/.test(raw)) {
    // Only the length and the first character that does not fit are shown, never the value: one
    // of the app's other Kakao keys (the admin key is secret) pasted here by mistake must not end
    // up in a build log. The character is quoted so that a newline cannot split the message.
    const chars = [...raw];
    const bad = chars.findIndex((c) => !/[0-9a-f]/.test(c));
    const where =
      bad === -1
        ? ''
        : `, the first that does not fit is ${JSON.stringify(chars[bad])} at ${bad + 1}`;
    throw new BuildSettingsError(`${KAKAO_KEY_EXPECTS}; got ${chars.length} characters${where}`);
  }
  return raw;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const { apiBase, cleartext } = parseApiBase(env.BRIMOR_API_BASE);
  const kakaoNativeAppKey = parseKakaoKey(env.BRIMOR_KAKAO_NATIVE_APP_KEY);
  return { apiBase, kakaoNativeAppKey, cleartext };
}

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];
type IntentFilterData = Exclude<NonNullable<IntentFilter['data']>, unknown[]>;

/** Whether the base URL names a frontend on the developer's machine or the emulator's host. */
export function isDevelopmentHost(apiBase: string): boolean {
  return DEVELOPMENT_HOSTS.includes(new URL(apiBase).hostname);
}

/**
 * The main activity's browsable filters. Links to the frontend's origin open the app (every path:
 * each page of the frontend has a tab that shows it); an https origin is verified, so that Android
 * opens its links in the app without asking once the site names the app in its assetlinks.json
 * (docs/app-links.md). A build against a development host also answers the development client's
 * own scheme, with which its launcher is told where to load the bundle from; any other build
 * leaves it out, as it would let any app or page start this one for nothing.
 */
export function linkIntentFilters(apiBase: string, slug: string): IntentFilter[] {
  const { protocol, hostname, port } = new URL(apiBase);
  const origin: IntentFilterData = { scheme: protocol.slice(0, -1), host: hostname };
  if (port !== '') origin.port = port;
  const filters: IntentFilter[] = [
    {
      action: 'VIEW',
      ...(protocol === 'https:' ? { autoVerify: true } : {}),
      category: ['BROWSABLE', 'DEFAULT'],
      data: [origin],
    },
  ];
  if (isDevelopmentHost(apiBase)) {
    filters.push({
      action: 'VIEW',
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: `exp+${slug}` }],
    });
  }
  return filters;
}

/**
 * The development client's own scheme for a build against a development host, with which its
 * launcher is told where to load the bundle from, or null: any other build leaves it out, as on
 * Android (see linkIntentFilters).
 */
export function devClientScheme(apiBase: string, slug: string): string | null {
  return isDevelopmentHost(apiBase) ? `exp+${slug}` : null;
}

/**
 * The Universal Links domains of the app's entitlements: `applinks:` and the host of an https base
 * URL. Apple's format is `service:fully qualified domain` with no port (a port is not part of it:
 * Apple reads the site's apple-app-site-association from port 443 of the host), so a base URL's
 * port is left out. Plain http cannot carry Universal Links, and an IP address is no domain, so
 * those get none. See docs/app-links.md.
 */
export function associatedDomains(apiBase: string): string[] {
  const { protocol, hostname } = new URL(apiBase);
  if (protocol !== 'https:') return [];
  const ipAddress = hostname.startsWith('[') || /^[0-9.]+$/.test(hostname);
  return ipAddress ? [] : [`applinks:${hostname}`];
}

const SETTING_NAMES = ['BRIMOR_API_BASE', 'BRIMOR_KAKAO_NATIVE_APP_KEY'] as const;

/**
 * The Expo CLI commands that may run on the development settings when none are set: those that
 * run the app for development (the development server, and a debug build with
 * `npx expo run:android`) and those that only read the project (`expo config`, which expo-doctor
 * runs to read it, and `expo install`, which checks and adds packages). The CLI puts the command
 * it runs into the environment (`__EXPO_PARENT_COMMAND`, the same variable the build service's CLI
 * uses), where the tools it starts inherit it: Gradle, and the config read that Gradle makes for a
 * debug build.
 */
const DEVELOPMENT_COMMANDS: readonly string[] = [
  'expo start',
  'expo run',
  'expo run:android',
  'expo config',
  'expo install',
];

/**
 * Whether this config is read for a development command, for which the development settings of
 * .env.example may stand in when nothing is set. Everything that makes something to ship must
 * bring its settings: a prebuild (which may be for a release, and the CLI marks every prebuild
 * "development"), an export, `expo run:android --variant release` (NODE_ENV production), Gradle
 * run by hand, and any build on the build service (EAS_BUILD, EAS_BUILD_PROFILE, which it also
 * sets when `eas build` reads the config on this machine), whose profile has its own settings.
 */
export function isDevelopmentCommand(env: Record<string, string | undefined>): boolean {
  if (env.EAS_BUILD !== undefined || env.EAS_BUILD_PROFILE !== undefined) return false;
  if (env.NODE_ENV !== 'development') return false;
  return DEVELOPMENT_COMMANDS.includes(env.__EXPO_PARENT_COMMAND ?? '');
}

/**
 * The stand-in frontend as a browser on this machine reaches it: the example's 10.0.2.2 is the
 * emulator's name for this machine, and nothing answers there in a browser.
 */
const WEB_DEVELOPMENT_API_BASE = 'http://localhost:8080';

/** Whether the development server's command line opens the app in a browser (`--web`, `-w`). */
export function opensInBrowser(argv: readonly string[]): boolean {
  return argv.some((arg) => arg === '--web' || /^-[a-zA-Z]*w[a-zA-Z]*$/.test(arg));
}

/**
 * The environment the settings are read from. On a machine with none of them set (a fresh clone,
 * no .env), a development command takes those of .env.example: the development frontend on the
 * emulator's host and a placeholder Kakao key; `expo start --web` aims at the same frontend on
 * localhost instead. One setting given and the other not is a mistake and is not filled in.
 * `argv` is the command line after node and the script.
 */
export function settingsEnvironment(
  env: Record<string, string | undefined>,
  projectRoot: string,
  argv: readonly string[] = [],
): Record<string, string | undefined> {
  const noneSet = SETTING_NAMES.every((name) => env[name] === undefined || env[name] === '');
  if (!noneSet || !isDevelopmentCommand(env)) return env;
  const example = parseEnv(readFileSync(join(projectRoot, '.env.example'), 'utf8'));
  const fallback = Object.fromEntries(SETTING_NAMES.map((name) => [name, example[name]]));
  const web = env.__EXPO_PARENT_COMMAND === 'expo start' && opensInBrowser(argv);
  if (web) fallback.BRIMOR_API_BASE = WEB_DEVELOPMENT_API_BASE;
  announceFallback(
    web
      ? `Brimor: no build settings set; the web app is aimed at the local stand-in frontend ` +
          `${WEB_DEVELOPMENT_API_BASE} (start it with node dev/frontend/server.js) with a ` +
          `placeholder Kakao key; npm run preview builds the web app and starts the frontend ` +
          `for the whole sign-in. See docs/building.md, "Build settings".`
      : `Brimor: no build settings set; using the development settings of .env.example ` +
          `(BRIMOR_API_BASE=${fallback.BRIMOR_API_BASE}, the stand-in frontend as the Android ` +
          `emulator reaches this machine, and a placeholder Kakao key); in a browser nothing ` +
          `answers there: use npx expo start --web or npm run preview. See docs/building.md, "Build settings".`,
  );
  return { ...env, ...fallback };
}

const ANNOUNCED = Symbol.for('brimor.developmentSettingsAnnounced');

/** Says once per process (the CLI reads the config many times) which settings apply. */
function announceFallback(line: string): void {
  const flags = globalThis as { [ANNOUNCED]?: boolean };
  if (flags[ANNOUNCED]) return;
  flags[ANNOUNCED] = true;
  // Straight to stderr: some commands print the config itself on stdout, and `expo config --json`
  // silences the console while it reads the config.
  process.stderr.write(`${line}\n`);
}

const WHERE_TO_SET =
  'Set the build settings in .env (see .env.example) or in the environment; for the build ' +
  'service, in the profile\'s environment (docs/building.md, "Build settings")';

// Build-time settings come from the environment (or a local .env, which the Expo CLI loads).
// A wrong value stops here, with one line that names the variable, rather than producing an app
// that cannot reach its server or whose Kakao redirect never comes back.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  let settings: BuildSettings;
  try {
    const env = settingsEnvironment(process.env, projectRoot, process.argv.slice(2));
    // The fallback goes into the environment, as a .env would: the processes that the CLI starts
    // from here read the config again and must get the same settings without the command line
    // that chose them (Metro's workers, which put the config into the web bundle; Gradle).
    if (env !== process.env) for (const name of SETTING_NAMES) process.env[name] = env[name];
    settings = readBuildSettings(env);
  } catch (error) {
    if (error instanceof BuildSettingsError) {
      throw new BuildSettingsError(`${error.message}. ${WHERE_TO_SET}`);
    }
    throw error;
  }
  const slug = 'brimor';
  const domains = associatedDomains(settings.apiBase);
  const cleartextHost = settings.cleartext ? new URL(settings.apiBase).hostname : null;
  return {
    ...config,
    name: 'Brimor 스코어',
    slug,
    // One version for the whole app, package.json's, on both platforms. Neither the Android
    // version code nor the iOS build number is set here: prebuild writes 1 for local builds, and
    // the build service sets them for its builds (eas.json, appVersionSource "remote"), which
    // warns about one given in the app config.
    version: packageJson.version,
    // What the app is built and tested for: the Android and iPhone apps, and the web build that
    // the browser preview and its tests run.
    platforms: ['android', 'ios', 'web'],
    orientation: 'portrait',
    icon: './assets/icon/launcher.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'kr.brimor.score',
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive-foreground.png',
        backgroundColor: '#FFFFFF',
      },
      // With predictive back on, Android may close the app on a back gesture without asking
      // the app's back listener first; the main screen must always get the chance to refuse.
      predictiveBackGestureEnabled: false,
      intentFilters: linkIntentFilters(settings.apiBase, slug),
      // Expo's template asks for these, and expo-file-system and expo-image (its Glide setup) ask
      // for shared storage in their own manifests, which Gradle merges at build time; only a
      // tools:node="remove" entry in the main manifest, which this writes, keeps those out. The
      // app reads and writes no shared storage, draws over no other app and never vibrates.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: 'kr.brimor.score',
      // An iPhone app: on an iPad it runs in the iPhone's frame, not in a tablet layout.
      supportsTablet: false,
      // Left out entirely when there is none, rather than an empty entitlement.
      ...(domains.length > 0 ? { associatedDomains: domains } : {}),
    },
    web: {
      favicon: './assets/icon/launcher.png',
      // Every text is Korean: the web export's document says so (<html lang="ko">), so that a
      // screen reader reads it in a Korean voice.
      lang: 'ko',
    },
    extra: {
      apiBase: settings.apiBase,
      kakaoNativeAppKey: settings.kakaoNativeAppKey,
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/icon/splash.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
      // The app asks for no Face ID: without this the plugin writes a usage text for it.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-image',
      '@preeternal/react-native-cookie-manager',
      'expo-status-bar',
      // Its own scheme would go into every build, and into the link filter above as well: the
      // filters above add it where it belongs.
      ['expo-dev-client', { addGeneratedScheme: false }],
      [
        '@react-native-kakao/core',
        {
          nativeAppKey: settings.kakaoNativeAppKey,
          android: { authCodeHandlerActivity: true },
          // The kakao<KEY> URL scheme, the schemes the SDK asks KakaoTalk about, and the line in
          // the app delegate that hands KakaoTalk's answer to the SDK.
          ios: { handleKakaoOpenUrl: true },
        },
      ],
      [
        'expo-build-properties',
        {
          android: {
            extraMavenRepos: ['https://devrepo.kakao.com/nexus/content/groups/public/'],
          },
        },
      ],
      // Only a build against a development server on this machine or the emulator's host may
      // talk plain http, and only to that host (a network security configuration).
      ['./plugins/network_security.js', { cleartextHost }],
      // The same on iOS, in App Transport Security's terms.
      ['./plugins/app_transport_security.js', { cleartextHost }],
      // No URL scheme but Kakao's, and the development client's in a development build.
      ['./plugins/url_schemes.js', { devClientScheme: devClientScheme(settings.apiBase, slug) }],
      // A local release build signed with the upload key from BRIMOR_UPLOAD_*, when they are set.
      './plugins/release_signing.js',
      // The apps a page's links open (calls, mail, maps, KakaoTalk, the store), declared for the
      // questions each platform still asks about them.
      './plugins/app_queries.js',
    ],
  };
};
