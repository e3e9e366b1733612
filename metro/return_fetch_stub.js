// What @react-native-kakao/core gets for `return-fetch` on Android and iOS (see metro.config.js):
// the package builds its web-only fetch helpers with it when it loads, on every platform, and its
// native code never calls them. A helper made here refuses every request, so that a call that
// does come one day fails plainly instead of fetching in a way nobody checked.
export default function returnFetch() {
  return async function webOnlyFetch() {
    throw new Error("Kakao's web fetch helper is not available on this platform");
  };
}
