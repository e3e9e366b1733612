// Text for the stand-in's HTML: escaping, data for an inline script, and the browser-side files
// (dev/frontend/browser) that the pages carry.
'use strict';

const fs = require('node:fs');

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * JSON that can sit inside a <script> element: "<" is escaped so that no "</script>" in the data
 * ends the element early.
 * @param {unknown} value
 */
function scriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * A browser-side file's text, as it is sent. Callers read it once, when the server is loaded.
 * @param {string} name the file's name in dev/frontend/browser
 */
function browserFile(name) {
  return fs.readFileSync(require.resolve(`./browser/${name}`), 'utf8');
}

/**
 * A script for an inline <script> element: the file's text without the newline that ends the
 * file, so that the element ends right after the script's last statement.
 * @param {string} name the file's name in dev/frontend/browser
 */
function inlineScript(name) {
  return browserFile(name).replace(/\n$/, '');
}

module.exports = { browserFile, escapeHtml, inlineScript, scriptJson };
