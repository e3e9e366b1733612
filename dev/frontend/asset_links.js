// The stand-in's Digital Asset Links statement, for the development build's App Links.
'use strict';

const { sendJson } = require('./exchange');

// The statement Android's App Link verification reads at /.well-known/assetlinks.json: links of this
// origin may open the development build, which is signed with the debug key that prebuild writes
// (docs/app-links.md has the real frontend's). Android fetches it only over https on port 443, so
// the stand-in must be reached through an https tunnel for verification to see it.
const APP_PACKAGE = 'kr.brimor.score';
const DEBUG_KEY_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const ASSET_LINKS = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: APP_PACKAGE,
      sha256_cert_fingerprints: [DEBUG_KEY_SHA256],
    },
  },
];

/**
 * The site's Digital Asset Links statement: a plain 200 with JSON, no redirect, as Android requires.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
function assetLinks(req, res) {
  if (req.method === 'GET' || req.method === 'HEAD') {
    sendJson(res, 200, ASSET_LINKS);
  } else {
    sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD' });
  }
}

module.exports = { assetLinks };
