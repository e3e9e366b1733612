// The error the app's config plugins stop a prebuild with.
'use strict';

/** A setting or a generated file the plugin cannot work with; the message says which and why. */
class PluginConfigError extends Error {
  constructor(/** @type {string} */ message) {
    super(message);
    // The Expo CLI prints an error of this name as its message alone, without a stack trace.
    this.name = 'ConfigError';
  }
}

module.exports = { PluginConfigError };
