/* eslint-disable @typescript-eslint/no-require-imports */
// For what a shared module decides once, as it loads, by the platform (a landmark, a font, a
// style): the browser preview's choice, seen from a jest preset that is a phone's.

/**
 * Runs `load` in a module registry of its own whose React Native names React Native for Web's
 * platform ("web") and chooses by it as that does, and returns what it loaded. Modules loaded before keep the phone's choices.
 */
export function loadedForTheWeb<T>(load: () => T): T {
  let loaded: { value: T } | undefined;
  jest.isolateModules(() => {
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', 'web');
    // React Native for Web's own choice: the web's entry, or else the default.
    jest
      .spyOn(Platform, 'select')
      .mockImplementation((choices: Record<string, unknown>) =>
        'web' in choices ? choices.web : choices.default,
      );
    loaded = { value: load() };
  });
  return loaded!.value;
}
