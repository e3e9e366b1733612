// The hosts of a development frontend: this machine by its loopback names, and the Android
// emulator's name for its host. Only they may be reached over plain http (app.config.ts), and the
// browser preview's stand-in Kakao works against them alone (src/sign_in/kakao_login.web.ts).
// Plain CommonJS so that the Expo config, which Node loads without the app's bundler, can
// require it as well as the app.

/** @type {readonly string[]} */
const DEVELOPMENT_HOSTS = Object.freeze(['localhost', '127.0.0.1', '10.0.2.2']);

module.exports = { DEVELOPMENT_HOSTS };
