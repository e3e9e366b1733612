// The stand-in's Apple app site association file, for the development build's Universal Links.
'use strict';

const { sendJson } = require('./exchange');

// The file iOS reads at /.well-known/apple-app-site-association: links of this origin may open the
// app, named by its team and bundle identifier. iOS reads it through Apple's own servers, which
// fetch it over https from a public host: a development host is never verified, and the
// stand-in's file shows what the real frontend must serve.
//
// A placeholder: the real team id is the Apple developer account's (its Membership details).
const APPLE_TEAM_ID = 'ABCDE12345';
const BUNDLE_ID = 'kr.brimor.score';
const APP_SITE_ASSOCIATION = {
  applinks: {
    details: [
      {
        appIDs: [`${APPLE_TEAM_ID}.${BUNDLE_ID}`],
        // Every path of the origin, as the Android statement claims them all.
        components: [{ '/': '*' }],
      },
    ],
  },
};

/**
 * The site's app site association file: a plain 200 with JSON, no redirect, as iOS requires.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
function appSiteAssociation(req, res) {
  if (req.method === 'GET' || req.method === 'HEAD') {
    sendJson(res, 200, APP_SITE_ASSOCIATION);
  } else {
    sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD' });
  }
}

module.exports = { appSiteAssociation };
