/* eslint-disable @typescript-eslint/no-require-imports */
// The settings app.config.ts bakes into the bundle. A bundle built some other way (without them,
// or with a blank one) must stop at start-up naming the setting, not run against no server.

const API_BASE = 'https://brimor.test';
const KEY = '0123456789abcdef0123456789abcdef';

/** The module as a bundle whose app config carries `extra` loads it. */
function loadWith(extra: Record<string, unknown>): typeof import('./config') {
  let loaded: typeof import('./config') | undefined;
  jest.isolateModules(() => {
    const Constants = require('expo-constants').default as { expoConfig: { extra?: unknown } };
    Constants.expoConfig = { ...Constants.expoConfig, extra };
    loaded = require('./config') as typeof import('./config');
  });
  return loaded!;
}

it('reads both settings as they were baked in', () => {
  const config = loadWith({ apiBase: API_BASE, kakaoNativeAppKey: KEY });
  expect(config.AppConfig.apiBase).toBe(API_BASE);
  expect(config.kakaoNativeAppKey()).toBe(KEY);
});

describe.each<[string, unknown]>([
  ['missing', undefined],
  ['blank', ''],
  ['not a text', 42],
])('a setting that is %s', (_, value) => {
  it('stops the app as it loads, when it is the base URL', () => {
    expect(() => loadWith({ apiBase: value, kakaoNativeAppKey: KEY })).toThrow(
      /build setting apiBase is missing/,
    );
  });

  it('stops the Kakao sign-in set-up, when it is the Kakao key', () => {
    const config = loadWith({ apiBase: API_BASE, kakaoNativeAppKey: value });
    expect(() => config.kakaoNativeAppKey()).toThrow(/build setting kakaoNativeAppKey is missing/);
  });
});
