// The table that `npm run mutation` prints: what counts in the score, and the mutants that the
// code leaves out by a Stryker comment, a message's wording counted apart from the equivalent ones.
import { scoreTable } from '../scripts/mutation';

type Status = 'Killed' | 'Timeout' | 'Survived' | 'NoCoverage' | 'CompileError' | 'Ignored';

const at = { start: { line: 1, column: 1 }, end: { line: 1, column: 2 } };
const mutant = (status: Status, statusReason?: string) => ({
  id: '1',
  mutatorName: 'StringLiteral',
  status,
  ...(statusReason === undefined ? {} : { statusReason }),
  location: at,
});

const report = (files: Record<string, ReturnType<typeof mutant>[]>) => ({
  schemaVersion: '2',
  thresholds: {},
  files: Object.fromEntries(
    Object.entries(files).map(([file, mutants]) => [file, { language: 'ts', source: '', mutants }]),
  ),
});

/** The table's rows as cells, by their first cell. */
function rows(table: string): Record<string, string[]> {
  return Object.fromEntries(
    table
      .split('\n')
      .filter((line) => !/^-+( |$)/.test(line))
      .map((line) => line.split(/ {2,}/))
      .map(([name, ...cells]) => [name, cells]),
  );
}

describe('the mutation summary', () => {
  const table = scoreTable(
    report({
      'src/a.ts': [
        mutant('Killed'),
        mutant('Killed'),
        mutant('Timeout'),
        mutant('Survived'),
        mutant('Ignored', 'message wording: a developer reads it'),
        mutant('Ignored', 'Message wording of the build hint'),
        mutant('Ignored', 'the ref is always set here'),
      ],
      'src/b.ts': [
        mutant('NoCoverage'),
        mutant('CompileError'),
        mutant('Ignored', 'Ignored using a comment'),
        // "wording" elsewhere in the reason does not make it one
        mutant('Ignored', 'no input tells them apart, whatever the message wording'),
      ],
      'scripts/c.js': [mutant('Killed'), mutant('Ignored', 'message wording: usage line')],
    }),
  );

  it('has the columns in order', () => {
    expect(table.split('\n')[0].split(/ {2,}/)).toEqual([
      'file',
      'score',
      'killed',
      'timeout',
      'survived',
      'no cov',
      'errors',
      'wording',
      'equivalent',
    ]);
  });

  // score, killed, timeout, survived, no cov, errors, wording, equivalent
  it.each<[string, string[]]>([
    ['src/a.ts', ['75.0 %', '2', '1', '1', '0', '0', '2', '1']],
    ['src/b.ts', ['0.0 %', '0', '0', '0', '1', '1', '0', '2']],
    ['scripts/c.js', ['100.0 %', '1', '0', '0', '0', '0', '1', '0']],
    ['app code (src/, plugins/, app.config.ts)', ['60.0 %', '2', '1', '1', '1', '1', '2', '3']],
    ['scripts', ['100.0 %', '1', '0', '0', '0', '0', '1', '0']],
    ['all', ['66.7 %', '3', '1', '1', '1', '1', '3', '3']],
  ])('%s: left-out mutants count for nothing in the score', (name, cells) => {
    expect(rows(table)[name]).toEqual(cells);
  });

  it('says n/a for a file whose every mutant was left out', () => {
    const only = scoreTable(report({ 'src/d.ts': [mutant('Ignored', 'message wording')] }));
    expect(rows(only)['src/d.ts']).toEqual(['n/a', '0', '0', '0', '0', '0', '1', '0']);
  });
});
