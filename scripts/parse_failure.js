// What the project checks say when a file they read does not parse.
'use strict';

/**
 * A parser's complaint about a file, on one line: the parsers write theirs over several lines, and
 * a check's failure is one line per fault.
 * @param {unknown} error what the parser threw
 */
function parseFailure(error) {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(
    message
      .trim()
      .split(/\s*\n\s*/)
      .join(', '),
  );
}

module.exports = { parseFailure };
