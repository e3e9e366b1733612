// The stand-in's Apple app site association file, for the development build's Universal Links.
'use strict';

const {
  APPLE_APP_SITE_ASSOCIATION_PATH,
  appleAppSiteAssociation,
  PLACEHOLDER_TEAM_ID,
} = require('../../scripts/apple_app_site_association');
const { sendJson } = require('./exchange');

// The file iOS reads at /.well-known/apple-app-site-association: links of this origin may open the
// app, named by its team and bundle identifier. iOS reads it through Apple's own servers, which
// fetch it over https from a public host: a development host is never verified, and the
// stand-in's file shows what the real frontend must serve. The team id is the placeholder, which
// names no team (the real one is the Apple developer account's).
const APP_SITE_ASSOCIATION = appleAppSiteAssociation(PLACEHOLDER_TEAM_ID);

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

module.exports = { APPLE_APP_SITE_ASSOCIATION_PATH, appSiteAssociation };
