// The manifest's part in a page's photo input (scripts/check_manifest.js runs it with its other
// checks): for an <input type="file" capture> react-native-webview asks the system for the camera
// app alone, and from Android 11 on the system answers only about intents that <queries>
// declares, so without this one nothing opens (plugins/photos.js writes it).
'use strict';

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

/** @param {unknown} parent @param {string} tag @returns {Record<string, any>[]} */
function children(parent, tag) {
  const list = /** @type {Record<string, unknown> | undefined} */ (parent)?.[tag];
  if (!Array.isArray(list)) return [];
  // An element the manifest merger deletes counts as absent.
  return list.filter(
    (c) => typeof c === 'object' && c !== null && !/^remove/.test(c.$?.['tools:node'] ?? ''),
  );
}

/**
 * What is wrong with the camera app's declaration, or null.
 * @param {Record<string, unknown>} manifest the <manifest> element as xml2js reads it
 * @returns {string | null}
 */
function cameraQueryProblem(manifest) {
  const declared = children(manifest, 'queries')
    .flatMap((queries) => children(queries, 'intent'))
    .some(
      (intent) =>
        children(intent, 'action').some((action) => action.$?.['android:name'] === IMAGE_CAPTURE) &&
        // The library's intent has no data: an intent narrowed to a type or scheme matches none.
        children(intent, 'data').length === 0,
    );
  return declared
    ? null
    : `<queries> declares no <intent> for ${IMAGE_CAPTURE}: a page's capture input would open nothing`;
}

module.exports = { cameraQueryProblem };
