// axe-core, the accessibility engine, on what the browser tests show: every rule axe runs by
// default (WCAG A and AA, and its best practices), in the page and in every frame inside it.
'use strict';

const assert = require('node:assert/strict');
const { AxeBuilder } = require('@axe-core/playwright');

/**
 * The text colours on their backgrounds that the app's design fixes and that fall short of
 * WCAG AA's 4.5 to 1 for text this small (docs/accessibility.md gives the ratios).
 * Low contrast is let through for exactly these pairs; any other pair, and any other rule, fails.
 */
const DESIGN_CONTRAST = [
  { fg: '#878d93', bg: '#ffffff', what: "a tab's label" },
  { fg: '#1587dd', bg: '#ffffff', what: "the selected tab's label" },
  { fg: '#ffffff', bg: '#e5484d', what: 'the in-game badge' },
  { fg: '#f44336', bg: '#ffffff', what: 'the sign-in failure text' },
];

/**
 * @param {import('axe-core').NodeResult} node
 * @returns {boolean}
 */
function isDesignContrast(node) {
  const data = /** @type {{ fgColor?: string, bgColor?: string } | undefined} */ (
    node.any.find((check) => check.id === 'color-contrast')?.data
  );
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return DESIGN_CONTRAST.some((pair) => pair.fg === fg && pair.bg === bg);
}

/**
 * One line per element that breaks a rule: the rule, its impact, where (frames first), and for
 * low contrast the colours axe measured.
 * @param {import('axe-core').Result[]} violations
 */
function describe(violations) {
  return violations.flatMap((rule) =>
    rule.nodes.map((node) => {
      const data = /** @type {Record<string, unknown> | undefined} */ (node.any[0]?.data);
      const colours =
        rule.id === 'color-contrast' && data
          ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`
          : '';
      return `${rule.id} (${rule.impact}) at ${JSON.stringify(node.target)}${colours}`;
    }),
  );
}

/**
 * @typedef {{ within?: string, designContrast?: boolean }} AxeScope
 *   `within`: a CSS selector of the top document; only what is inside it is looked at (the
 *   whole page when not given). `designContrast`: whether the design's own contrast (above) is
 *   let through; false for what the app draws in colours of its own choosing, where nothing is.
 */

/**
 * What axe finds on the page as it is now, less the design's own contrast (above) unless told
 * otherwise: one line per element that breaks a rule, empty when there is none.
 * @param {import('playwright-core').Page} page
 * @param {AxeScope} [scope]
 * @returns {Promise<string[]>}
 */
async function axeProblems(page, { within, designContrast = true } = {}) {
  // Colours read halfway through a transition (a hover tint fading after the pointer moved away)
  // are neither the design's nor the app's: axe reads the screen once they have settled.
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
    undefined,
    { timeout: 5000 },
  );
  const builder = new AxeBuilder({ page });
  if (within !== undefined) builder.include(within);
  const { violations } = await builder.analyze();
  const left = violations
    .map((rule) =>
      rule.id === 'color-contrast' && designContrast
        ? { ...rule, nodes: rule.nodes.filter((node) => !isDesignContrast(node)) }
        : rule,
    )
    .filter((rule) => rule.nodes.length > 0);
  return describe(left);
}

/**
 * Fails when axe finds anything on the page but the design's own contrast (or anything at all,
 * with `designContrast: false`).
 * @param {import('playwright-core').Page} page
 * @param {string} what the screen, for the message
 * @param {AxeScope} [scope]
 */
async function expectAxeClean(page, what, scope) {
  assert.deepEqual(await axeProblems(page, scope), [], `axe on ${what}`);
}

module.exports = { DESIGN_CONTRAST, axeProblems, expectAxeClean };
