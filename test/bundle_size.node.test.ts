import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '..', 'scripts', 'bundle_size.js');

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brimor-bundle-size-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** An export folder as `expo export` writes it, with a bytecode file of `bytes` bytes. */
function exportOf(platform: string, bytes: number) {
  const folder = join(dir, '_expo', 'static', 'js', platform);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `entry-0123456789abcdef.hbc`);
  writeFileSync(file, '');
  truncateSync(file, bytes);
  return dir;
}

const check = (exportDir: string, ...args: string[]) => {
  const result = spawnSync(process.execPath, [SCRIPT, '--export-dir', exportDir, ...args], {
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
};

// The budgets: 1.15 times a blank SDK 57 app's bytecode on each platform (1,431,029 B for
// Android, 1,426,004 B for iOS).
describe.each<[string, string[], number]>([
  ['Android', [], 1_645_683],
  ['Android', ['--platform', 'android'], 1_645_683],
  ['iOS', ['--platform', 'ios'], 1_639_905],
])('the %s budget (%j)', (name, args, budget) => {
  it(`lets ${budget} B through`, () => {
    const { status, stdout } = check(exportOf('p', budget), ...args);
    expect(status).toBe(0);
    expect(stdout).toContain(`${name} bytecode (.hbc): ${budget.toLocaleString('en-US')} B`);
    expect(stdout).toContain('within the budget');
  });

  it('fails one byte more, saying by how much', () => {
    const { status, stdout } = check(exportOf('p', budget + 1), ...args);
    expect(status).toBe(1);
    expect(stdout).toContain(`OVER the budget of ${budget.toLocaleString('en-US')} B by 1 B`);
  });
});

it('gives the bytecode as a multiple of the blank app', () => {
  expect(check(exportOf('android', 1_431_029)).stdout).toContain(
    "1.00 × the recorded blank app's 1,431,029 B",
  );
});

it('fails an export without bytecode', () => {
  const { status, stderr } = check(dir);
  expect(status).toBe(1);
  expect(stderr).toContain('no Hermes bytecode');
});

it('counts every bytecode file of the export', () => {
  exportOf('a', 1_000_000);
  const second = join(dir, 'more.hbc');
  writeFileSync(second, '');
  truncateSync(second, 900_000);
  expect(check(dir, '--platform', 'ios').status).toBe(1);
});

it.each([[['--platform', 'web']], [['--platform']]])('refuses %j with status 2', (args) => {
  expect(check(exportOf('p', 10), ...args).status).toBe(2);
});
