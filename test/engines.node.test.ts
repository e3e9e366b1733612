// The Node lines the project installs and runs on without npm's EBADENGINE warning, which npm
// prints for every installed package (the project itself included) whose `engines` leaves out the
// running Node or npm. CI runs one Node; this checks the first release of each maintained line
// against the project's `engines` and every package in the lock file.
import semver from 'semver';

import lock from '../package-lock.json';
import packageJson from '../package.json';

// The first release of each line that every package here accepts (React Native's own floors),
// with the npm it ships.
const LINES = [
  { node: '20.19.4', npm: '10.8.2' },
  { node: '22.13.0', npm: '10.9.2' },
  { node: '24.3.0', npm: '11.4.2' },
];

type Locked = { engines?: Record<string, string> | string[] };

describe.each(LINES)('Node $node with npm $npm', ({ node, npm }) => {
  it("is accepted by the project's engines", () => {
    expect(semver.satisfies(node, packageJson.engines.node)).toBe(true);
    expect(semver.satisfies(npm, packageJson.engines.npm)).toBe(true);
  });

  it('is accepted by every package that npm installs', () => {
    const refusing = Object.entries(lock.packages as Record<string, Locked>)
      .filter(([name, entry]) => {
        const engines = entry.engines;
        // npm reads only the object form; the old array form is ignored.
        if (name === '' || engines === undefined || Array.isArray(engines)) return false;
        return (
          (engines.node !== undefined && !semver.satisfies(node, engines.node)) ||
          (engines.npm !== undefined && !semver.satisfies(npm, engines.npm))
        );
      })
      .map(([name, entry]) => `${name} ${JSON.stringify(entry.engines)}`);
    expect(refusing).toEqual([]);
  });
});

it.each(['18.20.8', '20.19.3', '21.7.3', '22.12.0', '23.11.1'])(
  'names no Node that is out of support or too old for the packages: %s',
  (node) => {
    expect(semver.satisfies(node, packageJson.engines.node)).toBe(false);
  },
);
