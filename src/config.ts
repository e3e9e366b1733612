import Constants from 'expo-constants';

interface BakedSettings {
  apiBase?: unknown;
  kakaoNativeAppKey?: unknown;
}

function baked(): BakedSettings {
  return (Constants.expoConfig?.extra ?? {}) as BakedSettings;
}

function bakedText(name: keyof BakedSettings): string {
  const value = baked()[name];
  // app.config.ts has validated the settings; a missing one means the bundle was not built from it.
  if (typeof value !== 'string' || value === '') {
    throw new Error(`build setting ${name} is missing from the app config`);
  }
  return value;
}

/** Settings fixed when the app was built (see app.config.ts). */
export class AppConfig {
  /** The web frontend's origin, e.g. "https://brimor.example": no path, no trailing slash. */
  static readonly apiBase: string = bakedText('apiBase');

  private constructor() {}
}

/** Kakao's native app key; read once, at start-up. */
export function kakaoNativeAppKey(): string {
  return bakedText('kakaoNativeAppKey');
}
