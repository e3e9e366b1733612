// The one helper that @react-native-kakao/user's native code imports from @mj-studio/js-util,
// from its own file: the package's index would evaluate all of its 37 modules at every start
// (see metro.config.js).
export { default as is } from '@mj-studio/js-util/dist/internal/is';
