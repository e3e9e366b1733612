import AsyncStorage from '@react-native-async-storage/async-storage';

// The plain preference store's three calls, as named exports. Metro's inline requires defer a
// module only where it is reached through a named import: a default import (`import X from`)
// stays a require at the top of the importing file, so the store's package would be evaluated at
// every start. session_storage imports these names instead, and the package loads when one of them
// is first called: on Android only by a start without a token in the encrypted store.

export const getItem = (key: string): Promise<string | null> => AsyncStorage.getItem(key);

export const setItem = (key: string, value: string): Promise<void> =>
  AsyncStorage.setItem(key, value);

export const removeItem = (key: string): Promise<void> => AsyncStorage.removeItem(key);
