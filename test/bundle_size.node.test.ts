import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// CI's size check after its export: the bytecode against 1.15 times a blank SDK 57 app's
// 1,431,029 B, which is 1,645,683 B.
const SCRIPT = path.join(__dirname, '..', 'scripts', 'bundle_size.js');

/** An export folder with one bytecode file of `size` bytes (sparse: nothing is written). */
function exportOf(size: number): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimor-size-test-'));
  const bundle = path.join(dir, '_expo', 'static', 'js', 'android', 'index-0.hbc');
  fs.mkdirSync(path.dirname(bundle), { recursive: true });
  fs.writeFileSync(bundle, '');
  fs.truncateSync(bundle, size);
  return dir;
}

describe('the Android bytecode budget', () => {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    [1_645_683, 0, 'within the budget of 1,645,683 B by 0 B'],
    [1_645_684, 1, 'OVER the budget of 1,645,683 B by 1 B'],
    [1_431_029, 0, '1.00 × the blank app'],
  ])('%p B: exit %p, "%s"', (size, status, says) => {
    const dir = exportOf(size);
    made.push(dir);
    const result = spawnSync(process.execPath, [SCRIPT, '--export-dir', dir], { encoding: 'utf8' });
    expect(result.status).toBe(status);
    expect(result.stdout).toContain(says);
  });

  test('an export without bytecode fails', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimor-size-test-'));
    made.push(dir);
    const result = spawnSync(process.execPath, [SCRIPT, '--export-dir', dir], { encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('no Hermes bytecode');
  });
});
