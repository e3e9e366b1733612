import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The start-up measures of `npm run size`, on a bundle in Metro's shape whose entry evaluates two
// of its three modules and registers "main".
const BUNDLE = path.join(__dirname, 'fixtures', 'tiny_bundle.js');
const SCRIPTS = path.join(__dirname, '..', 'scripts');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hermes = require('../scripts/startup_hermes.js');

let work: string;
let config: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'brimor-startup-test-'));
  config = path.join(work, 'app-config.json');
  fs.writeFileSync(config, JSON.stringify({ name: 'Brimor 스코어' }));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

test('under V8 with the stand-ins: the modules evaluated, and the registration', () => {
  const result = spawnSync(
    process.execPath,
    [path.join(SCRIPTS, 'startup_eval.js'), BUNDLE, config],
    {
      encoding: 'utf8',
    },
  );
  expect(result.status).toBe(0);
  expect(JSON.parse(result.stdout)).toMatchObject({
    modules: 3,
    evaluated: 2,
    registered: true,
    errors: [],
    // by their place among the definitions, in the order they ran: the entry, then what it needs
    order: [0, 1],
  });
});

// hermes-engine-cli ships binaries for Linux x64, macOS and Windows only.
(hermes.available() ? test : test.skip)(
  'under Hermes 0.12: the bundle brought down to what it compiles, the same count',
  () => {
    const bytecode = hermes.prepare(BUNDLE, config, path.join(work, 'hermes'));
    const result = hermes.run(bytecode, 3);
    expect(result).toMatchObject({ evaluated: 2, registered: true, errors: [] });
    expect(result.ms).toBeGreaterThanOrEqual(0);
  },
);
