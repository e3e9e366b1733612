// The pages' requests: GET and HEAD of any path but the sign-in's, the consent page's and the App
// Link statement's, and the browser shim that every page loads.
'use strict';

const { sessionCookie } = require('./accounts');
const { send, splitTarget } = require('./exchange');
const { browserFile } = require('./html');
const { describePlayer, renderPage } = require('./render');

/**
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 * @typedef {import('./accounts').Accounts} Accounts
 * @typedef {import('./bridge_catalogue').BridgeGroup} BridgeGroup
 * @typedef {import('./pages').PageContent} PageContent
 */

// Shown in a frame of the app's browser preview, where there is no native bridge, the pages get
// one from here that passes their messages to the preview. In the app's web view (a Brimor that
// already exists) and in a page opened on its own (no parent) it does nothing.
const SHIM = browserFile('brimor-shim.js');

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {(path: string, query: URLSearchParams) => PageContent | null} pages
 * @param {BridgeGroup[]} groups
 * @param {string} banner
 * @param {PageContent} notFound
 * @param {Accounts | null} accounts whose sessions the pages recognise; null for no sign-in line
 */
function servePage(req, res, pages, groups, banner, notFound, accounts) {
  const target = req.url ?? '/';
  const { path, query } = splitTarget(target);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'text/plain; charset=utf-8', '허용되지 않는 요청입니다.\n', {
      Allow: 'GET, HEAD',
    });
    return;
  }
  if (path === '/brimor-shim.js') {
    send(res, 200, 'text/javascript; charset=utf-8', SHIM);
    return;
  }
  const content = pages(path, query);
  const session = sessionCookie(req.headers.cookie);
  const player = accounts === null ? null : describePlayer(session, accounts);
  const context = { address: target, session, player, groups, banner };
  if (content === null) {
    send(res, 404, 'text/html; charset=utf-8', renderPage(notFound, context));
  } else {
    send(res, 200, 'text/html; charset=utf-8', renderPage(content, context));
  }
}

module.exports = { servePage };
