// eslint-config-expo ships no types. Its flat entry is the list that eslint's defineConfig returns.
declare module 'eslint-config-expo/flat' {
  import type { Linter } from 'eslint';

  const config: Linter.Config[];
  export = config;
}
