#!/usr/bin/env node
// The apple-app-site-association file that the frontend serves for Universal Links: links of its
// origin, on every path, open the iPhone app (docs/app-links.md). The app is named by its Apple
// app id, the Apple developer team's id and the bundle identifier.
//
//   node scripts/apple_app_site_association.js TEAM_ID   prints the file for that team
//   node scripts/apple_app_site_association.js           prints it with the placeholder team id
//
// A development server can require() this module and serve `appleAppSiteAssociation(...)` at
// APPLE_APP_SITE_ASSOCIATION_PATH as JSON, with status 200, `Content-Type: application/json`
// and no redirect.
'use strict';

const BUNDLE_IDENTIFIER = 'kr.brimor.score';
/** Where Apple looks for the file: over https, on the host itself, no file extension. */
const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';
/**
 * A team id of the right form that names no team: the stand-in frontend's file, and the web
 * team's until the real id is known (Apple Developer → Membership details → Team ID).
 */
const PLACEHOLDER_TEAM_ID = 'TEAMID1234';

/** Apple's team ids are ten upper-case letters and digits. @param {string} teamId */
function isTeamId(teamId) {
  return /^[A-Z0-9]{10}$/.test(teamId);
}

/**
 * The file's content for the app signed by `teamId`.
 * @param {string} teamId
 */
function appleAppSiteAssociation(teamId) {
  if (!isTeamId(teamId)) {
    throw new Error('an Apple team id is ten upper-case letters and digits');
  }
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${BUNDLE_IDENTIFIER}`],
          // Every path: each page of the frontend has a tab that shows it.
          components: [{ '/': '/*', comment: 'every page of the frontend opens in the app' }],
        },
      ],
    },
  };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const teamId = args[0] ?? PLACEHOLDER_TEAM_ID;
  if (args.length > 1 || !isTeamId(teamId)) {
    console.error(
      'usage: node scripts/apple_app_site_association.js [TEAM_ID]\n' +
        'TEAM_ID: the Apple developer team id, ten upper-case letters and digits',
    );
    process.exit(2);
  }
  if (args.length === 0) {
    console.error(`no team id given: the placeholder ${PLACEHOLDER_TEAM_ID} stands in`);
  }
  console.log(JSON.stringify(appleAppSiteAssociation(teamId), null, 2));
}

module.exports = {
  appleAppSiteAssociation,
  isTeamId,
  APPLE_APP_SITE_ASSOCIATION_PATH,
  PLACEHOLDER_TEAM_ID,
  BUNDLE_IDENTIFIER,
};
